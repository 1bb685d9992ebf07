import { readLink, type Link } from './link_head';
import { site } from './site';
import { verdictByHost, type SiteDefinition } from './site_rule';

/**
 * What becomes of a navigation: its host's verdict (`HostVerdict`, in the same words), or `cancel`
 * for a link that does not read and `tooLong` for one the web view would not load. The case table's
 * `verdict` column speaks these words, and its `native` column the web view's own: allow or refuse.
 */
export type NavigationVerdict =
  | { kind: 'allow' }
  | { kind: 'upgrade'; url: string }
  | { kind: 'cancel' }
  | { kind: 'openExternally'; link: Link }
  | { kind: 'tooLong'; link: Link };

/**
 * The web view's own limit: it loads no longer URL. A link for another app must be far shorter (an
 * Android intent travels in a transaction of about 1 MB, two bytes a character); a longer one fails
 * in the launcher and is answered with "Could not open …".
 */
export const maxNavigationUrlLength = 2 * 1024 * 1024;

/** Pages of the site stay in the app; every other URL goes to another app. */
export function judgeNavigation(urlText: string): NavigationVerdict {
  return judgeNavigationFor(site, urlText);
}

export function judgeNavigationFor(site: SiteDefinition, urlText: string): NavigationVerdict {
  // The length first: past it, only the head of what the web view could have shown is read, for
  // the message.
  if (urlText.length > maxNavigationUrlLength) {
    const head = readLink(urlText.slice(0, maxNavigationUrlLength));
    return head ? { kind: 'tooLong', link: head } : { kind: 'cancel' };
  }
  // Scheme and host in the parser's form, lower case; the rest of the link plays no part.
  const link = readLink(urlText);
  if (!link) return { kind: 'cancel' };
  switch (verdictByHost(site, link)) {
    case 'allow':
      return { kind: 'allow' };
    case 'upgrade':
      return { kind: 'upgrade', url: 'https' + link.href.slice('http'.length) };
    case 'openExternally':
      return { kind: 'openExternally', link };
  }
}

/**
 * What the user hears of a refused form post, or of a page taken away (no method). A request to one
 * of the site's own hosts says what happened and names no fault of the site's.
 */
export function refusedRequestMessage(link: Link, method: string): string {
  const what = method === '' ? 'The page was not opened' : 'The form was not sent';
  switch (verdictByHost(site, link)) {
    case 'allow':
      return what + '.';
    case 'upgrade':
      return what + ': its connection would not be secure.';
    case 'openExternally':
      return couldNotOpenMessage(link);
  }
}

/** The target named in "Could not open …": the host, or the whole URL when it has none. */
export function couldNotOpenMessage(link: Pick<Link, 'hostname' | 'href'>): string {
  return 'Could not open ' + (link.hostname !== '' ? link.hostname : link.href);
}
