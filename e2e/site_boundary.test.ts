// End-to-end: only the site is the site. A form of a site page never posts to another origin, on the
// demo site, on a forwarded site with a policy of its own, nor through a redirect of the site.
import { createServer } from 'node:http';

import {
  open,
  pageShown,
  scriptsRun,
  serveLocally,
  setUpPreviewTests,
  signIn,
  siteFrame,
  until,
  type Running,
} from './preview_session';

setUpPreviewTests();

/** A second local server, on its own port: every request that reaches it is recorded. */
async function otherServer() {
  const received: string[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push(`${request.method} ${request.url} ${Buffer.concat(chunks).toString('utf8')}`);
      response.writeHead(200, { 'content-type': 'text/html' }).end('<h1 id="collected">Collected</h1>');
    });
  });
  return { url: new URL('/collect', await serveLocally(server)).href, received };
}

type Submission = 'submit' | 'pristine submit' | 'target _top' | 'tap';
// The tap first: Playwright takes the frame as still navigating after a post that Chromium stopped.
const submissions: Submission[] = ['tap', 'submit', 'pristine submit', 'target _top'];

/** Marks the page, counts its refused form posts, and adds a form with a password to `action`. */
async function preparePage(running: Running, action: string) {
  await siteFrame(running).evaluate((action) => {
    const refused = { count: 0 };
    Object.assign(window, { marked: true, refused });
    document.addEventListener('securitypolicyviolation', (event) => {
      if (event.effectiveDirective === 'form-action') refused.count++;
    });
    const form = document.createElement('form');
    form.id = 'boundary-form';
    form.method = 'post';
    form.action = action;
    form.innerHTML =
      '<input name="password" value="hunter2"><button id="boundary-submit" type="submit">Send</button>';
    document.body.prepend(form);
  }, action);
}

async function post(running: Running, how: Submission) {
  if (how === 'tap') {
    // The pointer itself: a locator's click waits for the navigation that the post would start.
    const button = (await running.site.locator('#boundary-submit').boundingBox())!;
    return running.page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  }
  await siteFrame(running).evaluate((how) => {
    const form = document.getElementById('boundary-form') as HTMLFormElement;
    if (how === 'target _top') form.target = '_top';
    if (how === 'pristine submit') {
      // A page script cannot reach this one by replacing the page's own submit.
      const blank = document.body.appendChild(document.createElement('iframe'));
      const submit = (blank.contentWindow as unknown as typeof window).HTMLFormElement.prototype.submit;
      submit.call(form);
    } else {
      form.submit();
    }
    form.target = '';
  }, how);
}

/** None once the page is gone. */
const refusedPosts = async (running: Running) =>
  (await siteFrame(running)
    ?.evaluate(() => (window as unknown as { refused: { count: number } }).refused.count)
    .catch(() => null)) ?? null;

/** Posts the form each way; each is refused before it is sent, and the user stays on the page. */
async function postEachWay(running: Running, other: { received: string[] }, path: RegExp) {
  for (const [index, how] of submissions.entries()) {
    await post(running, how);
    await until(async () => other.received.length > 0 || (await refusedPosts(running)) === index + 1);
    expect({ how, received: other.received }).toEqual({ how, received: [] });
  }
  expect(siteFrame(running).url()).toMatch(path);
  expect(await siteFrame(running).evaluate(() => 'marked' in window)).toBe(true);
  expect(await running.app.locator('[data-testid=loading-cover]').count()).toBe(0);
}

describe('a form of a site page that posts to another origin', () => {
  it('never reaches it, and the user stays on the page', async () => {
    const other = await otherServer();
    const app = await open();
    await signIn(app, 'ada');
    await preparePage(app, other.url);
    await postEachWay(app, other, /\/dashboard$/);
  });

  it("on a forwarded site, which keeps its own rules beside the preview's", async () => {
    const other = await otherServer();
    const upstream = createServer((_request, response) => {
      response
        .writeHead(200, {
          'content-type': 'text/html',
          'content-security-policy': "script-src 'none'; form-action *",
        })
        .end(
          '<html><head><script>document.title = "ran"</script></head><body><p id="theirs">Theirs</p></body></html>',
        );
    });
    const app = await open({ site: await serveLocally(upstream) });
    await app.site.locator('#theirs').waitFor();
    await pageShown(app);
    // The app's page scripts run as on a device, while the site's own rule still stops the page's.
    await scriptsRun(app);
    expect(await siteFrame(app).evaluate(() => document.title)).toBe('');
    await preparePage(app, other.url);
    await postEachWay(app, other, /\/login$/);
  });
});

describe("a form post that the site's own server redirects to another origin", () => {
  it('never reaches it: the user is back on the page, told that it could not be opened', async () => {
    const other = await otherServer();
    const posts: string[] = [];
    const upstream = createServer((request, response) => {
      if (request.method === 'POST') {
        posts.push(request.url ?? '');
        // 307 keeps the method and the body: the browser would post them on to the other server.
        response.writeHead(307, { location: other.url }).end();
        request.resume();
        return;
      }
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(
          '<html><body><p id="theirs">Pay</p><form method="post" action="/pay">' +
            '<input name="card" value="4111"><button id="pay" type="submit">Pay</button></form></body></html>',
        );
    });
    const app = await open({ site: await serveLocally(upstream) });
    await app.site.locator('#theirs').waitFor();
    await pageShown(app);

    await app.site.locator('#pay').click({ noWaitAfter: true });
    // As on a device, the page that the redirect brought is taken away and the frame goes back.
    await app.app.getByText(`Could not open ${new URL(other.url).hostname}`).waitFor();
    await until(() => siteFrame(app)?.url().endsWith('/login') ?? false);
    await app.site.locator('#theirs').waitFor();
    await pageShown(app);
    expect({ posts, received: other.received }).toEqual({ posts: ['/pay'], received: [] });
  });
});

describe('a frame inside a site page whose request the site redirects to another origin', () => {
  it('leaves the web view on the page that holds it', async () => {
    const other = await otherServer();
    const embedded: string[] = [];
    const upstream = createServer((request, response) => {
      if (request.url === '/embed') {
        embedded.push(request.url);
        return void response.writeHead(302, { location: other.url }).end();
      }
      const body =
        request.url === '/chart'
          ? '<p id="chart">Chart</p>' +
            `<iframe src="/embed" onload="document.body.dataset.embedLoaded = 'yes'"></iframe>`
          : '<p id="theirs">Home</p><a id="to-chart" href="/chart">Chart</a>';
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<html><body>${body}</body></html>`);
    });
    const app = await open({ site: await serveLocally(upstream) });
    await app.site.locator('#theirs').waitFor();
    await pageShown(app);

    await app.site.locator('#to-chart').click();
    await app.site.locator('body[data-embed-loaded=yes]').waitFor({ state: 'attached' });
    await pageShown(app);
    expect(siteFrame(app).url()).toMatch(/\/chart$/);
    // The frame inside the page got the stand-in page, with no app scripts to send the view back.
    const nested = await siteFrame(app).evaluate(() => 'nrvPreviewBridge' in window.frames[0]);
    expect({ embedded, received: other.received, nested }).toEqual({
      embedded: ['/embed'],
      received: [],
      nested: false,
    });
  });
});
