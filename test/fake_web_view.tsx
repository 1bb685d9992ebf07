// A stand-in for the Android web view: it records what the screen asks of it and lets a test fire
// the page's events.
import type { WebViewController, WebViewHandlers, WebViewPort, WebViewSettings } from '../src/platform';
import { site } from '../src/site/site';

/** The settings the app's screen gives its web view, for tests of the web view's own parts. */
export const appWebViewSettings: WebViewSettings = {
  allowList: site,
  javaScriptEnabled: true,
  backgroundColor: '#FFFFFF',
  mediaPlaybackRequiresUserGesture: false,
  webContentsDebuggingEnabled: false,
  textZoom: 100,
};

export class FakeWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly channels = new Map<string, (text: string) => void>();
  history = 0;
  backs = 0;
  prints = 0;
  /** What each script run yields; a failure to throw it. */
  evaluate: (script: string) => Promise<string | number | boolean> = async () => '';

  constructor(
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
  ) {}

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
  }
  async loadRequest(url: string): Promise<void> {
    this.loads.push(url);
  }
  async canGoBack(): Promise<boolean> {
    return this.history > 0;
  }
  async goBack(): Promise<void> {
    this.backs++;
    this.history--;
  }
  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    await this.evaluate(script);
  }
  async runJavaScriptReturningResult(script: string): Promise<string | number | boolean> {
    this.scripts.push(script);
    return this.evaluate(script);
  }
  print(): void {
    this.prints++;
  }
}

export function fakeWebView(): WebViewPort & { controllers: FakeWebViewController[] } {
  const controllers: FakeWebViewController[] = [];
  return {
    controllers,
    createController(settings, handlers) {
      const controller = new FakeWebViewController(settings, handlers);
      controllers.push(controller);
      return controller;
    },
    View: () => null,
  };
}
