// The host names of the preview. Chromium resolves every *.localhost name to the loopback address.
import { siteOf } from '../../src/site/site_rule';

export const siteDomain = 'norvane.localhost';

export const hosts = {
  /** The site's web host: the origin the app is built for. */
  site: `app.${siteDomain}`,
  bare: siteDomain,
  www: `www.${siteDomain}`,
  /** A subdomain that is not one of the site's hosts: it must open outside the app. */
  blog: `blog.${siteDomain}`,
  /** Serves the app's web build, inside the device frame. */
  phone: `phone.${siteDomain}`,
  /** The device frame; on the same site as the phone, so the app keeps its storage in the frame. */
  frame: `preview.${siteDomain}`,
} as const;

/** The hosts a build for the site host and the preview's domain keeps in the app. */
export const siteHosts: ReadonlySet<string> = new Set(siteOf(`http://${hosts.site}`, siteDomain).hosts);

/** The web build is made for this port; the server rewrites it to the port it listens on. */
export const buildPort = 8787;

export const origin = (host: string, port: number) => `http://${host}:${port}`;
