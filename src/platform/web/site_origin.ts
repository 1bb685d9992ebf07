import { isSitePageOf } from '../../site_rule';
import type { NavigationAllowList } from '../web_view_port';

/** Whether a message's origin is one of the site's, by the one rule of site_rule.ts. */
export function isSiteOrigin(origin: string, allowList: NavigationAllowList): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return isSitePageOf(allowList, url);
}
