import { readSiteSettings } from '../src/build_settings';
import { siteDomain, siteOrigin } from '../src/site';
import { siteHostNames } from '../src/site_rule';

it("runs every test for a site that shares no host with the build's default", () => {
  const builtIn = readSiteSettings(undefined, undefined);
  expect(siteOrigin).not.toBe(builtIn.origin);
  const hosts = siteHostNames(siteOrigin, siteDomain);
  expect(siteHostNames(builtIn.origin, builtIn.domain).filter((host) => hosts.includes(host))).toEqual([]);
});
