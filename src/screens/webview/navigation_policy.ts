import { allowedHosts } from '../../site';

export type NavigationVerdict = { kind: 'allow' } | { kind: 'cancel' } | { kind: 'openExternally'; url: URL };

/** Pages of the site stay in the app; every other URL goes to another app. */
export function judgeNavigation(urlText: string): NavigationVerdict {
  let url: URL;
  try {
    url = new URL(urlText);
  } catch {
    return { kind: 'cancel' };
  }
  // The parser lower-cases scheme and host; only the host decides, never port, path or user info.
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  if (web && allowedHosts.has(url.hostname)) return { kind: 'allow' };
  return { kind: 'openExternally', url };
}

/** The target named in "Could not open …": the host, or the whole URL when it has none. */
export function couldNotOpenMessage(url: URL): string {
  return 'Could not open ' + (url.hostname !== '' ? url.hostname : url.href);
}
