// Files that a page of the site makes itself (an export built with URL.createObjectURL, a data: link)
// live only inside the page, so the page hands their bytes over. `pageFilesScript` runs in every
// site page and notes which such files its own main frame offers: a blob the page made, a blob: or
// data: link it clicked; a frame's clicks are not seen, and another origin's blob cannot be read. The app then reads a noted file in pieces.

import type { JavaScriptResult } from '../../platform';
import { decodeBase64Url } from '../../services/base64url';
import {
  isJsonObject,
  JsonNumber,
  parseJsonKeepingNumbers,
  type JsonObject,
  type JsonValue,
} from '../../services/json_reader';

/** The channel on which the page says that a file is ready to read, or failed. */
export const pageFilesChannel = 'AppFiles';
/**
 * Bytes per piece: its base64 text (4/3 as long, in JSON quotes) keeps each answer under the
 * bridge's 64 KiB message limit.
 */
export const pageFilePieceBytes = 42 * 1024;
/** Blobs the page made that stay readable; an export is read right after it was made. */
const keptBlobs = 16;

export const pageFilesScript = `(function () {
  if (window.__nrvPageFiles) return;
  var offered = new Map();
  var blobs = new Map();
  var read = new Map();
  function note(link) {
    try {
      var href = String(link.href);
      if (/^(blob|data):/i.test(href)) offered.set(href, link.getAttribute('download') || '');
    } catch (unreadable) {}
  }
  document.addEventListener('click', function (event) {
    var target = event.target;
    var link = target && typeof target.closest === 'function' ? target.closest('a[href]') : null;
    if (link) note(link);
  }, true);
  var anchor = HTMLAnchorElement.prototype;
  var click = anchor.click;
  anchor.click = function () {
    note(this);
    return click.apply(this, arguments);
  };
  var dispatch = EventTarget.prototype.dispatchEvent;
  anchor.dispatchEvent = function (event) {
    if (event && event.type === 'click') note(this);
    return dispatch.apply(this, arguments);
  };
  var createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (object) {
    var url = createObjectURL.apply(URL, arguments);
    if (object instanceof Blob) {
      blobs.set(url, object);
      if (blobs.size > ${keptBlobs}) blobs.delete(blobs.keys().next().value);
    }
    return url;
  };
  function dataFile(href) {
    var comma = href.indexOf(',');
    var head = href.slice(5, comma);
    // Percent-decoded byte by byte: a data: file may be Latin-1 text or binary, not only UTF-8.
    var body = unescape(encodeURIComponent(href.slice(comma + 1)).replace(/%25([0-9a-f]{2})/gi, '%$1'));
    var text = /;base64$/i.test(head) ? atob(body) : body;
    var bytes = new Uint8Array(text.length);
    for (var i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return { bytes: bytes, type: head.split(';')[0] };
  }
  Object.defineProperty(window, '__nrvPageFiles', { value: {
    start: function (id, href) {
      var blob = blobs.get(href);
      if (!offered.has(href) && !blob) return null;
      // A blob made before this script ran is fetched; only the page's own origin can fetch its blobs.
      var source = blob ? Promise.resolve(blob) : /^blob:/i.test(href) ? fetch(href).then(function (answer) { return answer.blob(); }) : null;
      var loading = source
        ? source.then(function (file) {
            return file.arrayBuffer().then(function (buffer) { return { bytes: new Uint8Array(buffer), type: file.type }; });
          })
        : Promise.resolve(href).then(dataFile);
      var channel = window.${pageFilesChannel};
      loading.then(function (file) {
        read.set(id, file.bytes);
        channel.postMessage(JSON.stringify({ id: id, size: file.bytes.length, type: file.type }));
      }, function () {
        channel.postMessage(JSON.stringify({ id: id, failed: true }));
      });
      return { name: offered.get(href) || '' };
    },
    piece: function (id, offset) {
      var bytes = read.get(id).subarray(offset, offset + ${pageFilePieceBytes});
      var text = '';
      for (var i = 0; i < bytes.length; i += 8192) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 8192));
      return btoa(text);
    },
    end: function (id) {
      read.delete(id);
    }
  } });
})()`;

const call = (method: string, ...args: unknown[]) =>
  `window.__nrvPageFiles.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;

/** Starts reading the file; yields `{ name }` (the link's download name) or null when the page never offered it. */
export const startReadingScript = (id: number, url: string) => call('start', id, url);
export const pieceScript = (id: number, offset: number) => call('piece', id, offset);
export const endReadingScript = (id: number) => call('end', id);

export type PageFileReady = { id: number; size: number; type: string } | { id: number; failed: true };

// The page's texts are read by the app's own JSON reader, which decides alike on the phone's engine.
function readObject(text: string): JsonObject | null {
  try {
    const value = parseJsonKeepingNumbers(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A whole number of at most 15 digits, written as JSON writes it. */
function countOf(value: JsonValue | undefined): number | null {
  return value instanceof JsonNumber && /^(0|[1-9]\d{0,14})$/.test(value.source)
    ? Number(value.source)
    : null;
}

/** Reads the page's word on the files channel; anything else gives null. */
export function readPageFileReady(text: string): PageFileReady | null {
  const message = readObject(text);
  const id = countOf(message?.id);
  if (!message || id === null) return null;
  if (message.failed === true) return { id, failed: true };
  const size = countOf(message.size);
  if (size === null || typeof message.type !== 'string') return null;
  return { id, size, type: message.type };
}

/** The page's answer to `startReadingScript`: the link's download name, or null when it offered no such file. */
export function readStarted(result: JavaScriptResult): { name: string } | null {
  const answer = typeof result === 'string' ? readObject(result) : null;
  return answer && typeof answer.name === 'string' ? { name: answer.name } : null;
}

/**
 * A piece's bytes from its base64 text, which the web view hands over in JSON quotes; throws for
 * anything else, or for a piece of another length than `expected`.
 */
export function readPiece(result: JavaScriptResult, expected: number): Uint8Array {
  // No pattern over the whole piece: the decoder checks every character itself.
  if (
    typeof result !== 'string' ||
    result.length < 2 ||
    result[0] !== '"' ||
    result[result.length - 1] !== '"'
  ) {
    throw new Error('The page gave no piece of its file.');
  }
  const bytes = decodeBase64Url(result.slice(1, -1).replace(/\+/g, '-').replace(/\//g, '_'));
  if (bytes.length !== expected)
    throw new Error(`The page gave ${bytes.length} bytes for a piece of ${expected}.`);
  return bytes;
}
