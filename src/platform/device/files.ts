import { Directory, File, Paths } from 'expo-file-system';

import type { DirsPort, FilesPort } from '../ports';

// expo-file-system on Android: a file handle has no sync, so close is the most it offers; a move
// with `overwrite` deletes the target before it renames onto it, so it never replaces in one step;
// a move without it fails onto an existing file. `exists`, `info` and a directory's delete follow
// links, which the library cannot tell apart; the app makes none in its own directories.

/** The earlier text of a file that `replaceText` is replacing, kept until the new one is in place. */
const earlierOf = (path: string) => path + '.old';
const freshOf = (path: string) => path + '.new';

function clear(path: string): void {
  const { exists, isDirectory } = Paths.info(path);
  if (!exists) return;
  if (isDirectory) new Directory(path).delete();
  else new File(path).delete();
}

export const deviceFiles = {
  async exists(path) {
    return new File(path).exists;
  },
  async length(path) {
    return new File(path).size;
  },
  // The main file is missing only between the two moves of `replaceText`, when the earlier text
  // waits beside it.
  async readText(path) {
    const file = new File(path);
    const earlier = new File(earlierOf(path));
    return !file.exists && earlier.exists ? earlier.text() : file.text();
  },
  async replaceText(path, text) {
    const fresh = new File(freshOf(path));
    clear(fresh.uri);
    fresh.create({ intermediates: true });
    fresh.write(text);
    const file = new File(path);
    if (file.exists) await file.move(new File(earlierOf(path)), { overwrite: true });
    await fresh.move(new File(path));
    clear(earlierOf(path));
  },
  async openWrite(path) {
    // A file there is deleted by the create; a leftover directory would fail it.
    if (Paths.info(path).isDirectory) new Directory(path).delete();
    const file = new File(path);
    file.create({ intermediates: true, overwrite: true });
    const handle = file.open();
    return {
      async append(bytes) {
        handle.writeBytes(bytes);
      },
      async close() {
        handle.close();
      },
    };
  },
  async clear(path) {
    clear(path);
  },
  async rename(from, to) {
    await new File(from).move(new File(to));
  },
} satisfies FilesPort;

function withoutTrailingSlash(directory: Directory): string {
  return directory.uri.replace(/\/+$/, '');
}

export const deviceDirs = {
  async temporary() {
    return withoutTrailingSlash(Paths.cache);
  },
  async applicationSupport() {
    return withoutTrailingSlash(Paths.document);
  },
} satisfies DirsPort;
