// The package readers take a hostile site's bytes: whatever a package holds, each either reads it or
// fails with a PackageError that says what is wrong, and none reads past what it was given.
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';

import fc from 'fast-check';

import { minSdkVersion } from './android_package';
import { readManifest } from './binary_manifest';
import { verifySigning } from './package_signing';
import { PackageError, ZipArchive } from './zip_archive';
import { readTestPackage, testPackagePath } from '../../test/test_packages';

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
      ['unsigned', []],
    ] as const) {
      const archive = await ZipArchive.open(testPackagePath(name));
      const signing = await verifySigning(archive);
      expect(signing.kind === 'verified' ? signing.schemes : []).toEqual(schemes);
      await archive.close();
    }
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

/** The package with its signing block made anew from `pairs`. */
function withPairs(bytes: Buffer, pairs: [number, Buffer][]): Buffer {
  const { directory, signingBlock } = layout(bytes);
  const body = Buffer.concat(
    pairs.map(([id, value]) => {
      const header = Buffer.alloc(12);
      header.writeBigUInt64LE(BigInt(value.length + 4));
      header.writeUInt32LE(id, 8);
      return Buffer.concat([header, value]);
    }),
  );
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

describe('minSdkVersion', () => {
  it("is React Native's default, which the app builds with", () => {
    const versions = readFileSync(
      path.resolve(__dirname, '../../node_modules/react-native/gradle/libs.versions.toml'),
      'utf8',
    );
    expect(/^minSdk = "(\d+)"$/m.exec(versions)?.[1]).toBe(String(minSdkVersion));
  });
});
