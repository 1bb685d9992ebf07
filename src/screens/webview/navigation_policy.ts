import { sitePages } from '../../site';
import { placementOf, type SiteDefinition } from '../../site_rule';

export type NavigationVerdict =
  | { kind: 'allow' }
  | { kind: 'upgrade'; url: URL }
  | { kind: 'cancel' }
  | { kind: 'openExternally'; url: URL };

/**
 * The longest link the policy parses; a longer one is cancelled like one that does not parse. Real
 * links are a few KB, and each KB costs Expo's URL parser about 4 ms under Hermes.
 */
export const maxNavigationUrlLength = 4 * 1024;

/** Pages of the site stay in the app; every other URL goes to another app. */
export function judgeNavigation(urlText: string): NavigationVerdict {
  return judgeNavigationFor(sitePages, urlText);
}

export function judgeNavigationFor(site: SiteDefinition, urlText: string): NavigationVerdict {
  if (urlText.length > maxNavigationUrlLength) return { kind: 'cancel' };
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    return { kind: 'cancel' };
  }
  // The parser lower-cases scheme and host.
  switch (placementOf(site, url)) {
    case 'inApp':
      return { kind: 'allow' };
    case 'upgrade': {
      const secure = new URL(url.href);
      secure.protocol = 'https:';
      return { kind: 'upgrade', url: secure };
    }
    case 'elsewhere':
      return { kind: 'openExternally', url };
  }
}

/** The target named in "Could not open …": the host, or the whole URL when it has none. */
export function couldNotOpenMessage(url: URL): string {
  return 'Could not open ' + (url.hostname !== '' ? url.hostname : url.href);
}
