// What the app does with a download that a page of the site starts: which it takes, under what name,
// and what it tells the user. Strangers' files, app packages and files above the size limit are
// refused in words; every other file is saved where the user chooses.
import { appName } from '../../config/build_settings';
import { packageMimeType } from '../../platform';
import { maxDownloadBytes } from '../../services/site_limits';
import { isSitePage } from '../../site/site_pages';

const maxDownloadMegabytes = maxDownloadBytes / (1024 * 1024);

/** Android's limit is 255 bytes; a few characters are kept for the name the document provider may add. */
const maxNameLength = 120;

export type DownloadVerdict =
  /** A file of the site, fetched by the app with the site's cookies. */
  | { kind: 'siteFile'; url: string; name: string; mimeType: string }
  /** A blob: or data: file that the page shown made; the page hands over its bytes. */
  | { kind: 'pageFile'; url: string; name: string; mimeType: string }
  | { kind: 'refused'; message: string };

export interface DownloadFacts {
  url: string;
  pageUrl: string;
  contentDisposition: string;
  mimeType: string;
  contentLength: number | null;
}

export const refusedStrangerMessage = `Download refused: the file is not from ${appName}.`;
export const refusedPackageMessage = 'Download refused: the app does not save app packages.';
export const tooLargeMessage = (name: string) =>
  `Download refused: ${name} is larger than ${maxDownloadMegabytes} MB.`;
export const couldNotDownloadMessage = (name: string) => `Could not download ${name}.`;
export const savedMessage = (place: string) => `Saved ${place}`;
export const couldNotOpenFileMessage = (name: string) => `No app on this phone opens ${name}.`;
export const couldNotPrintMessage = 'Could not open the print dialog.';

/** Decides a download by the site rule: the page that starts it and the file must both be the site's. */
export function judgeDownload(facts: DownloadFacts): DownloadVerdict {
  if (!isSitePage(facts.pageUrl)) return { kind: 'refused', message: refusedStrangerMessage };
  const pageFile = isPageFile(facts.url);
  if (!pageFile && !isSitePage(facts.url)) return { kind: 'refused', message: refusedStrangerMessage };
  const mimeType = essenceOf(facts.mimeType) || 'application/octet-stream';
  const name = downloadName(facts.contentDisposition, facts.url, mimeType);
  if (isAppPackage(name, mimeType)) return { kind: 'refused', message: refusedPackageMessage };
  if (facts.contentLength !== null && facts.contentLength > maxDownloadBytes) {
    return { kind: 'refused', message: tooLargeMessage(name) };
  }
  return { kind: pageFile ? 'pageFile' : 'siteFile', url: facts.url, name, mimeType };
}

/** An Android package, by its type or its name: the app never saves one. */
export function isAppPackage(name: string, mimeType: string): boolean {
  return essenceOf(mimeType) === packageMimeType || /\.apk$/i.test(name);
}

/** An HTML page, by its type or its name: only then may the site answer a download with one. */
export function isPage(name: string, mimeType: string): boolean {
  return ['text/html', 'application/xhtml+xml'].includes(essenceOf(mimeType)) || /\.x?html?$/i.test(name);
}

/** A blob: of the site's own origin, or a data: URL; a blob of another origin is a stranger's. */
export function isPageFile(url: string): boolean {
  if (/^data:/i.test(url)) return true;
  if (!/^blob:/i.test(url)) return false;
  return isSitePage(url.slice('blob:'.length));
}

/** The type and subtype alone, in lower case: "text/csv; charset=utf-8" is "text/csv". */
export function essenceOf(mimeType: string): string {
  return mimeType.split(';')[0].trim().toLowerCase();
}

const extensions: Record<string, string> = {
  'application/pdf': 'pdf',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'image/png': 'png',
  'image/jpeg': 'jpg',
};

/**
 * The file's name: the one the site gives in Content-Disposition (filename* before filename), else
 * the URL's last path segment, else "download"; with the type's extension when it has none.
 */
export function downloadName(contentDisposition: string, url: string, mimeType: string): string {
  return fileName(nameFromDisposition(contentDisposition) ?? '', url, mimeType);
}

/** The file's name from the one given (a link's download name), else as `downloadName` makes it. */
export function fileName(given: string, url: string, mimeType: string): string {
  let name = cleanName(given) || cleanName(nameFromUrl(url) ?? '') || 'download';
  const extension = extensions[essenceOf(mimeType)];
  if (extension && !/\.[a-z0-9]{1,8}$/i.test(name)) name += '.' + extension;
  return name;
}

function nameFromDisposition(header: string): string | null {
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header);
  if (extended) {
    const decoded = percentDecoded(extended[2].trim(), extended[1].trim().toLowerCase());
    if (decoded) return decoded;
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]+))/i.exec(header);
  if (!plain) return null;
  return plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2].trim();
}

function nameFromUrl(url: string): string | null {
  if (isPageFile(url)) return null;
  const path = url.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment === '' ? null : percentDecoded(segment, 'utf-8');
}

function percentDecoded(text: string, charset: string): string | null {
  if (charset !== 'utf-8' && charset !== '') return null;
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

// C0 and C1 controls, the bidi marks, embeddings and isolates, the zero-width space and the BOM,
// and the characters reserved in file names.
const controlsAndReserved =
  /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff:*?"<>|]+/g;

/**
 * A single path segment that every document provider takes, shown as it is: no controls, direction
 * marks or reserved characters.
 */
function cleanName(name: string): string {
  // A path is named by its last segment, as browsers name it.
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(controlsAndReserved, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned.length <= maxNameLength) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 9 ? cleaned.slice(dot) : '';
  let end = maxNameLength - extension.length;
  // A cut between the two halves of a letter outside the basic plane would leave half a letter.
  if (/[\uD800-\uDBFF]/.test(cleaned[end - 1])) end -= 1;
  return cleaned.slice(0, end) + extension;
}

/**
 * Where a saved document went, in words, from its document URI: a storage document names its folder
 * and file ("Download/statement.pdf"); any other provider's gives only the name the user kept.
 */
export function placeOf(uri: string, name: string): string {
  const last = uri.slice(uri.lastIndexOf('/') + 1);
  let decoded: string;
  try {
    decoded = decodeURIComponent(last);
  } catch {
    return name;
  }
  const path = decoded.slice(decoded.indexOf(':') + 1);
  return decoded.includes(':') && path.includes('/') ? path : name;
}
