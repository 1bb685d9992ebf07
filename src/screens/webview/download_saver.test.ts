/*
 * Drives the screen's state as a web view would and checks what a download, a file made by the
 * page and a print call lead to. `screen` installs fakes that record into arrays and a map made
 * anew per call, builds and mounts the state, and reports a site page as started. A test then
 * calls a handler or channel on the fake controller, lets pending work run with `settle` or
 * `flush`, and reads those records. The refusal and cancel cases also check that nothing was asked
 * or fetched too early.
 */
import { pageFilePieceBytes } from './page_files';
import { installFakePlatform } from '../../../test/fake_platform';
import type { FakeWebViewController } from '../../../test/fake_web_view';
import { navigationCases } from '../../../test/navigation_table';
import { siteOrigin } from '../../../test/site_urls';
import { installPlatform, type DownloadRequest, type HttpPort, type OpenFileOutcome } from '../../platform';
import { maxDownloadBytes } from '../../services/site_limits';
import type { TransientMessage } from '../../widgets/messenger';
import { _WebViewScreenState } from '../webview_screen_state';

const sitePage = `${siteOrigin}/statements`;
/**
 * The last segment, percent-decoded, is `primary:Download/statement.pdf`; the part after the colon
 * is the place that the saved message is expected to name.
 */
const savedUri =
  'content://com.android.externalstorage.documents/document/primary%3ADownload%2Fstatement.pdf';
/**
 * Promise callbacks already queued run before the immediate fires, so one call carries a chain of
 * resolved promises to its end. Work that itself waits on a later turn of the event loop needs
 * another call.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * A null `chosen` stands for a cancelled dialog and survives the default, which replaces undefined
 * only. The default response has the requested URL as its body, so the saved bytes tell which
 * address was fetched.
 */
function screen({
  chosen = savedUri as string | null,
  served = (url: string) => new Response(url),
  shown = true,
  replacing = false,
} = {}) {
  const fakes = installFakePlatform();
  const written = new Map<string, Buffer>();
  const asked: string[] = [];
  const deleted: string[] = [];
  const opened: string[] = [];
  let openOutcome: OpenFileOutcome = { kind: 'done' };
  const fetched: string[] = [];
  const http: HttpPort = {
    createClient: () => ({
      fetch: async (url) => (fetched.push(url), served(url)),
      close() {},
    }),
  };
  // Must come before the state is built and mounted, so that these ports are in place for whatever
  // it does from then on.
  installPlatform({
    http,
    fileSaver: {
      choose: async (name, mimeType) => (
        asked.push(`${name} ${mimeType}`),
        chosen ? { uri: chosen, replacing } : null
      ),
      async openWrite(uri) {
        // Opening empties the document at once, as a real overwrite would, so old content survives
        // in the map only if the document was never opened for writing.
        written.set(uri, Buffer.alloc(0));
        return {
          append: async (bytes) => void written.set(uri, Buffer.concat([written.get(uri)!, bytes])),
          close: async () => {},
        };
      },
      // Records the call as well as removing the entry: an empty map alone could not tell a
      // deleted document from one never written.
      delete: async (uri) => void (deleted.push(uri), written.delete(uri)),
    },
    fileOpener: { open: async (path, mimeType) => (opened.push(`${path} ${mimeType}`), openOutcome) },
  });
  const messages: TransientMessage[] = [];
  const state = new _WebViewScreenState({ show: (message) => void messages.push(message) });
  state.mount(() => {});
  if (shown) state.show();
  const controller = fakes.webView.controllers[0] as FakeWebViewController;
  controller.handlers.onPageStarted(sitePage);
  return {
    state,
    controller,
    fakes,
    messages,
    // A function, because the texts must be worked out when asked: a list mapped here would stay
    // empty, as no message has been shown yet.
    texts: () => messages.map((message) => message.text),
    written,
    asked,
    deleted,
    opened,
    fetched,
    // `open` reads the outcome when it is called, so a test can set it after the file is saved and
    // before the message's action is pressed.
    failOpening: (outcome: OpenFileOutcome) => (openOutcome = outcome),
  };
}

/**
 * The overrides are spread last and win. The announced length of 7 is shorter than the default
 * body, yet the first test expects that body saved whole.
 */
const download = (overrides: Partial<DownloadRequest> = {}): DownloadRequest => ({
  url: `${siteOrigin}/statements/12`,
  pageUrl: sitePage,
  contentDisposition: 'attachment; filename="statement.pdf"',
  mimeType: 'application/pdf',
  contentLength: 7,
  ...overrides,
});

describe('a download of the site', () => {
  it('is saved where the user chose, said with its place, and opened from the message', async () => {
    const { state, controller, texts, messages, written, asked, opened, fetched } = screen();
    controller.handlers.onDownload(download());
    await settle();
    await settle();
    expect(asked).toEqual(['statement.pdf application/pdf']);
    expect(fetched).toEqual([`${siteOrigin}/statements/12`]);
    expect(written.get(savedUri)?.toString()).toBe(`${siteOrigin}/statements/12`);
    expect(texts()).toEqual(['Saved Download/statement.pdf']);
    messages[0].action!.onPress();
    await settle();
    expect(opened).toEqual([`${savedUri} application/pdf`]);
    expect(state._error).toBeNull();
  });

  it('opens no dialog while the page loads unseen under the spinner, and saves once the screen is on view', async () => {
    const { state, controller, asked, texts } = screen({ shown: false });
    controller.handlers.onDownload(download());
    await settle();
    await settle();
    // Two turns are enough for a whole save in the test above, so empty lists here mean that the
    // request is being held. After `show` the same request goes on, without a second call of the
    // handler.
    expect([asked, texts()]).toEqual([[], []]);
    state.show();
    await settle();
    await settle();
    expect([asked, texts()]).toEqual([['statement.pdf application/pdf'], ['Saved Download/statement.pdf']]);
  });

  it('says so when no app opens the saved file', async () => {
    const { controller, messages, texts, failOpening } = screen();
    controller.handlers.onDownload(download());
    await settle();
    await settle();
    failOpening({ kind: 'noAppToOpen', message: 'No Activity found' });
    messages[0].action!.onPress();
    await settle();
    expect(texts()).toEqual(['Saved Download/statement.pdf', 'No app on this phone opens statement.pdf.']);
  });

  it('saves nothing and says nothing when the user cancels the dialog', async () => {
    const { controller, texts, fetched } = screen({ chosen: null });
    controller.handlers.onDownload(download());
    // The empty `fetched` fixes the order: the site is asked for the file only once a place has
    // been chosen.
    await settle();
    expect([texts(), fetched]).toEqual([[], []]);
  });

  it('leaves no document behind when the site fails, and says so', async () => {
    const { controller, texts, written, deleted } = screen({
      served: () => new Response('gone', { status: 410 }),
    });
    controller.handlers.onDownload(download());
    await settle();
    await settle();
    expect(deleted).toEqual([savedUri]);
    expect(written.size).toBe(0);
    expect(texts()).toEqual(['Could not download statement.pdf.']);
  });

  it('fails, writing nothing, when the site answers a page in place of the file', async () => {
    const { controller, texts, written, deleted } = screen({
      // The response has the default status 200, so the status cannot give it away; only the HTML
      // type, against the announced PDF, tells that this is not the file.
      served: () =>
        new Response('<!doctype html><title>Sign in</title>', { headers: { 'content-type': 'text/html' } }),
    });
    controller.handlers.onDownload(download());
    await settle();
    await settle();
    expect([deleted, written.size]).toEqual([[savedUri], 0]);
    expect(texts()).toEqual(['Could not download statement.pdf.']);
  });

  it('keeps the file the user chose to overwrite when the site fails before the first byte', async () => {
    const { controller, texts, written, deleted } = screen({
      replacing: true,
      served: () => new Response('missing', { status: 404 }),
    });
    // Set after `screen` returns, since the map is made there. Both a delete and an opening for
    // writing would lose this text, so its survival rules out both.
    written.set(savedUri, Buffer.from('last month'));
    controller.handlers.onDownload(download());
    await settle();
    await settle();
    expect([deleted, written.get(savedUri)?.toString()]).toEqual([[], 'last month']);
    expect(texts()).toEqual(['Could not download statement.pdf.']);
  });

  // The shared table's download row, which the native side follows too: the site's own pages ask,
  // every other page is refused before any dialog.
  const downloadRow: Record<string, string> = navigationCases.capabilities.download;
  // A page kind absent from the download row gives an undefined answer, which matches neither
  // "ask" nor "refuse", so the case fails instead of passing unnoticed.
  it.each(navigationCases.sites[0].cases.map(({ url, page }) => ({ url, answer: downloadRow[page] })))(
    'a download started on $url: $answer',
    async ({ url, answer }) => {
      const { controller, asked } = screen();
      controller.handlers.onDownload(download({ pageUrl: url }));
      await settle();
      await settle();
      expect(asked.length > 0 ? 'ask' : 'refuse').toBe(answer);
    },
  );

  // Each row changes one field of a download that is otherwise accepted, so the refusal can come
  // from that field alone. The size row is one byte above the limit, the smallest length that must
  // be refused.
  it.each([
    [
      'a stranger’s file',
      { url: 'https://files.example/a.pdf' },
      'Download refused: the file is not from Norvane.',
    ],
    [
      'a package',
      { mimeType: 'application/vnd.android.package-archive' },
      'Download refused: the app does not save app packages.',
    ],
    [
      'a file above the limit',
      { contentLength: maxDownloadBytes + 1 },
      'Download refused: statement.pdf is larger than 100 MB.',
    ],
  ])('refuses %s in words, before any dialog', async (_name, overrides, text) => {
    const { controller, texts, asked, fetched } = screen();
    controller.handlers.onDownload(download(overrides));
    await settle();
    expect([texts(), asked, fetched]).toEqual([[text], [], []]);
  });
});

describe('a file the page made', () => {
  const blobUrl = `blob:${siteOrigin}/5f0c`;
  // Two full pieces and 5 bytes take three reads, the last one short. The values run from 0 to 250
  // and start over, so a piece read from a wrong offset differs unless the error is a multiple of
  // 251.
  const bytes = Buffer.from(Array.from({ length: pageFilePieceBytes * 2 + 5 }, (_, i) => i % 251));

  /** Answers the page file scripts as the page does for a file it offered under `name`. */
  function pageOffers(controller: FakeWebViewController, name: string | null, type = 'text/csv') {
    // A null name means the page never offered the file: the start script yields JSON null and no
    // channel message follows. An empty name is still an offer, only without a name.
    controller.evaluate = async (script) => {
      const start = /__nrvPageFiles\.start\((\d+), /.exec(script);
      if (start) {
        if (name !== null) {
          const id = Number(start[1]);
          // Put off to a later turn, so the size and type reach the channel after the start script
          // has given its own answer. The id is the one read from the script, which ties the
          // message to that start.
          setImmediate(() =>
            controller.channels.get('AppFiles')!(JSON.stringify({ id, size: bytes.length, type })),
          );
        }
        return JSON.stringify(name === null ? null : { name });
      }
      const piece = /__nrvPageFiles\.piece\(\d+, (\d+)\)/.exec(script);
      if (piece) {
        const offset = Number(piece[1]);
        // `subarray` stops at the end of the buffer, so the third piece holds just the 5 bytes
        // left.
        return JSON.stringify(bytes.subarray(offset, offset + pageFilePieceBytes).toString('base64'));
      }
      return '';
    };
  }

  // A page file passes through the start answer, the channel message and three piece reads before
  // it is saved, which takes more turns than a site download.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await settle();
  };

  it('is read from the page piece by piece and saved under the link’s name', async () => {
    const { controller, texts, written, asked } = screen({ chosen: '/saved/trades.csv' });
    pageOffers(controller, 'trades.csv');
    // The request carries neither name nor type, so the `trades.csv text/csv` asked for below must
    // come from the page: the name from the start answer, the type from the channel message.
    controller.handlers.onDownload(
      download({ url: blobUrl, contentDisposition: '', mimeType: '', contentLength: null }),
    );
    await flush();
    expect(asked).toEqual(['trades.csv text/csv']);
    expect(written.get('/saved/trades.csv')).toEqual(bytes);
    expect(texts()).toEqual(['Saved trades.csv']);
    // The end script must be the last one run, since the pieces are read from the page until then.
    expect(controller.scripts.at(-1)).toMatch(/__nrvPageFiles\.end\(\d+\)/);
  });

  it('is taken from a blob: link as a download, never handed to another app', async () => {
    const { controller, fakes, texts, written } = screen({ chosen: '/saved/download.csv' });
    pageOffers(controller, '');
    // The answer has to be given at once, so the navigation is prevented here while the file is
    // read and saved afterwards.
    expect(controller.handlers.onNavigationRequest({ url: blobUrl, method: 'GET', isRedirect: false })).toBe(
      'prevent',
    );
    await flush();
    expect(fakes.opened).toEqual([]);
    expect(written.get('/saved/download.csv')).toEqual(bytes);
    expect(texts()).toEqual(['Saved download.csv']);
  });

  it('is refused when the page’s main frame never offered it', async () => {
    const { controller, texts, asked } = screen();
    pageOffers(controller, null);
    controller.handlers.onDownload(
      download({ url: 'data:text/csv,a', contentDisposition: '', mimeType: '' }),
    );
    await flush();
    expect([texts(), asked]).toEqual([['Download refused: the file is not from Norvane.'], []]);
  });

  it('is refused when the page made an app package', async () => {
    const { controller, texts, asked } = screen();
    // The type is a generic one and the request gives none, so the refusal rests on the `.apk`
    // name that the page gave.
    pageOffers(controller, 'app.apk', 'application/octet-stream');
    controller.handlers.onDownload(download({ url: blobUrl, contentDisposition: '', mimeType: '' }));
    await flush();
    expect([texts(), asked]).toEqual([['Download refused: the app does not save app packages.'], []]);
  });
});

describe('printing', () => {
  it('opens the print dialog when the page calls window.print, and says when it cannot', () => {
    const { controller, texts } = screen();
    controller.channels.get('AppPrint')!('print');
    expect(controller.prints).toBe(1);
    // An opened dialog needs no words; only the false result below adds a message. Nothing here is
    // awaited, so the print call and the message must both happen synchronously.
    controller.handlers.onPrintResult(true);
    expect(texts()).toEqual([]);
    controller.handlers.onPrintResult(false);
    expect(texts()).toEqual(['Could not open the print dialog.']);
  });
});
