import { siteOf, type SiteDefinition } from './site_rule';
import { readSiteSettings } from '../config/build_settings';

// Inlined into the bundle at build time; app.config.ts has already rejected malformed values.
const settings = readSiteSettings(
  process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN,
  process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN,
);

export const siteOrigin = settings.origin;
export const siteDomain = settings.domain;
export const loginPath = '/login';
export const loginUrl = siteOrigin + loginPath;
/** The site this build is for: its scheme, its hosts and its port; see site_rule.ts. */
export const site: SiteDefinition = siteOf(siteOrigin, settings.domain);

export const apiPaths = {
  latestApk: '/api/apk/latest',
  latestApkDownload: '/api/apk/latest/download',
  deviceTokens: '/api/device-tokens',
  deviceTokensRemove: '/api/device-tokens/remove',
} as const;
