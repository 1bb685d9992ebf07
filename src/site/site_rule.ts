// Which pages are the site's. The app, the preview and the native web view policy all follow this one
// definition, and all run over src/site/navigation_cases.json.
import { readLink } from './link_head';

/** The site as its origin has it: scheme and port, with every host that counts as the site. */
export interface SiteDefinition {
  /** "https", or "http" for a local build. */
  scheme: string;
  hosts: readonly string[];
  /** The origin's port as `URL.port` gives it: empty for the scheme's default. */
  port: string;
}

/** What the rule reads of a URL: a URL itself, or a link read only as far as its authority. */
export type UrlHead = Pick<URL, 'protocol' | 'hostname' | 'port'>;

/**
 * The verdict on a main-frame URL by its host alone, in the words of the navigation's verdict: shown
 * in the app, shown once made https, or handed to another app.
 */
export type HostVerdict = 'allow' | 'upgrade' | 'openExternally';

/**
 * The site of a build for `origin` on `domain`: the hosts that count as the site are the origin's
 * own, the bare domain and its www. host, each once.
 */
export function siteOf(origin: string, domain: string): SiteDefinition {
  return siteDefinition(origin, new Set([new URL(origin).hostname, domain, `www.${domain}`]));
}

/** The site of `origin` with the hosts given, for a site that names its hosts itself. */
export function siteDefinition(origin: string, hosts: Iterable<string>): SiteDefinition {
  const url = new URL(origin);
  return { scheme: url.protocol.slice(0, -1), hosts: [...hosts], port: url.port };
}

/** The site's origins as a browser writes them, for example "https://app.norvane.com". */
export function siteOrigins(site: SiteDefinition): string[] {
  const port = site.port === '' ? '' : `:${site.port}`;
  return site.hosts.map((host) => `${site.scheme}://${host}${port}`);
}

/**
 * The site's own page: one of its hosts with its origin's scheme and port. Only such a page gets
 * what the app does for a page: its scripts, the bridge, the session sync, the microphone.
 */
export function isSitePageOf(site: SiteDefinition, url: UrlHead): boolean {
  return url.protocol === `${site.scheme}:` && url.port === site.port && site.hosts.includes(url.hostname);
}

/** Whether a text is a URL or origin of the site's own pages; text that is no URL is not. */
export function isSiteUrl(site: SiteDefinition, text: string): boolean {
  const url = readLink(text);
  return url !== null && isSitePageOf(site, url);
}

/**
 * Where a main-frame URL is shown, by host alone: any port, path or user info of a site host stays
 * in the app, over https, or over plain http when the site itself is served so; a site served over
 * https is never shown over plain http, whose links are loaded in their https form instead.
 */
export function verdictByHost(site: SiteDefinition, url: UrlHead): HostVerdict {
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (!web || !site.hosts.includes(url.hostname)) return 'openExternally';
  if (url.protocol === 'http:' && site.scheme === 'https') return 'upgrade';
  return 'allow';
}
