// A file of the site that a page offers for download, fetched as the web view would have fetched it:
// with the site's cookies, which only the site's own pages receive.
import type { FileWriter } from '../platform';
import { HttpExchange } from './http_exchange';
import { downloadHeadersWaitMs, downloadIdleMs } from './site_limits';

/** The file is longer than the app saves; told apart so that the user hears why. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}

// On the device, fetch runs on an HTTP client with a disk cache keyed by URL alone: a file fetched
// with one user's cookies would stay on disk, and could be served to the next user of the phone.
export const siteFileHeaders = { 'cache-control': 'no-store' };

/**
 * Streams the site's file at `url` into `writer` and gives its length. Redirects are followed only
 * to the site's own pages; any status but 200, an HTML page when the web view announced no page
 * (a sign-in or "link expired" page), a pause of more than 30 s or more than `maxBytes` fails it,
 * before any byte is written where it can. The writer is left open.
 */
export async function fetchSiteFile(
  url: string,
  writer: FileWriter,
  maxBytes: number,
  pageAnnounced: boolean,
): Promise<number> {
  const exchange = new HttpExchange();
  try {
    const response = await exchange.send(
      url,
      { method: 'GET', headers: siteFileHeaders, redirects: 'followSitePages', withCookies: true },
      downloadHeadersWaitMs,
    );
    if (response.status !== 200) throw new Error(`The site answered ${response.status}.`);
    const type = response.headers.get('content-type') ?? '';
    if (!pageAnnounced && /^\s*text\/html\s*(;|$)/i.test(type)) {
      const length = response.headers.get('content-length') ?? 'unknown';
      throw new Error(`The site answered a page (${type}, ${length} bytes) in place of the file.`);
    }
    const announced = Number(response.headers.get('content-length') ?? '');
    if (announced > maxBytes) throw new FileTooLargeError(`The site announced ${announced} bytes.`);
    let received = 0;
    for await (const chunk of exchange.chunks(response, downloadIdleMs)) {
      received += chunk.length;
      // Stopped before an endless body fills the phone's storage.
      if (received > maxBytes) throw new FileTooLargeError(`The file is longer than ${maxBytes} bytes.`);
      await writer.append(chunk);
    }
    return received;
  } finally {
    exchange.close();
  }
}
