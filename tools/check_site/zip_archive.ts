// The parts of a ZIP file that the package check reads: the central directory, where it starts,
// and the data of one entry. Every offset and length comes from the file, so each is checked
// against the file's length before it is read. Android's ZIP reader refuses a package whose
// central directory disagrees with its local headers, names one entry twice or names an entry with
// a NUL byte or bytes that are not UTF-8, and so does this.
import { open, type FileHandle } from 'node:fs/promises';
import { crc32, inflateRawSync } from 'node:zlib';

/** The file is not what an Android package must be; the message says what is wrong. */
export class PackageError extends Error {
  override name = 'PackageError';
}

/** An entry as its central directory entry gives it. */
interface DirectoryEntry {
  /** For messages; Android matches names by their bytes. */
  name: string;
  nameBytes: Buffer;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

interface ZipEntry extends DirectoryEntry {
  /** Where its data starts, after its local header. */
  dataOffset: number;
}

const endOfDirectorySignature = 0x06054b50;
const directoryEntrySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const endOfDirectoryLength = 22;
const directoryEntryLength = 46;
const localHeaderLength = 30;
const maxCommentLength = 0xffff;
// A real package's central directory is a few hundred kilobytes; this keeps a hostile one from
// filling the memory.
const maxDirectoryBytes = 16 << 20;
// Sizes and CRC then follow the data in a data descriptor, and the local header carries zeros.
const dataDescriptorFlag = 1 << 3;
const dataDescriptorSignature = 0x08074b50;
// The local headers are read in windows of this many bytes, each holding the headers of many small
// entries, rather than in one small read per entry.
const headerWindowBytes = 64 << 10;
const stored = 0;
const deflated = 8;

export class ZipArchive {
  private constructor(
    private readonly handle: FileHandle,
    readonly length: number,
    /** Where the central directory starts; an APK signing block ends right before it. */
    readonly centralDirectoryOffset: number,
    /** Where the end of central directory record starts; it runs to the file's end. */
    readonly endRecordOffset: number,
    /** Where the data of the last entry ends. */
    readonly entriesEnd: number,
    /** By their names' bytes, read as latin1. */
    private readonly entries: Map<string, ZipEntry>,
  ) {}

  static async open(path: string): Promise<ZipArchive> {
    const handle = await open(path, 'r');
    try {
      const { size } = await handle.stat();
      const { offset, endOffset, entries } = await readCentralDirectory(handle, size);
      const located = new Map<string, ZipEntry>();
      let entriesEnd = 0;
      // In file order, so that each window of the file is read once.
      const inFileOrder = [...entries].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
      const window = new WindowReader(handle, size, offset);
      for (const entry of inFileOrder) {
        const { dataOffset, end } = await checkLocalHeader(window, offset, entry);
        located.set(entry.nameBytes.toString('latin1'), { ...entry, dataOffset });
        entriesEnd = Math.max(entriesEnd, end);
      }
      return new ZipArchive(handle, size, offset, endOffset, entriesEnd, located);
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  /** `length` bytes from `offset`, which must lie inside the file. */
  read(offset: number, length: number): Promise<Buffer> {
    return readExactly(this.handle, offset, length, this.length);
  }

  /** The whole data of the entry `name`, or null when there is none; fails past `maxBytes`. */
  async entry(name: string, maxBytes: number): Promise<Buffer | null> {
    const entry = this.entries.get(Buffer.from(name, 'utf8').toString('latin1'));
    if (!entry) return null;
    if (entry.size > maxBytes || entry.compressedSize > maxBytes) {
      throw new PackageError(`${name} is larger than ${maxBytes} bytes`);
    }
    const data = await this.read(entry.dataOffset, entry.compressedSize);
    const content = entryContent(name, entry, data, maxBytes);
    if (content.length !== entry.size || crc32(content) !== entry.crc) {
      throw new PackageError(
        `${name} does not match the length and CRC-32 its central directory entry gives`,
      );
    }
    return content;
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** What zlib gives with `info`: the output, and its engine, which counted the input it took. */
interface Inflated {
  buffer: Buffer;
  engine: { bytesWritten: number };
}

function entryContent(name: string, entry: DirectoryEntry, data: Buffer, maxBytes: number): Buffer {
  if (entry.method === stored) return data;
  if (entry.method !== deflated) throw new PackageError(`${name} uses ZIP method ${entry.method}`);
  let inflated: Inflated;
  try {
    inflated = inflateRawSync(data, { maxOutputLength: maxBytes, info: true }) as unknown as Inflated;
  } catch (error) {
    throw new PackageError(`${name} does not inflate: ${(error as Error).message}`);
  }
  // The inflater stops at the stream's end and would quietly drop what follows it.
  const consumed = inflated.engine.bytesWritten;
  if (consumed !== data.length) {
    throw new PackageError(`${name} has ${data.length - consumed} bytes after its deflate stream`);
  }
  return inflated.buffer;
}

async function readExactly(handle: FileHandle, offset: number, length: number, fileLength: number) {
  if (offset < 0 || length < 0 || offset + length > fileLength) {
    throw new PackageError(`bytes ${offset} to ${offset + length} lie beyond the file's end`);
  }
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, offset);
  if (bytesRead !== length) throw new PackageError('the file changed while it was read');
  return buffer;
}

async function readCentralDirectory(handle: FileHandle, fileLength: number) {
  if (fileLength < endOfDirectoryLength) {
    throw new PackageError('not a ZIP file: too short for its end record');
  }
  // The end record sits at the very end, after an optional comment of up to 65535 bytes. As
  // Android's reader does, the signature nearest the end is the record, and its comment must run
  // exactly to the end: a signature inside the comment is not passed over.
  const tailLength = Math.min(fileLength, endOfDirectoryLength + maxCommentLength);
  const tail = await readExactly(handle, fileLength - tailLength, tailLength, fileLength);
  let end = tailLength - endOfDirectoryLength;
  while (end >= 0 && tail.readUInt32LE(end) !== endOfDirectorySignature) end--;
  if (end < 0) throw new PackageError('not a ZIP file: no end of central directory');
  if (end + endOfDirectoryLength + tail.readUInt16LE(end + 20) !== tailLength) {
    throw new PackageError('not a ZIP file: its end record and comment do not end where the file ends');
  }
  const count = tail.readUInt16LE(end + 10);
  if (count === 0) throw new PackageError('not a ZIP file: its central directory names no entry');
  const directoryLength = tail.readUInt32LE(end + 12);
  const offset = tail.readUInt32LE(end + 16);
  const endOffset = fileLength - tailLength + end;
  if (offset + directoryLength !== endOffset) {
    throw new PackageError('not a ZIP file: its central directory does not end where its end record starts');
  }
  if (directoryLength > maxDirectoryBytes) {
    throw new PackageError(
      `its central directory of ${directoryLength} bytes is longer than ${maxDirectoryBytes}`,
    );
  }
  const directory = await readExactly(handle, offset, directoryLength, fileLength);
  const entries: DirectoryEntry[] = [];
  const names = new Set<string>();
  let at = 0;
  for (let index = 0; index < count; index++) {
    if (
      at + directoryEntryLength > directory.length ||
      directory.readUInt32LE(at) !== directoryEntrySignature
    ) {
      throw new PackageError(`not a ZIP file: central directory entry ${index} is malformed`);
    }
    const nameLength = directory.readUInt16LE(at + 28);
    const nameStart = at + directoryEntryLength;
    const next = nameStart + nameLength + directory.readUInt16LE(at + 30) + directory.readUInt16LE(at + 32);
    if (next > directory.length) {
      throw new PackageError(`not a ZIP file: central directory entry ${index} is malformed`);
    }
    const nameBytes = directory.subarray(nameStart, nameStart + nameLength);
    const name = nameBytes.toString('utf8');
    if (!isEntryName(nameBytes)) {
      throw new PackageError(
        `central directory entry ${index} has a name with a NUL byte or that is not UTF-8`,
      );
    }
    const key = nameBytes.toString('latin1');
    if (names.has(key)) throw new PackageError(`two entries are named ${name}`);
    names.add(key);
    const localHeaderOffset = directory.readUInt32LE(at + 42);
    if (localHeaderOffset >= offset) {
      throw new PackageError(`the local header of ${name} would lie past the central directory's start`);
    }
    entries.push({
      name,
      nameBytes,
      flags: directory.readUInt16LE(at + 8),
      method: directory.readUInt16LE(at + 10),
      crc: directory.readUInt32LE(at + 16),
      compressedSize: directory.readUInt32LE(at + 20),
      size: directory.readUInt32LE(at + 24),
      localHeaderOffset,
    });
    at = next;
  }
  return { offset, endOffset, entries };
}

/**
 * Whether Android's ZIP reader takes the name: no NUL byte, and each byte above 0x7f starting a
 * sequence of the continuation bytes its leading bits announce. It is that reader's rule, looser
 * than strict UTF-8 (it takes overlong forms), so that no name it takes is refused here.
 */
function isEntryName(name: Buffer): boolean {
  for (let at = 0; at < name.length; at++) {
    const byte = name[at];
    if (byte === 0) return false;
    if ((byte & 0x80) === 0) continue;
    if ((byte & 0xc0) === 0x80 || (byte & 0xfe) === 0xfe) return false;
    // Each further leading 1 bit announces one continuation byte.
    for (let lead = (byte << 1) & 0xff; lead & 0x80; lead = (lead << 1) & 0xff) {
      at++;
      if (at === name.length || (name[at] & 0xc0) !== 0x80) return false;
    }
  }
  return true;
}

/** Reads the file up to `limit` through one window, so that nearby reads cost one read. */
class WindowReader {
  private start = 0;
  private bytes = Buffer.alloc(0);

  constructor(
    private readonly handle: FileHandle,
    private readonly fileLength: number,
    private readonly limit: number,
  ) {}

  /** Up to `length` bytes from `offset`, fewer where `limit` comes first. */
  async read(offset: number, length: number): Promise<Buffer> {
    const wanted = Math.min(length, this.limit - offset);
    if (offset < this.start || offset + wanted > this.start + this.bytes.length) {
      const windowLength = Math.min(Math.max(wanted, headerWindowBytes), this.limit - offset);
      this.bytes = await readExactly(this.handle, offset, windowLength, this.fileLength);
      this.start = offset;
    }
    return this.bytes.subarray(offset - this.start, offset - this.start + wanted);
  }
}

/**
 * Checks that the entry's local header says what its central directory entry says (or, where the
 * local header defers to a data descriptor, that the descriptor does), and that its data ends
 * before the directory; gives where the data starts and where the entry ends.
 */
async function checkLocalHeader(
  window: WindowReader,
  directoryOffset: number,
  entry: DirectoryEntry,
): Promise<{ dataOffset: number; end: number }> {
  const differs = (what: string, where = 'local header') =>
    new PackageError(`the ${where} of ${entry.name} gives another ${what} than its central directory entry`);
  const header = await window.read(entry.localHeaderOffset, localHeaderLength + entry.nameBytes.length);
  if (
    header.length < localHeaderLength + entry.nameBytes.length ||
    header.readUInt32LE(0) !== localHeaderSignature
  ) {
    throw new PackageError(`the local header of ${entry.name} is missing`);
  }
  const nameLength = header.readUInt16LE(26);
  if (nameLength !== entry.nameBytes.length || !header.subarray(localHeaderLength).equals(entry.nameBytes)) {
    throw differs('name');
  }
  if (header.readUInt16LE(8) !== entry.method) throw differs('compression method');
  // As on Android, the local header's flag decides where the CRC and sizes are.
  const deferred = (header.readUInt16LE(6) & dataDescriptorFlag) !== 0;
  if (!deferred) {
    if (header.readUInt32LE(14) !== entry.crc) throw differs('CRC-32');
    if (header.readUInt32LE(18) !== entry.compressedSize || header.readUInt32LE(22) !== entry.size) {
      throw differs('size');
    }
  }
  const dataOffset = entry.localHeaderOffset + localHeaderLength + nameLength + header.readUInt16LE(28);
  let end = dataOffset + entry.compressedSize;
  if (end > directoryOffset) {
    throw new PackageError(`the data of ${entry.name} runs into the central directory`);
  }
  if (deferred) {
    // Its own signature is optional.
    const descriptor = await window.read(end, 16);
    const at = descriptor.length >= 4 && descriptor.readUInt32LE(0) === dataDescriptorSignature ? 4 : 0;
    if (descriptor.length < at + 12) {
      throw new PackageError(`the data descriptor of ${entry.name} runs into the central directory`);
    }
    if (descriptor.readUInt32LE(at) !== entry.crc) throw differs('CRC-32', 'data descriptor');
    if (
      descriptor.readUInt32LE(at + 4) !== entry.compressedSize ||
      descriptor.readUInt32LE(at + 8) !== entry.size
    ) {
      throw differs('size', 'data descriptor');
    }
    end += at + 12;
  }
  return { dataOffset, end };
}
