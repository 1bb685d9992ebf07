// Stand-ins for device adapters whose plugin failed to load. Each answers as its facility does when
// it fails, with the load failure as the reason, so the callers' own failure paths take over.
import type { ComponentType } from 'react';

import type {
  DirsPort,
  FileOpenerPort,
  FileSaverPort,
  FilePickerPort,
  FilesPort,
  HttpPort,
  KeyboardPort,
  LauncherPort,
  LifecyclePort,
  NotificationsPort,
  OrientationPort,
  PermissionsPort,
  PushPort,
} from './ports';
import type { WebViewController, WebViewPort } from './web_view_port';

/** Android's WebViewClient.ERROR_UNKNOWN. */
const unknownLoadError = -1;

export function inertHttp(failure: Error): HttpPort {
  return {
    createClient: () => ({
      fetch: () => Promise.reject(failure),
      close() {},
    }),
  };
}

export function inertFiles(failure: Error): FilesPort {
  const fail = () => Promise.reject(failure);
  return {
    exists: fail,
    length: fail,
    readText: fail,
    replaceText: fail,
    openWrite: fail,
    clear: fail,
    rename: fail,
  };
}

export function inertDirs(failure: Error): DirsPort {
  const fail = () => Promise.reject(failure);
  return { temporary: fail, applicationSupport: fail };
}

export function inertPush(failure: Error): PushPort {
  const fail = () => Promise.reject(failure);
  return {
    start: fail,
    requestPermission: fail,
    getToken: fail,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
  };
}

export function inertNotifications(failure: Error): NotificationsPort {
  const fail = () => Promise.reject(failure);
  return { initialise: fail, createChannel: fail, show: fail };
}

export function inertFilePicker(): FilePickerPort {
  return {
    pickOne: async () => null,
    pickMany: async () => [],
  };
}

export function inertFileSaver(failure: Error): FileSaverPort {
  return {
    choose: () => Promise.reject(failure),
    openWrite: () => Promise.reject(failure),
    delete: () => Promise.reject(failure),
  };
}

export function inertLauncher(failure: Error): LauncherPort {
  return { openExternal: () => Promise.reject(failure) };
}

export function inertFileOpener(failure: Error): FileOpenerPort {
  return {
    open: async () => ({ kind: 'error', message: failure.message }),
  };
}

export function inertPermissions(failure: Error): PermissionsPort {
  return {
    channel: () => ({ invokeMethod: () => Promise.reject(failure) }),
  };
}

export function inertOrientation(failure: Error): OrientationPort {
  return { lockPortrait: () => Promise.reject(failure) };
}

export function inertLifecycle(): LifecyclePort {
  return {
    onResume: () => () => {},
    addBackHandler: () => () => {},
    exitApp() {},
  };
}

/** Every page load fails as a load error of the main page, so the screen shows its error view. */
/** No keyboard is reported: the screen keeps its whole height. */
export function inertKeyboard(): KeyboardPort {
  return { onHeightChange: () => () => {} };
}

export function inertWebView(failure: Error): WebViewPort {
  const View: ComponentType<{ controller: WebViewController }> = () => null;
  return {
    createController: (_settings, handlers) => ({
      addJavaScriptChannel() {},
      async loadRequest() {
        handlers.onWebResourceError({
          errorCode: unknownLoadError,
          description: failure.message,
          isForMainFrame: true,
        });
      },
      canGoBack: async () => false,
      async goBack() {},
      runJavaScript: () => Promise.reject(failure),
      runJavaScriptReturningResult: () => Promise.reject(failure),
      print: () => handlers.onPrintResult(false),
    }),
    View,
  };
}
