// The shared table of navigations, whose first site is the build's: its URLs are written with
// {host} for the origin's host ({HOST} in upper case) and {domain} for the bare domain, which every
// reader replaces with its site's (native/test's CaseTable the same way).
import { siteDomain, siteHost } from './site_urls';
import table from '../src/site/navigation_cases.json';

/** The table written for the site of `host` and `domain`. */
export function navigationTableFor(host: string, domain: string): typeof table {
  const text = JSON.stringify(table)
    .replaceAll('{host}', host)
    .replaceAll('{HOST}', host.toUpperCase())
    .replaceAll('{domain}', domain);
  const written: typeof table = JSON.parse(text);
  // A site served on its bare domain has that host once, as the build counts it.
  for (const site of written.sites) site.allowedHosts = [...new Set(site.allowedHosts)];
  return written;
}

export const navigationCases = navigationTableFor(siteHost, siteDomain);
