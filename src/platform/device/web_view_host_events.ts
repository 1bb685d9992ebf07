// What the patched Android web view reports on its own view event (see patches/). Pages cannot post
// these; the payload is still checked, so a native change that breaks the shape drops the event
// instead of throwing in the event handler. A request that cannot be read is still answered, with
// nothing chosen or a refusal, so that the page does not wait for it forever.
import { fileChooserModes, isId, isText, isTextList, type WebViewEvent } from '../web_view_events';
import type { FileChooserMode } from '../web_view_port';

type Payload = Record<string, unknown>;

const urlEventTypes = new Set(['pageStarted', 'pageFinished', 'urlChanged']);

export function decodeHostEvent(payload: unknown): WebViewEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const event = payload as Payload;
  const type = event.type;
  if (isText(type) && urlEventTypes.has(type)) {
    return isText(event.url) ? ({ type, url: event.url } as WebViewEvent) : null;
  }
  switch (type) {
    case 'navigationRefused':
      if (!isText(event.url) || !isText(event.method) || typeof event.redirect !== 'boolean') return null;
      return { type, url: event.url, method: event.method, isRedirect: event.redirect };
    case 'loadError':
      if (!isText(event.url) || !isId(event.code) || !isText(event.description)) return null;
      return { type, url: event.url, code: event.code, description: event.description };
    case 'fileChooser':
      if (!isId(event.id)) return null;
      if (!isTextList(event.acceptTypes) || !isText(event.mode) || !fileChooserModes.has(event.mode)) {
        return { type: 'unreadableRequest', request: type, id: event.id };
      }
      return { type, id: event.id, acceptTypes: event.acceptTypes, mode: event.mode as FileChooserMode };
    case 'permissionRequest':
      if (!isId(event.id)) return null;
      if (!isTextList(event.resources) || !isText(event.origin)) {
        return { type: 'unreadableRequest', request: type, id: event.id };
      }
      return { type, id: event.id, resources: event.resources, origin: event.origin };
    default:
      return null;
  }
}
