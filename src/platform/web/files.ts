import type { DirsPort, FilesPort } from '../ports';

// Files live in the origin private file system, so they survive a reload of the preview.
type MovableHandle = FileSystemFileHandle & {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};

async function directoryOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const parts = path.split('/').filter(Boolean);
  let directory = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) directory = await directory.getDirectoryHandle(part, { create });
  return [directory, parts[parts.length - 1]];
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const [directory, name] = await directoryOf(path, create);
  return directory.getFileHandle(name, { create });
}

export const webFiles = {
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch {
      return false;
    }
  },
  async length(path) {
    return (await (await fileHandle(path)).getFile()).size;
  },
  async readText(path) {
    return (await (await fileHandle(path)).getFile()).text();
  },
  // A writable stream writes into a file of its own, which replaces the file whole on close.
  async replaceText(path, text) {
    const writable = await (await fileHandle(path, true)).createWritable();
    await writable.write(text);
    await writable.close();
  },
  async openWrite(path) {
    await webFiles.clear(path);
    const writable = await (await fileHandle(path, true)).createWritable({ keepExistingData: false });
    return {
      append: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  },
  async clear(path) {
    try {
      const [directory, name] = await directoryOf(path, false);
      await directory.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  },
  async rename(from, to) {
    const [target, name] = await directoryOf(to, true);
    await ((await fileHandle(from)) as MovableHandle).move(target, name);
  },
} satisfies FilesPort;

export const webDirs = {
  temporary: async () => '/cache',
  applicationSupport: async () => '/files',
} satisfies DirsPort;

/** The file at a path, for handing it on as a browser download. */
export async function fileAt(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}
