// check-site takes as the site's pages what the app takes, over the app's own table.
import { checkedSite, siteUrlTest } from './site_hosts';
import { navigationCases } from '../../test/navigation_table';

describe.each(navigationCases.sites)('the site of a build for $origin', ({ origin, allowedHosts, cases }) => {
  const domain = allowedHosts.find((host) => allowedHosts.includes(`www.${host}`));
  const onSite = siteUrlTest(origin, domain);

  it('has the hosts the build keeps', () => {
    expect(checkedSite(origin, domain).hosts).toEqual(allowedHosts);
  });

  it.each(cases)('takes $url as $page', ({ url, page }) => {
    expect(onSite(url)).toBe(page === 'site');
  });
});
