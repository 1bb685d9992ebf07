// An existing site as the preview forwards it: which of the site's hosts each of the preview's hosts
// stands for, and the renaming between their origins.
import { isIP } from 'node:net';

import { OriginRenaming } from './answer_rewriting';
import { hosts, origin, siteDomain } from '../server/hosts';

/** A further host of the site (an API or CDN host), served as `label` + "." + the preview's domain. */
export interface FurtherSiteHost {
  label: string;
  upstream: URL;
}

export interface ForwardedHost {
  /** The preview's host name and origin that stand for the site's. */
  previewHost: string;
  previewOrigin: string;
  upstream: URL;
  /** One of the hosts of the site's pages, which get the bridge, as opposed to a further host. */
  sitePage: boolean;
}

/**
 * The bare domain of the site's host, whose www. host also counts as the site: the host's parent
 * when it has three labels or more, the host itself when it has two; none for an address or a
 * single label, which have no domain.
 */
export function siteDomainOf(hostname: string): string | null {
  const labels = hostname.split('.');
  if (isIP(hostname.replace(/^\[|\]$/g, '')) !== 0 || labels.length < 2) return null;
  return labels.length === 2 ? hostname : labels.slice(1).join('.');
}

export class ForwardedSite {
  readonly hosts: readonly ForwardedHost[];
  /** The site's origins, in every form, named as the preview's. */
  readonly renaming: OriginRenaming;
  private readonly domain: string | null;

  constructor(port: number, site: URL, further: readonly FurtherSiteHost[]) {
    const domain = siteDomainOf(site.hostname);
    this.domain = domain;
    const onDomain = (host: string) => {
      const url = new URL(site.origin);
      url.hostname = host;
      return url;
    };
    const forwarded = (previewHost: string, upstream: URL, sitePage: boolean): ForwardedHost => ({
      previewHost,
      previewOrigin: origin(previewHost, port),
      upstream: new URL(upstream.origin),
      sitePage,
    });
    this.hosts = [
      forwarded(hosts.site, site, true),
      // Without a domain, the site's other hosts are the site's own host, as before.
      forwarded(hosts.bare, domain === null ? site : onDomain(domain), true),
      forwarded(hosts.www, domain === null ? site : onDomain(`www.${domain}`), true),
      ...further.map(({ label, upstream }) => forwarded(`${label}.${siteDomain}`, upstream, false)),
    ];
    this.renaming = new OriginRenaming(
      this.hosts.map(({ upstream, previewOrigin }) => ({ from: upstream, to: previewOrigin })),
    );
  }

  byPreviewHost(host: string): ForwardedHost | undefined {
    return this.hosts.find((forwarded) => forwarded.previewHost === host);
  }

  /** The preview's origin that stands for one of the site's, the first host's where several share it. */
  previewOriginOf(upstreamOrigin: string): string | null {
    return this.hosts.find(({ upstream }) => upstream.origin === upstreamOrigin)?.previewOrigin ?? null;
  }

  /**
   * The preview's domain or host for a cookie's domain: the site's domain, so that its cookies
   * reach its further hosts as on a device, or one of its forwarded hosts; none for any other.
   */
  cookieDomainOf(domain: string): string | null {
    if (domain === this.domain) return siteDomain;
    return this.hosts.find(({ upstream }) => upstream.hostname === domain)?.previewHost ?? null;
  }

  upstreamOriginOf(previewOrigin: string): string | null {
    return this.hosts.find((host) => host.previewOrigin === previewOrigin)?.upstream.origin ?? null;
  }
}
