// Real files through Node's file system behind the platform seam.
import { constants } from 'node:fs';
import { link, lstat, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';

import type { FilesPort } from '../ports';

// A new regular file or nothing: O_EXCL fails on anything at the path, a link included, and
// O_NOFOLLOW keeps a link from being opened in its place.
const newFileFlags = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW;

const clear = (file: string) => rm(file, { recursive: true, force: true });

async function openNew(file: string) {
  await clear(file);
  return open(file, newFileFlags);
}

// A rename is only kept across a power loss once its directory is written out too.
async function syncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, constants.O_RDONLY);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export const nodeFiles: FilesPort = {
  async exists(file) {
    return lstat(file).then(
      (stats) => stats.isFile(),
      () => false,
    );
  },
  async length(file) {
    return (await lstat(file)).size;
  },
  readText: (file) => readFile(file, 'utf8'),
  // Written out beside the file, then renamed over it, which replaces it in one step.
  async replaceText(file, text) {
    const fresh = file + '.new';
    try {
      const handle = await openNew(fresh);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(fresh, file);
    } catch (error) {
      await clear(fresh).catch(() => {});
      throw error;
    }
    await syncDirectory(path.dirname(file));
  },
  async openWrite(file) {
    const handle = await openNew(file);
    return {
      append: async (bytes) => void (await handle.write(bytes)),
      async close() {
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
    };
  },
  clear,
  // As on the device, whose file move fails onto an existing file; a link fails the same way, at once.
  async rename(from, to) {
    await link(from, to);
    await rm(from);
  },
};
