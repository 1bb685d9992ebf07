// Small real Android packages for the package check's tests: which ones, where they lie, and the
// keys that sign them (EC P-256, RSA 4096 and RSA 2048): their certificates' fingerprints, and the
// keys themselves, with which a test signs what the signing tool will not. The machine set-up makes
// them (test/make_test_packages.ts); the tests only read them.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const testKeys = ['release', 'other', 'rsa2048'] as const;
export type TestKey = (typeof testKeys)[number];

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
  /**
   * Shaped as a real app is: over 1 MiB with a stored asset (which the aligner pads with an extra
   * field), deflated entries with data descriptors, and a central directory out of file order.
   */
  large?: boolean;
  /** Signed with the verity algorithms too. */
  verity?: boolean;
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
  rsaSigner: { ...release, signers: ['rsa2048'] },
  large: { ...release, signers: ['release'], large: true, verity: true },
} satisfies Record<string, PackageRecipe>;

export type TestPackage = keyof typeof packageRecipes;

export const testPackagesDir = path.resolve(__dirname, '../node_modules/.cache/norvane-test-packages');
export const recipeFile = path.join(testPackagesDir, 'recipes.json');
export const signersFile = path.join(testPackagesDir, 'signers.json');
export const privateKeyFile = (key: TestKey) => path.join(testPackagesDir, `${key}.key.pem`);
export const certificateFile = (key: TestKey) => path.join(testPackagesDir, `${key}.cer`);

export const testPackagePath = (name: TestPackage) => path.join(testPackagesDir, `${name}.apk`);

function madeFile(file: string): Buffer {
  if (!existsSync(file)) {
    throw new Error('The test packages are missing: run `npm run setup:tests` (as root) first.');
  }
  return readFileSync(file);
}

export const readTestPackage = (name: TestPackage) => madeFile(testPackagePath(name));

/** The SHA-256 fingerprints of the signing certificates, as keytool printed them. */
export function testSigners(): Record<TestKey, string> {
  return JSON.parse(madeFile(signersFile).toString('utf8')) as Record<TestKey, string>;
}

/** A test key's private key and its certificate (DER), to sign with in a test. */
export function testSigningKey(key: TestKey): { privateKey: KeyObject; certificate: Buffer } {
  return {
    privateKey: createPrivateKey(madeFile(privateKeyFile(key))),
    certificate: madeFile(certificateFile(key)),
  };
}
