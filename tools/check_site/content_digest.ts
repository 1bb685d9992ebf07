// The digest that APK Signature Scheme v2 and v3 sign: the package's ZIP entries, its central
// directory and its end record (whose directory offset is taken as the signing block's), cut into
// chunks of 1 MiB; each chunk is hashed behind the byte 0xa5 and its length, and the chunks'
// hashes behind the byte 0x5a and their count. The file is read a chunk at a time.
import { createHash } from 'node:crypto';

import type { ZipArchive } from './zip_archive';

export type ChunkedDigest = 'sha256' | 'sha512';

const chunkBytes = 1 << 20;

interface Section {
  start: number;
  end: number;
}

const littleEndian32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value);
  return bytes;
};

export async function contentDigest(
  archive: ZipArchive,
  signingBlockOffset: number,
  algorithm: ChunkedDigest,
): Promise<Buffer> {
  const sections: Section[] = [
    { start: 0, end: signingBlockOffset },
    { start: archive.centralDirectoryOffset, end: archive.endRecordOffset },
    { start: archive.endRecordOffset, end: archive.length },
  ];
  const count = sections.reduce((sum, { start, end }) => sum + Math.ceil((end - start) / chunkBytes), 0);
  const top = createHash(algorithm)
    .update(Buffer.from([0x5a]))
    .update(littleEndian32(count));
  for (const { start, end } of sections) {
    for (let at = start; at < end; at += chunkBytes) {
      const chunk = await archive.read(at, Math.min(chunkBytes, end - at));
      if (at === archive.endRecordOffset) chunk.writeUInt32LE(signingBlockOffset, 16);
      top.update(
        createHash(algorithm)
          .update(Buffer.from([0xa5]))
          .update(littleEndian32(chunk.length))
          .update(chunk)
          .digest(),
      );
    }
  }
  return top.digest();
}
