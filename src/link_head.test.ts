import fc from 'fast-check';
// The parser that Expo's runtime installs as the device's URL.
import { URL as DeviceUrl } from 'whatwg-url-minimum';

import { readLink } from './link_head';

function byParser(text: string) {
  try {
    const url = new URL(text);
    return { protocol: url.protocol, hostname: url.hostname, port: url.port };
  } catch {
    return null;
  }
}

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
        globalThis.URL = NodeUrl;
      }
    },
  );

  it.each([
    ['HTTP://User:Pw@WWW.Norvane.com:080/a\\b?c#d', 'http://User:Pw@www.norvane.com/a\\b?c#d'],
    [' \thttps:\\\\app.norvane.com:00443/x \u0000', 'https://app.norvane.com/x'],
    ['https://app.norvane.com', 'https://app.norvane.com'],
    ['mailto:someone@example.com?body=a b', 'mailto:someone@example.com?body=a b'],
    ['file://C:/x', 'file://C:/x'],
  ])('gives %j the text form %j', (text, href) => {
    expect(readLink(text)?.href).toBe(href);
  });
});
