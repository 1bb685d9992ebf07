// Whether a URL is on the site under check: one of the hosts the app keeps as the site's (the
// origin's host, the bare domain and its www. host, the domain as the build reads it), with the
// origin's scheme and port.
import { readSiteSettings } from '../../src/build_settings';

export function siteUrlTest(origin: string, domain: string | undefined): (url: string) => boolean {
  const settings = readSiteSettings(origin, domain);
  const site = new URL(settings.origin);
  const hosts = new Set([site.hostname, settings.domain, `www.${settings.domain}`]);
  return (text) => {
    const url = new URL(text);
    return url.protocol === site.protocol && url.port === site.port && hosts.has(url.hostname);
  };
}
