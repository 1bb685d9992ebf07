// End-to-end: the app in the preview against a site built the way modern trading sites are, one of
// their behaviours at a time, checked for what the user sees.
import { ModernSite, type SiteBehaviour } from './modern_site';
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
 * Starts a fresh site for each test, so its records begin empty. In the result, upstream is the
 * ModernSite itself and not the served address, which lets tests read its records and tell it when
 * to answer.
 */
async function openOn(behaviour: SiteBehaviour) {
  const site = new ModernSite(behaviour);
  const upstream = await serveLocally(site.server);
  const running = await open({ site: upstream });
  return { ...running, upstream: site };
}

const backKey = (app: Running) => app.page.locator('[data-testid=back-key]').click();

describe('a site with a client-side router', () => {
  it('routes within the page, and the app follows the URL changes', async () => {
    const app = await openOn('routing');
    const view = app.site.locator('#view');
    await view.filter({ hasText: 'Start' }).waitFor();
    await pageShown(app);
    await app.site.locator('#sign-in').click();
    // The pattern is anchored because a plain string matches any text that contains it; here the
    // query and hash must still be absent.
    await view.filter({ hasText: /^Orders$/ }).waitFor();
    await app.site.locator('#filter').click();
    await view.filter({ hasText: 'Orders?status=open' }).waitFor();
    await app.site.locator('#chart').click();
    await view.filter({ hasText: 'Orders?status=open#chart' }).waitFor();
    // The URL changes start the session sync, which registers the signed-in user's device.
    await until(() => app.upstream.registrations.length > 0);
    // The first registration is read only after the wait above, since it arrives on its own time.
    expect(JSON.parse(app.upstream.registrations[0])).toMatchObject({ platform: 'android' });
    // The back key steps through the router's entries.
    await backKey(app);
    await view.filter({ hasText: 'Orders?status=open' }).waitFor();
    await backKey(app);
    // Two steps back are enough: the filter replaced the '/orders' entry, so the history held only
    // the start, the filtered orders and the chart.
    await view.filter({ hasText: 'Start' }).waitFor();
    // One load in total shows that neither the clicks nor the back key made the browser fetch a
    // page again.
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
        // The site sends this price itself as soon as the socket opens.
        await price.filter({ hasText: 'EURUSD 1.0842' }).waitFor();
      } else {
        // The stream stays open, with nothing sent, until the site has a price.
        await until(() => app.upstream.openStreams === 1);
        // A price reaches only the streams open at that moment, so sending it before the wait
        // above had finished would lose it.
        app.upstream.sendPrice('EURUSD 1.0842');
        await price.filter({ hasText: 'EURUSD 1.0842' }).waitFor();
      }
      // A second price shows that the connection stays open and delivers as it goes, not just
      // once.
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
      // Only '/page.js' writes this text, so seeing it means the policy admitted the site's own
      // script.
      await app.site.locator('#ready', { hasText: 'Page script ran' }).waitFor();
      await pageShown(app);
      await scriptsRun(app);
      // The logo leads to '/', which this site answers with a 404, and the next step still needs
      // the link on the sign-in page.
      expect(await logoClickFollowed(app)).toBe(false);
      await app.site.locator('#next').click();
      await app.site.locator('#close-window').waitFor();
      await pageShown(app);
      await scriptsRun(app);
      await app.site.locator('#close-window').click();
      // Only the sign-in page has this link, so its return shows that window.close() led back from
      // the account page.
      await app.site.locator('#next').waitFor();
      expect(siteFrame(app).url()).toMatch(/\/login$/);
    },
  );
});

describe('a site that keeps its session in cookies', () => {
  it('stays signed in with cookies for its domain, __Host- and SameSite ones', async () => {
    const app = await openOn('cookies');
    await app.site.locator('#sign-in').click();
    // All three names must arrive with the request that follows the redirect; a cookie that was
    // dropped on the way would be missing from the list.
    await app.site.locator('#cookies', { hasText: 'Signed in with __Host-csrf, pref, sid' }).waitFor();
  });
});

describe('a site with answers that keep the browser waiting or need decoding', () => {
  it('shows pages sent compressed whatever the browser accepts', async () => {
    const app = await openOn('precompressed');
    // The link can be clicked only once the gzip page has been decoded; the page it leads to comes
    // as Brotli.
    await app.site.locator('#next').click();
    await app.site.locator('#account', { hasText: 'Your account' }).waitFor();
    await pageShown(app);
  });

  it('waits for a page whose first byte comes late', async () => {
    const app = await openOn('slow-first-byte');
    await app.app.locator('[data-testid=loading-cover]').waitFor();
    // The request must be held before the release, because releasing an empty list does nothing
    // and the page would then wait for good.
    await until(() => app.upstream.waitingPages === 1);
    app.upstream.releasePages();
    await app.site.locator('#arrived').waitFor();
    await pageShown(app);
    // The count is taken once, without waiting, so it comes after the page is shown: a slow answer
    // must not leave an error message behind.
    await expect(app.app.getByText('Cannot reach the server.', { exact: false }).count()).resolves.toBe(0);
  });
});

describe('a site whose scripts name its absolute origin', () => {
  it("calls the site's API through the app's site host, with the session's cookie", async () => {
    const app = await openOn('absolute-origin');
    // The name appears only if the cookie reached '/api/me' and every call before it succeeded;
    // otherwise the element shows null or the error.
    await app.site.locator('#me', { hasText: 'Signed in as Ada' }).waitFor();
  });
});

describe('a site that opens new windows', () => {
  it('loads them in the same view, as the device does with one window', async () => {
    const app = await openOn('popups');
    await pageShown(app);
    await app.site.locator('#popup-link').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /markets' }).waitFor();
    // Each way of opening a window starts from the sign-in page, so the test has to step back to
    // it in between.
    await backKey(app);
    await app.site.locator('#popup-open').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /news' }).waitFor();
    await backKey(app);
    await app.site.locator('#popup-form').click();
    await app.site.locator('#arrived', { hasText: 'Arrived at /statement' }).waitFor();
    // Still a single browser page: none of the three opened a window of its own.
    expect(app.context.pages()).toHaveLength(1);
  });
});

describe('a site with a service worker', () => {
  it('keeps the app in the pages its worker answers', async () => {
    const app = await openOn('service-worker');
    // The worker must be in control before the link is followed, or the account page could load
    // without passing through it.
    await app.site.locator('#worker', { hasText: 'Worker in control' }).waitFor();
    await app.site.locator('#next').click();
    await app.site.locator('#account').waitFor();
    await pageShown(app);
    await scriptsRun(app);
    await app.site.locator('#close-window').click();
    // The link exists only on the sign-in page, so closing the window has led back there.
    await app.site.locator('#next').waitFor();
  });
});
