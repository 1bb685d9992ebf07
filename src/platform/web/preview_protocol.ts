// What the preview's parts say to each other: the site page's bridge and the app's web view (page
// messages and app commands), the device frame and the app (device signals and frame notices), and
// the paths the preview server answers besides the site and the app.
import type { FileChooserMode } from '../web_view_port';

/**
 * Posted by a site page's bridge to the app, as JSON text. The names are the web view events' own
 * (see ../web_view_events.ts); the app checks every field, as the device checks its native events.
 */
export type PageMessage =
  | { nrvPage: 'pageStarted' | 'pageFinished'; url: string }
  | { nrvPage: 'urlChanged'; url: string; entryKey: string; navigationType: EntryNavigationType }
  | { nrvPage: 'loadError'; url: string; code: number; description: string }
  | { nrvPage: 'channel'; name: string; text: string }
  /** A navigation the bridge has stopped; the app may have the page load it anew. */
  | { nrvPage: 'navigationRefused'; url: string; method: string; redirect: boolean }
  | { nrvPage: 'fileChooser'; id: number; acceptTypes: string[]; mode: FileChooserMode }
  | { nrvPage: 'permissionRequest'; id: number; resources: string[] }
  /** A download the bridge stopped, as the device's web view hands it over instead of saving it. */
  | {
      nrvPage: 'download';
      url: string;
      pageUrl: string;
      contentDisposition: string;
      mimeType: string;
      contentLength: null;
    };

/** How the page arrived at its current history entry. */
export type EntryNavigationType = 'push' | 'replace' | 'reload' | 'traverse';

/** Posted by the app to a site page's bridge. */
export type AppCommand =
  | { nrvAnswer: number; files: File[] }
  | { nrvAnswer: number; grant: boolean }
  | { nrvCommand: 'load'; url: string }
  | { nrvCommand: 'evaluate'; code: string }
  | { nrvCommand: 'back' }
  /** Opens the browser's print dialog for the page, as the phone opens its own. */
  | { nrvCommand: 'print' };

/** What the bridge needs to know from the server about the page it is injected into. */
export interface BridgeConfig {
  appOrigin: string;
  /** The Android error code of the load, when the page stands in for a site that failed. */
  loadErrorCode: number | null;
  /**
   * The stranger's page that a redirect of the site would have shown, when this page stands in for
   * it: it is reported as the device's web view reports it. A link's redirect is refused as such,
   * with "GET"; any other is a page taken away, with no method, since the web view does not say.
   */
  takenAway:
    { url: string; method: 'GET'; redirect: true } | { url: string; method: ''; redirect: false } | null;
  /** The name of the bridge's Trusted Types policy, which the preview adds to the site's rules. */
  scriptPolicyName: typeof bridgeScriptPolicyName;
}

export const bridgeScriptPolicyName = 'nrv-bridge';

/** Posted by the device frame to the app: what the phone around the app does. */
export type DeviceSignal = 'back' | 'resume' | 'tokenRefresh';
export interface DeviceMessage {
  nrvDevice: DeviceSignal;
}

/** Posted by the device frame to the app: the soft keyboard's height over the phone's screen, 0 when down. */
export interface KeyboardMessage {
  nrvKeyboard: number;
}

/** Posted by the app to the device frame: what the phone would show outside the app. */
export type FrameNotice =
  | { nrvApp: 'exit' | 'openAppSettings' }
  | { nrvApp: 'installerHandOff'; name: string; sizeBytes: number }
  /** A download saved where the phone would ask the user to put it. */
  | { nrvApp: 'fileSaved'; name: string; sizeBytes: number }
  /** A saved file handed to the app that opens it (here a new tab). */
  | { nrvApp: 'fileOpened'; name: string }
  /** The page asked for the print dialog, which the phone opens for the page. */
  | { nrvApp: 'printDialog' }
  | { nrvApp: 'externalLinkHandOff'; url: string }
  | { nrvApp: 'externalLinkNoApp'; url: string };

/**
 * Sent by the app's browser transport with a request whose redirects the app follows itself: the
 * browser hands a followed redirect back with no status or target, so the preview server follows it
 * under the app's own rules and answers with where it led.
 */
export const followRedirectsHeader = 'x-nrv-follow-redirects';
/** The preview server's answer when it refused such a redirect: the failure the app's exchange gives. */
export const exchangeFailureHeader = 'x-nrv-exchange-failure';

export const previewPaths = {
  /** On the app's host: the stand-in messaging service's event stream, `?device=TOKEN`. */
  pushEvents: '/__preview/push/events',
  /** On the frame's host: POST "true" or "false" to make the site unreachable. */
  siteOffline: '/__preview/site-offline',
  /** On the frame's host: POST one of the demo package's speeds, in bytes per second. */
  packageSpeed: '/__preview/package-speed',
  /** On the frame's host: POST to send a test alert to every app that listens. */
  testAlert: '/__preview/push/test-alert',
} as const;
