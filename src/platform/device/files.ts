import { Directory, File, Paths } from 'expo-file-system';

import type { DirsPort, FilesPort } from '../ports';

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
  async writeText(path, text) {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async openWrite(path) {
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
  async delete(path) {
    new File(path).delete();
  },
  async rename(from, to) {
    new File(from).move(new File(to));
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
