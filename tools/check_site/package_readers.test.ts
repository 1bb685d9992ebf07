// The package readers take a hostile site's bytes: whatever a package holds, each either reads it or
// fails with a PackageError that says what is wrong, and none reads past what it was given.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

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
