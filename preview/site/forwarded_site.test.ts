/*
 * Checks how a site's address yields its bare domain, and how the preview's hosts and the site's
 * origins map to each other in both directions.
 */
import { ForwardedSite, siteDomainOf } from './forwarded_site';

describe("the site's domain, whose bare and www. hosts the preview forwards too", () => {
  // Only the first label is dropped, so a deeper host keeps the rest. The brackets of an IPv6
  // address are removed before it is tested as an address.
  it.each([
    ['app.norvane.com', 'norvane.com'],
    ['staging.app.norvane.co.uk', 'app.norvane.co.uk'],
    ['norvane.com', 'norvane.com'],
    ['app.shop.localhost', 'shop.localhost'],
    ['localhost', null],
    ['127.0.0.1', null],
    ['[::1]', null],
  ])('%s: %s', (host, domain) => {
    expect(siteDomainOf(host)).toBe(domain);
  });
});

describe("the preview's hosts of a forwarded site", () => {
  it("name the site's, its domain's and the further hosts' origins as the preview's own", () => {
    // The upstream's port 8443 belongs to the origin that is matched, while each preview origin
    // has the preview's own port.
    const site = new ForwardedSite(8787, new URL('https://app.norvane.com'), [
      { label: 'api', upstream: new URL('https://api.norvane.com:8443') },
    ]);
    expect(
      site.renaming.rename(
        'https://app.norvane.com https://norvane.com/a wss://www.norvane.com https:\\/\\/api.norvane.com:8443',
      ),
    ).toBe(
      'http://app.norvane.localhost:8787 http://norvane.localhost:8787/a ws://www.norvane.localhost:8787 ' +
        'http:\\/\\/api.norvane.localhost:8787',
    );
    expect(site.byPreviewHost('api.norvane.localhost')).toMatchObject({ sitePage: false });
    expect(site.upstreamOriginOf('http://www.norvane.localhost:8787')).toBe('https://www.norvane.com');
  });

  it('forward every host of the site to its own host when it has no domain', () => {
    const site = new ForwardedSite(8787, new URL('http://127.0.0.1:4000'), []);
    // All three page hosts share one upstream here, so the reverse lookup below gives the first of
    // them, the app host.
    expect(site.hosts.map(({ upstream }) => upstream.origin)).toEqual(Array(3).fill('http://127.0.0.1:4000'));
    expect(site.previewOriginOf('http://127.0.0.1:4000')).toBe('http://app.norvane.localhost:8787');
  });
});
