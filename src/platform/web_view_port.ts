// The embedded web view's contract: what the screen configures, the page events it receives and the
// controller it drives.
import type { ComponentType } from 'react';

import type { SiteDefinition } from '../site/site_rule';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  /**
   * The request's HTTP method in capitals: "GET" for a link, "POST" for a form post; empty for a
   * page that reached the preview's main frame without asking and was taken away (the device covers
   * such a page instead: `onStrangerCovered`).
   */
  method: string;
  /** Whether the web view reported it as a redirect of the page's own navigation. */
  isRedirect: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  isForMainFrame: boolean;
}

export type FileChooserMode = 'open' | 'openMultiple' | 'save';

export interface FileChooserRequest {
  acceptTypes: string[];
  mode: FileChooserMode;
  /** The page that asks: the page shown, since the web view does not say which of its frames asked. */
  pageUrl: string;
}

/**
 * How the native side left a stranger's page that reached the main frame without asking: the last
 * site page shown loads again, or the view is left blank because no site page was shown yet, or
 * because a stranger came again within moments of a return (a loop).
 */
export type StrangerOutcome = 'returned' | 'noSitePage' | 'repeated';

export interface StrangerCover {
  /** The stranger's origin, for example "https://pay.example". */
  origin: string;
  outcome: StrangerOutcome;
}

export interface WebPermissionRequest {
  /** The requesting page's origin, for example "https://app.norvane.com". */
  origin: string;
  /** Resource kinds, for example "android.webkit.resource.AUDIO_CAPTURE". */
  types: string[];
  grant(): Promise<void>;
  deny(): Promise<void>;
}

/** A download that the web view would start; the web view has saved nothing. */
export interface DownloadRequest {
  /** An http(s) URL, or a blob: or data: file of the page. */
  url: string;
  /** The main-frame page shown when it started. */
  pageUrl: string;
  /** As the web view met them on its own request; empty when it had none (a blob: or data: file). */
  contentDisposition: string;
  mimeType: string;
  /** Null when unknown. */
  contentLength: number | null;
}

/** A script's value as the web view converts the JSON text it yields. */
export type JavaScriptResult = string | number | boolean;

export interface WebViewSettings {
  /**
   * The site, handed to the native side: main-frame pages that stay in the app load at once, without
   * asking `onNavigationRequest`, and only the site's own pages are heard (see site_rule.ts).
   */
  allowList: SiteDefinition;
  javaScriptEnabled: boolean;
  backgroundColor: string;
  mediaPlaybackRequiresUserGesture: boolean;
  webContentsDebuggingEnabled: boolean;
  textZoom: number;
}

export interface WebViewHandlers {
  /** Asked for main-frame navigations outside the allow list; the answer must come at once. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onUrlChange(url: string): void;
  onWebResourceError(error: WebResourceError): void;
  onPermissionRequest(request: WebPermissionRequest): Promise<void>;
  onShowFileSelector(request: FileChooserRequest): Promise<string[]>;
  /**
   * A stranger's page reached the main frame and is hidden; nothing it reports reaches the other
   * hooks, and the next page start is a page that may show.
   */
  onStrangerCovered(cover: StrangerCover): void;
  /** The view's renderer is gone: the view shows nothing more, and commands wait for a new one. */
  onRendererGone(): void;
  onDownload(request: DownloadRequest): void;
  /** Answers `print()`: whether the system's print dialog opened for the page. */
  onPrintResult(opened: boolean): void;
}

export interface WebViewController {
  /** Registers `window[name].postMessage(text)` in every document loaded afterwards. */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void;
  /** Resolves once the web view has accepted the request, not when the page has loaded. */
  loadRequest(url: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The script must be one expression; resolves once the page has evaluated it. */
  runJavaScript(script: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<JavaScriptResult>;
  /** Opens the system's print dialog for the site's page shown; `onPrintResult` answers. */
  print(): void;
}

export interface WebViewPort {
  createController(settings: WebViewSettings, handlers: WebViewHandlers): WebViewController;
  /**
   * `shown` is false while the screen lies unseen under the start-up spinner: the page's own
   * dialogs wait for it, as the web view would open them above everything.
   */
  View: ComponentType<{ controller: WebViewController; shown: boolean }>;
}
