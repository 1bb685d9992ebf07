// End-to-end: the app in the preview against a site built the way modern trading sites are, one of
// their behaviours at a time, checked for what the user sees.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { ModernSite, redirectedPackage, type SiteBehaviour } from './modern_site';
import {
  logoClickFollowed,
  open,
  pageShown,
  scriptsRun,
  serveLocally,
  setUpPreviewTests,
  siteFrame,
  until,
  type Running,
} from './preview_session';

setUpPreviewTests();

/**
 * The result carries the ModernSite itself as upstream, placed last so that it wins over any field
 * of that name from open. Tests use it to read what the site was asked and to tell it when to
 * answer.
 */
async function openOn(behaviour: SiteBehaviour) {
  const site = new ModernSite(behaviour);
  const upstream = await serveLocally(site.server);
  const running = await open({ site: upstream });
  return { ...running, upstream: site };
}

/**
 * The key belongs to the preview's page around the app, so it is looked up on app.page, while the
 * site's own elements are found through app.site.
 */
const backKey = (app: Running) => app.page.locator('[data-testid=back-key]').click();

describe('a site with a client-side router', () => {
  it('routes within the page, and the app follows the URL changes', async () => {
    const app = await openOn('routing');
    // A locator is looked up afresh at each use, so this one keeps working as the router rewrites
    // the text.
    const view = app.site.locator('#view');
    await view.filter({ hasText: 'Start' }).waitFor();
    await pageShown(app);
    await app.site.locator('#sign-in').click();
    // Anchored at both ends, because a plain string would match as part of a longer text and
    // accept 'Orders?status=open' as well.
    await view.filter({ hasText: /^Orders$/ }).waitFor();
    await app.site.locator('#filter').click();
    await view.filter({ hasText: 'Orders?status=open' }).waitFor();
    await app.site.locator('#chart').click();
    await view.filter({ hasText: 'Orders?status=open#chart' }).waitFor();
    // The URL changes start the session sync, which registers the signed-in user's device.
    await until(() => app.upstream.registrations.length > 0);
    // The site keeps the body as text, so it is parsed here. Fields other than the platform may be
    // present without failing the check.
    expect(JSON.parse(app.upstream.registrations[0])).toMatchObject({ platform: 'android' });
    // The back key steps through the router's entries.
    await backKey(app);
    await view.filter({ hasText: 'Orders?status=open' }).waitFor();
    await backKey(app);
    // Two presses are enough because sign-in pushed one entry, the filter rewrote that same entry
    // and the chart's hash added a second.
    await view.filter({ hasText: 'Start' }).waitFor();
    // The router changed the URL without asking the server. Had going back loaded the sign-in page
    // again, /login would be listed twice.
    expect(app.upstream.pageLoads).toEqual(['/login']);
  });
});

describe('a site with live prices', () => {
  it.each<SiteBehaviour>(['websocket', 'event-stream'])(
    'shows each price it sends, over %s',
    async (behaviour) => {
      const app = await openOn(behaviour);
      const price = app.site.locator('#price');
      if (behaviour === 'websocket') {
        // The socket's first price comes with the connection, so nothing has to be sent for it.
        await price.filter({ hasText: 'EURUSD 1.0842' }).waitFor();
      } else {
        // The stream stays open, with nothing sent, until the site has a price.
        await until(() => app.upstream.openStreams === 1);
        // A price reaches only the connections open at that moment, hence the wait before it.
        app.upstream.sendPrice('EURUSD 1.0842');
        await price.filter({ hasText: 'EURUSD 1.0842' }).waitFor();
      }
      // A different price, so that the wait below cannot be met by the text already on the page.
      // It shows that the connection stays open and passes on what comes later.
      app.upstream.sendPrice('EURUSD 1.0850');
      await price.filter({ hasText: 'EURUSD 1.0850' }).waitFor();
    },
  );
});

describe('a site with a strict script policy', () => {
  it.each<SiteBehaviour>(['trusted-types', 'meta-policy'])(
    "runs the app's scripts under %s, and the page's own",
    async (behaviour) => {
      const app = await openOn(behaviour);
      // The text is set by /page.js alone, so it shows that the policy admitted the site's own
      // script.
      await app.site.locator('#ready', { hasText: 'Page script ran' }).waitFor();
      await pageShown(app);
      await scriptsRun(app);
      expect(await logoClickFollowed(app)).toBe(false);
      await app.site.locator('#next').click();
      // This button exists on the account page only, so finding it means the link was followed.
      await app.site.locator('#close-window').waitFor();
      await pageShown(app);
      // Checked again because the second page is a new document, with the policy applied to it
      // from the start.
      await scriptsRun(app);
      // The button calls window.close, which is expected to lead back to the previous page and not
      // to leave the view empty.
      await app.site.locator('#close-window').click();
      await app.site.locator('#next').waitFor();
      // Only the end of the URL is compared, as the host and port in front of it change from run
      // to run.
      expect(siteFrame(app).url()).toMatch(/\/login$/);
    },
  );
});

describe('a site that keeps its session in cookies', () => {
  it('stays signed in with cookies for its domain, __Host- and SameSite ones', async () => {
    const app = await openOn('cookies');
    await app.site.locator('#sign-in').click();
    // The text lists the names sorted, so it matches only if all three cookies were stored and
    // sent back on the request right after the redirect.
    await app.site.locator('#cookies', { hasText: 'Signed in with __Host-csrf, pref, sid' }).waitFor();
  });
});

describe('a site with answers that keep the browser waiting or need decoding', () => {
  it('shows pages sent compressed whatever the browser accepts', async () => {
    // The sign-in page comes in gzip and the account page in Brotli, so following the link covers
    // both encodings.
    const app = await openOn('precompressed');
    await app.site.locator('#next').click();
    await app.site.locator('#account', { hasText: 'Your account' }).waitFor();
    await pageShown(app);
  });

  it('waits for a page whose first byte comes late', async () => {
    const app = await openOn('slow-first-byte');
    // Checked while the site is still holding the page, the one time when the cover is certain to
    // be needed.
    await app.app.locator('[data-testid=loading-cover]').waitFor();
    await until(() => app.upstream.waitingPages === 1);
    // The wait above matters: releasing before the request has arrived would answer nothing, and
    // the page would then be held for good.
    app.upstream.releasePages();
    await app.site.locator('#arrived').waitFor();
    await pageShown(app);
    // count reads the page as it is, without waiting, so it comes after the page is known to be
    // shown.
    await expect(app.app.getByText('Cannot reach the server.', { exact: false }).count()).resolves.toBe(0);
  });
});

describe('a site whose scripts name its absolute origin', () => {
  it("calls the site's API through the app's site host, with the session's cookie", async () => {
    const app = await openOn('absolute-origin');
    // This one text depends on the whole chain: the bundle, the config with its escaped address,
    // and the API call with the cookie. A failure along the way would show an error or 'Signed in
    // as null' in its place.
    await app.site.locator('#me', { hasText: 'Signed in as Ada' }).waitFor();
  });
});

describe('a site that opens new windows', () => {
  it('loads them in the same view, as the device does with one window', async () => {
    const app = await openOn('popups');
    await pageShown(app);
    await app.site.locator('#popup-link').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /markets' }).waitFor();
    // All three controls are on the sign-in page, so the test has to go back before each next one.
    await backKey(app);
    await app.site.locator('#popup-open').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /news' }).waitFor();
    await backKey(app);
    await app.site.locator('#popup-form').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /statement' }).waitFor();
    // A window opened by the browser would be listed as a second page of the context.
    expect(app.context.pages()).toHaveLength(1);
  });
});

describe('a site with a service worker', () => {
  it('keeps the app in the pages its worker answers', async () => {
    const app = await openOn('service-worker');
    // The link must not be followed before this, or the account page might be fetched without the
    // worker and prove nothing.
    await app.site.locator('#worker', { hasText: 'Worker in control' }).waitFor();
    await app.site.locator('#next').click();
    await app.site.locator('#account').waitFor();
    await pageShown(app);
    await scriptsRun(app);
    // Closing the window has to lead back to the sign-in page here too, whose link is awaited
    // next.
    await app.site.locator('#close-window').click();
    await app.site.locator('#next').waitFor();
  });
});

// A site served on app. + a domain of its own, whose other hosts the machine resolves to it.
async function openOnDomain(behaviour: SiteBehaviour, furtherHosts: string[] = []) {
  // One server stands behind all the hosts; they differ only in the Host header that reaches it.
  const site = new ModernSite(behaviour);
  const { port } = await serveLocally(site.server);
  const onHost = (label: string) => new URL(`http://${label}shop.localhost:${port}`);
  const running = await open({
    site: onHost('app.'),
    furtherHosts: furtherHosts.map((label) => ({ label, upstream: onHost(`${label}.`) })),
  });
  return { ...running, upstream: site, upstreamOrigin: onHost('app.').origin };
}

describe('a site that will not be framed', () => {
  it('keeps the phone when its page busts frames, and takes a frame’s _top and _parent links through the policy', async () => {
    const app = await openOn('frame-busting');
    await app.site.locator('#ready').waitFor();
    await pageShown(app);
    // Had the page's script moved the top window, this would be the site's address and the phone
    // would be gone.
    expect(app.page.url()).toBe(app.preview.url);
    const widget = app.site.frameLocator('#widget');
    // A _top link, which would normally replace the whole preview; it has to arrive in the site's
    // view.
    await widget.locator('#to-markets').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /markets' }).waitFor();
    await pageShown(app);
    await backKey(app);
    // The widget is looked up again from app.site, as going back loaded its page anew.
    await app.site.frameLocator('#widget').locator('#to-stranger').click();
    await app.page
      .locator('[data-testid=device-note]', {
        hasText: 'The link was handed to another app (here a new tab): https://example.org/',
      })
      .waitFor();
    // The foreign link must have moved neither the preview nor the site's view, which is still on
    // the sign-in page.
    expect(app.page.url()).toBe(app.preview.url);
    expect(siteFrame(app).url()).toMatch(/\/login$/);
  });
});

describe('a staging site behind a password', () => {
  it('shows its 401 page as sent, as the device cancels every authentication request', async () => {
    const app = await openOn('basic-auth');
    // This element is only in the body sent with the 401, so the site must have been asked without
    // credentials and its answer shown as it came.
    await app.site.locator('#denied', { hasText: 'Staging needs a password' }).waitFor();
    await pageShown(app);
  });
});

describe('a site the preview cannot reach', () => {
  // The certificate is signed with its own key, so no authority the machine knows stands behind
  // it. -nodes leaves the key without a passphrase, which lets the server load it unattended. The
  // openssl command has to be installed.
  async function untrustedSite(): Promise<URL> {
    const dir = await mkdtemp(path.join(tmpdir(), 'nrv-tls-'));
    const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
    const openssl = ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'];
    await promisify(execFile)('openssl', [...openssl, '-keyout', key, '-out', cert]);
    const server = createHttpsServer(
      { key: await readFile(key), cert: await readFile(cert) },
      (_, response) => response.end('never reached'),
    );
    // Both files were read into memory above, so the directory can go before the server starts to
    // listen.
    await rm(dir, { recursive: true });
    return new URL(`https://127.0.0.1:${(await serveLocally(server)).port}`);
  }
  // Port 0 makes the system pick a free port. Once the server is closed nothing listens there, so
  // a connection is refused at once and does not time out.
  async function closedPort(): Promise<URL> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // The address is handed out only after the close has finished, or the port might still accept
    // a connection.
    await new Promise((resolve) => server.close(resolve));
    return new URL(`http://127.0.0.1:${port}`);
  }

  // Each row gives its site as a function, so the certificate is made and the port opened only
  // when that row's test runs.
  it.each([
    [
      'whose certificate the machine does not trust',
      untrustedSite,
      'Something went wrong while loading the page.',
      /NODE_EXTRA_CA_CERTS=/,
    ],
    [
      'whose name does not resolve',
      async () => new URL('http://nowhere.invalid'),
      'Cannot reach the server.',
      /cannot resolve nowhere\.invalid \(ENOTFOUND\): .*this machine resolves/,
    ],
    ['that is down', closedPort, 'Cannot reach the server.', /cannot be reached \(ECONNREFUSED\)/],
  ])(
    'shows the error of a site %s, and says once in the terminal what to do',
    async (_, site, error, notice) => {
      // Collects the lines meant for the terminal, across the first load and the retry.
      const notices: string[] = [];
      const app = await open({ site: await site(), onNotice: (line) => notices.push(line) });
      await app.app.getByText(error, { exact: false }).waitFor();
      await app.app.getByText('Retry', { exact: true }).click();
      // The cover has to be gone before the error is looked for again, so that the second attempt
      // is the one being judged.
      await app.app.locator('[data-testid=loading-cover]').waitFor({ state: 'detached' });
      await app.app.getByText(error, { exact: false }).waitFor();
      // The site has failed twice by now, so a length of 1 shows that the retry did not repeat the
      // notice.
      expect(notices).toHaveLength(1);
      expect(notices[0]).toMatch(notice);
    },
  );
});

describe("a site that names its origins in style sheets and events, and links to its domain's hosts", () => {
  it("loads the style sheets' imports, fonts and images through the site host, with the session's cookie", async () => {
    const app = await openOn('style-sheets');
    await pageShown(app);
    await until(() => app.upstream.styleFiles.length === 3);
    // Sorted, because the browser may ask for the three files in any order.
    expect(app.upstream.styleFiles.map(({ path }) => path).sort()).toEqual([
      '/chart.png',
      '/more.css',
      '/site.woff2',
    ]);
    // Compared whole, so the session's cookie must have been sent and no other along with it.
    for (const { cookies } of app.upstream.styleFiles) expect(cookies).toBe('sid=s1');
  });

  it('renames the origin in each event of a stream as it comes', async () => {
    const site = new ModernSite('event-stream');
    const upstream = await serveLocally(site.server);
    const app = await open({ site: upstream });
    await until(() => site.openStreams === 1);
    // The event carries the site's real origin, and the page must receive it with the preview's
    // site origin in its place.
    site.sendPrice(`chart ${upstream.origin}/charts/eurusd`);
    await app.site.locator('#price', { hasText: `chart ${app.preview.siteOrigin}/charts/eurusd` }).waitFor();
    // Still one stream, so the event came over the connection that was already open.
    expect(site.openStreams).toBe(1);
  });

  it.each(['bare', 'www'])('keeps a link to the %s host in the app', async (link) => {
    const app = await openOnDomain('domain-links');
    await pageShown(app);
    await app.site.locator(`#${link}`).click();
    // The page prints the Host header the site received, so this checks which host was really
    // asked, whatever address the browser shows. The port differs from run to run.
    const arrived =
      link === 'bare'
        ? /Arrived at shop\.localhost:\d+\/markets/
        : /Arrived at www\.shop\.localhost:\d+\/news/;
    await app.site.locator('#arrived', { hasText: arrived }).waitFor();
    await pageShown(app);
  });

  it("calls an API on another host of its domain, forwarded with --site-host, with the domain's cookie", async () => {
    const app = await openOnDomain('api-host', ['api']);
    await app.site.locator('#quote', { hasText: 'EURUSD 1.0842' }).waitFor();
  });
});

describe('a site whose update answers have moved', () => {
  it('follows their redirects, to another origin too, as the device does', async () => {
    const app = await openOn('update-redirects');
    // The note is expected to name version 1.0.4 and 2,048 bytes, which are known only by
    // following both redirect chains to their ends.
    await app.app.getByText('Update', { exact: true }).click();
    await app.page
      .locator('[data-testid=device-note]', {
        hasText: `The package was handed to the installer: norvane_update_1.0.4.apk, ${redirectedPackage.length.toLocaleString('en-US')} bytes`,
      })
      .waitFor();
  });
});

describe('a site that checks the fetch metadata of its pages', () => {
  it('is asked for its pages as a document, as the device asks', async () => {
    const app = await openOn('fetch-metadata');
    // The site is shown inside a frame, for which a browser would by itself send 'iframe'. The
    // heading appears only if the site was told 'document'.
    await app.site.locator('#arrived').waitFor();
    await pageShown(app);
  });
});

describe('a site routed by the Navigation API', () => {
  it('sees each navigation once, whole: its own intercepted with state and info, another host’s as the app loads it', async () => {
    const app = await openOnDomain('navigation-api');
    await pageShown(app);
    await app.site.locator('#orders').click();
    // The state and the info are both printed by the site's own handler, so the text shows that
    // the navigation reached it with neither lost.
    await app.site.locator('#view', { hasText: 'Orders {"tab":"open"} orders' }).waitFor();
    await expect(app.site.locator('#errors').textContent()).resolves.toBe('');
    // An intercepted navigation sends no request, so /orders must not be among the page loads.
    expect(app.upstream.pageLoads).toEqual(['/login']);
    await app.site.locator('#news').click();
    await app.site.locator('#arrived', { hasText: 'News' }).waitFor();
    // The notes are in the localStorage of the app. host, so the test has to return there from the
    // news page to read them.
    await backKey(app);
    await app.site.locator('#orders').waitFor();
    // Each navigation adds a space and its info, so ' orders news' means one note for each click;
    // a navigation seen twice would repeat its word, and one that lost its info would read
    // 'undefined'.
    await expect(siteFrame(app).evaluate(() => localStorage.getItem('seen'))).resolves.toBe(' orders news');
  });
});
