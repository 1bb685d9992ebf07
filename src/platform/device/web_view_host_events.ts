// What the patched Android web view reports on its own view event (see patches/). Pages cannot post
// these; the payload is still checked, so a native change that breaks the shape drops the event
// instead of throwing in the event handler. A request that cannot be read is still answered, with
// nothing chosen or a refusal, so that the page does not wait for it forever.
import { readWebViewEvent, type WebViewEvent } from '../web_view_events';

export function decodeHostEvent(payload: unknown): WebViewEvent | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const event = payload as Record<string, unknown>;
  // The native side names who asks: a permission request its frame's origin, a file chooser its page.
  return readWebViewEvent(event.type, event, event.type === 'fileChooser' ? event.url : event.origin);
}
