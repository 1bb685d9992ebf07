import { judgeNavigation, maxNavigationUrlLength } from './navigation_policy';
import { siteHost, siteOrigin, wwwHost } from '../../test/site_urls';

/** `start` followed by a path that makes the whole link exactly `length` characters long. */
const linkOf = (start: string, length: number, filler = 'a') =>
  start + filler.repeat((length - start.length) / filler.length);

describe('the longest link that judgeNavigation takes', () => {
  it.each([
    ['a site page', `${siteOrigin}/`, 'allow'],
    ['a plain http site page', `http://${siteHost}/`, 'upgrade'],
    ['another site', 'https://pay.example/', 'openExternally'],
    ['a mail link', 'mailto:someone@example.com?body=', 'openExternally'],
  ])('is judged as usual for %s, and one character more is refused for its size', (_name, start, verdict) => {
    // Only the head is parsed, however long the link.
    const parsedLengths: number[] = [];
    const NativeUrl = URL;
    globalThis.URL = class extends NativeUrl {
      constructor(...args: ConstructorParameters<typeof URL>) {
        parsedLengths.push(String(args[0]).length);
        super(...args);
      }
    };
    try {
      expect(judgeNavigation(linkOf(start, maxNavigationUrlLength)).kind).toBe(verdict);
      expect(judgeNavigation(linkOf(start, maxNavigationUrlLength + 1)).kind).toBe('tooLong');
      expect(Math.max(...parsedLengths)).toBeLessThanOrEqual(start.length);
    } finally {
      globalThis.URL = NativeUrl;
    }
  });

  it.each([
    ['plain http with letters to percent-encode', `http://${siteHost}/`, 'é'],
    ['plain http with emoji', `http://${wwwHost}/?q=`, '\u{1F600}'],
  ])('upgrades %s as written, scheme and host aside', (_name, start, filler) => {
    const link = linkOf(start, maxNavigationUrlLength, filler);
    const verdict = judgeNavigation(link);
    expect(verdict).toEqual({ kind: 'upgrade', url: 'https' + link.slice(4) });
  });
});

it('refuses a link whose reading throws, as the engine may on hostile text, without a failure', () => {
  const search = jest.spyOn(String.prototype, 'search').mockImplementation(() => {
    throw new RangeError('Out of memory for regexp results');
  });
  try {
    expect(judgeNavigation(`${siteOrigin}/`)).toEqual({ kind: 'cancel' });
    expect(judgeNavigation(linkOf(`${siteOrigin}/`, maxNavigationUrlLength + 1))).toEqual({
      kind: 'cancel',
    });
  } finally {
    search.mockRestore();
  }
});
