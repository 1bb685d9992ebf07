/*
 * Checks what a forwarded site's text, cookies and content types become on their way to the
 * preview's browser. Tables of inputs and expected results drive the renaming of whole texts, the
 * cookie rewriting and the choice of answers to rewrite. The last group uses one renaming for both
 * a whole text and a stream, and holds the stream to the result of the whole text however the
 * chunks fall.
 */
import { OriginRenaming, rewrittenKind, withPreviewCookieDomain } from './answer_rewriting';

const siteOrigin = 'http://app.norvane.localhost:8787';

describe("renaming the site's origin", () => {
  it.each([
    [
      'a link',
      'https://staging.example',
      '<a href="https://staging.example/x">',
      '<a href="http://app.norvane.localhost:8787/x">',
    ],
    [
      'upper case',
      'https://staging.example',
      'HTTPS://STAGING.EXAMPLE/x',
      'http://app.norvane.localhost:8787/x',
    ],
    [
      'a secure socket',
      'https://staging.example',
      'new WebSocket("wss://staging.example/live")',
      'new WebSocket("ws://app.norvane.localhost:8787/live")',
    ],
    [
      'a plain socket',
      'http://127.0.0.1:4000',
      "'ws://127.0.0.1:4000/live'",
      "'ws://app.norvane.localhost:8787/live'",
    ],
    [
      'JSON-escaped slashes',
      'https://staging.example',
      '{"api":"https:\\/\\/staging.example\\/v1"}',
      '{"api":"http:\\/\\/app.norvane.localhost:8787\\/v1"}',
    ],
    [
      'JSON-escaped socket',
      'https://staging.example',
      '"wss:\\/\\/staging.example"',
      '"ws:\\/\\/app.norvane.localhost:8787"',
    ],
    [
      'a longer host, left alone',
      'https://staging.example',
      'https://staging.example.cdn.example/a',
      'https://staging.example.cdn.example/a',
    ],
    [
      'another port, left alone',
      'http://127.0.0.1:4000',
      'http://127.0.0.1:40001/a ws://127.0.0.1:4000:1',
      'http://127.0.0.1:40001/a ws://127.0.0.1:4000:1',
    ],
    [
      'the other scheme, left alone',
      'https://staging.example',
      'http://staging.example/ ws://staging.example/',
      'http://staging.example/ ws://staging.example/',
    ],
  ])('%s', (_name, upstream, text, expected) => {
    expect(new OriginRenaming([{ from: upstream, to: siteOrigin }]).rename(text)).toBe(expected);
  });
});

describe("the site's cookies", () => {
  it.each([
    ['sid=1; Domain=staging.example; Path=/; HttpOnly', 'sid=1; Path=/; HttpOnly'],
    ['sid=1; path=/; domain=.staging.example; Secure; SameSite=Lax', 'sid=1; path=/; Secure; SameSite=Lax'],
    ['sid=1;Domain = staging.example;Max-Age=60', 'sid=1;Max-Age=60'],
    ['sid=1; Domain', 'sid=1'],
    ['__Host-sid=1; Secure; Path=/; SameSite=Strict', '__Host-sid=1; Secure; Path=/; SameSite=Strict'],
    // Only attributes: a value that reads like one stays.
    ['domain=staging.example; Path=/', 'domain=staging.example; Path=/'],
    // The domain of a site the preview forwards with its domain: the preview's own.
    ['sid=1; Domain=.Norvane.com; Path=/', 'sid=1; Domain=norvane.localhost; Path=/'],
    ['sid=1; Path=/; domain=norvane.com', 'sid=1; Path=/; Domain=norvane.localhost'],
  ])('%s', (cookie, expected) => {
    // An exact comparison is enough because the domain arrives in lower case without its leading
    // dot: .Norvane.com is looked up as norvane.com.
    const previewDomainOf = (domain: string) => (domain === 'norvane.com' ? 'norvane.localhost' : null);
    expect(withPreviewCookieDomain(cookie, previewDomainOf)).toBe(expected);
  });
});

describe('which answers are rewritten', () => {
  // Parameters after the semicolon and letter case do not count. The manifest type is accepted for
  // its +json ending, while a missing type is read as an empty one and matches nothing.
  it.each<[string | undefined, ReturnType<typeof rewrittenKind>]>([
    ['text/html; charset=utf-8', 'page'],
    ['TEXT/HTML', 'page'],
    ['application/javascript', 'text'],
    ['text/javascript;charset=UTF-8', 'text'],
    ['application/x-javascript', 'text'],
    ['application/json', 'text'],
    ['application/manifest+json', 'text'],
    ['text/event-stream', 'text'],
    ['text/css; charset=utf-8', 'text'],
    ['application/vnd.android.package-archive', null],
    ['image/svg+xml', null],
    [undefined, null],
  ])('%s', (contentType, kind) => {
    expect(rewrittenKind(contentType)).toBe(kind);
  });
});

describe('renaming a stream as it passes', () => {
  const renaming = new OriginRenaming([
    { from: 'https://staging.example', to: siteOrigin },
    { from: 'https://www.staging.example', to: 'http://www.norvane.localhost:8787' },
  ]);
  // The text mixes escaped slashes, an origin closed by a bracket and a longer host that must
  // stay. It ends in an upper-case origin, which the stream can settle only when it is flushed,
  // since more of a host name could still follow.
  const text =
    'data: {"chart":"https:\\/\\/staging.example\\/c"}\n\n' +
    'url(https://www.staging.example/f.woff2) https://staging.example.cdn.example/x https://STAGING.EXAMPLE';

  /** What the stream gives for the text cut into the chunks that start at `cuts`. */
  function streamed(cuts: number[]): Promise<string> {
    const stream = renaming.stream();
    const out: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => out.push(chunk));
    // The bounds pair up into slices: for cuts [5], characters 0 to 5 and then 5 to the end.
    const bounds = [0, ...cuts, text.length];
    for (let i = 0; i + 1 < bounds.length; i++)
      stream.write(Buffer.from(text.slice(bounds[i], bounds[i + 1])));
    stream.end();
    return new Promise((resolve) => stream.on('end', () => resolve(Buffer.concat(out).toString())));
  }

  it('gives what renaming the whole text gives, wherever the chunks end', async () => {
    const whole = renaming.rename(text);
    // Without this check, a renaming that changed nothing would still make both sides of the
    // comparisons below equal.
    expect(whole).toContain('url(http://www.norvane.localhost:8787/f.woff2)');
    for (let cut = 1; cut < text.length; cut++) await expect(streamed([cut])).resolves.toBe(whole);
    // A cut before every character but the first gives chunks of one character: a text of 4 would
    // have the cuts 1, 2 and 3.
    const everyCharacter = Array.from({ length: text.length - 1 }, (_, index) => index + 1);
    await expect(streamed(everyCharacter)).resolves.toBe(whole);
  });

  it('passes an event on as soon as it has ended', () => {
    const stream = renaming.stream();
    // The chunk ends in a newline, which no origin holds, so nothing is kept back and the event
    // can be read without ending the stream.
    stream.write(Buffer.from('data: https://staging.example/orders/7\n\n'));
    expect(String(stream.read())).toBe(`data: ${siteOrigin}/orders/7\n\n`);
  });
});
