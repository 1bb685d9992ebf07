// The verity digest that APK Signature Scheme v2 and v3 can sign beside the chunked ones: the root
// of a Merkle tree of SHA-256 over 4 KiB chunks of the package without its signing block (the end
// record's directory offset taken as the block's), each chunk hashed behind an 8-byte zero salt,
// followed by the length of that data as a 64-bit number. Android builds it only for a signing
// block that starts and ends on 4 KiB boundaries.
import { createHash } from 'node:crypto';

import type { ZipArchive } from './zip_archive';

const chunkBytes = 4096;
const salt = Buffer.alloc(8);
// The file is read in pieces of this size.
const pieceBytes = 1 << 20;

const chunkDigest = (chunk: Buffer) => createHash('sha256').update(salt).update(chunk).digest();

/** The digests of consecutive 4 KiB chunks of what it is fed, the last one padded with zeros. */
class ChunkDigests {
  private readonly digests: Buffer[] = [];
  private readonly partial = Buffer.alloc(chunkBytes);
  private partialLength = 0;

  feed(bytes: Buffer): void {
    let at = 0;
    if (this.partialLength > 0) {
      at = Math.min(bytes.length, chunkBytes - this.partialLength);
      bytes.copy(this.partial, this.partialLength, 0, at);
      this.partialLength += at;
      if (this.partialLength < chunkBytes) return;
      this.digests.push(chunkDigest(this.partial));
      this.partialLength = 0;
    }
    for (; at + chunkBytes <= bytes.length; at += chunkBytes) {
      this.digests.push(chunkDigest(bytes.subarray(at, at + chunkBytes)));
    }
    this.partialLength = bytes.copy(this.partial, 0, at);
  }

  finish(): Buffer {
    if (this.partialLength > 0) {
      this.partial.fill(0, this.partialLength);
      this.digests.push(chunkDigest(this.partial));
      this.partialLength = 0;
    }
    return Buffer.concat(this.digests);
  }
}

function digestsOf(level: Buffer): Buffer {
  const digests = new ChunkDigests();
  digests.feed(level);
  return digests.finish();
}

/** Whether Android can build the verity digest of a package with this signing block. */
export const verityFits = (signingBlockOffset: number, signingBlockLength: number) =>
  signingBlockOffset % chunkBytes === 0 && signingBlockLength % chunkBytes === 0;

export async function verityDigest(
  archive: ZipArchive,
  signingBlockOffset: number,
  signingBlockLength: number,
): Promise<Buffer> {
  const offsetField = archive.endRecordOffset + 16;
  const blockOffset = Buffer.alloc(4);
  blockOffset.writeUInt32LE(signingBlockOffset);
  const leaves = new ChunkDigests();
  const sections = [
    { start: 0, end: signingBlockOffset },
    { start: archive.centralDirectoryOffset, end: offsetField },
    { start: offsetField + 4, end: archive.length },
  ];
  for (const [index, { start, end }] of sections.entries()) {
    if (index === 2) leaves.feed(blockOffset);
    for (let at = start; at < end; at += pieceBytes) {
      leaves.feed(await archive.read(at, Math.min(pieceBytes, end - at)));
    }
  }
  // Each level is the digests of the one below, until they fit one chunk; its digest is the root.
  let level = leaves.finish();
  while (level.length > chunkBytes) level = digestsOf(level);
  const top = Buffer.alloc(chunkBytes);
  level.copy(top);
  const length = Buffer.alloc(8);
  length.writeBigUInt64LE(BigInt(archive.length - signingBlockLength));
  return Buffer.concat([chunkDigest(top), length]);
}
