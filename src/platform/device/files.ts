import { Directory, File, Paths } from 'expo-file-system';
import { moveAsync } from 'expo-file-system/legacy';

import type { DirsPort, FilesPort } from '../ports';

// expo-file-system on Android: a file handle has no sync, so close is the most it offers. File.move
// fails onto an existing file, and with `overwrite` deletes the target before it renames onto it;
// the legacy API's move is java.io.File.renameTo, the system's rename, which replaces a file in one
// step. `exists`, `info` and a directory's delete follow links, which the library cannot tell
// apart; the app makes none in its own directories.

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
  async readText(path) {
    return new File(path).text();
  },
  // Written beside the file, then renamed over it.
  async replaceText(path, text) {
    const fresh = new File(path + '.new');
    clear(fresh.uri);
    fresh.create({ intermediates: true });
    fresh.write(text);
    await moveAsync({ from: fresh.uri, to: path });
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
