// Fakes for the facilities that cannot run here, recording what the app asked of them.
import { fakeWebView } from './fake_web_view';
import { installPlatform } from '../src/platform';
import type { MethodChannel, Platform } from '../src/platform';

export function fakeLifecycle() {
  let resumeHandlers: (() => void)[] = [];
  let backHandlers: (() => boolean)[] = [];
  return {
    exits: 0,
    onResume(handler: () => void) {
      const own = () => handler();
      resumeHandlers.push(own);
      return () => void (resumeHandlers = resumeHandlers.filter((other) => other !== own));
    },
    addBackHandler(handler: () => boolean) {
      const own = () => handler();
      backHandlers = [own, ...backHandlers];
      return () => void (backHandlers = backHandlers.filter((other) => other !== own));
    },
    exitApp() {
      this.exits++;
    },
    resume: () => resumeHandlers.forEach((handler) => handler()),
    pressBack: () => backHandlers.some((handler) => handler()),
    /** How many handlers are still subscribed. */
    handlerCount: () => resumeHandlers.length + backHandlers.length,
  };
}

export function fakeChannel(answer: (method: string) => Promise<unknown>) {
  const calls: string[] = [];
  const channel: MethodChannel = {
    invokeMethod(method) {
      calls.push(method);
      return answer(method);
    },
  };
  return { calls, channel };
}

export function fakeKeyboard() {
  let handlers: ((height: number) => void)[] = [];
  return {
    onHeightChange(handler: (height: number) => void) {
      const own = (height: number) => handler(height);
      handlers.push(own);
      return () => void (handlers = handlers.filter((other) => other !== own));
    },
    /** The keyboard shows at `height`, or hides with 0. */
    change: (height: number) => handlers.forEach((handler) => handler(height)),
  };
}

/** Installs a fake of every facility and gives them back for the test to drive. */
export function installFakePlatform() {
  const logLines: string[] = [];
  const opened: string[] = [];
  const lifecycle = fakeLifecycle();
  const keyboard = fakeKeyboard();
  const webView = fakeWebView();
  const permissions = fakeChannel(async () => false);
  const facilities = {
    log: { debug: (line: string) => void logLines.push(line) },
    lifecycle,
    keyboard,
    webView,
    launcher: { openExternal: async (url: string) => (opened.push(url), true) },
    permissions: { channel: () => permissions.channel },
    orientation: { lockPortrait: async () => {} },
    push: {
      start: async () => {},
      requestPermission: async () => {},
      getToken: async () => null,
      onTokenRefresh: () => () => {},
      onMessage: () => () => {},
    },
  } satisfies Partial<Platform>;
  installPlatform(facilities);
  return { ...facilities, logLines, opened, permissions };
}
