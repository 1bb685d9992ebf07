// End-to-end: the whole app in the browser preview, against a fresh preview server for each test.
import { createServer } from 'node:http';

import {
  appFrame,
  logoClickFollowed,
  open,
  openDashboard,
  pageShown,
  scriptsRun,
  serveLocally,
  setUpPreviewTests,
  signIn,
  siteFrame,
  until,
  type Running,
} from './preview_session';
import { maxPackageBytes } from '../src/services/site_limits';
import { setSiteOffline } from '../test/preview_client';

setUpPreviewTests();

describe('the app in the preview', () => {
  it('starts behind the spinner with the sign-in page loading under it, then shows the page', async () => {
    const app = await open();
    await app.site.locator('#sign-in').waitFor();
    await pageShown(app);
    const seen = await appFrame(app).evaluate(
      () => (window as unknown as { seenScreens: string[] }).seenScreens,
    );
    expect(seen).toEqual(expect.arrayContaining(['checking-view', 'loading-cover', 'web-view-layer']));
    await app.app.locator('[data-testid=checking-view]').waitFor({ state: 'detached' });
  });

  it.each([
    [1366, 650],
    [640, 900],
  ])(
    'scales the phone to fit a %ix%i window, its controls beside it at full width',
    async (width, height) => {
      const app = await open();
      await app.page.setViewportSize({ width, height });
      const inWindow = (box: { x: number; y: number; width: number; height: number } | null) =>
        box !== null &&
        box.x >= 0 &&
        box.y >= 0 &&
        box.x + box.width <= width &&
        box.y + box.height <= height;
      await until(async () => {
        const phone = await app.page.locator('.phone').boundingBox();
        const controls = await app.page.locator('.controls').boundingBox();
        return (
          inWindow(phone) &&
          inWindow(controls) &&
          phone!.x + phone!.width <= controls!.x &&
          controls!.width === 220
        );
      });
    },
  );

  it('registers the device for the signed-in user, and moves it when another user signs in', async () => {
    const app = await open();
    await signIn(app, 'ada');
    const deviceToken = await appFrame(app).evaluate(() => localStorage.getItem('nrvPreviewDeviceToken'));
    await until(() => app.preview.demo!.devices.length === 1);
    expect(app.preview.demo!.devices).toEqual([{ token: deviceToken, userId: 42 }]);

    await app.site.locator('#sign-out').click();
    await app.site.locator('#sign-in').waitFor();
    await signIn(app, 'grace');
    await until(() => app.preview.demo!.devices.some((device) => device.userId === 17));
    expect(app.preview.demo!.devices).toEqual([{ token: deviceToken, userId: 17 }]);
  });

  it('registers again with the new device token after a token refresh', async () => {
    const app = await open();
    await signIn(app, 'ada');
    await until(() => app.preview.demo!.devices.length === 1);
    const before = app.preview.demo!.devices[0].token;
    await app.page.locator('[data-testid=token-refresh]').click();
    await until(() => app.preview.demo!.devices.some((device) => device.token !== before));
    expect(app.preview.demo!.devices.map((device) => device.userId)).toEqual([42, 42]);
  });

  it('opens other sites outside the app and says when nothing can open a link', async () => {
    const app = await open();
    await signIn(app, 'ada');
    // The new tab asks for the page; off the machine, nothing answers.
    const [popup, request] = await Promise.all([
      app.context.waitForEvent('page'),
      app.context.waitForEvent('request', (request) => request.url() === 'https://example.org/'),
      app.site.locator('#link-external').click(),
    ]);
    expect(request.frame().page()).toBe(popup);
    await app.page
      .locator('[data-testid=device-note]', {
        hasText: 'The link was handed to another app (here a new tab): https://example.org/',
      })
      .waitFor();
    await app.site.locator('#link-mailto').click();
    await app.app.getByText('Could not open mailto:support@norvane.example').waitFor();
    await app.site.locator('#link-www').click();
    await app.site.locator('#served-by', { hasText: 'www.norvane.localhost' }).waitFor();
    expect(siteFrame(app)).toBeUndefined(); // the frame moved to the www host, inside the app
  });

  it('keeps the sign-in logo from navigating', async () => {
    const app = await open();
    await pageShown(app);
    await scriptsRun(app);
    expect(await logoClickFollowed(app)).toBe(false);
    expect(siteFrame(app).url()).toMatch(/\/login$/);
  });

  it('turns window.close into a step back, or a reload of the sign-in page', async () => {
    const app = await open();
    // Not signed in, so that the sign-in page stays there to step back to.
    await openDashboard(app);
    await scriptsRun(app);
    await app.site.locator('#close-window').click();
    await app.site.locator('#sign-in').waitFor();
    await pageShown(app);
    await siteFrame(app).evaluate(() => Object.assign(window, { marked: true }));
    await scriptsRun(app);
    await siteFrame(app).evaluate(() => window.close());
    await until(
      async () =>
        (await siteFrame(app)
          ?.evaluate(() => 'marked' in window)
          .catch(() => true)) === false,
    );
    expect(siteFrame(app).url()).toMatch(/\/login$/);
  });

  it('goes back in the page history with the back key', async () => {
    const app = await open();
    // Not signed in, so that the sign-in page stays there to step back to.
    await openDashboard(app);
    await app.page.locator('[data-testid=back-key]').click();
    await app.site.locator('#sign-in').waitFor();
    await pageShown(app);
    await app.page.locator('[data-testid=back-key]').click();
    await app.page.locator('[data-testid=app-closed]').waitFor({ state: 'visible' });
    await until(() => appFrame(app) === undefined); // closed, not merely covered

    await app.page.getByText('Open Norvane').click();
    await app.site.locator('#sign-in').waitFor();
    await pageShown(app);
  });

  it.each([
    [
      'the back key',
      'link-www',
      'www.',
      (app: Running) => app.page.locator('[data-testid=back-key]').click(),
    ],
    [
      'window.close',
      'link-bare',
      '',
      async (app: Running) => {
        await scriptsRun(app, 'norvane.');
        await siteFrame(app, 'norvane.').evaluate(() => window.close());
      },
    ],
  ])("steps back across the site's hosts with %s", async (_, link, host, stepBack) => {
    const app = await open();
    await signIn(app, 'ada');
    await app.site.locator(`#${link}`).click();
    await app.site.locator('#served-by', { hasText: `${host}norvane.localhost` }).waitFor();
    await pageShown(app);
    await stepBack(app);
    await app.site.locator('#welcome', { hasText: 'Welcome' }).waitFor();
    expect(siteFrame(app).url()).toMatch(/\/dashboard$/);
    expect(await app.page.locator('[data-testid=app-closed]').isVisible()).toBe(false);
  });

  it('shows the error view when the site cannot be reached, and Retry recovers', async () => {
    const app = await open({}, (preview) => setSiteOffline(preview, true));
    await app.app.getByText('Cannot reach the server.', { exact: false }).waitFor();
    expect(await app.page.locator('[data-testid=site-offline]').isChecked()).toBe(true);
    await setSiteOffline(app.preview, false);
    await app.app.getByText('Retry').click();
    await app.site.locator('#sign-in').waitFor();
    await pageShown(app);
  });

  it('blocks an outdated app with the update dialog, downloads with progress and hands the package over', async () => {
    const app = await open({ latest: '1.0.4' });
    await app.app.getByText('Update required').waitFor();
    await app.app.getByText('Version 1.0.4 is required. You have 1.0.3.', { exact: false }).waitFor();
    const download = app.page.waitForEvent('download');
    await app.app.getByText('Update', { exact: true }).click();
    await app.app.getByText(/Downloading \d+%/).waitFor();
    expect((await download).suggestedFilename()).toBe('norvane_update_1.0.4.apk');
    await app.app.getByText('Update', { exact: true }).waitFor();
  });

  it('shows an alert sent from the admin page while the app is in front', async () => {
    const app = await open();
    await signIn(app, 'ada');
    await until(() => app.preview.demo!.devices.length === 1);
    const admin = await app.context.newPage();
    await admin.goto(`${app.preview.siteOrigin}/admin`);
    await admin.locator('#user').selectOption('42');
    await admin.locator('button[type=submit]').click();
    await admin.locator('#sent', { hasText: 'Sent to 1 device' }).waitFor();
    await app.app.locator('[data-testid=preview-notification]', { hasText: 'Funds received' }).waitFor();
  });

  it('hands a file chosen for an image input to the page', async () => {
    const app = await open();
    await signIn(app, 'ada');
    const [chooser] = await Promise.all([
      app.page.waitForEvent('filechooser'),
      app.site.locator('#image-input').click(),
    ]);
    expect(await chooser.element().getAttribute('accept')).toBe('.jpg,.jpeg,.png');
    await chooser.setFiles({ name: 'chart.png', mimeType: 'image/png', buffer: Buffer.from('png-bytes') });
    await app.site.getByText('Chosen for image-input: chart.png (9 bytes)').waitFor();
  });

  it('refuses the microphone when the app may not use it, and offers the settings', async () => {
    const app = await open();
    await signIn(app, 'ada');
    await app.site.locator('#microphone').click();
    await app.site.getByText('Microphone refused: NotAllowedError').waitFor();
    await app.app
      .getByText('Microphone is off for this app. Allow it in Settings to send voice messages.')
      .waitFor();
    const backKey = await app.page.locator('[data-testid=back-key]').boundingBox();
    await app.app.getByText('Settings', { exact: true }).click();
    await app.page.locator('[data-testid=device-note]', { hasText: 'microphone' }).waitFor();
    // The frame's keys stay where they were under the pointer.
    expect(await app.page.locator('[data-testid=back-key]').boundingBox()).toEqual(backKey);
  });
});

describe('the preview of an existing site', () => {
  // A signed-in page of the upstream site: its session token names user 7.
  const sessionToken = ['{"alg":"none"}', '{"id":7}']
    .map((part) => Buffer.from(part).toString('base64url'))
    .join('.');

  it("registers the device with the upstream site, and shows the frame's test alert", async () => {
    const registrations: string[] = [];
    const upstream = createServer((request, response) => {
      if (request.method === 'POST' && request.url === '/api/device-tokens') {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          registrations.push(Buffer.concat(chunks).toString('utf8'));
          response.writeHead(200, { 'content-type': 'application/json' }).end('{"success":true}');
        });
        return;
      }
      if (request.url?.startsWith('/api/')) return void response.writeHead(404).end();
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          `<html><head><script>localStorage.setItem('token', '${sessionToken}.x')</script></head><body><p id="signed-in">In</p></body></html>`,
        );
    });
    const app = await open({ site: await serveLocally(upstream) });
    await app.site.locator('#signed-in').waitFor();
    await until(() => registrations.length > 0);
    const deviceToken = await appFrame(app).evaluate(() => localStorage.getItem('nrvPreviewDeviceToken'));
    expect(JSON.parse(registrations[0])).toMatchObject({ fcm_token: deviceToken, platform: 'android' });

    await app.page.locator('[data-testid=test-alert]').click();
    await app.page.locator('[data-testid=device-note]', { hasText: 'Test alert sent to the app.' }).waitFor();
    await app.app
      .locator('[data-testid=preview-notification]', { hasText: 'A test alert from the device frame.' })
      .waitFor();
  });

  it('forwards the site and injects the bridge, so relative links stay in the app', async () => {
    const upstream = createServer((request, response) => {
      const body =
        request.url === '/login'
          ? '<html><head><title>Their sign-in</title></head><body><a id="next" href="/next">Next</a></body></html>'
          : '<html><head></head><body><p id="arrived">Arrived at ' + request.url + '</p></body></html>';
      response
        .writeHead(200, { 'content-type': 'text/html', 'content-security-policy': "script-src 'none'" })
        .end(body);
    });
    const app = await open({ site: await serveLocally(upstream) });
    await app.site.locator('#next').click();
    await app.site.locator('#arrived', { hasText: '/next' }).waitFor();
    await pageShown(app);
  });
});

describe("the preview's stand-ins for the device and the site", () => {
  it("shows the installer's hand-off in the frame", async () => {
    const app = await open({ latest: '1.0.4', packageBytes: 300_000 });
    await app.app.getByText('Update', { exact: true }).click();
    await app.page
      .locator('[data-testid=device-note]', {
        hasText: 'The package was handed to the installer: norvane_update_1.0.4.apk, 300,000 bytes',
      })
      .waitFor();
  });

  it('fails a package download under way when the site becomes unreachable', async () => {
    // Far more than the test lets arrive before it cuts the download, and the most the app takes.
    const app = await open({ latest: '1.0.4', packageBytes: maxPackageBytes });
    await app.app.getByText('Update', { exact: true }).click();
    await app.app.getByText(/Downloading \d+%/).waitFor();
    await setSiteOffline(app.preview, true);
    await app.app.getByText('Download failed. Please check your internet and try again.').waitFor();
  });

  it("downloads the demo package slowly enough to watch, and breaks it off with the frame's switch", async () => {
    const app = await open({ latest: '1.0.4' });
    // 32 seconds for the 4 MiB at the slowest speed: time enough for the steps below.
    await app.page.locator('[data-testid=package-speed]').selectOption({ label: 'Slow (128 KiB/s)' });
    await until(() => app.preview.demo!.packageBytesPerSecond === 128 * 1024);
    await app.app.getByText('Update', { exact: true }).click();
    await app.app.getByText(/Downloading [1-9]%/).waitFor();
    await app.app.getByText(/Downloading (1\d|[2-9])%/).waitFor();
    await app.page.locator('[data-testid=site-offline]').check();
    await app.app.getByText('Download failed. Please check your internet and try again.').waitFor();
  });

  /** Signs Ada in, fails a load of the www host, and Retries once the site is back. */
  async function retryAfterFailedLoad(app: Running) {
    await signIn(app, 'ada');
    await setSiteOffline(app.preview, true);
    await app.site.locator('#link-www').click();
    await app.app.getByText('Cannot reach the server.', { exact: false }).waitFor();
    await setSiteOffline(app.preview, false);
    await app.app.getByText('Retry').click();
    await app.site.locator('#welcome', { hasText: 'Welcome, Ada Lovelace' }).waitFor();
  }

  it("keeps a signed-in user's place when Retry reloads the sign-in page", async () => {
    const app = await open();
    await retryAfterFailedLoad(app);
    expect(siteFrame(app).url()).toMatch(/\/dashboard$/);
  });

  it('asks the site again when Back returns to a page that failed to load', async () => {
    const app = await open();
    await retryAfterFailedLoad(app);
    await pageShown(app);
    await app.page.locator('[data-testid=back-key]').click();
    await app.site.locator('#served-by', { hasText: 'www.norvane.localhost' }).waitFor();
    await pageShown(app);
    expect(await app.app.getByTestId('error-view').count()).toBe(0);
  });
});
