// Small real Android packages for the package check's tests: which ones, where they lie, and the
// fingerprints of the two keys that sign them (one EC, one RSA). The machine set-up makes them
// (test/make_test_packages.ts); the tests only read them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type TestKey = 'release' | 'other';

export interface PackageRecipe {
  packageName: string;
  versionName: string;
  versionCode: number;
  /** The keys that sign it, in order; none leaves it unsigned. */
  signers: TestKey[];
  /** The signature schemes it is signed with; v3 takes one signer only. */
  schemes?: ('v2' | 'v3')[];
  /** What is changed in the signed package. */
  tampering?: Tampering;
}

export type Tampering =
  /** Only the first half is kept. */
  | 'truncated'
  /** One bit of the first local header's modification time is flipped. */
  | 'localTimeFlipped'
  /** A second entry signed under another name is renamed AndroidManifest.xml. */
  | 'duplicateManifest';

const release = { packageName: 'com.norvane.app', versionName: '1.0.4', versionCode: 1_000_004 };

export const packageRecipes = {
  right: { ...release, signers: ['release'] },
  wrongPackageId: { ...release, packageName: 'com.example.other', signers: ['release'] },
  longerPackageId: { ...release, packageName: 'com.norvane.apps', signers: ['release'] },
  wrongVersion: { ...release, versionName: '1.0.5', versionCode: 1_000_005, signers: ['release'] },
  lowerCode: { ...release, versionCode: 1_000_003, signers: ['release'] },
  unsigned: { ...release, signers: [] },
  otherSigner: { ...release, signers: ['other'] },
  truncated: { ...release, signers: ['release'], tampering: 'truncated' },
  localTimeFlipped: { ...release, signers: ['release'], tampering: 'localTimeFlipped' },
  duplicateManifest: { ...release, signers: ['release'], tampering: 'duplicateManifest' },
  v3Only: { ...release, signers: ['release'], schemes: ['v3'] },
  v2Only: { ...release, signers: ['release'], schemes: ['v2'] },
  twoSigners: { ...release, signers: ['release', 'other'], schemes: ['v2'] },
} satisfies Record<string, PackageRecipe>;

export type TestPackage = keyof typeof packageRecipes;

export const testPackagesDir = path.resolve(__dirname, '../node_modules/.cache/norvane-test-packages');
export const recipeFile = path.join(testPackagesDir, 'recipes.json');
export const signersFile = path.join(testPackagesDir, 'signers.json');

export const testPackagePath = (name: TestPackage) => path.join(testPackagesDir, `${name}.apk`);

function madeFile(file: string): Buffer {
  if (!existsSync(file)) {
    throw new Error('The test packages are missing: run `npm run setup:tests` (as root) first.');
  }
  return readFileSync(file);
}

export const readTestPackage = (name: TestPackage) => madeFile(testPackagePath(name));

/** The SHA-256 fingerprints of the two signing certificates, as keytool printed them. */
export function testSigners(): { release: string; other: string } {
  return JSON.parse(madeFile(signersFile).toString('utf8')) as { release: string; other: string };
}
