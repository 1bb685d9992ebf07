// The package readers take a hostile site's bytes: whatever a package holds, each either reads it or
// fails with a PackageError that says what is wrong, and none reads past what it was given.
import { createPublicKey, ECDH, generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

import fc from 'fast-check';

import { minSdkVersion } from './android_package';
import { readManifest } from './binary_manifest';
import { verifySigning } from './package_signing';
import { PackageError, ZipArchive } from './zip_archive';
import { readSigners, signedAnew, signersValue, type SignerRecord } from '../../test/signer_records';
import {
  readTestPackage,
  testPackagePath,
  testSigningKey,
  type TestKey,
  type TestPackage,
} from '../../test/test_packages';

let scratch: string;
beforeAll(() => (scratch = mkdtempSync(path.join(tmpdir(), 'norvane-package-readers-'))));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const right = readTestPackage('right');

async function manifestOf(bytes: Buffer): Promise<Buffer> {
  const file = path.join(scratch, 'package.apk');
  writeFileSync(file, bytes);
  const archive = await ZipArchive.open(file);
  try {
    return (await archive.entry('AndroidManifest.xml', 1 << 20))!;
  } finally {
    await archive.close();
  }
}

/** Opens the package and reads all it holds; resolves with the PackageError, if any. */
async function readAll(bytes: Buffer): Promise<PackageError | null> {
  const file = path.join(scratch, 'changed.apk');
  writeFileSync(file, bytes);
  try {
    const archive = await ZipArchive.open(file);
    try {
      const manifest = await archive.entry('AndroidManifest.xml', 1 << 20);
      if (manifest) readManifest(manifest);
      await verifySigning(archive);
    } finally {
      await archive.close();
    }
    return null;
  } catch (error) {
    if (error instanceof PackageError) return error;
    throw error;
  }
}

describe('readManifest', () => {
  it('reads the package id and the version attributes as aapt wrote them', async () => {
    expect(readManifest(await manifestOf(right))).toEqual({
      packageName: 'com.norvane.app',
      versionName: '1.0.4',
      versionCode: 1_000_004,
    });
  });

  it('fails on every prefix of a manifest, and on a chunk that claims no length, without looping', async () => {
    const manifest = await manifestOf(right);
    for (let length = 0; length < manifest.length; length++) {
      const prefix = Buffer.from(manifest.subarray(0, length));
      // A prefix may still hold the whole root element; then it reads as the full manifest.
      try {
        expect(readManifest(prefix).packageName).toBe('com.norvane.app');
      } catch (error) {
        expect(error).toBeInstanceOf(PackageError);
      }
    }
    const zeroLength = Buffer.from(manifest);
    zeroLength.writeUInt32LE(0, manifest.readUInt16LE(2) + 4);
    expect(() => readManifest(zeroLength)).toThrow(/malformed chunk/);
  });

  it("reads no string at an index equal to the string pool's count", async () => {
    const manifest = Buffer.from(await manifestOf(right));
    const pool = manifest.readUInt16LE(2);
    let element = pool;
    while (manifest.readUInt16LE(element) !== 0x0102) element += manifest.readUInt32LE(element + 4);
    manifest.writeUInt32LE(manifest.readUInt32LE(pool + 8), element + manifest.readUInt16LE(element + 2) + 4);
    expect(() => readManifest(manifest)).toThrow(/^the root element of AndroidManifest\.xml is null$/);
  });

  it('reads or refuses any manifest with changed bytes', async () => {
    const manifest = await manifestOf(right);
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.nat(manifest.length - 1), fc.nat(255)), { minLength: 1 }),
        (changes) => {
          const changed = Buffer.from(manifest);
          for (const [at, value] of changes) changed[at] = value;
          try {
            readManifest(changed);
          } catch (error) {
            expect(error).toBeInstanceOf(PackageError);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('the ZIP and signing block readers', () => {
  it('find the v2 and v3 schemes of a signed package and none in an unsigned one', async () => {
    for (const [name, schemes] of [
      ['right', ['v2', 'v3']],
      // RSA 2048 over SHA-256; over 1 MiB with verity, a padded stored entry, data descriptors and
      // its directory out of file order.
      ['rsaSigner', ['v2', 'v3']],
      ['large', ['v2', 'v3']],
      ['unsigned', []],
    ] as const) {
      const archive = await ZipArchive.open(testPackagePath(name));
      const signing = await verifySigning(archive);
      expect(signing.kind === 'verified' ? signing.schemes : []).toEqual(schemes);
      await archive.close();
    }
  });

  it('get a large package shaped as real ones are', () => {
    const large = readTestPackage('large');
    const { directory, endRecord } = layout(large);
    const entries: { offset: number; flags: number; localExtra: number }[] = [];
    for (
      let at = directory;
      at < endRecord;
      at += 46 + large.readUInt16LE(at + 28) + large.readUInt16LE(at + 30) + large.readUInt16LE(at + 32)
    ) {
      const offset = large.readUInt32LE(at + 42);
      entries.push({
        offset,
        flags: large.readUInt16LE(at + 8),
        localExtra: large.readUInt16LE(offset + 28),
      });
    }
    expect(large.length).toBeGreaterThan(2 << 20);
    expect(entries.some(({ localExtra }) => localExtra > 0)).toBe(true);
    expect(entries.some(({ flags }) => flags & 8)).toBe(true);
    expect(entries.map(({ offset }) => offset)).not.toEqual(
      entries.map(({ offset }) => offset).sort((a, b) => a - b),
    );
    const v2 = readSigners(pairsOf(large).find(([id]) => id === v2Id)![1], false)[0];
    expect(v2.signatures.map(([id]) => id)).toEqual([0x0201, 0x0423]);
  });

  it('read or refuse a package cut short anywhere, or with changed bytes', async () => {
    for (let length = 0; length < right.length; length += 97) {
      await readAll(Buffer.from(right.subarray(0, length)));
    }
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.nat(right.length - 1), fc.nat(255)), { minLength: 1 }),
        async (changes) => {
          const changed = Buffer.from(right);
          for (const [at, value] of changes) changed[at] = value;
          await readAll(changed);
        },
      ),
      { numRuns: 200 },
    );
  });

  it('read or refuse a large package with changed bytes where its structure lies', async () => {
    const large = readTestPackage('large');
    const { directory, signingBlock } = layout(large);
    // The local headers and descriptors of its small entries, the signing block, the directory.
    const structure = fc.oneof(
      fc.integer({ min: 0, max: 600 }),
      fc.integer({ min: signingBlock - 600, max: large.length - 1 }),
    );
    expect(directory).toBeGreaterThan(signingBlock);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(structure, fc.nat(255)), { minLength: 1, maxLength: 4 }),
        async (changes) => {
          const changed = Buffer.from(large);
          for (const [at, value] of changes) changed[at] = value;
          await readAll(changed);
        },
      ),
      { numRuns: 100 },
    );
  });
});

// Byte offsets of a test package, which has one entry (its manifest) and no ZIP comment.
function layout(bytes: Buffer) {
  const endRecord = bytes.length - 22;
  const directory = bytes.readUInt32LE(endRecord + 16);
  const signingBlock = directory - Number(bytes.readBigUInt64LE(directory - 24)) - 8;
  const dataStart = 30 + bytes.readUInt16LE(26) + bytes.readUInt16LE(28);
  return { endRecord, directory, signingBlock, dataStart, dataLength: bytes.readUInt32LE(18) };
}

/** The signing block's id-value pairs, in order. */
function pairsOf(bytes: Buffer): [number, Buffer][] {
  const { directory, signingBlock } = layout(bytes);
  const pairs: [number, Buffer][] = [];
  for (let at = signingBlock + 8; at < directory - 24;) {
    const length = Number(bytes.readBigUInt64LE(at));
    pairs.push([bytes.readUInt32LE(at + 8), bytes.subarray(at + 12, at + 8 + length)]);
    at += 8 + length;
  }
  return pairs;
}

const paddingId = 0x42726577;

/**
 * The package with its signing block made anew from `pairs`; a padding pair among them is resized,
 * as the signing tool sizes it, to keep the block a multiple of 4096 bytes long.
 */
function withPairs(bytes: Buffer, pairs: [number, Buffer][]): Buffer {
  const { directory, signingBlock } = layout(bytes);
  const pair = ([id, value]: [number, Buffer]) => {
    const header = Buffer.alloc(12);
    header.writeBigUInt64LE(BigInt(value.length + 4));
    header.writeUInt32LE(id, 8);
    return Buffer.concat([header, value]);
  };
  const unpadded = pairs.filter(([id]) => id !== paddingId).map(pair);
  const padded = pairs.some(([id]) => id === paddingId);
  const length = unpadded.reduce((sum, item) => sum + item.length, 8 + 24);
  const padding = padded ? [pair([paddingId, Buffer.alloc((-(length + 12) & 4095) >>> 0)])] : [];
  const body = Buffer.concat([...unpadded, ...padding]);
  const size = Buffer.alloc(8);
  size.writeBigUInt64LE(BigInt(body.length + 24));
  const block = Buffer.concat([size, body, size, Buffer.from('APK Sig Block 42')]);
  const made = Buffer.concat([bytes.subarray(0, signingBlock), block, bytes.subarray(directory)]);
  made.writeUInt32LE(signingBlock + block.length, made.length - 22 + 16);
  return made;
}

const v2Id = 0x7109871a;
const v3Id = 0xf05368c0;

/** A v2 or v3 value whose signer sequence holds `count` copies of its first signer. */
function repeatedSigner(value: Buffer, count: number): Buffer {
  const signers = value.subarray(4, 4 + value.readUInt32LE(0));
  const signer = signers.subarray(0, 4 + signers.readUInt32LE(0));
  const repeated = Buffer.concat(Array.from({ length: count }, () => signer));
  const length = Buffer.alloc(4);
  length.writeUInt32LE(repeated.length);
  return Buffer.concat([length, repeated]);
}

/** `parts`, each behind its 32-bit length, as the signature schemes nest their fields. */
const lengthPrefixed = (...parts: Buffer[]) =>
  Buffer.concat(
    parts.flatMap((part) => {
      const length = Buffer.alloc(4);
      length.writeUInt32LE(part.length);
      return [length, part];
    }),
  );

/**
 * A v2 value of one signer that keeps the first signer's signed data (its digests and certificate)
 * but signs it with a fresh key of its own, which it names as its public key, under `algorithm`.
 */
function signedByAnotherKey(value: Buffer, algorithm: 'ecdsaSha256' | 'ecdsaSha512' = 'ecdsaSha256'): Buffer {
  const signers = value.subarray(4, 4 + value.readUInt32LE(0));
  const signer = signers.subarray(4, 4 + signers.readUInt32LE(0));
  const signedData = signer.subarray(4, 4 + signer.readUInt32LE(0));
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const id = Buffer.alloc(4);
  id.writeUInt32LE(algorithm === 'ecdsaSha256' ? 0x0201 : 0x0202);
  const digest = algorithm === 'ecdsaSha256' ? 'sha256' : 'sha512';
  const signature = lengthPrefixed(Buffer.concat([id, lengthPrefixed(sign(digest, signedData, privateKey))]));
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  return lengthPrefixed(lengthPrefixed(lengthPrefixed(signedData, signature, spki)));
}

type Edit = (bytes: Buffer) => Buffer;

/** A copy of the package's manifest, inflated. */
function manifestIn(bytes: Buffer): Buffer {
  const { dataStart, dataLength } = layout(bytes);
  return Buffer.from(inflateRawSync(bytes.subarray(dataStart, dataStart + dataLength)));
}

/** The package with `manifest` stored uncompressed in its entry's place, both headers telling so. */
function withStoredManifest(bytes: Buffer, manifest: Buffer): Buffer {
  const { dataStart, directory } = layout(bytes);
  const changed = Buffer.from(bytes);
  manifest.copy(changed, dataStart);
  for (const [method, crc] of [
    [8, 14],
    [directory + 10, directory + 16],
  ]) {
    changed.writeUInt16LE(0, method);
    changed.writeUInt32LE(crc32(manifest), crc);
    changed.writeUInt32LE(manifest.length, crc + 4);
    changed.writeUInt32LE(manifest.length, crc + 8);
  }
  return changed;
}

/** Writes `value` as a little-endian number of `width` bytes at `at` and keeps the rest. */
const written =
  (at: (bytes: Buffer) => number, value: number | ((bytes: Buffer) => number), width = 4): Edit =>
  (bytes) => {
    const changed = Buffer.from(bytes);
    const number = typeof value === 'number' ? value : value(bytes);
    changed.writeUIntLE(number, at(bytes), width);
    return changed;
  };

/** The fault the readers find in the package: the package check's first failure, or null. */
async function faultOf(bytes: Buffer): Promise<string | null> {
  const file = path.join(scratch, 'edited.apk');
  writeFileSync(file, bytes);
  try {
    const archive = await ZipArchive.open(file);
    try {
      readManifest((await archive.entry('AndroidManifest.xml', 1 << 20))!);
      const signing = await verifySigning(archive);
      return signing.kind === 'refused' ? signing.reason : null;
    } finally {
      await archive.close();
    }
  } catch (error) {
    if (error instanceof PackageError) return error.message;
    throw error;
  }
}

describe('hand-edited packages', () => {
  const manifestCrc = (bytes: Buffer) => bytes.readUInt32LE(14);
  const both =
    (...edits: Edit[]): Edit =>
    (bytes) =>
      edits.reduce((changed, edit) => edit(changed), bytes);
  const centralEntry = (bytes: Buffer) => layout(bytes).directory;

  it.each<[string, Edit, RegExp]>([
    [
      'a comment longer than the file',
      written((bytes) => bytes.length - 2, 0x100, 2),
      /its end record and comment do not end where the file ends/,
    ],
    [
      'a gap before the end record',
      (bytes) => {
        const { endRecord } = layout(bytes);
        return Buffer.concat([bytes.subarray(0, endRecord), Buffer.alloc(4), bytes.subarray(endRecord)]);
      },
      /its central directory does not end where its end record starts/,
    ],
    [
      'an entry overrunning its record',
      written((bytes) => centralEntry(bytes) + 32, 1, 2),
      /central directory entry 0 is malformed/,
    ],
    [
      'a central directory longer than its bound',
      () => {
        const endRecord = Buffer.alloc(22);
        endRecord.writeUInt32LE(0x06054b50);
        endRecord.writeUInt16LE(1, 10);
        endRecord.writeUInt32LE((16 << 20) + 1, 12);
        return Buffer.concat([Buffer.alloc((16 << 20) + 1), endRecord]);
      },
      /its central directory of 16777217 bytes is longer than 16777216/,
    ],
    [
      'an end record signature inside the comment',
      (bytes) => {
        // A record of its own, but one that does not end where the file does.
        const signature = Buffer.from([0x50, 0x4b, 0x05, 0x06]);
        const comment = Buffer.concat([signature, Buffer.alloc(18), Buffer.from('tail')]);
        const changed = Buffer.concat([bytes, comment]);
        changed.writeUInt16LE(comment.length, bytes.length - 2);
        return changed;
      },
      /^not a ZIP file: its end record and comment do not end where the file ends$/,
    ],
    [
      'an entry name with a NUL byte',
      written((bytes) => centralEntry(bytes) + 46 + 7, 0, 1),
      /^central directory entry 0 has a name with a NUL byte or that is not UTF-8$/,
    ],
    [
      'an entry name that is not UTF-8',
      written((bytes) => centralEntry(bytes) + 46 + 7, 0xc3, 1),
      /^central directory entry 0 has a name with a NUL byte or that is not UTF-8$/,
    ],
    [
      'a local header said to lie past the directory',
      written(
        (bytes) => centralEntry(bytes) + 42,
        (bytes) => layout(bytes).directory,
      ),
      /^the local header of AndroidManifest\.xml would lie past the central directory's start$/,
    ],
    [
      "a length prefix past its record (the v2 signer's signatures)",
      (bytes) => {
        const { signingBlock } = layout(bytes);
        const changed = Buffer.from(bytes);
        const signer = signingBlock + 8 + 12 + 4 + 4;
        changed.writeUInt32LE(0xffff, signer + 4 + changed.readUInt32LE(signer));
        return changed;
      },
      /^signatures overruns its record$/,
    ],
    [
      'a first pair past the block',
      written((bytes) => layout(bytes).signingBlock + 8, 1 << 20),
      /^the APK signing block has a pair that overruns it \(pair 1\)$/,
    ],
    [
      'a repeated block id whose first value is no signature',
      (bytes) => withPairs(bytes, [[v2Id, Buffer.from('no signature')], ...pairsOf(bytes)]),
      /^signers overruns its record$/,
    ],
    [
      "a v3 signer's max SDK other than its signed data's",
      (bytes) =>
        withPairs(
          bytes,
          pairsOf(bytes).map(([id, value]) => {
            if (id !== v3Id) return [id, value];
            const changed = Buffer.from(value);
            // Behind the lengths of the signers, the signer and its signed data: min and max.
            const sdks = 12 + changed.readUInt32LE(8);
            changed.writeInt32LE(changed.readInt32LE(sdks + 4) - 1, sdks + 4);
            return [id, changed];
          }),
        ),
      /^a v3 signer is for SDK 24 to 2147483646, and its signed data for 24 to 2147483647$/,
    ],
    [
      'a local header naming another entry',
      written(() => 30, 'a'.charCodeAt(0), 1),
      /the local header of AndroidManifest\.xml gives another name than its central directory entry/,
    ],
    [
      'a local header with another CRC',
      written(
        () => 14,
        (bytes) => manifestCrc(bytes) ^ 1,
      ),
      /gives another CRC-32 than its central directory entry/,
    ],
    [
      'a CRC that the manifest does not have, in both headers',
      both(
        written(
          () => 14,
          (bytes) => manifestCrc(bytes) ^ 1,
        ),
        written(
          (bytes) => centralEntry(bytes) + 16,
          (bytes) => manifestCrc(bytes),
        ),
      ),
      /AndroidManifest\.xml does not match the length and CRC-32 its central directory entry gives/,
    ],
    [
      "bytes after the manifest's deflate stream",
      (bytes) => {
        const { dataStart, dataLength } = layout(bytes);
        const manifest = inflateRawSync(bytes.subarray(dataStart, dataStart + dataLength));
        const shorter = deflateRawSync(manifest, { level: 9 });
        expect(shorter.length).toBeLessThan(dataLength);
        const changed = Buffer.from(bytes);
        changed.fill('J', dataStart, dataStart + dataLength);
        shorter.copy(changed, dataStart);
        return changed;
      },
      /AndroidManifest\.xml has \d+ bytes after its deflate stream/,
    ],
    [
      'an entry whose data runs into the signing block',
      (bytes) => {
        const { signingBlock, dataStart } = layout(bytes);
        const manifest = manifestIn(bytes);
        // Longer by bytes its reader ignores, the last four being those the block starts with.
        const longer = Buffer.concat([
          manifest,
          Buffer.alloc(signingBlock - dataStart - manifest.length),
          bytes.subarray(signingBlock, signingBlock + 4),
        ]);
        return withStoredManifest(bytes, longer);
      },
      /^the data of an entry runs into the APK signing block$/,
    ],
    [
      "a manifest's string index equal to the string pool's count",
      (bytes) => {
        const manifest = manifestIn(bytes);
        const pool = manifest.readUInt16LE(2);
        let element = pool;
        while (manifest.readUInt16LE(element) !== 0x0102) element += manifest.readUInt32LE(element + 4);
        manifest.writeUInt32LE(
          manifest.readUInt32LE(pool + 8),
          element + manifest.readUInt16LE(element + 2) + 4,
        );
        return withStoredManifest(bytes, manifest);
      },
      /^the root element of AndroidManifest\.xml is null$/,
    ],
    [
      'signing-block header and footer sizes that differ',
      written(
        (bytes) => layout(bytes).signingBlock,
        (bytes) => bytes.readUInt32LE(layout(bytes).signingBlock) + 8,
      ),
      /the APK signing block gives one size at its start and another at its end/,
    ],
    [
      'a pair shorter than its id',
      written((bytes) => layout(bytes).signingBlock + 8, 3),
      /the APK signing block has a pair shorter than its id/,
    ],
    [
      'a comment added after signing',
      (bytes) => {
        const changed = Buffer.concat([bytes, Buffer.from('added')]);
        changed.writeUInt16LE(5, bytes.length - 2);
        return changed;
      },
      /the v2 signature's SHA-256 digest does not match the package's contents/,
    ],
    [
      'v2 and v3 blocks with different certificates',
      (bytes) => {
        const other = new Map(pairsOf(readTestPackage('otherSigner')));
        return withPairs(
          bytes,
          pairsOf(bytes).map(([id, value]) => [id, id === v3Id ? other.get(v3Id)! : value]),
        );
      },
      /^the v2 block is signed by [0-9A-F:]{95} and the v3 block by [0-9A-F:]{95}$/,
    ],
    [
      'a v3 block removed after signing',
      (bytes) =>
        withPairs(
          bytes,
          pairsOf(bytes).filter(([id]) => id !== v3Id),
        ),
      /^the v2 signature says the package is signed with v3 too, and it has no v3 block \(Android 9 and later refuse it\)$/,
    ],
    [
      "a v2 signer's key that is not its certificate's",
      (bytes) =>
        withPairs(
          bytes,
          pairsOf(bytes).map(([id, value]) => [id, id === v2Id ? signedByAnotherKey(value) : value]),
        ),
      /^a v2 signer's public key is not its certificate's$/,
    ],
    [
      'a v2 signature of another algorithm than its digest',
      (bytes) =>
        withPairs(
          bytes,
          pairsOf(bytes).map(([id, value]) => [
            id,
            id === v2Id ? signedByAnotherKey(value, 'ecdsaSha512') : value,
          ]),
        ),
      /^a v2 signer's digests and signatures name different algorithms$/,
    ],
    [
      'an ECDSA signature said to be RSA',
      (bytes) => {
        const { signingBlock } = layout(bytes);
        const changed = Buffer.from(bytes);
        // The v2 signer: behind the block's size, the pair's length and id, and two lengths.
        const signer = signingBlock + 8 + 12 + 4 + 4;
        const signatures = signer + 4 + changed.readUInt32LE(signer);
        expect(changed.readUInt32LE(signatures + 8)).toBe(0x0201);
        changed.writeUInt32LE(0x0103, signatures + 8);
        return changed;
      },
      /^a v2 signer's ec key cannot make a signature of algorithm 0x103$/,
    ],
    [
      'a local header with another compression method',
      written(() => 8, 0, 2),
      /the local header of AndroidManifest\.xml gives another compression method than its central directory entry/,
    ],
    [
      'a v2 signer repeated past the bound',
      (bytes) =>
        withPairs(
          bytes,
          pairsOf(bytes).map(([id, value]) => [id, id === v2Id ? repeatedSigner(value, 11) : value]),
        ),
      /^more than 10 signers$/,
    ],
  ])('%s', async (_name, edit, fault) => {
    expect(await faultOf(edit(Buffer.from(right)))).toMatch(fault);
  });

  it('refuse a SHA-512 signature over changed contents, as over SHA-256', async () => {
    const changed = readTestPackage('otherSigner');
    changed[10] ^= 1;
    expect(await faultOf(changed)).toBe(
      "the v2 signature's SHA-512 digest does not match the package's contents",
    );
  });

  it('read past what Android never reads: pairs after the wanted ones, and a repeated id', async () => {
    const pairs = pairsOf(right);
    const overrunning = withPairs(right, [
      ...pairs.filter(([id]) => id !== paddingId),
      [0x13, Buffer.alloc(8)],
    ]);
    // The last pair now claims more bytes than the block holds.
    const last = layout(overrunning).directory - 24 - 12 - 8;
    overrunning.writeBigUInt64LE(1n << 20n, last);
    expect(await faultOf(overrunning)).toBeNull();
    expect(await faultOf(withPairs(right, [...pairs, [v2Id, Buffer.from('no signature')]]))).toBeNull();
  });

  it("refuse a data descriptor that differs from the entry's directory entry", async () => {
    const large = readTestPackage('large');
    // The manifest comes first, so the first descriptor is its own.
    const descriptor = large.indexOf(Buffer.from([0x50, 0x4b, 0x07, 0x08]));
    large[descriptor + 4] ^= 1;
    expect(await faultOf(large)).toBe(
      'the data descriptor of AndroidManifest.xml gives another CRC-32 than its central directory entry',
    );
  });

  it('read the local headers of 65535 entries in windows, not one read each', async () => {
    const entries = Array.from({ length: 0xffff }, (_, index) => `assets/${index}`);
    const locals: Buffer[] = [];
    const records: Buffer[] = [];
    let offset = 0;
    for (const name of entries) {
      const header = Buffer.alloc(30);
      header.writeUInt32LE(0x04034b50);
      header.writeUInt32LE(crc32('x'), 14);
      header.writeUInt32LE(1, 18);
      header.writeUInt32LE(1, 22);
      header.writeUInt16LE(name.length, 26);
      const record = Buffer.alloc(46);
      record.writeUInt32LE(0x02014b50);
      header.copy(record, 16, 14, 26);
      record.writeUInt16LE(name.length, 28);
      record.writeUInt32LE(offset, 42);
      locals.push(header, Buffer.from(name), Buffer.from('x'));
      records.push(record, Buffer.from(name));
      offset += 30 + name.length + 1;
    }
    const directory = Buffer.concat(records);
    const end = Buffer.alloc(22);
    end.writeUInt32LE(0x06054b50);
    end.writeUInt16LE(0xffff, 8);
    end.writeUInt16LE(0xffff, 10);
    end.writeUInt32LE(directory.length, 12);
    end.writeUInt32LE(offset, 16);
    const file = path.join(scratch, 'many.apk');
    writeFileSync(file, Buffer.concat([...locals, directory, end]));
    const probe = await open(file);
    const reads = jest.spyOn(Object.getPrototypeOf(probe) as { read: () => unknown }, 'read');
    await probe.close();
    try {
      const archive = await ZipArchive.open(file);
      expect(await archive.entry('assets/65534', 1)).toEqual(Buffer.from('x'));
      await archive.close();
      expect(reads.mock.calls.length).toBeLessThan(100);
    } finally {
      reads.mockRestore();
    }
  });

  it('verify the package made anew from its own pairs, and with its signer ten times', async () => {
    expect(await faultOf(withPairs(right, pairsOf(right)))).toBeNull();
    expect(
      await faultOf(
        withPairs(
          right,
          pairsOf(right).map(([id, value]) => [id, id === v2Id ? repeatedSigner(value, 10) : value]),
        ),
      ),
    ).toBeNull();
  });
});

/** The package with the signers of its v2 and v3 blocks changed by `change` and signed anew by `key`. */
function resigned(
  name: TestPackage,
  key: TestKey,
  change: (record: SignerRecord, scheme: 'v2' | 'v3') => SignerRecord[],
  pssSaltLength?: number,
): Buffer {
  const bytes = readTestPackage(name);
  const { privateKey } = testSigningKey(key);
  return withPairs(
    bytes,
    pairsOf(bytes).map(([id, value]) => {
      if (id !== v2Id && id !== v3Id) return [id, value];
      const scheme = id === v2Id ? 'v2' : 'v3';
      const records = readSigners(value, scheme === 'v3').flatMap((record) => change(record, scheme));
      return [id, signersValue(records.map((record) => signedAnew(record, privateKey, pssSaltLength)))];
    }),
  );
}

const lastSdk = 0x7fffffff;

/** A signer's record as it is, with its algorithm ids changed from `from` to `to`. */
const renamedAlgorithm =
  (from: number, to: number) =>
  (record: SignerRecord): SignerRecord[] => {
    const rename = ([id, bytes]: [number, Buffer]): [number, Buffer] => [id === from ? to : id, bytes];
    return [{ ...record, digests: record.digests.map(rename), signatures: record.signatures.map(rename) }];
  };

describe('signers made anew with the test keys', () => {
  it('read back as the signing tool wrote them', () => {
    for (const [id, value] of pairsOf(right).filter(([id]) => id === v2Id || id === v3Id)) {
      expect(signersValue(readSigners(value, id === v3Id))).toEqual(value);
    }
  });

  /** The package with one v3 signer for each range, signed anew. */
  const v3For = (...ranges: [number, number][]) =>
    resigned('right', 'release', (record, scheme) =>
      scheme === 'v2' ? [record] : ranges.map((range) => ({ ...record, sdks: range, signedSdks: range })),
    );

  it.each<[string, [number, number][], RegExp | null]>([
    ['one signer from SDK 28', [[28, lastSdk]], null],
    [
      'two signers that meet',
      [
        [24, 29],
        [30, lastSdk],
      ],
      null,
    ],
    [
      'one signer for SDK 24 to 27 only',
      [[24, 27]],
      /^no v3 signer is for SDK 28 and later \(Android 9 and later\)$/,
    ],
    ['one signer from SDK 30', [[30, lastSdk]], /^no v3 signer is for SDK 28 to 29 \(Android 9 and later\)$/],
    ['one signer up to SDK 33', [[24, 33]], /^no v3 signer is for SDK 34 and later/],
    ['a range whose min is above its max', [[30, 28]], /^a v3 signer is for SDK 30 to 28, an empty range$/],
    [
      'two signers that both apply',
      [
        [24, lastSdk],
        [28, lastSdk],
      ],
      /^two v3 signers are for SDK 28, where Android takes exactly one/,
    ],
  ])('v3: %s', async (_case, ranges, fault) => {
    const found = await faultOf(v3For(...ranges));
    if (fault === null) expect(found).toBeNull();
    else expect(found).toMatch(fault);
  });

  it('pass over, unread, a v3 signer that is for no SDK from 28 on, as Android does', async () => {
    const bytes = v3For([24, 27], [28, lastSdk]);
    const v3 = pairsOf(bytes).find(([id]) => id === v3Id)![1];
    const [old, current] = readSigners(v3, true);
    const broken = {
      ...old,
      signatures: old.signatures.map(([id, signature]): [number, Buffer] => [id, signature.subarray(1)]),
    };
    const changed = withPairs(
      bytes,
      pairsOf(bytes).map(([id, value]) => [id, id === v3Id ? signersValue([broken, current]) : value]),
    );
    expect(await faultOf(changed)).toBeNull();
  });

  it('verify RSA-PSS signatures over SHA-256 and SHA-512, with a salt as long as the digest only', async () => {
    // PSS signs the same chunked digests as PKCS #1 does.
    expect(await faultOf(resigned('rsaSigner', 'rsa2048', renamedAlgorithm(0x0103, 0x0101)))).toBeNull();
    expect(await faultOf(resigned('otherSigner', 'other', renamedAlgorithm(0x0104, 0x0102)))).toBeNull();
    expect(await faultOf(resigned('rsaSigner', 'rsa2048', renamedAlgorithm(0x0103, 0x0101), 20))).toBe(
      "a v2 signer's signature over its signed data does not verify",
    );
  });

  it('refuse a verity digest that does not match, though the chunked one does', async () => {
    const wrongVerity = resigned('large', 'release', (record) => [
      {
        ...record,
        digests: record.digests.map(([id, digest]): [number, Buffer] => {
          if (id !== 0x0423) return [id, digest];
          const changed = Buffer.from(digest);
          changed[0] ^= 1;
          return [id, changed];
        }),
      },
    ]);
    expect(await faultOf(resigned('large', 'release', (record) => [record]))).toBeNull();
    expect(await faultOf(wrongVerity)).toBe(
      "the v2 signature's verity digest does not match the package's contents",
    );
  });

  it('refuse a stripping-protection attribute shorter than 4 bytes', async () => {
    const short = resigned('right', 'release', (record, scheme) => [
      scheme === 'v2' ? { ...record, attributes: [[0xbeeff00d, Buffer.from([3, 0])]] } : record,
    ]);
    expect(await faultOf(short)).toBe("a v2 signer's stripping-protection attribute is shorter than 4 bytes");
  });

  describe("refuse a signer's key that OpenSSL reads as its certificate's, in other bytes", () => {
    const spki = readSigners(pairsOf(right).find(([id]) => id === v2Id)![1], false)[0].publicKey;
    const compressed = () => {
      const { x, y } = createPublicKey({ key: spki, format: 'der', type: 'spki' }).export({ format: 'jwk' });
      const point = Buffer.concat([
        Buffer.from([4]),
        Buffer.from(x!, 'base64url'),
        Buffer.from(y!, 'base64url'),
      ]);
      const short = ECDH.convertKey(point, 'prime256v1', undefined, undefined, 'compressed') as Buffer;
      // The same algorithm fields, and a bit string 32 bytes shorter.
      const head = Buffer.from(spki.subarray(0, spki.length - 65));
      head[1] -= 32;
      head[head.length - 2] -= 32;
      return Buffer.concat([head, short]);
    };
    it.each<[string, () => Buffer]>([
      ['a trailing byte', () => Buffer.concat([spki, Buffer.from([0])])],
      ['a long-form length', () => Buffer.concat([Buffer.from([0x30, 0x81]), spki.subarray(1)])],
      [
        'a flipped unused-bits byte',
        () => {
          const changed = Buffer.from(spki);
          changed[spki.length - 66] ^= 1;
          return changed;
        },
      ],
      ['a compressed point', compressed],
    ])('%s', async (_case, key) => {
      const changed = withPairs(
        right,
        pairsOf(right).map(([id, value]) => {
          if (id !== v2Id) return [id, value];
          return [
            id,
            signersValue(readSigners(value, false).map((record) => ({ ...record, publicKey: key() }))),
          ];
        }),
      );
      expect(await faultOf(changed)).toMatch(
        /^a (v2 )?signer('s public key is not its certificate's| has a public key that cannot be read)$/,
      );
    });
  });
});

describe('minSdkVersion', () => {
  it("is React Native's default, which the app builds with", () => {
    const versions = readFileSync(
      path.resolve(__dirname, '../../node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    expect(/^minSdk = "(\d+)"$/m.exec(versions)?.[1]).toBe(String(minSdkVersion));
  });
});
