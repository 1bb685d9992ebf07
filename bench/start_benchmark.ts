// Measures a cold start in the preview: from opening the app to its sign-in page on view, against the
// same page alone opened in a tab, with the site's answers (the update check and the page) delayed.
// Run by hand: npm run bench:start [-- --runs 7]
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../preview/build/web_build';
import { startPreview } from '../preview/server/preview_server';
import { appVersion } from '../src/config/build_settings';
import { apiPaths, loginPath } from '../src/site/site';
import { launchChromium } from '../test/chromium';
import { answerHtml, answerUpdate, routed, withBody, type Route } from '../test/site_routes';

const delaysMs = [300, 1000, 3000];
const heldDelayMs = 1000;
const heldRatio = 1.2;
const runsArgument = process.argv.indexOf('--runs');
const runs = runsArgument > 0 ? Number(process.argv[runsArgument + 1]) : 7;

const signInPage = `<!doctype html><html lang="en"><head><title>Sign in</title></head><body><main>
<h1>Sign in</h1><form id="sign-in"><input id="username" autocomplete="username"><button>Sign in</button></form>
</main></body></html>`;

/** The stand-in site: the update check (no update) and the sign-in page, each answered after the delay. */
function standInSite(delay: () => number): Server {
  const later =
    (answer: Route): Route =>
    (request, response, body) =>
      void setTimeout(() => answer(request, response, body), delay());
  return createServer(
    withBody(
      routed(
        {
          [`GET ${apiPaths.latestApk}`]: later((_request, response) =>
            answerUpdate(response, { version: appVersion, sizeBytes: 0 }),
          ),
          [`GET ${loginPath}`]: later((_request, response) =>
            answerHtml(response, signInPage, { 'cache-control': 'no-store' }),
          ),
        },
        (_request, response) => void response.writeHead(404).end(),
      ),
    ),
  );
}

// In the app's frame: the moment the sign-in page is first on view, with neither the gate's spinner
// nor the screen's loading cover over it. A text, since tsx's helpers do not exist in the page.
const recordPageShown = `if (location.host.startsWith('phone.')) {
  const has = (id) => document.querySelector('[data-testid=' + id + ']') !== null;
  const observer = new MutationObserver(() => {
    if (!has('site-frame') || has('checking-view') || has('loading-cover')) return;
    observer.disconnect();
    window.pageShownAt = performance.timeOrigin + performance.now();
  });
  observer.observe(document, { subtree: true, childList: true });
}`;

/** Milliseconds from opening the page alone in a fresh tab to its load event. */
async function pageAlone(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    return await page.evaluate("performance.getEntriesByType('navigation')[0].loadEventStart");
  } finally {
    await context.close();
  }
}

/** Milliseconds from opening the app in a fresh tab to its sign-in page on view. */
async function appStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  try {
    await context.addInitScript(recordPageShown);
    const page = await context.newPage();
    await page.goto(url);
    const app = page.frames().find((frame) => frame.url().startsWith('http://phone.'));
    if (!app) throw new Error("The preview's page holds no app frame.");
    const shown = await app.waitForFunction('window.pageShownAt');
    const shownAt = Number(await shown.jsonValue());
    return shownAt - (await page.evaluate<number>('performance.timeOrigin'));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of at least 1.');
  await ensureWebBuild('printed');
  let delay = 0;
  const site = standInSite(() => delay);
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const upstream = new URL(`http://127.0.0.1:${(site.address() as AddressInfo).port}`);
  const preview = await startPreview({ port: 0, site: upstream });
  const browser = await launchChromium();
  let held = true;
  try {
    console.log(`Median of ${runs} fresh starts each (the check and the page delayed alike):`);
    console.log('delay     page alone   app shows it   ratio');
    for (const delayMs of delaysMs) {
      delay = delayMs;
      const alone: number[] = [];
      const app: number[] = [];
      for (let run = 0; run < runs; run++) {
        alone.push(await pageAlone(browser, preview.siteOrigin + loginPath));
        app.push(await appStart(browser, preview.url));
      }
      const ratio = median(app) / median(alone);
      const over = delayMs === heldDelayMs && ratio > heldRatio;
      if (over) held = false;
      console.log(
        `${`${delayMs} ms`.padEnd(9)} ${`${median(alone).toFixed(0)} ms`.padStart(10)}   ${`${median(app).toFixed(0)} ms`.padStart(12)}   ${ratio.toFixed(2)}${over ? `  over ${heldRatio}` : ''}`,
      );
    }
  } finally {
    await browser.close();
    await preview.close();
    site.closeAllConnections();
    site.close();
  }
  if (!held) {
    console.error(`At ${heldDelayMs} ms the app takes more than ${heldRatio} times the page alone.`);
    process.exitCode = 1;
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
