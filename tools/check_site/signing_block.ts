// Finds the APK Signing Block, which sits right before a package's central directory, and splits
// it into its id-value pairs. The block is framed by its size twice, at its start and before its
// closing magic; the two must agree, and each pair must fit inside the block.
import { PackageError, type ZipArchive } from './zip_archive';

export interface SigningBlock {
  /** Where the block starts: the signed ZIP entries end here. */
  offset: number;
  /** The value of each pair by its id; as on Android, the first pair of an id counts. */
  values: Map<number, Buffer>;
}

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
  const values = new Map<number, Buffer>();
  const pairsEnd = block.length - footerLength;
  for (let at = 8; at < pairsEnd;) {
    if (at + 8 > pairsEnd) throw new PackageError('the APK signing block ends inside a pair');
    const length = Number(block.readBigUInt64LE(at));
    if (length < 4) throw new PackageError('the APK signing block has a pair shorter than its id');
    if (at + 8 + length > pairsEnd)
      throw new PackageError('the APK signing block has a pair that overruns it');
    const id = block.readUInt32LE(at + 8);
    if (!values.has(id)) values.set(id, block.subarray(at + 12, at + 8 + length));
    at += 8 + length;
  }
  return { offset, values };
}
