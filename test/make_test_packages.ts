// Makes the test packages of test/test_packages.ts with Debian's aapt, zipalign and apksigner, and
// their signing keys with keytool (openssl takes each private key out of its keystore for the
// tests). Run by the machine set-up only; packages made from the same recipes by the same maker are
// kept.
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import {
  certificateFile,
  packageRecipes,
  privateKeyFile,
  recipeFile,
  signersFile,
  testPackagePath,
  testPackagesDir,
  type PackageRecipe,
  type Tampering,
  testKeys,
  type TestKey,
  type TestPackage,
} from './test_packages';
import { rewriteZip } from './zip_rewrite';
import { minSdkVersion } from '../tools/check_site/android_package';

export const frameworkResources = '/usr/share/android-framework-res/framework-res.apk';
const storePassword = 'test-only-password';

const run = (program: string, args: string[]) =>
  execFileSync(program, args, { stdio: 'pipe', encoding: 'utf8' });

function manifest({ packageName, versionName, versionCode }: PackageRecipe): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${packageName}"
    android:versionCode="${versionCode}" android:versionName="${versionName}">
  <uses-sdk android:minSdkVersion="${minSdkVersion}" android:targetSdkVersion="34" />
  <application android:label="Norvane" />
</manifest>
`;
}

// apksigner signs over SHA-256 with the EC key and the usual 2048-bit RSA release key, and over
// SHA-512 with an RSA key of 4096 bits, so the tests verify both digests.
const keyAlgorithms = {
  release: ['-keyalg', 'EC', '-groupname', 'secp256r1'],
  other: ['-keyalg', 'RSA', '-keysize', '4096'],
  rsa2048: ['-keyalg', 'RSA', '-keysize', '2048'],
} satisfies Record<TestKey, string[]>;

/**
 * A fresh key in its own keystore, its private key and certificate beside the packages, and its
 * certificate's SHA-256 fingerprint as keytool shows it.
 */
function makeKey(keystore: string, key: TestKey): string {
  const store = ['-keystore', keystore, '-storepass', storePassword];
  run('keytool', [
    '-genkeypair',
    ...[...store, '-keypass', storePassword, '-alias', 'key'],
    ...[...keyAlgorithms[key], '-validity', '3650', '-dname', `CN=${key}`],
  ]);
  run('keytool', ['-exportcert', ...store, '-alias', 'key', '-file', certificateFile(key)]);
  const privateKey = run('openssl', [
    ...['pkcs12', '-in', keystore, '-passin', `pass:${storePassword}`, '-nocerts', '-nodes'],
  ]);
  writeFileSync(privateKeyFile(key), privateKey.slice(privateKey.indexOf('-----BEGIN')));
  const listing = run('keytool', ['-list', '-v', ...store]);
  return /SHA256: ([0-9A-F:]{95})/.exec(listing)![1];
}

/** The assets of a large package: one stored and several times 1 MiB, and a small deflated one. */
function writeLargeAssets(directory: string): string {
  const assets = path.join(directory, 'assets');
  mkdirSync(assets);
  // Random bytes do not compress, as a real app's media and native code hardly do.
  writeFileSync(path.join(assets, 'media.bin'), randomBytes(2_500_000));
  writeFileSync(path.join(assets, 'notes.txt'), 'Faster charts and clearer alerts.\n'.repeat(200));
  return assets;
}

// apksigner refuses to sign two entries of one name, so the second is signed under a name of the
// same length and renamed in the signed package.
const standInName = 'AndroidManifest.xmX';

function tamper(file: string, tampering: Tampering): void {
  const bytes = readFileSync(file);
  switch (tampering) {
    case 'truncated':
      truncateSync(file, Math.floor(bytes.length / 2));
      return;
    case 'localTimeFlipped':
      bytes[10] ^= 1;
      break;
    case 'duplicateManifest':
      for (let at = bytes.indexOf(standInName); at >= 0; at = bytes.indexOf(standInName, at + 1)) {
        bytes.write('AndroidManifest.xml', at, 'latin1');
      }
      break;
  }
  writeFileSync(file, bytes);
}

function signingArguments(recipe: PackageRecipe, keystores: Record<TestKey, string>): string[] {
  const schemes = recipe.schemes ?? ['v2', 'v3'];
  const keys = recipe.signers.flatMap((key, index) => [
    ...(index > 0 ? ['--next-signer'] : []),
    ...['--ks', keystores[key], '--ks-pass', `pass:${storePassword}`],
  ]);
  return [
    ...['--v1-signing-enabled', 'false', '--v4-signing-enabled', 'false'],
    ...['--v2-signing-enabled', String(schemes.includes('v2'))],
    ...['--v3-signing-enabled', String(schemes.includes('v3'))],
    ...(recipe.verity ? ['--verity-enabled'] : []),
    ...keys,
  ];
}

function makePackage(
  work: string,
  name: TestPackage,
  recipe: PackageRecipe,
  keystores: Record<TestKey, string>,
) {
  // aapt takes the manifest only under its own name.
  const directory = path.join(work, name);
  mkdirSync(directory);
  const manifestFile = path.join(directory, 'AndroidManifest.xml');
  const unaligned = path.join(directory, 'unaligned.apk');
  const aligned = path.join(directory, 'aligned.apk');
  const output = testPackagePath(name);
  writeFileSync(manifestFile, manifest(recipe));
  const assets = recipe.large ? ['-A', writeLargeAssets(directory), '-0', 'bin'] : [];
  run('aapt', ['package', '-f', '-M', manifestFile, ...assets, '-I', frameworkResources, '-F', unaligned]);
  if (recipe.tampering === 'duplicateManifest') {
    writeFileSync(path.join(directory, standInName), 'a second entry of the same name');
    execFileSync('aapt', ['add', unaligned, standInName], { cwd: directory, stdio: 'pipe' });
  }
  const signed = recipe.signers.length > 0;
  run('zipalign', ['-f', '4', unaligned, signed ? aligned : output]);
  // apksigner keeps both the data descriptors and the directory's order.
  if (recipe.large) rewriteZip(aligned, { dataDescriptors: true, directoryReversed: true });
  if (!signed) return;
  run('apksigner', ['sign', ...signingArguments(recipe, keystores), '--out', output, aligned]);
  if (recipe.tampering) tamper(output, recipe.tampering);
}

export function makeTestPackages(): void {
  // How the packages are made is this file and its ZIP rewriter, so an edit to either makes them again.
  const maker = createHash('sha256')
    .update(readFileSync(__filename))
    .update(readFileSync(path.join(__dirname, 'zip_rewrite.ts')))
    .digest('hex');
  const recipes = JSON.stringify({ maker, minSdkVersion, packages: packageRecipes });
  const upToDate =
    existsSync(recipeFile) &&
    readFileSync(recipeFile, 'utf8') === recipes &&
    existsSync(signersFile) &&
    Object.keys(packageRecipes).every((name) => existsSync(testPackagePath(name as TestPackage)));
  if (upToDate) return;
  rmSync(testPackagesDir, { recursive: true, force: true });
  mkdirSync(testPackagesDir, { recursive: true });
  const work = mkdtempSync(path.join(testPackagesDir, 'work-'));
  try {
    const keystores = Object.fromEntries(
      testKeys.map((key) => [key, path.join(work, `${key}.jks`)]),
    ) as Record<TestKey, string>;
    const signers = Object.fromEntries(testKeys.map((key) => [key, makeKey(keystores[key], key)]));
    for (const [name, recipe] of Object.entries(packageRecipes)) {
      makePackage(work, name as TestPackage, recipe, keystores);
    }
    writeFileSync(signersFile, JSON.stringify(signers));
    // Written last: an interrupted run is made again.
    writeFileSync(recipeFile, recipes);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
