// End-to-end: what a site offers beyond its pages, as the app handles it on a device: downloads
// saved where the user chooses, printing, and the soft keyboard, which never covers the field.
import { readFile } from 'node:fs/promises';

import {
  open,
  openDashboard,
  pageShown,
  scriptsRun,
  setUpPreviewTests,
  siteFrame,
  until,
  type Running,
} from './preview_session';

setUpPreviewTests();

/**
 * Reduces a bounding box to its vertical edges, so that views, fields and the keyboard compare by
 * position alone: y 100 and height 40 give top 100 and bottom 140. Playwright gives null for an
 * element that is not visible, and that throws here instead of reaching a comparison.
 */
async function box(locator: { boundingBox(): Promise<{ y: number; height: number } | null> }) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not shown.');
  return { top: found.y, bottom: found.y + found.height };
}

/**
 * Waiting for __nrvPageFiles comes last because the download cases click as soon as this returns,
 * and the page has to hold that global by then.
 */
async function dashboardWithScripts(): Promise<Running> {
  const running = await open();
  await openDashboard(running);
  await scriptsRun(running);
  await siteFrame(running).waitForFunction(() => '__nrvPageFiles' in window);
  return running;
}

describe('the soft keyboard', () => {
  it('keeps the sign-in page’s focused field in view above it, and moves nothing while it is down', async () => {
    const running = await open();
    const { page, app, site } = running;
    await site.locator('#sign-in').waitFor();
    await pageShown(running);
    // A taller page, so that the password field sits where the keyboard comes up.
    await siteFrame(running).evaluate(() => {
      const spacer = document.createElement('div');
      spacer.style.height = '640px';
      document.querySelector('main')!.prepend(spacer);
    });
    const siteView = app.locator('[data-testid=site-frame]');
    const screenBox = await box(page.locator('[data-testid=app-frame]'));
    // The baseline for the whole case: the view must equal it after the focus, and its bottom edge
    // must come back to it once the keyboard is down.
    const fullView = await box(siteView);
    expect(fullView.bottom).toBeCloseTo(screenBox.bottom, 0);
    await site.locator('#password').focus();
    // Focus alone, with the keyboard still off, must not shift the view by even a fraction of a
    // pixel.
    expect(await box(siteView)).toEqual(fullView);
    // Measured before the keyboard comes up. The check below that the keyboard's top lies above
    // this bottom edge proves that the field would have been covered; without that overlap the
    // case would show nothing.
    const fieldBefore = await box(site.locator('#password'));

    await page.locator('[data-testid=soft-keyboard]').check();
    const keyboard = await box(page.locator('[data-testid=keyboard-panel]'));
    // The keyboard came up over the field.
    expect(keyboard.top).toBeLessThan(fieldBefore.bottom);
    // Polled, since the view need not have settled when the box is ticked. The view must end at
    // the keyboard's top, with half a pixel allowed for rounding, and the field must lie wholly
    // inside the view: a shrunk view with the field scrolled out does not pass.
    await until(async () => {
      const view = await box(siteView);
      const field = await box(site.locator('#password'));
      return view.bottom <= keyboard.top + 0.5 && field.top >= view.top && field.bottom <= view.bottom;
    });

    await page.locator('[data-testid=soft-keyboard]').uncheck();
    await until(async () => (await box(siteView)).bottom === fullView.bottom);
  });
});

describe('downloads', () => {
  it('saves a statement of the site where the user chooses and says where it went', async () => {
    const running = await dashboardWithScripts();
    // The wait starts before the click and is awaited after it; a download that began before
    // anyone listened would be missed.
    const saved = running.page.waitForEvent('download');
    await running.site.locator('#statement').click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('2026-12.pdf');
    // The first eight bytes are enough to show that the file's content arrived, not an error page
    // under a PDF's name.
    expect((await readFile(await download.path())).subarray(0, 8).toString()).toBe('%PDF-1.4');
    await running.app.getByText('Saved 2026-12.pdf').waitFor();
    await running.page.getByTestId('device-note').getByText('Saved where the user chose').waitFor();
  });

  it('saves an export the page builds itself, under the link’s name', async () => {
    const running = await dashboardWithScripts();
    const saved = running.page.waitForEvent('download');
    await running.site.locator('#export-trades').click();
    const download = await saved;
    expect(download.suggestedFilename()).toBe('trades.csv');
    expect((await readFile(await download.path())).toString()).toBe(
      'date,instrument,quantity,price\n2026-12-01,NRV,10,41.20\n2026-12-02,NRV,-4,42.05\n',
    );
    await running.app.getByText('Saved trades.csv').waitFor();
  });

  it('refuses an app package in words, and the browser saves nothing', async () => {
    const running = await dashboardWithScripts();
    let downloads = 0;
    // Listening starts before the click, and the count is read only after the refusal is on
    // screen, so a download started in between is counted.
    running.page.on('download', () => downloads++);
    await siteFrame(running).evaluate(() => {
      const link = document.createElement('a');
      link.href = URL.createObjectURL(new Blob(['PK'], { type: 'application/vnd.android.package-archive' }));
      link.download = 'update.apk';
      link.click();
    });
    await running.app.getByText('Download refused: the app does not save app packages.').waitFor();
    expect(downloads).toBe(0);
  });
});

describe('printing', () => {
  it('opens the print dialog for the page when it calls window.print', async () => {
    const running = await dashboardWithScripts();
    // dashboardWithScripts waits for a different global, so the print bridge needs its own wait
    // before the click.
    await siteFrame(running).waitForFunction(() => '__nrvPrintBridged' in window);
    await running.site.locator('#print').click();
    await running.page.getByTestId('device-note').getByText('print dialog opens for the page').waitFor();
  });
});
