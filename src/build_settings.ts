// Settings fixed when the app is built. app.config.ts validates them at build time and the bundle
// reads the same values, so a malformed setting never reaches a device.

export const appName = 'Norvane';
export const appVersion = '1.0.3';

export const defaultSiteOrigin = 'https://app.norvane.com';
export const defaultSiteDomain = 'norvane.com';
export const defaultAndroidPackage = 'com.norvane.app';

export interface SiteSettings {
  /** Scheme and web host of the site, no path and no trailing slash. */
  origin: string;
  /** The site's bare domain, for example norvane.com. */
  domain: string;
}

const hostLabel = /^(?!-)[a-z0-9-]{1,63}(?<!-)$/;

function isHostName(text: string): boolean {
  return text.length <= 253 && text.split('.').every((label) => hostLabel.test(label));
}

// Plain http is accepted only for hosts that never leave the machine (the local demo site).
function isLocalHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1';
}

/** Reads the site settings, or throws an error that names the setting and what is wrong. */
export function readSiteSettings(origin: string | undefined, domain: string | undefined): SiteSettings {
  const originText = origin?.trim() || defaultSiteOrigin;
  const domainText = (domain?.trim() || defaultSiteDomain).toLowerCase();
  let url: URL;
  try {
    url = new URL(originText);
  } catch {
    throw new Error(`EXPO_PUBLIC_NORVANE_SITE_ORIGIN "${originText}" is not a URL.`);
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLocalHost(url.hostname));
  if (!secure) {
    throw new Error(`EXPO_PUBLIC_NORVANE_SITE_ORIGIN "${originText}" must use https.`);
  }
  if (url.origin !== originText) {
    throw new Error(
      `EXPO_PUBLIC_NORVANE_SITE_ORIGIN "${originText}" must be an origin only (for example ${url.origin}), with no path or trailing slash.`,
    );
  }
  if (!isHostName(domainText)) {
    throw new Error(`EXPO_PUBLIC_NORVANE_SITE_DOMAIN "${domainText}" is not a host name.`);
  }
  return { origin: url.origin, domain: domainText };
}
