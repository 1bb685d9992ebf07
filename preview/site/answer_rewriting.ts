// What the preview changes in a forwarded site's answers so that the preview's hosts stand for the
// site's: its origins renamed wherever a page, script, style sheet, JSON or event stream names them,
// and its cookies kept for the preview's host.
import type { IncomingHttpHeaders } from 'node:http';
import { pipeline, Transform, type Readable } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The origin in each form a text can name it: http(s) and ws(s), with slashes plain or JSON-escaped. */
function originForms(origin: URL | string): string[] {
  const { protocol, host } = typeof origin === 'string' ? new URL(origin) : origin;
  const socketProtocol = protocol === 'https:' ? 'wss:' : 'ws:';
  return [protocol, socketProtocol].flatMap((scheme) => [`${scheme}//${host}`, `${scheme}\\/\\/${host}`]);
}

/** One origin of the site and the preview's origin that stands for it. */
export interface RenamedOrigin {
  from: URL | string;
  to: string;
}

// The characters of an origin's forms: a text cut right after any other splits no origin.
const originCharacter = /[\w.:/\\[\]-]/;

/**
 * Names each of the site's origins, in every form, as the preview's origin that stands for it, in the
 * same form: in a whole text, or in a stream as it passes.
 */
export class OriginRenaming {
  private readonly replacements = new Map<string, string>();
  private readonly pattern: RegExp;
  /** A stream holds back at most this much, which is enough to tell whether its end names an origin. */
  private readonly lookahead: number;

  constructor(origins: readonly RenamedOrigin[]) {
    for (const { from, to } of origins) {
      const renamed = originForms(to);
      originForms(from).forEach((form, index) => {
        if (!this.replacements.has(form)) this.replacements.set(form, renamed[index]);
      });
    }
    const forms = [...this.replacements.keys()];
    // Not when the origin is only the start of another one (a longer host name or another port).
    this.pattern = new RegExp(`(${forms.map(escapeForPattern).join('|')})(?![\\w.:-])`, 'gi');
    this.lookahead = Math.max(0, ...forms.map((form) => form.length)) + 1;
  }

  rename(text: string): string {
    return text.replace(this.pattern, (found) => this.replacements.get(found.toLowerCase())!);
  }

  /**
   * The renaming of a byte stream, whose bytes are taken as characters: only ASCII changes. What it
   * has received goes on at once up to the last character that no origin holds, so an event stream's
   * events pass whole as they come.
   */
  stream(): Transform {
    let held = '';
    const renamedUpTo = (text: string, final: boolean): { renamed: string; rest: string } => {
      if (final) return { renamed: this.rename(text), rest: '' };
      // Up to the cut, every origin and the character after it have arrived.
      const least = Math.max(text.length - this.lookahead, 0);
      let cut = text.length;
      while (cut > least && originCharacter.test(text[cut - 1])) cut--;
      let renamed = '';
      let done = 0;
      this.pattern.lastIndex = 0;
      for (let found = this.pattern.exec(text); found && found.index < cut; found = this.pattern.exec(text)) {
        renamed += text.slice(done, found.index) + this.replacements.get(found[0].toLowerCase())!;
        done = found.index + found[0].length;
      }
      cut = Math.max(cut, done);
      return { renamed: renamed + text.slice(done, cut), rest: text.slice(cut) };
    };
    return new Transform({
      transform(chunk: Buffer, _encoding, callback) {
        const { renamed, rest } = renamedUpTo(held + chunk.toString('latin1'), false);
        held = rest;
        callback(null, Buffer.from(renamed, 'latin1'));
      },
      flush(callback) {
        callback(null, Buffer.from(renamedUpTo(held, true).renamed, 'latin1'));
      },
    });
  }
}

/**
 * A cookie of the site, kept by the browser for the preview's hosts: the site's `Domain=` names a
 * domain the preview is not on, which would make the browser drop the cookie. It becomes the
 * preview's domain or host that `previewDomainOf` names for it (lower case, without a leading dot),
 * or goes, which keeps the cookie for the host that set it.
 */
export function withPreviewCookieDomain(
  setCookie: string,
  previewDomainOf: (domain: string) => string | null,
): string {
  return setCookie
    .split(';')
    .flatMap((part, index) => {
      const domain = /^\s*domain\s*(?:=\s*(.*?)\s*)?$/i.exec(part);
      if (index === 0 || domain === null) return [part];
      const previewDomain = previewDomainOf((domain[1] ?? '').replace(/^\./, '').toLowerCase());
      return previewDomain === null ? [] : [` Domain=${previewDomain}`];
    })
    .join(';');
}

/**
 * Which answers the preview rewrites: pages, read whole, get the bridge too; scripts, style sheets,
 * JSON and event streams are renamed as they pass.
 */
export type RewrittenKind = 'page' | 'text';

export function rewrittenKind(contentType: string | undefined): RewrittenKind | null {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html') return 'page';
  if (type === 'text/css' || type === 'text/event-stream') return 'text';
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
