// The site page's messages to the preview's web view, decoded as the device decodes its native
// events: any page of the site can post any text here, so every field is checked, a message of an
// unknown shape is dropped, and a request that cannot be read but names its id is still answered.
import { isText, readWebViewEvent, type WebViewEvent } from '../web_view_events';
import type { EntryNavigationType } from './preview_protocol';

export interface HistoryEntryReport {
  entryKey: string;
  navigationType: EntryNavigationType;
}

export type DecodedPageMessage =
  /** `entry` comes with `urlChanged` alone: the page's current history entry. */
  | { kind: 'event'; event: WebViewEvent; entry: HistoryEntryReport | null }
  | { kind: 'channel'; name: string; text: string };

const navigationTypes = new Set<string>([
  'push',
  'replace',
  'reload',
  'traverse',
] satisfies EntryNavigationType[]);

/** `origin` is the posting document's, as the browser gives it: a permission request or a file chooser is for it. */
export function decodePageMessage(text: string, origin: string): DecodedPageMessage | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const message = parsed as Record<string, unknown>;
  const type = message.nrvPage;
  if (type === 'channel') {
    if (!isText(message.name) || !isText(message.text)) return null;
    return { kind: 'channel', name: message.name, text: message.text };
  }
  const event = readWebViewEvent(type, message, origin);
  if (!event) return null;
  if (event.type !== 'urlChanged') return { kind: 'event', event, entry: null };
  if (!isText(message.entryKey)) return null;
  if (!isText(message.navigationType) || !navigationTypes.has(message.navigationType)) return null;
  const entry = { entryKey: message.entryKey, navigationType: message.navigationType as EntryNavigationType };
  return { kind: 'event', event, entry };
}
