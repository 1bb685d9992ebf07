// npm run preview:screenshot: a picture of the device frame once the sign-in page has loaded.
import path from 'node:path';

import { startPreview } from './preview_server';
import { launchChromium } from '../../test/chromium';
import { ensureWebBuild, root } from '../build/web_build';

async function run() {
  // The browser first, so that a missing one is told before a build.
  const browser = await launchChromium();
  try {
    await ensureWebBuild('printed');
    const preview = await startPreview({ port: 0 });
    try {
      const page = await browser.newPage({ viewport: { width: 760, height: 860 } });
      await page.goto(preview.url);
      const site = page.frameLocator('[data-testid=app-frame]').frameLocator('[data-testid=site-frame]');
      await site.locator('#sign-in').waitFor();
      await page
        .frameLocator('[data-testid=app-frame]')
        .locator('[data-testid=loading-cover]')
        .waitFor({ state: 'detached' });
      const file = path.join(root, 'docs/preview.png');
      await page.screenshot({ path: file });
      console.log(`Wrote ${path.relative(root, file)}`);
    } finally {
      await preview.close();
    }
  } finally {
    await browser.close();
  }
}

run().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
