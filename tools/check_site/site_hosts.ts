// The site's pages as a build for the origin under check knows them (see src/site/site_rule.ts), with
// the domain as the build reads it.
import { readSiteSettings } from '../../src/config/build_settings';
import { isSiteUrl, siteOf, type SiteDefinition } from '../../src/site/site_rule';

export function checkedSite(origin: string, domain: string | undefined): SiteDefinition {
  const settings = readSiteSettings(origin, domain);
  return siteOf(settings.origin, settings.domain);
}

/** Whether a URL is one of the site's own pages; text that is no URL is not. */
export function siteUrlTest(origin: string, domain: string | undefined): (url: string) => boolean {
  const site = checkedSite(origin, domain);
  return (url) => isSiteUrl(site, url);
}
