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
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return path.startsWith('/') ? 'file://' + encoded : encoded;
}

function isUriReference(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
