// A file of the site that a page offers for download, fetched as the web view would have fetched it:
// with the site's cookies, which only the site's own pages receive.
import type { FileWriter } from '../platform';
import { HttpExchange } from './http_exchange';
import { downloadHeadersWaitMs, downloadIdleMs } from './site_limits';

/** The file is longer than the app saves; told apart so that the user hears why. */
export class FileTooLargeError extends Error {
  override name = 'FileTooLargeError';
}

/**
 * Streams the site's file at `url` into `writer` and gives its length. Redirects are followed only
 * to the site's own pages; any status but 200, a pause of more than 30 s or more than `maxBytes`
 * fails it. The writer is left open.
 */
export async function fetchSiteFile(url: string, writer: FileWriter, maxBytes: number): Promise<number> {
  const exchange = new HttpExchange();
  try {
    const response = await exchange.send(
      url,
      { method: 'GET', redirects: 'followSitePages', withCookies: true },
      downloadHeadersWaitMs,
    );
    if (response.status !== 200) throw new Error(`The site answered ${response.status}.`);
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
