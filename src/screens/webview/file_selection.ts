import type { FilterGroup } from '../../platform';

const imagesGroup: FilterGroup = { label: 'Images', extensions: ['jpg', 'jpeg', 'png'] };
const filesGroup: FilterGroup = { label: 'Files', extensions: [] };

/** An input that accepts any image type offers JPEG and PNG files only; any other input, any file. */
export function filterGroupFor(acceptTypes: readonly string[]): FilterGroup {
  return acceptTypes.some((type) => type.startsWith('image/')) ? imagesGroup : filesGroup;
}

const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** A URI with a scheme passes unchanged; a path becomes a file URI (absolute) or a relative reference. */
export function toFileUri(path: string): string {
  if (schemePrefix.test(path) && isUriReference(path)) return path;
  const segments = path.split('/').map(encodePathSegment);
  if (path.startsWith('/')) return 'file://' + segments.join('/');
  // A colon in the first segment of a relative reference would read as a scheme.
  segments[0] = segments[0].replaceAll(':', '%3A');
  return segments.join('/');
}

// Characters a URI path segment may hold as they are: unreserved, sub-delims, ":" and "@".
const segmentCharacter = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

/** Percent-encodes, in UTF-8, every character a URI path segment may not hold as it is. */
function encodePathSegment(segment: string): string {
  let encoded = '';
  for (const character of segment) {
    encoded += segmentCharacter.test(character) ? character : percentEncoded(character);
  }
  return encoded;
}

function percentEncoded(character: string): string {
  let encoded = '';
  for (const byte of new TextEncoder().encode(character)) {
    encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return encoded;
}

function isUriReference(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
