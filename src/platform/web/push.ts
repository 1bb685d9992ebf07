import type { PushMessage, PushPort } from '../ports';
import { onDeviceSignal } from './device_events';
import { previewPaths } from './preview_protocol';

// The preview server stands in for the messaging service: a device token per browser profile, and
// messages over server-sent events.
const tokenKey = 'nrvPreviewDeviceToken';

function newToken(): string {
  const token = 'preview-' + crypto.randomUUID();
  localStorage.setItem(tokenKey, token);
  return token;
}

function currentToken(): string {
  return localStorage.getItem(tokenKey) ?? newToken();
}

let events: EventSource | null = null;
const messageHandlers = new Set<(message: PushMessage) => void>();

function connect(): Promise<void> {
  events?.close();
  const source = new EventSource(`${previewPaths.pushEvents}?device=${encodeURIComponent(currentToken())}`);
  events = source;
  source.addEventListener('message', (event) => {
    const message = JSON.parse(event.data) as PushMessage;
    for (const handler of messageHandlers) handler(message);
  });
  return new Promise((resolve, reject) => {
    source.addEventListener('open', () => resolve(), { once: true });
    source.addEventListener(
      'error',
      () => {
        source.close();
        reject(new Error('The push service of the preview is not reachable.'));
      },
      { once: true },
    );
  });
}

export const webPush = {
  start: connect,
  async requestPermission() {
    if ('Notification' in window) await Notification.requestPermission();
  },
  getToken: async () => currentToken(),
  onTokenRefresh(handler) {
    return onDeviceSignal('tokenRefresh', () => {
      newToken();
      void connect().catch(() => {});
      handler();
    });
  },
  onMessage(handler) {
    const own = (message: PushMessage) => handler(message);
    messageHandlers.add(own);
    return () => void messageHandlers.delete(own);
  },
} satisfies PushPort;
