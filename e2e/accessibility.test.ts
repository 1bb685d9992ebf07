// End-to-end: the app's own screens in the preview as a screen reader and a keyboard user find them.
// On each screen axe-core finds no violation of WCAG 2.1 A and AA, Chromium's accessibility tree has
// the expected shape (what lies under a cover, the error view or the update dialog is not in it),
// the Tab key walks through the app's controls in order, and a focused button shows its own ring.
// Then each journey to its end by keyboard: Retry back to the page, the sign-in logo passed over,
// the download read out, messages and the preview's alerts taken away with Escape, the device
// frame's notes and its narrow layout.
import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';

import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator } from 'playwright-core';

import {
  appFrame,
  open,
  pageShown,
  scriptsRun,
  serveLocally,
  setUpPreviewTests,
  siteFrame,
  type Running,
  until,
} from './preview_session';
import type { Preview } from '../preview/server/preview_server';
import { contrast } from '../test/contrast';
import { setSiteOffline } from '../test/preview_client';
import { answerHtml, answerUpdate, routed } from '../test/site_routes';

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
// The site's pages are the site's own; only the app's document is checked.
const wcag21AA: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
  iframes: false,
};

setUpPreviewTests();

/** axe-core's violations in the app's document, one line each: the rule and the elements. */
async function violations(session: Running): Promise<string[]> {
  const frame = appFrame(session);
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ content: axeSource });
  const results = await frame.evaluate(
    (options) =>
      (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResults> } }).axe.run(
        document,
        options,
      ),
    wcag21AA,
  );
  return results.violations.map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.html).join(' | ')}`);
}

async function expectAccessible(session: Running, tree: string) {
  expect(await violations(session)).toEqual([]);
  // The web view's frame counts by its presence; its name is the web view's own business.
  const snapshot = (await session.app.locator('body').ariaSnapshot()).replace(/^(\s*- iframe)\b.*$/gm, '$1');
  expect(snapshot).toBe(tree.trim());
}

/** Whether the web view's frame is held out of the tree and out of keyboard focus. */
function webViewHidden(session: Running): Promise<boolean> {
  return appFrame(session).evaluate(
    () => document.querySelector('iframe')?.closest('[aria-hidden=true][inert]') != null,
  );
}

/** The texts that describe an element, in order. */
function descriptionOf(element: Locator): Promise<string[]> {
  return element.evaluate((described) =>
    (described.getAttribute('aria-describedby') ?? '')
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? `(no element ${id})`),
  );
}

/** Whether keyboard focus is inside the dialog. */
function focusInDialog(session: Running): Promise<boolean> {
  return appFrame(session).evaluate(() => document.activeElement?.closest('[role=dialog]') != null);
}

/**
 * What has keyboard focus in the app, as a screen reader names it, and whether a button draws its
 * ring; or that focus is outside the app (on the device frame's controls).
 */
async function focused(session: Running): Promise<string> {
  const inApp = await session.page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') === 'app-frame',
  );
  return inApp ? focusedInApp(session) : 'outside the app';
}

/** What the app's document holds focused, whether or not the app's window has focus. */
function focusedInApp(session: Running): Promise<string> {
  return appFrame(session).evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    if (element.tagName === 'IFRAME') return 'the web view';
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : element.textContent);
    const ring = element.parentElement?.parentElement?.querySelector(
      ':scope > [data-testid=focus-indicator]',
    );
    const role = element.getAttribute('role') ?? 'text';
    return `${role} "${(name ?? '').replace(/\s+/g, ' ')}"${ring ? ' with its ring' : ''}`;
  });
}

/**
 * The phone's window takes focus, keeping what the app had focused, as the app's window on a phone
 * always has it; then Tab after Tab until focus leaves the app: where each went.
 */
async function keyboardWalk(session: Running): Promise<string[]> {
  const app = appFrame(session);
  const held = await app.evaluateHandle(() => document.activeElement);
  await session.page.locator('[data-testid=app-frame]').focus();
  await app.evaluate((element) => (element as HTMLElement | null)?.focus(), held);
  const steps = [await focused(session)];
  for (let presses = 0; presses < 12; presses++) {
    await session.page.keyboard.press('Tab');
    const step = await focused(session);
    if (step === 'outside the app') return steps;
    if (step !== steps.at(-1)) steps.push(step);
  }
  throw new Error(`Focus never left the app: ${steps.join(', ')}`);
}

type Pixels = { width: number; data: number[] };

/** A screenshot's pixels, read back by the browser itself. */
function pixelsOf(session: Running, png: Buffer): Promise<Pixels> {
  // No async function: the test's compiler would turn it into helpers the page does not have.
  return session.page.evaluate((base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    return image.decode().then(() => {
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, image.width, image.height);
      return { width: image.width, data: Array.from(data) };
    });
  }, png.toString('base64'));
}

const ringSearch = 8;

/**
 * Screenshots of the button and what surrounds it, without focus and with it: on each side, the
 * strongest contrast between the two, looking outwards from the button's edge at its middle. A ring
 * that is missing, too faint or clipped at a side gives that side about 1.
 */
async function ringContrasts(session: Running, button: Locator): Promise<Record<string, number>> {
  await appFrame(session).evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // A message grows into place as it arrives; both screenshots are taken once it is still.
  let last = '';
  await until(async () => {
    await appFrame(session).evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const now = JSON.stringify(await button.boundingBox());
    const still = now === last && now !== 'null';
    last = now;
    return still;
  });
  const box = (await button.boundingBox())!;
  const [x, y] = [Math.floor(box.x) - ringSearch, Math.floor(box.y) - ringSearch];
  const clip = {
    x,
    y,
    width: Math.ceil(box.x + box.width) + ringSearch - x,
    height: Math.ceil(box.y + box.height) + ringSearch - y,
  };
  const unfocused = await pixelsOf(session, await session.page.screenshot({ clip }));
  await button.focus();
  await button.locator('xpath=../..').locator('> [data-testid=focus-indicator]').waitFor();
  const focusedShot = await pixelsOf(session, await session.page.screenshot({ clip }));
  const color = ({ width, data }: Pixels, x: number, y: number) => {
    const at = (y * width + x) * 4;
    if (x < 0 || x >= width || at + 2 >= data.length)
      throw new Error(`(${x}, ${y}) lies outside the screenshot`);
    return [data[at], data[at + 1], data[at + 2]] as const;
  };
  const strongest = (points: [number, number][]) =>
    Math.max(...points.map(([x, y]) => contrast(color(unfocused, x, y), color(focusedShot, x, y))));
  const [left, top] = [Math.round(box.x) - clip.x, Math.round(box.y) - clip.y];
  const [right, bottom] = [left + Math.round(box.width) - 1, top + Math.round(box.height) - 1];
  const [middleX, middleY] = [Math.round((left + right) / 2), Math.round((top + bottom) / 2)];
  const outwards = Array.from({ length: ringSearch }, (_, step) => step + 1);
  const rounded = (value: number) => Math.round(value * 100) / 100;
  return {
    top: rounded(strongest(outwards.map((step) => [middleX, top - step]))),
    right: rounded(strongest(outwards.map((step) => [right + step, middleY]))),
    bottom: rounded(strongest(outwards.map((step) => [middleX, bottom + step]))),
    left: rounded(strongest(outwards.map((step) => [left - step, middleY]))),
  };
}

async function expectVisibleRing(session: Running, button: Locator) {
  const sides = await ringContrasts(session, button);
  expect(Object.entries(sides).filter(([, ratio]) => ratio < 3)).toEqual([]);
}

/** The text each marked live region held when it appeared in the app. */
function liveRegionsAtArrival(session: Running): Promise<Record<string, string>> {
  return appFrame(session).evaluate(
    () => (window as unknown as { liveRegionsAtArrival: Record<string, string> }).liveRegionsAtArrival,
  );
}

const sitePage = `<!doctype html><html lang="en"><head><title>Sign in</title></head><body>
<header class="auth-header-section"><a id="logo" href="/">Norvane</a></header>
<main>
<h1>Sign in</h1>
<button id="microphone" onclick="navigator.mediaDevices.getUserMedia({ audio: true }).catch(() => {})">Record a voice message</button>
<a id="mailto" href="mailto:support@norvane.example">Write to support</a>
</main></body></html>`;

/**
 * The site the preview forwards to: its answers on a held path wait until the test lets them go,
 * and the package download writes only what the test writes.
 */
function heldSite(latest: string) {
  const gates = new Map<string, { release(): void; passed: Promise<void> }>();
  const downloads: ServerResponse[] = [];
  const downloadArrivals = new Map<number, (response: ServerResponse) => void>();
  const routes = routed(
    {
      'GET /api/apk/latest': (_request, response) =>
        answerUpdate(response, {
          version: latest,
          notes: 'Faster charts and clearer alerts.',
          sizeBytes: packageSize,
        }),
      'GET /api/apk/latest/download': (_request, response) => {
        downloads.push(response);
        downloadArrivals.get(downloads.length)?.(response);
      },
    },
    (request, response) =>
      request.url!.startsWith('/api/') ? response.writeHead(404).end() : answerHtml(response, sitePage),
  );
  const server = createServer(async (request, response) => {
    await gates.get(new URL(request.url!, 'http://site').pathname)?.passed;
    await routes(request, response, '');
  });
  return {
    server,
    /** The n-th package download (from 1), once its request has reached the site. */
    download(n: number): Promise<ServerResponse> {
      if (downloads.length >= n) return Promise.resolve(downloads[n - 1]);
      return new Promise((resolve) => downloadArrivals.set(n, resolve));
    },
    hold(path: string) {
      let release!: () => void;
      const passed = new Promise<void>((resolve) => (release = resolve));
      gates.set(path, { release, passed });
      return release;
    },
  };
}
const packageSize = 2000;
/** The first bytes of a package: a ZIP local file header, then filler. */
const packageStart = (length: number) =>
  Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(length - 4)]);

async function openOn(site: ReturnType<typeof heldSite>, before?: (preview: Preview) => Promise<void>) {
  return open({ site: await serveLocally(site.server) }, before);
}

const microphoneOff = 'Microphone is off for this app. Allow it in Settings to send voice messages.';

/** What has focus in the site's page: its id, or its tag when it has none. */
function focusedInPage(session: Running): Promise<string> {
  return siteFrame(session).evaluate(() => {
    const element = document.activeElement;
    return element === null || element === document.body ? 'nothing' : element.id || element.tagName;
  });
}

/** Whether the browser draws an outline around the element: its own (auto) ring, or one of a width. */
function outlineDrawn(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const { outlineStyle, outlineWidth } = getComputedStyle(target);
    return outlineStyle === 'auto' || (outlineStyle !== 'none' && parseFloat(outlineWidth) > 0);
  });
}

/** What the update dialog's announcer holds now. */
function announced(session: Running): Promise<string | null> {
  return session.app.getByTestId('download-announcer').textContent({ timeout: 1000 });
}

describe("the app's own screens, to a screen reader and a keyboard", () => {
  it('the spinner, the loading cover, the page and each message', async () => {
    const site = heldSite('1.0.3');
    const endCheck = site.hold('/api/apk/latest');
    const endPage = site.hold('/login');
    const session = await openOn(site);
    const { app } = session;

    await app.locator('[data-testid=checking-view]').waitFor();
    await expectAccessible(
      session,
      `
- progressbar "Loading":
  - img`,
    );
    expect(await keyboardWalk(session)).toEqual(['nothing']);

    endCheck();
    // The web view screen was built under the spinner; once the check ends its cover is what shows.
    await app.locator('[data-testid=checking-view]').waitFor({ state: 'detached' });
    await app.locator('[data-testid=loading-cover]').waitFor();
    await expectAccessible(
      session,
      `
- progressbar "Loading":
  - img`,
    );
    expect(await webViewHidden(session)).toBe(true);
    expect(await keyboardWalk(session)).toEqual(['nothing']);

    endPage();
    await app.locator('[data-testid=loading-cover]').waitFor({ state: 'detached' });
    await expectAccessible(session, '- iframe');
    expect(await webViewHidden(session)).toBe(false);
    expect(await keyboardWalk(session)).toEqual(['nothing', 'the web view']);

    await session.site.locator('#microphone').click();
    await app.getByText(microphoneOff).waitFor();
    await expectAccessible(
      session,
      `
- iframe
- text: ${microphoneOff}
- button "Settings"`,
    );
    expect(await app.getByTestId('transient-message').getAttribute('aria-live')).toBe('polite');
    // The regions for messages and alerts were there, empty, before anything was said in them.
    expect(await liveRegionsAtArrival(session)).toMatchObject({ 'message-region': '', 'preview-alerts': '' });
    // The page was pressed last, so the walk starts there.
    expect(await keyboardWalk(session)).toEqual(['the web view', 'button "Settings" with its ring']);
    await expectVisibleRing(session, app.getByRole('button', { name: 'Settings' }));

    // A new message shows at once, in place of the one shown.
    await session.site.locator('#mailto').click();
    await app.getByText('Could not open mailto:support@norvane.example').waitFor();
    await expectAccessible(
      session,
      `
- iframe
- text: Could not open mailto:support@norvane.example`,
    );
  });

  it('the error view, its message read out as it appears and focused', async () => {
    const session = await openOn(heldSite('1.0.3'), (preview) => setSiteOffline(preview, true));
    const message = session.app.getByText('Cannot reach the server.', { exact: false });
    await message.waitFor();
    await expectAccessible(
      session,
      `
- text: Cannot reach the server. Check your internet connection and try again.
- button "Retry"`,
    );
    expect(await message.getAttribute('aria-live')).toBe('polite');
    expect(await webViewHidden(session)).toBe(true);
    const messageText = 'text "Cannot reach the server. Check your internet connection and try again."';
    expect(await focusedInApp(session)).toBe(messageText);
    expect((await liveRegionsAtArrival(session))['error-message']).toBe('');
    expect(await keyboardWalk(session)).toEqual([messageText, 'button "Retry" with its ring']);
    await expectVisibleRing(session, session.app.getByRole('button', { name: 'Retry' }));
  });

  it('the update dialog: ready, downloading, failed and handed over, focus kept inside and back on its button', async () => {
    const site = heldSite('1.0.4');
    const session = await openOn(site);
    const { app } = session;
    // Texts that follow each other are one run in the tree; a screen reader reads them in order.
    const dialogTexts = `
  - heading "Update required" [level=1]
  - text: Version 1.0.4 is required. You have 1.0.3. Please update to keep using the app. Faster charts and clearer alerts.`;

    await app.getByRole('dialog', { name: 'Update required' }).waitFor();
    await expectAccessible(
      session,
      `
- dialog "Update required":${dialogTexts}
  - button "Update"`,
    );
    expect(await app.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    expect(await webViewHidden(session)).toBe(true);
    expect(await focusInDialog(session)).toBe(true);
    // The regions that read the download and a failure out are there before either.
    expect(await app.getByRole('dialog').locator('[aria-live=polite]').count()).toBe(2);
    expect((await liveRegionsAtArrival(session))['download-announcer']).toBe('');
    expect(await descriptionOf(app.getByRole('dialog'))).toEqual([
      'Version 1.0.4 is required. You have 1.0.3. Please update to keep using the app.',
      'Faster charts and clearer alerts.',
    ]);
    expect(await keyboardWalk(session)).toEqual([
      'dialog "Update required"',
      'button "Update" with its ring',
    ]);
    await expectVisibleRing(session, app.getByRole('button', { name: 'Update' }));

    await app.getByRole('button', { name: 'Update' }).click();
    const bar = app.getByRole('progressbar');
    // The bar's text, and the announcer's: the download's start is read out.
    await app.getByText('Downloading...').first().waitFor();
    expect(await announced(session)).toBe('Downloading...');
    await expectAccessible(
      session,
      `
- dialog "Update required":${dialogTexts}
  - progressbar "Downloading..."
  - text: Downloading...`,
    );
    expect(await bar.getAttribute('aria-valuenow')).toBeNull();
    expect(await bar.getAttribute('aria-valuetext')).toBe('Downloading...');
    // The pressed button is gone; focus stays in the dialog.
    expect(await focusInDialog(session)).toBe(true);
    expect(await keyboardWalk(session)).toEqual(['dialog "Update required"']);

    const download = await site.download(1);
    download.writeHead(200, {
      'content-type': 'application/octet-stream',
      'content-length': packageSize / 2,
    });
    download.write(packageStart(packageSize / 4));
    await app.getByText('Downloading 50%').first().waitFor();
    // Half way is one of the few steps read out; the bar's value moves with every chunk.
    expect(await announced(session)).toBe('Downloading 50%');
    await expectAccessible(
      session,
      `
- dialog "Update required":${dialogTexts}
  - progressbar "Downloading 50%"
  - text: Downloading 50%`,
    );
    expect([await bar.getAttribute('aria-valuenow'), await bar.getAttribute('aria-valuetext')]).toEqual([
      '50',
      'Downloading 50%',
    ]);

    // Half the announced size: the package is incomplete.
    download.end(Buffer.alloc(packageSize / 4));
    const failure = app.getByText('Download failed. Please check your internet and try again.');
    await failure.waitFor();
    await expectAccessible(
      session,
      `
- dialog "Update required":${dialogTexts} Download failed. Please check your internet and try again.
  - button "Retry"`,
    );
    expect(await failure.evaluate((text) => text.closest('[aria-live=polite]') != null)).toBe(true);
    // The failure is read out where it shows, and only there.
    expect(await announced(session)).toBe('');
    expect(await focusInDialog(session)).toBe(true);
    // Focus is back on the button the user pressed.
    expect(await focusedInApp(session)).toBe('button "Retry" with its ring');
    expect(await keyboardWalk(session)).toEqual(['button "Retry" with its ring']);
    await expectVisibleRing(session, app.getByRole('button', { name: 'Retry' }));

    // Retry from the keyboard; once the package is handed to the installer, focus is on Update.
    await app.getByRole('button', { name: 'Retry' }).focus();
    await session.page.keyboard.press('Enter');
    await app.getByText('Downloading...').first().waitFor();
    const again = await site.download(2);
    again.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': packageSize });
    again.end(packageStart(packageSize));
    await session.page.locator('[data-testid=device-note]', { hasText: 'handed to the installer' }).waitFor();
    await app.getByRole('button', { name: 'Update' }).waitFor();
    await expectAccessible(
      session,
      `
- dialog "Update required":${dialogTexts} Download complete.
  - button "Update"`,
    );
    expect(await announced(session)).toBe('Download complete.');
    expect(await focusedInApp(session)).toBe('button "Update" with its ring');
  });
});

describe('each journey, by keyboard and screen reader, ends where the user expects', () => {
  const messageText = 'text "Cannot reach the server. Check your internet connection and try again."';

  it('after Retry the page has focus again, and the error message shows a ring for keyboard focus only', async () => {
    const session = await openOn(heldSite('1.0.3'), (preview) => setSiteOffline(preview, true));
    const { app, page } = session;
    const message = app.getByText('Cannot reach the server.', { exact: false });
    await message.waitFor();
    // Focus came from the app, no key pressed: no box around the text.
    expect(await focusedInApp(session)).toBe(messageText);
    expect(await outlineDrawn(message)).toBe(false);

    // Retry by mouse, still offline: the message takes focus again, still without a ring.
    await app.getByRole('button', { name: 'Retry' }).click();
    await until(async () => (await focusedInApp(session)) === messageText);
    expect(await outlineDrawn(message)).toBe(false);

    // By keyboard, it shows where focus went.
    await app.getByRole('button', { name: 'Retry' }).focus();
    await page.keyboard.press('Enter');
    await until(async () => (await focusedInApp(session)) === messageText);
    expect(await outlineDrawn(message)).toBe(true);

    await setSiteOffline(session.preview, false);
    await page.keyboard.press('Tab');
    expect(await focusedInApp(session)).toBe('button "Retry" with its ring');
    await page.keyboard.press('Enter');
    await session.site.locator('#microphone').waitFor();
    await pageShown(session);
    await scriptsRun(session);
    await expectAccessible(session, '- iframe');
    expect(await focused(session)).toBe('the web view');
    // The next Tab reaches the page's first control.
    await page.keyboard.press('Tab');
    expect(await focusedInPage(session)).toBe('microphone');
  });

  it('the sign-in logo section holds no tab stop, and its link says it is unavailable', async () => {
    const session = await openOn(heldSite('1.0.3'));
    await session.site.locator('#microphone').waitFor();
    await pageShown(session);
    await scriptsRun(session);
    expect(await session.site.getByRole('banner').ariaSnapshot()).toBe(
      '- banner:\n  - link "Norvane" [disabled]:\n    - /url: /',
    );
    await session.page.locator('[data-testid=app-frame]').focus();
    await appFrame(session).evaluate(() => document.querySelector('iframe')!.focus());
    await session.page.keyboard.press('Tab');
    expect(await focusedInPage(session)).toBe('microphone');
  });

  it('Escape takes the microphone message away, as a swipe does', async () => {
    const session = await openOn(heldSite('1.0.3'));
    const { app, page } = session;
    await session.site.locator('#microphone').waitFor();
    await pageShown(session);
    await session.site.locator('#microphone').click();
    await app.getByText(microphoneOff).waitFor();
    expect(await keyboardWalk(session)).toEqual(['the web view', 'button "Settings" with its ring']);
    await page.locator('[data-testid=app-frame]').focus();
    await app.getByRole('button', { name: 'Settings' }).focus();
    await page.keyboard.press('Escape');
    await app.getByText(microphoneOff).waitFor({ state: 'detached' });
    await expectAccessible(session, '- iframe');
  });

  it('alerts sent together stack, each reached by keyboard, read out and taken away with Escape', async () => {
    const session = await openOn(heldSite('1.0.3'));
    const { app, page } = session;
    await session.site.locator('#microphone').waitFor();
    await pageShown(session);
    const alerts = app.locator('[data-testid=preview-notification]');
    await page.locator('[data-testid=test-alert]').click();
    await alerts.first().waitFor();
    await page.locator('[data-testid=test-alert]').click();
    await until(async () => (await alerts.count()) === 2);
    const [newest, older] = [(await alerts.nth(0).boundingBox())!, (await alerts.nth(1).boundingBox())!];
    expect(newest.y + newest.height).toBeLessThanOrEqual(older.y);

    // Focus holds an alert; the newest is reached from the older one by keyboard.
    await page.locator('[data-testid=app-frame]').focus();
    await alerts.nth(1).focus();
    await page.keyboard.press('Shift+Tab');
    const alert = 'button "Norvane preview A test alert from the device frame."';
    expect(await focusedInApp(session)).toBe(alert);
    expect(await alerts.nth(0).evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await app.getByTestId('preview-alerts').getAttribute('aria-live')).toBe('polite');
    await expectAccessible(session, `- iframe\n- ${alert}\n- ${alert}`);

    await page.keyboard.press('Escape');
    await until(async () => (await alerts.count()) === 1);
    expect(await focusedInApp(session)).toBe(alert);
    await page.keyboard.press('Escape');
    await until(async () => (await alerts.count()) === 0);
    await expectAccessible(session, '- iframe');
  });

  it('the device note says the preview has no app for a mail link, and goes once the app is back', async () => {
    const session = await openOn(heldSite('1.0.3'));
    const note = session.page.getByTestId('device-note');
    await session.site.locator('#mailto').waitFor();
    await pageShown(session);
    await session.site.locator('#mailto').click();
    await session.app.getByText('Could not open mailto:support@norvane.example').waitFor();
    await session.page
      .getByTestId('device-note')
      .getByText('The preview has no app for mailto: links', { exact: false })
      .waitFor();
    await session.page.getByTestId('leave-and-return').click();
    expect(await note.textContent()).toBe('');
  });

  it.each([
    [420, 900],
    [560, 900],
  ])(
    'in a %ix%i window the controls move below the phone, whose text stays at 12 px or more',
    async (width, height) => {
      const session = await open();
      await session.page.setViewportSize({ width, height });
      await until(async () => {
        const phone = await session.page.locator('.phone').boundingBox();
        const controls = await session.page.locator('.controls').boundingBox();
        return (
          phone !== null &&
          controls !== null &&
          phone.x >= 0 &&
          phone.x + phone.width <= width &&
          // 414 px wide at full size, with 16 px text.
          (phone.width / 414) * 16 >= 12 &&
          controls.y >= phone.y + phone.height &&
          controls.width === 220
        );
      });
    },
  );
});
