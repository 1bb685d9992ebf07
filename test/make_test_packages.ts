// Makes the test packages of test/test_packages.ts with Debian's aapt, zipalign and apksigner, and
// two signing keys with keytool. Run by the machine set-up only; packages made from the same
// recipes by the same maker are kept.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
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
  packageRecipes,
  recipeFile,
  signersFile,
  testPackagePath,
  testPackagesDir,
  type PackageRecipe,
  type Tampering,
  type TestKey,
  type TestPackage,
} from './test_packages';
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

// apksigner signs over SHA-256 with the EC key and over SHA-512 with an RSA key this long, so the
// tests verify both digests.
const keyAlgorithms = {
  release: ['-keyalg', 'EC', '-groupname', 'secp256r1'],
  other: ['-keyalg', 'RSA', '-keysize', '4096'],
} satisfies Record<TestKey, string[]>;

/** A fresh key in its own keystore, and its certificate's SHA-256 fingerprint as keytool shows it. */
function makeKey(keystore: string, key: TestKey): string {
  run('keytool', [
    '-genkeypair',
    ...['-keystore', keystore, '-storepass', storePassword, '-keypass', storePassword, '-alias', 'key'],
    ...[...keyAlgorithms[key], '-validity', '3650', '-dname', `CN=${key}`],
  ]);
  const listing = run('keytool', ['-list', '-v', '-keystore', keystore, '-storepass', storePassword]);
  return /SHA256: ([0-9A-F:]{95})/.exec(listing)![1];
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
  run('aapt', ['package', '-f', '-M', manifestFile, '-I', frameworkResources, '-F', unaligned]);
  if (recipe.tampering === 'duplicateManifest') {
    writeFileSync(path.join(directory, standInName), 'a second entry of the same name');
    execFileSync('aapt', ['add', unaligned, standInName], { cwd: directory, stdio: 'pipe' });
  }
  const signed = recipe.signers.length > 0;
  run('zipalign', ['-f', '4', unaligned, signed ? aligned : output]);
  if (!signed) return;
  run('apksigner', ['sign', ...signingArguments(recipe, keystores), '--out', output, aligned]);
  if (recipe.tampering) tamper(output, recipe.tampering);
}

export function makeTestPackages(): void {
  // How the packages are made is this file, so an edit to it makes them again.
  const maker = createHash('sha256').update(readFileSync(__filename)).digest('hex');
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
    const keystores = { release: path.join(work, 'release.jks'), other: path.join(work, 'other.jks') };
    const signers = {
      release: makeKey(keystores.release, 'release'),
      other: makeKey(keystores.other, 'other'),
    };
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
