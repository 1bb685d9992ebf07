/*
 * Checks that the device's native events and the preview's page messages decode to one shared set
 * of events, and that delivering such an event calls the right handler and sends the answer back.
 * The tables pair a native object with a page message: the first is decoded as an object, the
 * second as JSON text together with the origin of the document that posted it. The delivery tests
 * start from decoded events and record the answers as lines of text, so a missing, repeated or
 * wrong answer shows in one comparison.
 */
import { decodeHostEvent } from './device/web_view_host_events';
import { decodePageMessage } from './web/page_messages';
import { deliverWebViewEvent, type WebViewAnswers, type WebViewEvent } from './web_view_events';
import type { WebPermissionRequest, WebViewHandlers } from './web_view_port';
import { siteOrigin } from '../../test/site_urls';

const site = siteOrigin;
const url = site + '/x';
// What a download event carries besides its length, the same on each side of the table.
const download = {
  url: site + '/s.pdf',
  pageUrl: url,
  contentDisposition: 'attachment',
  mimeType: 'application/pdf',
};

// Each event as the device's native side reports it and as the preview's page bridge posts it; both
// decoders must read the same event from them.
const sameEvents: [string, object, object, WebViewEvent][] = [
  ['page start', { type: 'pageStarted', url }, { nrvPage: 'pageStarted', url }, { type: 'pageStarted', url }],
  [
    'page finish',
    { type: 'pageFinished', url },
    { nrvPage: 'pageFinished', url },
    { type: 'pageFinished', url },
  ],
  [
    'URL change',
    { type: 'urlChanged', url },
    { nrvPage: 'urlChanged', url, entryKey: 'k1', navigationType: 'push' },
    { type: 'urlChanged', url },
  ],
  [
    'refused navigation',
    { type: 'navigationRefused', url, method: 'POST', redirect: false },
    { nrvPage: 'navigationRefused', url, method: 'POST', redirect: false },
    { type: 'navigationRefused', url, method: 'POST', isRedirect: false },
  ],
  [
    'refused redirect',
    { type: 'navigationRefused', url, method: 'GET', redirect: true },
    { nrvPage: 'navigationRefused', url, method: 'GET', redirect: true },
    { type: 'navigationRefused', url, method: 'GET', isRedirect: true },
  ],
  [
    'load error',
    { type: 'loadError', url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    { nrvPage: 'loadError', url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
    { type: 'loadError', url, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  ],
  [
    'file chooser',
    { type: 'fileChooser', id: 3, acceptTypes: ['image/*'], mode: 'openMultiple', url: site },
    { nrvPage: 'fileChooser', id: 3, acceptTypes: ['image/*'], mode: 'openMultiple' },
    { type: 'fileChooser', id: 3, acceptTypes: ['image/*'], mode: 'openMultiple', pageUrl: site },
  ],
  [
    'permission request',
    { type: 'permissionRequest', id: 4, resources: ['android.webkit.resource.AUDIO_CAPTURE'], origin: site },
    { nrvPage: 'permissionRequest', id: 4, resources: ['android.webkit.resource.AUDIO_CAPTURE'] },
    { type: 'permissionRequest', id: 4, resources: ['android.webkit.resource.AUDIO_CAPTURE'], origin: site },
  ],
  [
    'file chooser of an unknown mode',
    { type: 'fileChooser', id: 5, acceptTypes: [], mode: 'openFolder', url: site },
    { nrvPage: 'fileChooser', id: 5, acceptTypes: [], mode: 'openFolder' },
    { type: 'unreadableRequest', request: 'fileChooser', id: 5 },
  ],
  [
    'permission request of unreadable resources',
    { type: 'permissionRequest', id: 6, resources: [7], origin: site },
    { nrvPage: 'permissionRequest', id: 6, resources: 'microphone' },
    { type: 'unreadableRequest', request: 'permissionRequest', id: 6 },
  ],
  [
    'download',
    { type: 'download', ...download, contentLength: 1024 },
    { nrvPage: 'download', ...download, contentLength: 1024 },
    { type: 'download', ...download, contentLength: 1024 },
  ],
  [
    'download of a length the web view does not know',
    { type: 'download', ...download, contentLength: -1 },
    { nrvPage: 'download', ...download, contentLength: null },
    { type: 'download', ...download, contentLength: null },
  ],
  [
    'print result',
    { type: 'printResult', opened: false },
    { nrvPage: 'printResult', opened: false },
    { type: 'printResult', opened: false },
  ],
];

// Shapes that neither decoder reads: each is dropped.
const dropped: [string, object, object][] = [
  ['no type', {}, {}],
  ['no URL', { type: 'pageStarted' }, { nrvPage: 'pageStarted' }],
  [
    'a refused navigation without its method',
    { type: 'navigationRefused', url },
    { nrvPage: 'navigationRefused', url },
  ],
  [
    'a refused navigation without saying whether it is a redirect',
    { type: 'navigationRefused', url, method: 'GET' },
    { nrvPage: 'navigationRefused', url, method: 'GET' },
  ],
  [
    'a load error whose code is text',
    { type: 'loadError', url, code: 'x', description: '' },
    { nrvPage: 'loadError', url, code: 'x', description: '' },
  ],
  [
    'a request without an id',
    { type: 'fileChooser', acceptTypes: [], mode: 'open' },
    { nrvPage: 'fileChooser', acceptTypes: [], mode: 'open' },
  ],
  [
    'a request whose id is not whole',
    { type: 'permissionRequest', id: 1.5, resources: [], origin: site },
    { nrvPage: 'permissionRequest', id: 1.5, resources: [] },
  ],
  [
    'a download without the page it started on',
    { type: 'download', url, contentDisposition: '', mimeType: '', contentLength: 1 },
    { nrvPage: 'download', url, contentDisposition: '', mimeType: '', contentLength: 1 },
  ],
  [
    'a print result that is not a boolean',
    { type: 'printResult', opened: 1 },
    { nrvPage: 'printResult', opened: 1 },
  ],
  ['an unknown type', { type: 'somethingNew', url }, { nrvPage: 'somethingNew', url }],
];

// Each row runs through both decoders, so a field changed on one side alone fails here. The two
// sides may differ in form: an unknown download length is -1 from the device and null from the
// page, and both must become null.
describe('the two decoders', () => {
  it.each(sameEvents)('read a %s alike', (_, native, page, expected) => {
    expect(decodeHostEvent(native)).toEqual(expected);
    // A subset match is needed because a URL change from the page also carries a history entry
    // beside its event, which the device's form does not have. The second argument supplies the
    // page or origin that the page message leaves out.
    expect(decodePageMessage(JSON.stringify(page), site)).toMatchObject({ kind: 'event', event: expected });
  });

  // Null means the message is ignored as a whole. A request with no usable id belongs here,
  // whereas one with a good id but unreadable details decodes to unreadableRequest in the table
  // above.
  it.each(dropped)('drop %s', (_, native, page) => {
    expect(decodeHostEvent(native)).toBeNull();
    expect(decodePageMessage(JSON.stringify(page), site)).toBeNull();
  });

  // The first message has the same fields as an accepted urlChanged, so its type name alone is
  // what makes it unreadable.
  it('keep the device names alone: the former preview names are dropped', () => {
    for (const page of [
      { nrvPage: 'urlChange', url, entryKey: 'k', navigationType: 'push' },
      { nrvPage: 'navigationRequest', id: 1, url, method: 'GET' },
    ]) {
      expect(decodePageMessage(JSON.stringify(page), site)).toBeNull();
    }
  });

  // The preview view feeds this entry to its frame history, which decides whether it can go back.
  // A URL change without a readable entry is therefore dropped whole instead of being delivered
  // with the history left behind.
  it('give the preview the page’s history entry with its URL change, and drop one without it', () => {
    const change = { nrvPage: 'urlChanged', url, entryKey: 'k1', navigationType: 'replace' };
    expect(decodePageMessage(JSON.stringify(change), site)).toMatchObject({
      entry: { entryKey: 'k1', navigationType: 'replace' },
    });
    // Each override spoils one field of an otherwise valid message: a key that is a number, then a
    // navigation type that is not known.
    for (const broken of [{ entryKey: 1 }, { navigationType: 'jump' }]) {
      expect(decodePageMessage(JSON.stringify({ ...change, ...broken }), site)).toBeNull();
    }
  });

  // The preview view hands this decoder whatever text the controller's receive did not take, so
  // strings the page posts for its own use arrive here too.
  it('read a page channel message, and nothing from text that is not a message', () => {
    expect(decodePageMessage('{"nrvPage":"channel","name":"AppBridge","text":"close"}', site)).toEqual({
      kind: 'channel',
      name: 'AppBridge',
      text: 'close',
    });
    // The first three texts are not JSON, null and 7 parse but are not objects, and the last is a
    // channel message without its text.
    for (const text of ['', 'close', '{"nrvPage"', 'null', '7', '{"nrvPage":"channel","name":"AppBridge"}']) {
      expect(decodePageMessage(text, site)).toBeNull();
    }
  });

  // The message claims the site as its origin while the second argument names another one, and the
  // argument must win. The preview view passes the browser's own event.origin there, which the
  // page's script cannot choose.
  it('take a permission request’s origin from the posting document, never from the message', () => {
    const page = { nrvPage: 'permissionRequest', id: 1, resources: [], origin: site };
    expect(decodePageMessage(JSON.stringify(page), 'https://evil.example')).toMatchObject({
      event: { origin: 'https://evil.example' },
    });
  });

  // The two sides learn the page differently. The preview ignores the url inside the message and
  // uses the posting origin, while the device's event must carry the page in its url field.
  it('take a file chooser’s page from who asks: the device’s page, the preview’s posting document', () => {
    const page = { nrvPage: 'fileChooser', id: 1, acceptTypes: [], mode: 'open', url: site };
    expect(decodePageMessage(JSON.stringify(page), 'https://evil.example')).toMatchObject({
      event: { pageUrl: 'https://evil.example' },
    });
    // Here the page is given under origin instead of url, so the request cannot be read. Its id is
    // kept in the result, so the event still says which request it was.
    expect(
      decodeHostEvent({ type: 'fileChooser', id: 2, acceptTypes: [], mode: 'open', origin: site }),
    ).toEqual({
      type: 'unreadableRequest',
      request: 'fileChooser',
      id: 2,
    });
  });

  // The outcome passes through unchanged, and the payload's url comes out under the name origin.
  it.each(['returned', 'noSitePage', 'repeated'])(
    'read a stranger covered and %s on the device',
    (outcome) => {
      expect(decodeHostEvent({ type: 'strangerCovered', url: 'https://pay.example', outcome })).toEqual({
        type: 'strangerCovered',
        origin: 'https://pay.example',
        outcome,
      });
    },
  );

  it('drop a stranger cover of no known outcome, and read a renderer’s end', () => {
    // The first payload has an outcome outside the three accepted above; the second has a valid
    // outcome but no url.
    for (const payload of [
      { type: 'strangerCovered', url: 'https://pay.example', outcome: 'goBack' },
      { type: 'strangerCovered', outcome: 'returned' },
    ]) {
      expect(decodeHostEvent(payload)).toBeNull();
    }
    // The exact match also shows that didCrash is not passed on.
    expect(decodeHostEvent({ type: 'rendererGone', didCrash: true })).toEqual({ type: 'rendererGone' });
  });
});

/**
 * Builds a set of handlers and the recorder for their answers. By default the handlers refuse:
 * navigation is prevented, no file is chosen and permission is denied. A test overrides only the
 * handler it is about.
 */
function delivery(overrides: Partial<WebViewHandlers>) {
  const answered: string[] = [];
  const answers: WebViewAnswers = {
    answerFileChooser: (id, uris) => answered.push(`files ${id} ${JSON.stringify(uris)}`),
    answerPermissionRequest: (id, grant) => answered.push(`permission ${id} ${grant}`),
    loadRefusedPage: (target) => answered.push(`load ${target}`),
  };
  // The overrides come last so that they replace the defaults. The cast is needed because only the
  // handlers used by these tests are present.
  const handlers = {
    onNavigationRequest: () => 'prevent',
    onShowFileSelector: async () => [],
    onPermissionRequest: async (request: WebPermissionRequest) => request.deny(),
    ...overrides,
  } as WebViewHandlers;
  return { answered, deliver: (event: WebViewEvent) => deliverWebViewEvent(event, handlers, answers) };
}

/**
 * Waits until the promise callbacks already queued have run, since setImmediate fires after them.
 * Without it the asynchronous answers might not be recorded yet when a test compares them.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const permission = (id: number): WebViewEvent => ({
  type: 'permissionRequest',
  id,
  resources: ['r'],
  origin: site,
});
const chooser = (id: number): WebViewEvent => ({
  type: 'fileChooser',
  id,
  acceptTypes: [],
  mode: 'open',
  pageUrl: site,
});

describe('deliverWebViewEvent', () => {
  // The handler throws synchronously instead of returning a rejected promise, so there is no
  // promise to catch the error on. The request must still be answered, here with an empty list of
  // files.
  it('answers a file chooser whose handler throws before it returns, with nothing chosen', async () => {
    const { answered, deliver } = delivery({
      onShowFileSelector: () => {
        throw new Error('picker gone');
      },
    });
    // The preview view calls deliverWebViewEvent straight from its message listener, so an error
    // that escaped would surface there.
    expect(() => deliver(chooser(1))).not.toThrow();
    await settle();
    expect(answered).toEqual(['files 1 []']);
  });

  // Silence and failure both count as a denial, so the page is not left waiting. When a handler
  // grants and then denies, the first answer stands.
  it.each<[string, WebViewHandlers['onPermissionRequest'], string[]]>([
    ['grants', (request) => request.grant(), ['permission 1 true']],
    ['denies', (request) => request.deny(), ['permission 1 false']],
    ['ends without an answer', async () => {}, ['permission 1 false']],
    [
      'throws before it returns',
      () => {
        throw new Error('channel gone');
      },
      ['permission 1 false'],
    ],
    [
      'answers twice',
      async (request) => {
        await request.grant();
        await request.deny();
      },
      ['permission 1 true'],
    ],
  ])(
    'answers a permission request exactly once when the handler %s',
    async (_, onPermissionRequest, expected) => {
      const { answered, deliver } = delivery({ onPermissionRequest });
      expect(() => deliver(permission(1))).not.toThrow();
      await settle();
      // Comparing the whole list proves the count as well as the value: a second answer would add
      // another line.
      expect(answered).toEqual(expected);
    },
  );

  // For a refused navigation the screen's handler decides: navigate loads the address through
  // loadRefusedPage, and prevent sends nothing.
  it('loads a refused page anew only when the screen keeps it', () => {
    const { answered, deliver } = delivery({
      onNavigationRequest: (request) => (request.url.endsWith('/keep') ? 'navigate' : 'prevent'),
    });
    deliver({ type: 'navigationRefused', url: site + '/keep', method: 'GET', isRedirect: false });
    deliver({ type: 'navigationRefused', url: site + '/drop', method: 'GET', isRedirect: true });
    // No settling is needed before this check, so the load has to be requested during deliver
    // itself. Only the address ending in keep appears.
    expect(answered).toEqual([`load ${site}/keep`]);
  });
});
