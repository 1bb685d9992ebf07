import { errorText, platform, permissionsChannelName } from '../platform';
import type {
  DownloadRequest,
  FileChooserRequest,
  NavigationDecision,
  NavigationRequest,
  StrangerCover,
  WebPermissionRequest,
  WebResourceError,
  WebViewController,
} from '../platform';
import { PushService } from '../services/push_service';
import { readLink, type Link } from '../site/link_head';
import { couldNotOpenMessage, judgeNavigation, refusedRequestMessage } from '../site/navigation_policy';
import { loginUrl, site } from '../site/site';
import { isSitePage } from '../site/site_pages';
import { ScreenState } from '../state/screen_state';
import { palette } from '../theme/palette';
import type { Messenger } from '../widgets/messenger';
import { DownloadSaver } from './webview/download_saver';
import { couldNotPrintMessage, isPageFile } from './webview/downloads';
import { filterGroupFor, toFileUri } from './webview/file_selection';
import { loadErrorMessage, otherLoadErrorMessage, redirectLoopErrorCode } from './webview/load_errors';
import { pageFilesChannel, pageFilesScript } from './webview/page_files';
import {
  closeBridgeScript,
  logoSuppressionScript,
  printBridgeScript,
  printChannel,
} from './webview/page_scripts';
import { sessionTokenFromResult, sessionTokenScript } from './webview/session_token';
import { UpgradeGuard } from './webview/upgrade_guard';

const microphoneResource = 'android.webkit.resource.AUDIO_CAPTURE';
/** A renderer lost again within this time is not replaced again: the error view offers Retry. */
const rendererLossWindowMs = 60_000;
export const microphoneOffMessage =
  'Microphone is off for this app. Allow it in Settings to send voice messages.';

function permissionsChannel() {
  return platform.permissions.channel(permissionsChannelName);
}

/** The state of the web view screen; it lives as long as the screen is shown. */
export class _WebViewScreenState extends ScreenState {
  /** Set once by the set-up, and never replaced. */
  _controller: WebViewController | undefined = undefined;
  _loading = true;
  _error: string | null = null;
  /** Counts the web views made: a new one replaces a view whose renderer is gone. */
  webViewGeneration = 0;
  /** The last view's renderer is gone and no new view is made until Retry. */
  webViewGone = false;
  /** False while the page loads unseen under the gate's spinner; true once the screen is on view. */
  _shown = false;
  private readonly upgrades = new UpgradeGuard();
  /** The main frame's page, as the web view last reported it. */
  private pageUrl = '';
  private readonly downloads = new DownloadSaver(
    () => this.controller,
    (message) => {
      if (this.mounted) this.messenger.show(message);
    },
  );
  /** A stranger's page is hidden: only a page that starts after it may take the cover down. */
  private strangerCovered = false;
  private lastRendererLossAt: number | null = null;
  /**
   * Set by a reload or a view made for a lost renderer, while on view: the error view or the view
   * that had focus is gone. Unseen, nothing had focus and the layer is hidden.
   */
  private pageFocusOwed = false;
  private markShown: () => void = () => {};
  /** Settles when the screen comes on view: what the page asks of the user waits for it. */
  private readonly onView = new Promise<void>((resolve) => (this.markShown = resolve));
  private markNotificationsAsked: () => void = () => {};
  /**
   * Settles once the notification permission, asked after the first frame on view, is answered:
   * Android asks one set of permissions at a time and refuses another asked meanwhile.
   */
  private readonly notificationsAsked = new Promise<void>(
    (resolve) => (this.markNotificationsAsked = resolve),
  );

  constructor(private readonly messenger: Messenger) {
    super();
  }

  /** Set-up, once, when the screen is first shown. */
  override mount(rebuild: () => void): void {
    super.mount(rebuild);
    this.setState(() => (this._controller = this._buildController()));
    this.keep(platform.lifecycle.onResume(() => void this._syncPush()));
    this.keep(
      platform.lifecycle.addBackHandler(() => {
        // Under the spinner the back key is the system's, as it was before the screen existed.
        if (!this._shown) return false;
        void this._onPopInvoked();
        return true;
      }),
    );
  }

  /** Every caller runs after the set-up, which built the controller. */
  private get controller(): WebViewController {
    if (!this._controller) throw new Error('The web view screen is not set up yet.');
    return this._controller;
  }

  /** The screen is on view from now on; it never goes back under the spinner. */
  show(): void {
    this._shown = true;
    this.markShown();
  }

  /** Runs the action now when the screen is on view, else as soon as it comes on view. */
  private whenShown(action: () => void): void {
    if (this._shown) action();
    else void this.onView.then(action);
  }

  /** The first frame that shows the screen has been drawn. */
  firstFrameDrawn(): void {
    void PushService.requestPermission().then(() => this.markNotificationsAsked());
  }

  _buildController(): WebViewController {
    const controller = platform.webView.createController(
      {
        allowList: site,
        javaScriptEnabled: true,
        backgroundColor: palette.background,
        mediaPlaybackRequiresUserGesture: false,
        webContentsDebuggingEnabled: false,
        textZoom: 100,
      },
      {
        onNavigationRequest: (request) => this._handleNavigation(request),
        onPageStarted: (url) => this.onPageStarted(url),
        onPageFinished: (url) => this.onPageFinished(url),
        onUrlChange: (url) => this.onUrlChange(url),
        onWebResourceError: (error) => this.onWebResourceError(error),
        onPermissionRequest: (request) => this._onPermissionRequest(request),
        onShowFileSelector: (request) => this._showFileSelector(request),
        onStrangerCovered: (cover) => this.onStrangerCovered(cover),
        onRendererGone: () => this.onRendererGone(),
        onDownload: (request) => void this._download(request),
        onPrintResult: (opened) => this.onPrintResult(opened),
      },
    );
    controller.addJavaScriptChannel('AppBridge', () => void this._handleCloseWindow());
    controller.addJavaScriptChannel(printChannel, () => this.whenShown(() => controller.print()));
    controller.addJavaScriptChannel(pageFilesChannel, (text) => this.downloads.receive(text));
    void controller.loadRequest(loginUrl);
    return controller;
  }

  private onPageStarted(url: string): void {
    this.strangerCovered = false;
    this.pageUrl = url;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
  }

  private onPageFinished(url: string): void {
    if (this.strangerCovered) return;
    // The app acts for the site's own pages alone: another's would get the bridge and hand its own
    // session token to the device registration.
    if (isSitePage(url)) {
      void this._suppressLogoNavigation();
      void this._bridgeCloseWindow();
      void this._syncPush();
      void this.runPageScript(printBridgeScript, 'Could not bridge window.print: ');
      void this.runPageScript(pageFilesScript, "Could not watch the page's files: ");
    }
    this.setState(() => {
      this._loading = false;
    });
  }

  private onUrlChange(url: string): void {
    this.pageUrl = url;
    if (isSitePage(url)) void this._syncPush();
  }

  /**
   * The native side hides the stranger's page and leaves it; the screen keeps the loading cover up
   * and tells the user once. A second stranger within moments of a return is a loop (a page that
   * posts a form as it loads): the error view ends it instead of another return.
   */
  private onStrangerCovered(cover: StrangerCover): void {
    if (cover.outcome === 'repeated') {
      this.showLoadError(redirectLoopErrorCode);
      return;
    }
    this.strangerCovered = true;
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    const link = readLink(cover.origin);
    if (link) this.sayRefused(link);
    if (cover.outcome === 'noSitePage') void this.controller.loadRequest(loginUrl);
  }

  /**
   * A view whose renderer is gone shows nothing and can never be used again: a new view loads the
   * login page under the loading cover. Lost again within a minute, the error view offers Retry.
   */
  private onRendererGone(): void {
    const now = Date.now();
    const again = this.lastRendererLossAt !== null && now - this.lastRendererLossAt < rendererLossWindowMs;
    this.lastRendererLossAt = now;
    this.strangerCovered = false;
    if (again) {
      this.setState(() => {
        this.webViewGone = true;
        this._loading = false;
        this._error = otherLoadErrorMessage;
      });
      return;
    }
    this.pageFocusOwed = this._shown;
    this.replaceWebView();
  }

  private replaceWebView(): void {
    this.setState(() => {
      this.webViewGone = false;
      this.webViewGeneration += 1;
      this._loading = true;
      this._error = null;
    });
    void this.controller.loadRequest(loginUrl);
  }

  private onWebResourceError(error: WebResourceError): void {
    if (error.isForMainFrame) this.showLoadError(error.errorCode);
  }

  private showLoadError(errorCode: number): void {
    this.setState(() => {
      this._loading = false;
      this._error = loadErrorMessage(errorCode);
    });
  }

  /** Whether focus is to go to the page now shown; true once after each reload. */
  takePageFocus(): boolean {
    const owed = this.pageFocusOwed;
    this.pageFocusOwed = false;
    return owed;
  }

  async _reload(): Promise<void> {
    this.pageFocusOwed = this._shown;
    if (this.webViewGone) {
      this.replaceWebView();
      return;
    }
    this.setState(() => {
      this._loading = true;
      this._error = null;
    });
    await this.controller.loadRequest(loginUrl);
  }

  async _onPopInvoked(): Promise<void> {
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
    } else {
      platform.lifecycle.exitApp();
    }
  }

  _handleNavigation(request: NavigationRequest): NavigationDecision {
    // A blob: or data: link is a file the page made: saved, never handed to another app.
    if (request.method === 'GET' && isPageFile(request.url)) {
      void this._download({
        url: request.url,
        pageUrl: this.pageUrl,
        contentDisposition: '',
        mimeType: '',
        contentLength: null,
      });
      return 'prevent';
    }
    // Only a link can be loaded anew or handed to another app; a form's body is never sent on, and
    // the user, who is waiting for the form, is told.
    if (request.method !== 'GET') {
      const link = readLink(request.url);
      if (link) {
        this.whenShown(() => {
          if (this.mounted) this.messenger.show({ text: refusedRequestMessage(link, request.method) });
        });
      }
      return 'prevent';
    }
    const verdict = judgeNavigation(request.url);
    switch (verdict.kind) {
      case 'allow':
        return 'navigate';
      case 'upgrade':
        if (this.upgrades.admit(request.isRedirect)) void this.controller.loadRequest(verdict.url);
        else this.showLoadError(redirectLoopErrorCode);
        return 'prevent';
      case 'openExternally':
        void this._openExternally(verdict.link);
        return 'prevent';
      case 'tooLong':
        this.sayRefused(verdict.link);
        return 'prevent';
      case 'cancel':
        return 'prevent';
    }
  }

  /** "Could not open …", as for a link that no app takes. */
  private sayRefused(link: Link): void {
    this.whenShown(() => {
      if (this.mounted) this.messenger.show({ text: couldNotOpenMessage(link) });
    });
  }

  async _openExternally(url: Pick<Link, 'hostname' | 'href'>): Promise<void> {
    // Another app never opens over the spinner, before the user has seen the screen.
    if (!this._shown) await this.onView;
    let opened = false;
    try {
      opened = await platform.launcher.openExternal(url.href);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.messenger.show({ text: couldNotOpenMessage(url) });
  }

  /** A download the web view would start: saved where the user chooses when it is the site's. */
  async _download(request: DownloadRequest): Promise<void> {
    // The save dialog never opens over the spinner, before the user has seen the screen.
    if (!this._shown) await this.onView;
    await this.downloads.save(request);
  }

  private onPrintResult(opened: boolean): void {
    if (!opened && this.mounted) this.messenger.show({ text: couldNotPrintMessage });
  }

  private async runPageScript(script: string, failurePrefix: string): Promise<void> {
    try {
      await this.controller.runJavaScript(script);
    } catch (error) {
      platform.log.debug(failurePrefix + errorText(error));
    }
  }

  _suppressLogoNavigation(): Promise<void> {
    return this.runPageScript(logoSuppressionScript, 'Could not suppress logo navigation: ');
  }

  _bridgeCloseWindow(): Promise<void> {
    return this.runPageScript(closeBridgeScript, 'Could not bridge window.close: ');
  }

  async _handleCloseWindow(): Promise<void> {
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
    } else {
      await this._reload();
    }
  }

  async _showFileSelector(request: FileChooserRequest): Promise<string[]> {
    // The native side opens no chooser for another page; the page the request names is judged here too.
    if (!isSitePage(request.pageUrl)) return [];
    const group = filterGroupFor(request.acceptTypes);
    if (!this._shown) await this.onView;
    try {
      if (request.mode === 'openMultiple') {
        const files = await platform.filePicker.pickMany([group]);
        return files.map((file) => toFileUri(file.path));
      }
      const file = await platform.filePicker.pickOne([group]);
      return file ? [toFileUri(file.path)] : [];
    } catch (error) {
      platform.log.debug('File selection failed: ' + errorText(error));
      return [];
    }
  }

  async _onPermissionRequest(request: WebPermissionRequest): Promise<void> {
    if (
      !isSitePage(request.origin) ||
      request.types.length === 0 ||
      request.types.some((type) => type !== microphoneResource)
    ) {
      await request.deny();
      return;
    }
    // Android's permission dialog never opens over the spinner, nor while the notification
    // permission is being asked, which comes first once the screen is on view.
    await this.notificationsAsked;
    let granted = false;
    try {
      granted = (await permissionsChannel().invokeMethod('requestMicrophone')) === true;
    } catch (error) {
      platform.log.debug('Microphone permission request failed: ' + errorText(error));
    }
    if (granted) {
      await request.grant();
      return;
    }
    await request.deny();
    if (this.mounted) this.showMicrophoneOff();
  }

  private showMicrophoneOff(): void {
    let used = false;
    this.messenger.show({
      text: microphoneOffMessage,
      persistent: true,
      action: {
        label: 'Settings',
        onPress: () => {
          if (used) return;
          used = true;
          void permissionsChannel().invokeMethod('openAppSettings');
        },
      },
    });
  }

  async _syncPush(): Promise<void> {
    try {
      const result = await this.controller.runJavaScriptReturningResult(sessionTokenScript);
      await PushService.syncSession(sessionTokenFromResult(result));
    } catch (error) {
      platform.log.debug('Push session sync failed: ' + errorText(error));
    }
  }
}
