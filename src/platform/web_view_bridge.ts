// The controller logic that the device and browser web views share: script runs with their answers,
// script channels, and the messages that come back from the page. Each adapter supplies a surface that
// carries commands to its web view; commands given before the view exists wait for it.
import type { JavaScriptResult, WebViewController, WebViewHandlers, WebViewSettings } from './web_view_port';

export interface WebViewSurface {
  evaluate(id: number, source: string, wantResult: boolean): void;
  loadUrl(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): void;
  print(): void;
}

/** Messages from the page's side of the bridge; `nrvBridge` carries the controller's nonce. */
export type BridgeMessage =
  | { nrvBridge: string; kind: 'result'; id: number; json?: string; error?: string }
  | { nrvBridge: string; kind: 'channel'; name: string; text: string };

const evaluationTimeoutMs = 10_000;
/**
 * The longest page message the bridge reads; anything longer is dropped unparsed. Far above its
 * real messages (a script's value such as the session token, of a few KB), and small enough that
 * parsing one holds the JavaScript thread well under a millisecond on the device.
 */
export const maxMessageLength = 64 * 1024;
// The page cuts a channel's text and a failure's text to this many characters, so that the
// message still fits when JSON escapes each character as six.
const maxPageTextLength = 8 * 1024;

interface PendingEvaluation {
  resolve(json: string | undefined): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Converts the JSON text of a script's value the way the Android web view does. */
export function resultFromJsonText(json: string | undefined): JavaScriptResult {
  if (json === undefined || json === '') return '';
  if (json === 'true') return true;
  if (json === 'false') return false;
  if (/^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/.test(json)) return Number(json);
  return json;
}

export class BridgedWebViewController implements WebViewController {
  readonly nonce = Math.random().toString(36).slice(2) + Date.now().toString(36);
  /** How every message of this controller begins, as the page's JSON.stringify writes it. */
  private readonly messagePrefix = `{"nrvBridge":${JSON.stringify(this.nonce)},`;
  readonly channels = new Map<string, (text: string) => void>();
  /** The first page asked for before the view exists: the view starts with it. */
  initialUrl: string | null = null;
  private surface: WebViewSurface | null = null;
  private waiting: ((surface: WebViewSurface) => void)[] = [];
  private nextId = 1;
  private pending = new Map<number, PendingEvaluation>();

  constructor(
    readonly settings: WebViewSettings,
    readonly handlers: WebViewHandlers,
  ) {}

  attach(surface: WebViewSurface): void {
    this.surface = surface;
    const waiting = this.waiting;
    this.waiting = [];
    for (const command of waiting) command(surface);
  }

  /**
   * The view is gone (its renderer ended): commands wait for the next view, and the next page asked
   * for is the one it starts with.
   */
  detach(): void {
    this.surface = null;
    this.initialUrl = null;
  }

  private withSurface(command: (surface: WebViewSurface) => void): void {
    if (this.surface) command(this.surface);
    else this.waiting.push(command);
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.channels.set(name, onMessage);
  }

  async loadRequest(url: string): Promise<void> {
    if (!this.surface && this.initialUrl === null) this.initialUrl = url;
    else this.withSurface((surface) => surface.loadUrl(url));
  }

  async canGoBack(): Promise<boolean> {
    return this.surface ? this.surface.canGoBack() : false;
  }

  async goBack(): Promise<void> {
    this.withSurface((surface) => surface.goBack());
  }

  print(): void {
    this.withSurface((surface) => surface.print());
  }

  async runJavaScript(script: string): Promise<void> {
    await this.evaluate(script, false);
  }

  async runJavaScriptReturningResult(script: string): Promise<JavaScriptResult> {
    return resultFromJsonText(await this.evaluate(script, true));
  }

  private evaluate(source: string, wantResult: boolean): Promise<string | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`The web view did not answer within ${evaluationTimeoutMs / 1000} s.`));
      }, evaluationTimeoutMs);
      this.pending.set(id, { resolve, reject, timer });
      this.withSurface((surface) => surface.evaluate(id, source, wantResult));
    });
  }

  /**
   * Takes one message from the page; answers false when it is not one of the bridge's own. Any frame
   * can post any text here, so nothing in it may throw.
   */
  receive(data: unknown): boolean {
    const message = this.parse(data);
    if (!message) return false;
    if (message.kind === 'result') {
      const pending = this.pending.get(message.id);
      if (pending) {
        this.pending.delete(message.id);
        clearTimeout(pending.timer);
        if (message.error !== undefined) pending.reject(new Error(message.error));
        else pending.resolve(message.json);
      }
    } else {
      this.channels.get(message.name)?.(message.text);
    }
    return true;
  }

  private parse(data: unknown): BridgeMessage | null {
    // Refused before parsing: another frame's text, or one too long to be the bridge's own.
    if (typeof data !== 'string' || data.length > maxMessageLength || !data.startsWith(this.messagePrefix)) {
      return null;
    }
    let message: Record<string, unknown>;
    try {
      message = JSON.parse(data) as Record<string, unknown>;
    } catch {
      return null;
    }
    if (message.nrvBridge !== this.nonce) return null;
    const optionalText = (value: unknown) => value === undefined || typeof value === 'string';
    if (message.kind === 'result' && Number.isInteger(message.id)) {
      return optionalText(message.json) && optionalText(message.error) ? (message as BridgeMessage) : null;
    }
    if (message.kind === 'channel' && typeof message.name === 'string' && typeof message.text === 'string') {
      return this.channels.has(message.name) ? (message as BridgeMessage) : null;
    }
    return null;
  }
}

/**
 * The page-side code of one script run. `post` is an expression for a function that carries a
 * message object to the app.
 */
export function evaluationScript(
  nonce: string,
  id: number,
  source: string,
  wantResult: boolean,
  post: string,
): string {
  return `(function () {
  var message = { nrvBridge: ${JSON.stringify(nonce)}, kind: 'result', id: ${id} };
  try {
    var value = (
${source}
    );
    if (${wantResult}) message.json = JSON.stringify(value);
    // The app drops a longer message unread; said here, the run fails with why, not a wait.
    if (message.json !== undefined && JSON.stringify(message).length > ${maxMessageLength}) {
      delete message.json;
      message.error = 'The result is longer than the ${maxMessageLength} characters the app reads.';
    }
  } catch (error) {
    message.error = 'The script failed.';
    // The page chooses what is thrown; reading its text may throw again.
    try {
      message.error = String((error && error.message) || error).slice(0, ${maxPageTextLength});
    } catch (unreadable) {}
  }
  (${post})(message);
})();
true;`;
}

/** Defines `window[name].postMessage(text)` for each channel, at the start of every document. */
export function channelsScript(nonce: string, names: readonly string[], post: string): string {
  return `(function () {
  var post = ${post};
  ${JSON.stringify(names)}.forEach(function (name) {
    window[name] = {
      postMessage: function (value) {
        // A value with no text form still reaches the channel, as the empty text.
        var text = '';
        try {
          text = String(value).slice(0, ${maxPageTextLength});
        } catch (unreadable) {}
        post({ nrvBridge: ${JSON.stringify(nonce)}, kind: 'channel', name: name, text: text });
      },
    };
  });
})();
true;`;
}
