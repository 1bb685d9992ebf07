// The site page's messages to the preview's web view, decoded as the device decodes its native
// events: any page of the site can post any text here, so every field is checked, a message of an
// unknown shape is dropped, and a request that cannot be read but names its id is still answered.
import { fileChooserModes, isId, isText, isTextList, type WebViewEvent } from '../web_view_events';
import type { FileChooserMode } from '../web_view_port';
import type { EntryNavigationType } from './preview_protocol';

export interface HistoryEntryReport {
  entryKey: string;
  navigationType: EntryNavigationType;
}

export type DecodedPageMessage =
  /** `entry` comes with `urlChanged` alone: the page's current history entry. */
  | { kind: 'event'; event: WebViewEvent; entry: HistoryEntryReport | null }
  | { kind: 'channel'; name: string; text: string };

type Payload = Record<string, unknown>;

const urlEventTypes = new Set(['pageStarted', 'pageFinished']);
const navigationTypes = new Set<string>([
  'push',
  'replace',
  'reload',
  'traverse',
] satisfies EntryNavigationType[]);

const event = (decoded: WebViewEvent, entry: HistoryEntryReport | null = null): DecodedPageMessage => ({
  kind: 'event',
  event: decoded,
  entry,
});

/** `origin` is the posting document's, as the browser gives it: a permission request is for it. */
export function decodePageMessage(text: string, origin: string): DecodedPageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const message = parsed as Payload;
  const type = message.nrvPage;
  if (isText(type) && urlEventTypes.has(type)) {
    return isText(message.url) ? event({ type, url: message.url } as WebViewEvent) : null;
  }
  switch (type) {
    case 'urlChanged':
      if (!isText(message.url) || !isText(message.entryKey)) return null;
      if (!isText(message.navigationType) || !navigationTypes.has(message.navigationType)) return null;
      return event(
        { type, url: message.url },
        { entryKey: message.entryKey, navigationType: message.navigationType as EntryNavigationType },
      );
    case 'channel':
      if (!isText(message.name) || !isText(message.text)) return null;
      return { kind: 'channel', name: message.name, text: message.text };
    case 'navigationRefused':
      if (!isText(message.url) || !isText(message.method) || typeof message.redirect !== 'boolean')
        return null;
      return event({ type, url: message.url, method: message.method, isRedirect: message.redirect });
    case 'loadError':
      if (!isText(message.url) || !isId(message.code) || !isText(message.description)) return null;
      return event({ type, url: message.url, code: message.code, description: message.description });
    case 'fileChooser':
      if (!isId(message.id)) return null;
      if (!isTextList(message.acceptTypes) || !isText(message.mode) || !fileChooserModes.has(message.mode)) {
        return event({ type: 'unreadableRequest', request: type, id: message.id });
      }
      return event({
        type,
        id: message.id,
        acceptTypes: message.acceptTypes,
        mode: message.mode as FileChooserMode,
      });
    case 'permissionRequest':
      if (!isId(message.id)) return null;
      if (!isTextList(message.resources)) {
        return event({ type: 'unreadableRequest', request: type, id: message.id });
      }
      return event({ type, id: message.id, resources: message.resources, origin });
    default:
      return null;
  }
}
