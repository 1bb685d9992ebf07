/*
 * Compares `readLink` with whole URL parsers on generated links, then pins its text form, its
 * length limits and its handling of tabs and newlines. `byHead` and `byParser` reduce both sides
 * to protocol, hostname and port, or to null for a refused link, so one comparison covers success
 * and failure. Tests change the parser by replacing `globalThis.URL` and put it back in a
 * `finally` block.
 */
import fc from 'fast-check';
// The parser that Expo's runtime installs as the device's URL.
import { URL as DeviceUrl } from 'whatwg-url-minimum';

import { maxHostLength, maxSchemeLength, readLink } from './link_head';

function byParser(text: string) {
  try {
    const url = new URL(text);
    return { protocol: url.protocol, hostname: url.hostname, port: url.port };
  } catch {
    return null;
  }
}

/**
 * A null from `readLink` passes through, to match the null `byParser` gives when the parser
 * throws.
 */
const byHead = (text: string) => {
  const link = readLink(text);
  return link && { protocol: link.protocol, hostname: link.hostname, port: link.port };
};

describe('readLink', () => {
  // Pieces that move where the parser ends the scheme, the user info, the host and the port.
  const piece = fc.constantFrom(
    'http:',
    'HTTPS:',
    'file:',
    'mailto:',
    'foo:',
    'C:',
    '//',
    '/',
    '\\',
    '@',
    ':',
    '::1',
    '[',
    ']',
    '?',
    '#',
    '%41',
    '%',
    'app.norvane.com',
    'Example.ORG',
    '0',
    '443',
    '65536',
    ' ',
    '\t',
    '\n',
    '\u0000',
    '\u3000',
    'é',
    '.',
    'a',
  );
  const near = fc.array(piece, { maxLength: 10 }).map((pieces) => pieces.join(''));

  // Node's parser, and the one Expo's runtime installs on the device.
  it.each([
    ['Node', URL],
    ['device', DeviceUrl as unknown as typeof URL],
  ])(
    'reads scheme, host and port as the whole %s URL parser does, and fails where it fails',
    (_name, Parser) => {
      const NodeUrl = URL;
      globalThis.URL = Parser;
      try {
        fc.assert(
          fc.property(
            fc.oneof(near, fc.webUrl({ withQueryParameters: true, withFragments: true })),
            (text) => {
              expect(byHead(text)).toEqual(byParser(text));
            },
          ),
          { numRuns: 2000 },
        );
      } finally {
        // A failed property throws, and without this the later tests would run on the wrong
        // parser.
        globalThis.URL = NodeUrl;
      }
    },
  );

  // In the first two rows the host is lowercased and the default port dropped despite its leading
  // zeros. Backslashes before the host become slashes, while the one in the path stays.
  it.each([
    ['HTTP://User:Pw@WWW.Norvane.com:080/a\\b?c#d', 'http://User:Pw@www.norvane.com/a\\b?c#d'],
    [' \thttps:\\\\app.norvane.com:00443/x \u0000', 'https://app.norvane.com/x'],
    ['https://app.norvane.com', 'https://app.norvane.com'],
    ['mailto:someone@example.com?body=a b', 'mailto:someone@example.com?body=a b'],
    ['file://C:/x', 'file://C:/x'],
  ])('gives %j the text form %j', (text, href) => {
    expect(readLink(text)?.href).toBe(href);
  });

  /** Runs `read` with the parser counting the longest text it was given. */
  function longestParsed(read: () => void): number {
    // The 0 stands for no call at all; `Math.max` of an empty list would be -Infinity.
    const lengths: number[] = [0];
    const NodeUrl = URL;
    globalThis.URL = class extends NodeUrl {
      constructor(...args: ConstructorParameters<typeof URL>) {
        lengths.push(String(args[0]).length);
        super(...args);
      }
    };
    try {
      read();
    } finally {
      globalThis.URL = NodeUrl;
    }
    return Math.max(...lengths);
  }

  const twoMiB = 2 * 1024 * 1024;
  // Repeats the piece and cuts it to the exact length: `a.` at length 3 gives `a.a`.
  const fill = (piece: string, length: number) =>
    piece.repeat(Math.ceil(length / piece.length)).slice(0, length);

  it.each([
    ['a host of letters', (length: number) => `https://${fill('a', length)}/`],
    ['a host of many labels', (length: number) => `https://${fill('a.', length - 1)}a/x`],
    ['a host of escapes', (length: number) => `https://${fill('%61', length - 1)}a/`],
    ['a host of letters é', (length: number) => `https://${fill('é', length)}/`],
    ['an address in brackets', (length: number) => `https://[${fill('0:', length - 3)}:1]/`],
    ['a file host', (length: number) => `file://${fill('a', length)}/x`],
    ['a host after user info', (length: number) => `https://u:p@${fill('a', length)}?q`],
  ])('reads %s of the longest length as the parser does, and none longer', (_name, link) => {
    const longest = link(maxHostLength);
    // Both sides may be null: at the limit the link need only be judged as the parser judges it.
    expect(byHead(longest)).toEqual(byParser(longest));
    for (const length of [maxHostLength + 1, twoMiB]) {
      // A longest text of 0 shows that the link was refused without the parser being called.
      expect(longestParsed(() => expect(readLink(link(length))).toBeNull())).toBe(0);
    }
  });

  it('reads a scheme of the longest length, and none longer, without the parser', () => {
    const scheme = (length: number) => fill('x', length) + ':opaque';
    expect(byHead(scheme(maxSchemeLength))).toEqual(byParser(scheme(maxSchemeLength)));
    for (const length of [maxSchemeLength + 1, twoMiB]) {
      expect(longestParsed(() => expect(readLink(scheme(length))).toBeNull())).toBe(0);
    }
  });

  it('drops tabs and newlines in the head, however many, and keeps the rest as written', () => {
    const tabs = '\t'.repeat(1_000_000);
    const link = `ht\ttps:/${tabs}/app.nor\nvane.com:4\r43/${tabs}x`;
    // `4\r43` reads as 443, the default for https, so the port is empty.
    expect(byHead(link)).toEqual({ protocol: 'https:', hostname: 'app.norvane.com', port: '' });
    expect(readLink(link)?.href).toBe(`https://app.norvane.com/${tabs}x`);
  });
});
