import { readSiteSettings } from './build_settings';
import { siteDefinition, siteHostNames, type SiteDefinition } from './site_rule';

// Inlined into the bundle at build time; app.config.ts has already rejected malformed values.
const settings = readSiteSettings(
  process.env.EXPO_PUBLIC_NORVANE_SITE_ORIGIN,
  process.env.EXPO_PUBLIC_NORVANE_SITE_DOMAIN,
);

export const siteOrigin = settings.origin;
export const siteDomain = settings.domain;
export const loginPath = '/login';
export const loginUrl = siteOrigin + loginPath;
/** The site's pages as this build knows them; see site_rule.ts. */
export const sitePages: SiteDefinition = siteDefinition(
  siteOrigin,
  siteHostNames(siteOrigin, settings.domain),
);

export const apiPaths = {
  latestApk: '/api/apk/latest',
  latestApkDownload: '/api/apk/latest/download',
  deviceTokens: '/api/device-tokens',
  deviceTokensRemove: '/api/device-tokens/remove',
} as const;
