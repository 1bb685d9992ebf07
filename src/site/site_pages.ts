import { maxNavigationUrlLength } from './navigation_policy';
import { site } from './site';
import { isSiteUrl } from './site_rule';

/** Whether a page's URL or origin is the site's own (see site_rule.ts); the app acts for no other. */
export function isSitePage(urlText: string): boolean {
  // The web view shows no longer URL.
  return urlText.length <= maxNavigationUrlLength && isSiteUrl(site, urlText);
}
