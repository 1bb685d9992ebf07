// Real files through Node's file system behind the platform seam.
import { link, open, readFile, rm, stat, writeFile } from 'node:fs/promises';

import type { FilesPort } from '../ports';

export const nodeFiles: FilesPort = {
  async exists(file) {
    return stat(file).then(
      () => true,
      () => false,
    );
  },
  async length(file) {
    return (await stat(file)).size;
  },
  readText: (file) => readFile(file, 'utf8'),
  writeText: (file, text) => writeFile(file, text, 'utf8'),
  async openWrite(file) {
    const handle = await open(file, 'w');
    return {
      append: async (bytes) => void (await handle.write(bytes)),
      close: () => handle.close(),
    };
  },
  delete: (file) => rm(file),
  // As on the device, whose file move fails onto an existing file; a link fails the same way, at once.
  async rename(from, to) {
    await link(from, to);
    await rm(from);
  },
};
