// What a web view reports about its page, in the one set of names that both web views speak: the
// device's native events and the preview's page messages are each read into these by one reader, and
// `deliverWebViewEvent` turns them into the screen's calls. A request the page waits on is answered
// on every path: with the handler's answer, or with nothing chosen or a refusal when the handler
// fails or gives none.
import type { FileChooserMode, NavigationDecision, StrangerOutcome, WebViewHandlers } from './web_view_port';

type HeldRequestType = 'fileChooser' | 'permissionRequest';

export type WebViewEvent =
  | { type: 'pageStarted' | 'pageFinished' | 'urlChanged'; url: string }
  /** A main-frame navigation off the allow list, already stopped; the screen may load it anew. */
  | { type: 'navigationRefused'; url: string; method: string; isRedirect: boolean }
  | { type: 'loadError'; url: string; code: number; description: string }
  | { type: 'fileChooser'; id: number; acceptTypes: string[]; mode: FileChooserMode; pageUrl: string }
  /** A stranger's page in the main frame, hidden and being left (device only). */
  | { type: 'strangerCovered'; origin: string; outcome: StrangerOutcome }
  /** The view's renderer crashed or was killed (device only). */
  | { type: 'rendererGone' }
  | { type: 'permissionRequest'; id: number; resources: string[]; origin: string }
  | {
      type: 'download';
      url: string;
      pageUrl: string;
      contentDisposition: string;
      mimeType: string;
      contentLength: number | null;
    }
  | { type: 'printResult'; opened: boolean }
  /** A held request whose id could be read but not the rest: it is answered with nothing. */
  | { type: 'unreadableRequest'; request: HeldRequestType; id: number };

/** How a web view answers its page; an answer for a request it no longer holds changes nothing. */
export interface WebViewAnswers {
  answerFileChooser(id: number, uris: string[]): void;
  answerPermissionRequest(id: number, grant: boolean): void;
  /** Loads a refused page that the screen keeps, as the app's own load. */
  loadRefusedPage(url: string): void;
}

const fileChooserModes: ReadonlySet<string> = new Set<FileChooserMode>(['open', 'openMultiple', 'save']);
const strangerOutcomes: ReadonlySet<string> = new Set<StrangerOutcome>([
  'returned',
  'noSitePage',
  'repeated',
]);
const urlEventTypes: ReadonlySet<string> = new Set(['pageStarted', 'pageFinished', 'urlChanged']);

export const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);
const isId = (value: unknown): value is number => Number.isInteger(value);

/**
 * Reads an event of `type` from its fields, checking each one: a shape it does not know gives null,
 * and a held request whose id it can read but not the rest is still given, to be answered. A held
 * request is for `asker` (the frame's origin of a permission request, the page of a file chooser),
 * which each web view takes from its own source.
 */
export function readWebViewEvent(
  type: unknown,
  fields: Record<string, unknown>,
  asker: unknown,
): WebViewEvent | null {
  if (isText(type) && urlEventTypes.has(type)) {
    return isText(fields.url) ? ({ type, url: fields.url } as WebViewEvent) : null;
  }
  switch (type) {
    case 'navigationRefused':
      if (!isText(fields.url) || !isText(fields.method) || typeof fields.redirect !== 'boolean') return null;
      return { type, url: fields.url, method: fields.method, isRedirect: fields.redirect };
    case 'loadError':
      if (!isText(fields.url) || !isId(fields.code) || !isText(fields.description)) return null;
      return { type, url: fields.url, code: fields.code, description: fields.description };
    case 'download': {
      const { url, pageUrl, contentDisposition, mimeType, contentLength } = fields;
      if (!isText(url) || !isText(pageUrl) || !isText(contentDisposition) || !isText(mimeType)) return null;
      // The web view gives -1 for a length it does not know.
      const length =
        typeof contentLength === 'number' && Number.isSafeInteger(contentLength) && contentLength >= 0
          ? contentLength
          : null;
      return { type, url, pageUrl, contentDisposition, mimeType, contentLength: length };
    }
    case 'printResult':
      return typeof fields.opened === 'boolean' ? { type, opened: fields.opened } : null;
    case 'fileChooser':
      if (!isId(fields.id)) return null;
      if (
        !isTextList(fields.acceptTypes) ||
        !isText(fields.mode) ||
        !fileChooserModes.has(fields.mode) ||
        !isText(asker)
      ) {
        return { type: 'unreadableRequest', request: type, id: fields.id };
      }
      const mode = fields.mode as FileChooserMode;
      return { type, id: fields.id, acceptTypes: fields.acceptTypes, mode, pageUrl: asker };
    case 'permissionRequest':
      if (!isId(fields.id)) return null;
      if (!isTextList(fields.resources) || !isText(asker)) {
        return { type: 'unreadableRequest', request: type, id: fields.id };
      }
      return { type, id: fields.id, resources: fields.resources, origin: asker };
    case 'strangerCovered':
      if (!isText(fields.url) || !isText(fields.outcome) || !strangerOutcomes.has(fields.outcome))
        return null;
      return { type, origin: fields.url, outcome: fields.outcome as StrangerOutcome };
    case 'rendererGone':
      return { type };
    default:
      return null;
  }
}

export function deliverWebViewEvent(
  event: WebViewEvent,
  handlers: WebViewHandlers,
  answers: WebViewAnswers,
): void {
  switch (event.type) {
    case 'pageStarted':
      return handlers.onPageStarted(event.url);
    case 'pageFinished':
      return handlers.onPageFinished(event.url);
    case 'urlChanged':
      return handlers.onUrlChange(event.url);
    case 'loadError':
      // Both web views report main-frame failures only.
      return handlers.onWebResourceError({
        errorCode: event.code,
        description: event.description,
        isForMainFrame: true,
      });
    case 'navigationRefused': {
      const decision: NavigationDecision = handlers.onNavigationRequest({
        url: event.url,
        method: event.method,
        isRedirect: event.isRedirect,
      });
      if (decision === 'navigate') answers.loadRefusedPage(event.url);
      return;
    }
    case 'download': {
      const { url, pageUrl, contentDisposition, mimeType, contentLength } = event;
      return handlers.onDownload({ url, pageUrl, contentDisposition, mimeType, contentLength });
    }
    case 'printResult':
      return handlers.onPrintResult(event.opened);
    case 'fileChooser':
      void settled(() =>
        handlers.onShowFileSelector({
          acceptTypes: event.acceptTypes,
          mode: event.mode,
          pageUrl: event.pageUrl,
        }),
      ).then(
        (uris) => answers.answerFileChooser(event.id, uris),
        () => answers.answerFileChooser(event.id, []),
      );
      return;
    case 'permissionRequest': {
      let answered = false;
      const answer = (grant: boolean) => {
        if (answered) return;
        answered = true;
        answers.answerPermissionRequest(event.id, grant);
      };
      const request = {
        origin: event.origin,
        types: event.resources,
        grant: async () => answer(true),
        deny: async () => answer(false),
      };
      // A handler that fails, or ends without an answer, must not leave the page waiting.
      void settled(() => handlers.onPermissionRequest(request)).then(
        () => answer(false),
        () => answer(false),
      );
      return;
    }
    case 'strangerCovered':
      return handlers.onStrangerCovered({ origin: event.origin, outcome: event.outcome });
    case 'rendererGone':
      return handlers.onRendererGone();
    case 'unreadableRequest':
      if (event.request === 'fileChooser') answers.answerFileChooser(event.id, []);
      else answers.answerPermissionRequest(event.id, false);
      return;
  }
}

// A handler that throws before it returns its promise counts as one that failed.
function settled<T>(run: () => Promise<T>): Promise<T> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error);
  }
}
