// check-site takes as the site's what the app takes, for the origin the app is built for.
import { siteUrlTest } from './site_hosts';
import { isSitePage } from '../../src/screens/webview/site_pages';
import { siteOrigin } from '../../src/site';

describe('siteUrlTest', () => {
  const onSite = siteUrlTest(siteOrigin, undefined);

  it.each([
    ['https://app.norvane.com/login', true],
    ['https://norvane.com/', true],
    ['https://www.norvane.com/a?b', true],
    ['http://app.norvane.com/login', false],
    ['https://app.norvane.com:8443/login', false],
    ['https://cdn.norvane.com/norvane.apk', false],
    ['https://app.norvane.com.example/login', false],
    ['https://example.com/login', false],
  ])('agrees with the app on %s', (url, site) => {
    expect(onSite(url)).toBe(site);
    expect(isSitePage(url)).toBe(site);
  });
});
