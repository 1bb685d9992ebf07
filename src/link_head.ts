// The device's URL parser is JavaScript and costs milliseconds per KB under Hermes, while a link may
// carry megabytes of path and query. Only the scheme and the authority decide where a link goes, so
// they are cut out here exactly where the URL parser would end them, and only that head is parsed;
// the rest travels on as written, for the web view or the other app to read.

/** A link read as far as its decision needs: the head as the URL parser gives it, the rest as written. */
export interface Link {
  /** Lower case, with the colon, as URL gives it. */
  readonly protocol: string;
  readonly hostname: string;
  readonly port: string;
  /** The link with its scheme and host in the parser's form, its path, query and fragment as written. */
  readonly href: string;
}

const specialSchemes = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
const firstVisible = /[^\u0000-\u0020]/;
const lastVisible = /[^\u0000-\u0020][\u0000-\u0020]*$/;
const tabsAndNewlines = /[\t\n\r]/g;
const scheme = /^[a-zA-Z][a-zA-Z0-9+\-.]*:/;
const slashes = /^[/\\]*/;
// Where an authority ends; a backslash counts only in the schemes the parser treats as special.
const specialAuthorityEnd = /[/\\?#]/;
const authorityEnd = /[/?#]/;

function endOf(text: string, from: number, pattern: RegExp): number {
  const found = text.slice(from).search(pattern);
  return found < 0 ? text.length : from + found;
}

/** The port without its leading zeros, which the parser ignores but would read one by one. */
function withShortPort(hostAndPort: string): string {
  const closing = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') : -1;
  const colon = hostAndPort.indexOf(':', closing + 1);
  if (colon < 0) return hostAndPort;
  return hostAndPort.slice(0, colon + 1) + hostAndPort.slice(colon + 1).replace(/^0+(?=\d)/, '');
}

/** Reads a link as `new URL(text)` would for its scheme, host and port; null where that throws. */
export function readLink(text: string): Link | null {
  // What the parser drops before it starts: blanks and controls at both ends, tabs and newlines
  // inside. Each step is one native search: a walk by hand would take milliseconds per 10 KB.
  const start = text.search(firstVisible);
  if (start < 0) return null;
  // trimEnd also drops wider blanks, which the parser keeps; the controls it leaves are walked.
  let end = text.trimEnd().length;
  const keptBlank = text.slice(end).search(lastVisible);
  if (keptBlank >= 0) end += keptBlank + 1;
  while (text.charCodeAt(end - 1) <= 0x20) end--;
  let link = text.slice(start, end);
  if (link.includes('\t') || link.includes('\n') || link.includes('\r'))
    link = link.replace(tabsAndNewlines, '');

  const schemeText = scheme.exec(link)?.[0];
  if (schemeText === undefined) return null;
  const name = schemeText.slice(0, -1).toLowerCase();
  const afterScheme = schemeText.length;
  let authorityStart = -1;
  let authorityStop = afterScheme;
  if (specialSchemes.has(name)) {
    authorityStart = afterScheme + slashes.exec(link.slice(afterScheme))![0].length;
    authorityStop = endOf(link, authorityStart, specialAuthorityEnd);
  } else if (name === 'file') {
    if (/^[/\\]{2}/.test(link.slice(afterScheme, afterScheme + 2))) {
      authorityStart = afterScheme + 2;
      authorityStop = endOf(link, authorityStart, specialAuthorityEnd);
    }
  } else if (link.startsWith('//', afterScheme)) {
    authorityStart = afterScheme + 2;
    authorityStop = endOf(link, authorityStart, authorityEnd);
  }
  const rest = link.slice(authorityStop);

  if (authorityStart < 0) {
    const url = parsed(`${name}:`);
    return url && { protocol: url.protocol, hostname: '', port: '', href: name + ':' + rest };
  }
  const authority = link.slice(authorityStart, authorityStop);
  if (name === 'file') {
    // No user info or port here, and a drive letter in the host's place belongs to the path.
    const url = parsed(`file://${authority}/`);
    return (
      url && { protocol: url.protocol, hostname: url.hostname, port: '', href: `file://${authority}${rest}` }
    );
  }
  // The user info ends at the last @, decides nothing and may be long: only its end is checked.
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  if (at >= 0 && hostAndPort === '') return null;
  const url = parsed(`${name}://${withShortPort(hostAndPort)}/`);
  if (!url) return null;
  return {
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port,
    href: `${name}://${authority.slice(0, at + 1)}${url.host}${rest}`,
  };
}

// Each head ends in a slash, so the parser never trims a control that stands inside the link.
function parsed(head: string): URL | null {
  try {
    return new URL(head);
  } catch {
    return null;
  }
}
