// The preview in Chromium for end-to-end tests: one browser per test file, a fresh preview server and
// browser context for each test, and the waits the tests share.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { ensureWebBuild } from '../preview/build/web_build';
import { startPreview, type Preview, type PreviewOptions } from '../preview/server/preview_server';
import { launchChromium } from '../test/chromium';

let browser: Browser;

/** Run after the test, last added first. */
const cleanUps: (() => Promise<void>)[] = [];

/** Called once at the top of a test file: the browser for its tests, and the clean-up after each. */
export function setUpPreviewTests(): void {
  jest.setTimeout(120_000);
  beforeAll(async () => {
    await ensureWebBuild();
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());
  afterEach(async () => {
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
  });
}

/** Serves a test's own site on 127.0.0.1 at a free port until the test ends; gives its origin. */
export async function serveLocally(server: Server): Promise<URL> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanUps.push(() => new Promise((resolve) => server.close(() => resolve())));
  return new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
}

export interface Running {
  preview: Preview;
  context: BrowserContext;
  page: Page;
  app: FrameLocator;
  site: FrameLocator;
}

// Records, in the app's frame, each of its screens' marks in the order they first appeared, and the
// text each marked live region held when it appeared.
function recordScreens() {
  if (!location.host.startsWith('phone.')) return;
  const seen: string[] = [];
  const liveRegionsAtArrival: Record<string, string> = {};
  Object.assign(window, { seenScreens: seen, liveRegionsAtArrival });
  new MutationObserver(() => {
    for (const element of Array.from(document.querySelectorAll('[data-testid]'))) {
      const id = element.getAttribute('data-testid')!;
      if (seen.includes(id)) continue;
      seen.push(id);
      if (element.hasAttribute('aria-live')) liveRegionsAtArrival[id] = element.textContent ?? '';
    }
  }).observe(document, { subtree: true, childList: true });
}

export async function open(
  options: Partial<PreviewOptions> = {},
  before?: (preview: Preview) => Promise<void>,
) {
  const preview = await startPreview({ port: 0, ...options });
  cleanUps.push(() => preview.close());
  await before?.(preview);
  const context = await browser.newContext({ viewport: { width: 800, height: 900 }, acceptDownloads: true });
  cleanUps.push(() => context.close());
  await context.addInitScript(recordScreens);
  const page = await context.newPage();
  const app = page.frameLocator('[data-testid=app-frame]');
  const site = app.frameLocator('[data-testid=site-frame]');
  await page.goto(preview.url);
  return { preview, context, page, app, site };
}

export async function pageShown({ app }: Running) {
  await app.locator('[data-testid=loading-cover]').waitFor({ state: 'detached' });
}

/** Waits until the page scripts that follow the cover's removal have run in the site frame. */
export async function scriptsRun(running: Running, host = 'app.') {
  await siteFrame(running, host).waitForFunction(() => '__nrvCloseBridged' in window);
}

/** Clicks the sign-in logo; whether the click's default action (navigating) still happens. */
export async function logoClickFollowed(running: Running): Promise<boolean> {
  // A click whose default action is prevented never navigates; dispatchEvent says so at once.
  return siteFrame(running).evaluate(() =>
    document
      .getElementById('logo')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
  );
}

export async function signIn(running: Running, username: string) {
  const { site } = running;
  await site.locator('#username').fill(username);
  await site.locator('#password').fill('demo');
  await site.locator('#sign-in button').click();
  await site.locator('#welcome', { hasText: 'Welcome' }).waitFor();
  await pageShown(running);
}

/** Moves on from the sign-in page to the dashboard as a link of the site would, without signing in. */
export async function openDashboard(running: Running) {
  await running.site.locator('#sign-in').waitFor();
  await pageShown(running);
  await siteFrame(running).evaluate(() => (location.href = '/dashboard'));
  await running.site.locator('#welcome', { hasText: 'Not signed in' }).waitFor();
  await pageShown(running);
}

export async function until(condition: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200; i++) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('The condition never held.');
}

export function appFrame(running: Running) {
  return running.page.frames().find((frame) => frame.url().startsWith('http://phone.'))!;
}

export function siteFrame(running: Running, host = 'app.') {
  return running.page.frames().find((frame) => frame.url().startsWith(`http://${host}`))!;
}
