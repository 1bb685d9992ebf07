// Finds the APK Signing Block, which sits right before a package's central directory, and the value
// of one of its id-value pairs. The block is framed by its size twice, at its start and before its
// closing magic; the two must agree.
import { PackageError, type ZipArchive } from './zip_archive';

export interface SigningBlock {
  /** Where the block starts: the signed ZIP entries end here. */
  offset: number;
  /** Its whole length, from its first size to its magic. */
  length: number;
  /** Its id-value pairs, between its first size and its footer. */
  pairs: Buffer;
}

/** A pair's value, or why there is none: as on Android, a malformed pair ends the search. */
export type PairLookup = { kind: 'found'; value: Buffer } | { kind: 'absent'; fault: string | null };

const magic = 'APK Sig Block 42';
const footerLength = 24;
// A real block is a few kilobytes, padded to 4096 bytes.
const maxBlockBytes = 16 << 20;

/** The package's signing block, or null when there is none before its central directory. */
export async function readSigningBlock(archive: ZipArchive): Promise<SigningBlock | null> {
  const directory = archive.centralDirectoryOffset;
  if (directory < 32) return null;
  const footer = await archive.read(directory - footerLength, footerLength);
  if (footer.toString('latin1', 8) !== magic) return null;
  const size = Number(footer.readBigUInt64LE(0));
  if (size < footerLength || size > maxBlockBytes || size + 8 > directory) {
    throw new PackageError('the APK signing block has an impossible size');
  }
  const offset = directory - size - 8;
  const block = await archive.read(offset, size + 8);
  if (Number(block.readBigUInt64LE(0)) !== size) {
    throw new PackageError('the APK signing block gives one size at its start and another at its end');
  }
  return { offset, length: size + 8, pairs: block.subarray(8, block.length - footerLength) };
}

/**
 * The value of the first pair of `id`, read as Android reads it: pair by pair from the start, so
 * that a fault after that pair is never met, and one before it leaves the id unfound.
 */
export function findPair(block: SigningBlock, id: number): PairLookup {
  const { pairs } = block;
  for (let at = 0, index = 1; at < pairs.length; index++) {
    if (at + 8 > pairs.length) return absent(`the APK signing block ends inside a pair (pair ${index})`);
    const length = pairs.readBigUInt64LE(at);
    if (length < 4n) return absent(`the APK signing block has a pair shorter than its id (pair ${index})`);
    if (length > BigInt(pairs.length - at - 8))
      return absent(`the APK signing block has a pair that overruns it (pair ${index})`);
    if (pairs.readUInt32LE(at + 8) === id) {
      return { kind: 'found', value: pairs.subarray(at + 12, at + 8 + Number(length)) };
    }
    at += 8 + Number(length);
  }
  return absent(null);
}

const absent = (fault: string | null): PairLookup => ({ kind: 'absent', fault });
