import { maxNavigationUrlLength } from './navigation_policy';
import { sitePages } from '../../site';
import { isSitePageOf } from '../../site_rule';

/** Whether a page's URL or origin is the site's own (see site_rule.ts); the app acts for no other. */
export function isSitePage(urlText: string): boolean {
  // Bounded as links are: every page event asks, and the device's URL parser is slow on long text.
  if (urlText.length > maxNavigationUrlLength) return false;
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    return false;
  }
  return isSitePageOf(sitePages, url);
}
