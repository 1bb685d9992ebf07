// What the preview changes in a forwarded site's answers so that the app's site host stands for the
// site: its origin renamed wherever a page, script or JSON names it, and its cookies kept for the
// preview's host.
import type { IncomingHttpHeaders } from 'node:http';
import { pipeline, type Readable, type Transform } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The origin in each form a text can name it: http(s) and ws(s), with slashes plain or JSON-escaped. */
function originForms(origin: URL | string): string[] {
  const { protocol, host } = typeof origin === 'string' ? new URL(origin) : origin;
  const socketProtocol = protocol === 'https:' ? 'wss:' : 'ws:';
  return [protocol, socketProtocol].flatMap((scheme) => [`${scheme}//${host}`, `${scheme}\\/\\/${host}`]);
}

/** The upstream's origin, in every form, named as the preview's site host in the same form. */
export function renameSiteOrigin(text: string, upstream: URL, siteOrigin: string): string {
  const renamed = originForms(siteOrigin);
  const forms = originForms(upstream);
  // Not when the origin is only the start of another one (a longer host name or another port).
  const pattern = new RegExp(`(${forms.map(escapeForPattern).join('|')})(?![\\w.:-])`, 'gi');
  return text.replace(pattern, (found) => renamed[forms.findIndex((form) => form === found.toLowerCase())]);
}

/**
 * A cookie of the site, kept by the browser for the preview's host: the site's `Domain=` names a
 * domain the preview is not on, which would make the browser drop the cookie.
 */
export function withoutCookieDomain(setCookie: string): string {
  return setCookie
    .split(';')
    .filter((part, index) => index === 0 || !/^\s*domain\s*(=|$)/i.test(part))
    .join(';');
}

/** Which answers the preview rewrites: pages get the bridge too; scripts and JSON only the renaming. */
export type RewrittenKind = 'page' | 'text';

export function rewrittenKind(contentType: string | undefined): RewrittenKind | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html') return 'page';
  if (/^(text|application)\/(x-)?(javascript|ecmascript)$/.test(type)) return 'text';
  if (type === 'application/json' || /^application\/[\w.+-]+\+json$/.test(type)) return 'text';
  return null;
}

const decoders: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: createInflate,
  br: createBrotliDecompress,
};

/**
 * The decoders for an answer's Content-Encoding, the last applied first; null when one of them is
 * unknown, so that the answer passes unchanged.
 */
export function contentDecoders(headers: IncomingHttpHeaders): (() => Transform)[] | null {
  const codings = (headers['content-encoding'] ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter((coding) => coding !== '' && coding !== 'identity');
  const found = codings.map((coding) => decoders[coding]);
  return found.every((decoder) => decoder !== undefined) ? found.reverse() : null;
}

/**
 * The whole body, decoded, as text whose characters are its bytes: the renaming touches only ASCII,
 * so that every charset the page may be in comes back unchanged.
 */
export function readDecoded(body: Readable, decode: (() => Transform)[]): Promise<string> {
  let decoded = body;
  // A failure anywhere destroys the last stream too, which rejects the read.
  for (const make of decode) decoded = pipeline(decoded, make(), () => undefined);
  return buffer(decoded).then((bytes) => bytes.toString('latin1'));
}
