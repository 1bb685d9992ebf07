// Whether a downloaded package is one that every installed app can update to: a ZIP that Android's
// reader takes, the build's package id, the announced version and the versionCode the build derives
// from it, signatures the installer verifies on every Android the app supports (by the expected
// signer alone).
import { readManifest } from './binary_manifest';
import type { Finding } from './check_result';
import { verifySigning, type Signing } from './package_signing';
import { firstSdkWithV3 } from './signature_scheme';
import { PackageError, ZipArchive } from './zip_archive';
import { androidVersionCode } from '../../src/config/build_settings';
import { errorText } from '../../src/platform/error_text';
import { AppVersion } from '../../src/services/app_version';

export interface PackageExpectation {
  packageName: string;
  /** The announced version, as the update check reads it. */
  version: string;
  /** The signing certificate's SHA-256 fingerprint, when the run was given one. */
  signer: string | null;
}

// A real manifest is a few kilobytes; this only stops a hostile entry from filling the memory.
const maxManifestBytes = 4 << 20;

// The app's minimum SDK: React Native's default, which the app config keeps. Android learnt the v3
// scheme in 9 (SDK 28), so below that only a v2 signature counts.
export const minSdkVersion = 24;

// What Android's package installer answers each fault with.
const notAPackage = 'the installer: INSTALL_PARSE_FAILED_NOT_APK';
const noCertificates = 'the installer: INSTALL_PARSE_FAILED_NO_CERTIFICATES';
const otherSigner = 'the installer: INSTALL_FAILED_UPDATE_INCOMPATIBLE';

function signingFacts(signing: Signing): string {
  if (signing.kind === 'verified')
    return `signed (${signing.schemes.join(', ')}) by ${signing.signers.join(', ')}`;
  return signing.kind === 'unsigned' ? 'unsigned' : 'signature refused';
}

function signingProblems(signing: Signing, expectedSigner: string | null): string[] {
  if (signing.kind === 'unsigned') return [`no APK Signature Scheme v2 or v3 block (${noCertificates})`];
  if (signing.kind === 'refused') return [`${signing.reason} (${noCertificates})`];
  const problems: string[] = [];
  if (minSdkVersion < firstSdkWithV3 && !signing.schemes.includes('v2')) {
    problems.push(
      `no v2 signature, and Android before 9 (SDK ${minSdkVersion} to ${firstSdkWithV3 - 1}), which the app supports, knows no v3 (${noCertificates})`,
    );
  }
  if (expectedSigner !== null && (signing.signers.length !== 1 || signing.signers[0] !== expectedSigner)) {
    problems.push(`the expected signer is ${expectedSigner} alone (${otherSigner})`);
  }
  return problems;
}

function expectedCode(version: string): number | null {
  try {
    return androidVersionCode(version);
  } catch {
    return null;
  }
}

export async function packageFinding(path: string, expected: PackageExpectation): Promise<Finding> {
  let archive: ZipArchive;
  try {
    archive = await ZipArchive.open(path);
  } catch (error) {
    return { outcome: 'fail', answer: `not an Android package: ${errorText(error)} (${notAPackage})` };
  }
  try {
    const manifestBytes = await archive.entry('AndroidManifest.xml', maxManifestBytes);
    if (!manifestBytes) return { outcome: 'fail', answer: 'not an Android package: no AndroidManifest.xml' };
    const manifest = readManifest(manifestBytes);
    const signing = await verifySigning(archive);

    const problems: string[] = [];
    if (manifest.packageName !== expected.packageName) {
      problems.push(
        `package id ${manifest.packageName}, the build's is ${expected.packageName} (the installer: another app beside this one, not an update)`,
      );
    }
    const versionName = AppVersion.tryParse(manifest.versionName);
    const announced = AppVersion.tryParse(expected.version)!;
    if (!versionName || versionName.compareTo(announced) !== 0) {
      problems.push(`versionName ${JSON.stringify(manifest.versionName)}, announced ${expected.version}`);
    }
    const code = expectedCode(expected.version);
    if (code === null) {
      problems.push(`the announced version ${expected.version} has no versionCode in the build's scheme`);
    } else if (manifest.versionCode !== code) {
      const downgrade =
        manifest.versionCode !== null && manifest.versionCode < code
          ? ` (the installer, to an app of a higher versionCode: INSTALL_FAILED_VERSION_DOWNGRADE)`
          : '';
      problems.push(
        `versionCode ${manifest.versionCode}, the build derives ${code} from ${expected.version}${downgrade}`,
      );
    }
    problems.push(...signingProblems(signing, expected.signer));

    const facts =
      `${manifest.packageName} ${manifest.versionName} (versionCode ${manifest.versionCode}), ` +
      signingFacts(signing);
    if (problems.length > 0) return { outcome: 'fail', answer: `${facts}: ${problems.join('; ')}` };
    return { outcome: 'pass', answer: `${facts}, ${archive.length} bytes` };
  } catch (error) {
    if (!(error instanceof PackageError)) throw error;
    return { outcome: 'fail', answer: `not an Android package: ${error.message} (${notAPackage})` };
  } finally {
    await archive.close();
  }
}
