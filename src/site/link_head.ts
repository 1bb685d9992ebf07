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
const schemeName = /^[a-zA-Z][a-zA-Z0-9+\-.]*$/;
// The parser drops tabs and newlines anywhere in a link; these patterns step over them where they
// stand in the head, so that no pattern ever runs over the whole link.
const specialSlashes = /[/\\\t\n\r]*/y;
const twoSlashes = /[\t\n\r]*\/[\t\n\r]*\//y;
const twoSlashesOrBackslashes = /[\t\n\r]*[/\\][\t\n\r]*[/\\]/y;
// Where an authority ends; a backslash counts only in the schemes the parser treats as special.
const specialAuthority = /[^/\\?#]*/y;
const authority = /[^/?#]*/y;

/**
 * Far longer than any scheme in use, registered ones and apps' own (a few dozen characters); a
 * longer one is not read.
 */
export const maxSchemeLength = 256;
/**
 * A host name has at most 253 characters, which even written letter by letter as percent-escaped
 * UTF-8 (nine characters a letter) stays below this; a longer host, with its port, is not read.
 */
export const maxHostLength = 4096;

function withoutTabsAndNewlines(piece: string): string {
  return piece.replace(/[\t\n\r]/g, '');
}

/** Where `pattern`, a sticky one, stops when it starts at `from`; -1 where it does not match. */
function stopOf(text: string, from: number, pattern: RegExp): number {
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex : -1;
}

/** The port without its leading zeros, which the parser ignores but would read one by one. */
function withShortPort(hostAndPort: string): string {
  const closing = hostAndPort.startsWith('[') ? hostAndPort.indexOf(']') : -1;
  const colon = hostAndPort.indexOf(':', closing + 1);
  if (colon < 0) return hostAndPort;
  return hostAndPort.slice(0, colon + 1) + hostAndPort.slice(colon + 1).replace(/^0+(?=\d)/, '');
}

/**
 * Reads a link as `new URL(text)` would for its scheme, host and port; null where that throws, and
 * where the scheme or the host is longer than any real one.
 */
export function readLink(text: string): Link | null {
  try {
    return readHead(text);
  } catch {
    // Whatever a reader throws on a hostile link (the engine out of memory, say), it stays unread.
    return null;
  }
}

function readHead(text: string): Link | null {
  // What the parser drops before it starts: blanks and controls at both ends. Each step is one
  // native search: a walk by hand would take milliseconds per 10 KB.
  const start = text.search(firstVisible);
  if (start < 0) return null;
  // trimEnd also drops wider blanks, which the parser keeps; the controls it leaves are walked.
  let end = text.trimEnd().length;
  const keptBlank = text.slice(end).search(lastVisible);
  if (keptBlank >= 0) end += keptBlank + 1;
  while (text.charCodeAt(end - 1) <= 0x20) end--;
  const link = text.slice(start, end);

  const colon = link.indexOf(':');
  if (colon < 0 || colon > maxSchemeLength) return null;
  const name = withoutTabsAndNewlines(link.slice(0, colon)).toLowerCase();
  if (!schemeName.test(name)) return null;
  const afterScheme = colon + 1;
  let authorityStart = -1;
  let authorityStop = afterScheme;
  if (specialSchemes.has(name)) {
    authorityStart = stopOf(link, afterScheme, specialSlashes);
    authorityStop = stopOf(link, authorityStart, specialAuthority);
  } else if (name === 'file') {
    authorityStart = stopOf(link, afterScheme, twoSlashesOrBackslashes);
    if (authorityStart >= 0) authorityStop = stopOf(link, authorityStart, specialAuthority);
  } else {
    authorityStart = stopOf(link, afterScheme, twoSlashes);
    if (authorityStart >= 0) authorityStop = stopOf(link, authorityStart, authority);
  }
  // The path, query and fragment as written: the web view or the other app reads them, tabs and all.
  const rest = link.slice(authorityStop);

  if (authorityStart < 0) {
    const url = parsed(`${name}:`);
    return url && { protocol: url.protocol, hostname: '', port: '', href: name + ':' + rest };
  }
  const written = link.slice(authorityStart, authorityStop);
  if (name === 'file') {
    if (written.length > maxHostLength) return null;
    // No user info or port here, and a drive letter in the host's place belongs to the path.
    const host = withoutTabsAndNewlines(written);
    const url = parsed(`file://${host}/`);
    return url && { protocol: url.protocol, hostname: url.hostname, port: '', href: `file://${host}${rest}` };
  }
  // The user info ends at the last @, decides nothing and may be long: only its end is checked.
  const at = written.lastIndexOf('@');
  if (written.length - at - 1 > maxHostLength) return null;
  const hostAndPort = withoutTabsAndNewlines(written.slice(at + 1));
  if (at >= 0 && hostAndPort === '') return null;
  const url = parsed(`${name}://${withShortPort(hostAndPort)}/`);
  if (!url) return null;
  return {
    protocol: url.protocol,
    hostname: url.hostname,
    port: url.port,
    href: `${name}://${written.slice(0, at + 1)}${url.host}${rest}`,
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
