/*
 * Checks that the origin the tests run for differs from the one `readSiteSettings` gives with
 * nothing set, and that the host lists `siteOf` derives from the two have no entry in common.
 */
import { readSiteSettings } from '../src/config/build_settings';
import { siteDomain, siteOrigin } from '../src/site/site';
import { siteOf } from '../src/site/site_rule';

it("runs every test for a site that shares no host with the build's default", () => {
  const builtIn = readSiteSettings(undefined, undefined);
  expect(siteOrigin).not.toBe(builtIn.origin);
  const { hosts } = siteOf(siteOrigin, siteDomain);
  expect(siteOf(builtIn.origin, builtIn.domain).hosts.filter((host) => hosts.includes(host))).toEqual([]);
});
