import type { Browser, Page } from 'playwright-core';

import { closeBridgeScript, logoSuppressionScript } from './page_scripts';
import { launchChromium } from '../../../test/chromium';
import { appWebViewSettings } from '../../../test/fake_web_view';
import type { WebViewHandlers } from '../../platform';
import {
  BridgedWebViewController,
  channelsScript,
  evaluationScript,
  maxMessageLength,
} from '../../platform/web_view_bridge';

jest.setTimeout(60_000);

let browser: Browser;
let page: Page;

beforeAll(async () => (browser = await launchChromium()));
afterAll(() => browser?.close());
beforeEach(async () => (page = await browser.newPage()));
afterEach(() => page.close());

const signInPage = `<!doctype html><html><head><title>Sign in</title></head><body>
  <header class="auth-header-section"><a id="logo" href="#home"><img id="logo-image" alt="Norvane"></a></header>
  <button id="outside">Continue</button>
  <script>
    window.clicks = [];
    document.addEventListener('click', (event) => window.clicks.push(event.target.id));
  </script>
</body></html>`;

describe('logoSuppressionScript', () => {
  it('swallows taps inside the logo section, lets others through, and runs only once', async () => {
    await page.setContent(signInPage);
    await page.evaluate(() => {
      const original = document.addEventListener.bind(document);
      (window as unknown as { listeners: number }).listeners = 0;
      document.addEventListener = ((...args: Parameters<typeof original>) => {
        (window as unknown as { listeners: number }).listeners++;
        return original(...args);
      }) as typeof document.addEventListener;
    });
    await page.evaluate(logoSuppressionScript);
    await page.evaluate(logoSuppressionScript);
    expect(await page.evaluate(() => (window as unknown as { listeners: number }).listeners)).toBe(1);
    expect(await page.locator('style').count()).toBe(1);
    expect(await page.locator('style').textContent()).toBe(
      '.auth-header-section{cursor:default!important;pointer-events:none!important;}',
    );
    await page.evaluate(() => {
      document.getElementById('logo-image')!.click();
      document.getElementById('outside')!.click();
    });
    expect(await page.evaluate(() => (window as unknown as { clicks: string[] }).clicks)).toEqual([
      'outside',
    ]);
    expect(await page.evaluate(() => location.hash)).toBe('');
  });

  it('covers a logo section that the page adds later', async () => {
    await page.setContent('<html><head></head><body><p id="text">Loading</p></body></html>');
    await page.evaluate(logoSuppressionScript);
    const followed = await page.evaluate(() => {
      const section = document.createElement('div');
      section.className = 'auth-header-section';
      section.innerHTML = '<a id="late" href="#root">Norvane</a>';
      document.body.append(section);
      let reached = false;
      section.addEventListener('click', () => (reached = true));
      document.getElementById('late')!.click();
      return { reached, hash: location.hash, pointer: getComputedStyle(section).pointerEvents };
    });
    expect(followed).toEqual({ reached: false, hash: '', pointer: 'none' });
  });

  it("takes the section's controls out of the tab order, now and when added later, as unavailable", async () => {
    await page.setContent(signInPage);
    await page.evaluate(logoSuppressionScript);
    await page.evaluate(() => {
      const late = document.createElement('div');
      late.className = 'auth-header-section';
      late.innerHTML = '<button id="late">Home</button>';
      document.body.prepend(late);
    });
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('outside');
    expect(await page.locator('body').ariaSnapshot()).toBe(
      [
        '- button "Home" [disabled]',
        '- banner:',
        '  - link "Norvane" [disabled]:',
        '    - /url: "#home"',
        '    - img "Norvane"',
        '- button "Continue"',
      ].join('\n'),
    );
  });

  it('puts the style under the root element of a document without a head', async () => {
    await page.setContent(signInPage);
    await page.evaluate(() => document.head.remove());
    await page.evaluate(logoSuppressionScript);
    expect(await page.evaluate(() => document.documentElement.lastElementChild?.tagName)).toBe('STYLE');
  });
});

describe('closeBridgeScript', () => {
  it('posts "close" through AppBridge when it exists, once replaced, and never closes the window', async () => {
    await page.setContent('<html><body></body></html>');
    await page.evaluate(() => {
      const posted: string[] = [];
      Object.assign(window, { posted, AppBridge: { postMessage: (text: string) => posted.push(text) } });
    });
    await page.evaluate(closeBridgeScript);
    await page.evaluate(() => Object.assign(window, { firstClose: window.close }));
    await page.evaluate(closeBridgeScript);
    const replacedOnce = await page.evaluate(
      () => window.close === (window as unknown as { firstClose: unknown }).firstClose,
    );
    await page.evaluate(() => {
      window.close();
      window.close();
    });
    expect(replacedOnce).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { posted: string[] }).posted)).toEqual([
      'close',
      'close',
    ]);
    expect(page.isClosed()).toBe(false);
  });

  it('does nothing without AppBridge', async () => {
    await page.setContent('<html><body></body></html>');
    await page.evaluate(closeBridgeScript);
    await page.evaluate(() => window.close());
    expect(page.isClosed()).toBe(false);
    expect(
      await page.evaluate(() => (window as unknown as { __nrvCloseBridged: boolean }).__nrvCloseBridged),
    ).toBe(true);
  });
});

describe('bridge scripts', () => {
  const post = 'function (message) { window.sent.push(JSON.stringify(message)); }';

  it('answers a script run with its value as JSON text, or with its error', async () => {
    await page.setContent('<html><body></body></html>');
    await page.evaluate(() => Object.assign(window, { sent: [] as string[] }));
    await page.evaluate(() => (document.title = 'a.b.c'));
    await page.evaluate(evaluationScript('n1', 1, "document.title || ''", true, post));
    await page.evaluate(evaluationScript('n1', 2, 'missing.property', true, post));
    await page.evaluate(evaluationScript('n1', 3, logoSuppressionScript, false, post));
    const sent = (await page.evaluate(() => (window as unknown as { sent: string[] }).sent)).map((m) =>
      JSON.parse(m),
    );
    expect(sent[0]).toEqual({ nrvBridge: 'n1', kind: 'result', id: 1, json: '"a.b.c"' });
    expect(sent[1]).toMatchObject({ id: 2, error: expect.stringContaining('missing') });
    expect(sent[2]).toEqual({ nrvBridge: 'n1', kind: 'result', id: 3 });
  });

  // Values whose text form a page can make unreadable: the app must still hear back at once. Each
  // row gives the text that a channel carries for the value.
  const unreadable: [string, string, string][] = [
    ['an object without a prototype', 'Object.create(null)', ''],
    ['a toString that throws', '{ toString: function () { throw new Error("again"); } }', ''],
    [
      'an error whose message has no text form',
      'Object.assign(new Error(), { message: Object.create(null) })',
      '',
    ],
    ['a message getter that throws', '{ get message() { throw 1; } }', '[object Object]'],
  ];

  it.each(unreadable)('answers a run that throws %s with a failure', async (_name, value) => {
    await page.setContent('<html><body></body></html>');
    await page.evaluate(() => Object.assign(window, { sent: [] as string[] }));
    await page.evaluate(evaluationScript('n1', 1, `(function () { throw ${value}; })()`, true, post));
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    expect(sent.map((message) => JSON.parse(message))).toEqual([
      { nrvBridge: 'n1', kind: 'result', id: 1, error: 'The script failed.' },
    ]);
  });

  it.each(unreadable)('%s posted on a channel still reaches the app', async (_name, value, text) => {
    await page.setContent('<html><body></body></html>');
    await page.evaluate(() => Object.assign(window, { sent: [] as string[] }));
    await page.evaluate(channelsScript('n1', ['AppBridge'], post));
    await page.evaluate(`AppBridge.postMessage(${value})`);
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    expect(sent.map((message) => JSON.parse(message))).toEqual([
      { nrvBridge: 'n1', kind: 'channel', name: 'AppBridge', text },
    ]);
  });

  it('cuts a channel text and a failure text so that the message fits the bridge, whatever they hold', async () => {
    const web = new BridgedWebViewController(appWebViewSettings, {} as WebViewHandlers);
    const channel = jest.fn();
    web.addJavaScriptChannel('AppBridge', channel);
    web.attach({
      evaluate: () => {},
      loadUrl: () => {},
      canGoBack: async () => false,
      goBack: () => {},
      print: () => {},
    });
    const run = web.runJavaScript('a');
    await page.setContent('<html><body></body></html>');
    await page.evaluate(() => Object.assign(window, { sent: [] as string[] }));
    await page.evaluate(channelsScript(web.nonce, ['AppBridge'], post));
    // Control characters: JSON writes each as six.
    await page.evaluate(`AppBridge.postMessage('\\u0001'.repeat(100000))`);
    await page.evaluate(
      evaluationScript(
        web.nonce,
        1,
        "(function () { throw new Error('\\u0001'.repeat(100000)); })()",
        false,
        post,
      ),
    );
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    for (const message of sent) {
      expect(message.length).toBeLessThanOrEqual(maxMessageLength);
      expect(web.receive(message)).toBe(true);
    }
    expect(channel).toHaveBeenCalledTimes(1);
    await expect(run).rejects.toThrow('\u0001'.repeat(100));
  });

  it('defines each channel so that page text reaches the app', async () => {
    await page.setContent('<html><body></body></html>');
    await page.evaluate(() => Object.assign(window, { sent: [] as string[] }));
    await page.evaluate(channelsScript('n1', ['AppBridge'], post));
    await page.evaluate(() =>
      (window as unknown as { AppBridge: { postMessage(t: unknown): void } }).AppBridge.postMessage(''),
    );
    const sent = await page.evaluate(() => (window as unknown as { sent: string[] }).sent);
    expect(sent).toEqual(['{"nrvBridge":"n1","kind":"channel","name":"AppBridge","text":""}']);
  });
});
