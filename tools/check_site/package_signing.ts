// The package's signing as the installer verifies it: the v2 and v3 blocks of its signing block,
// each signer verified, and both blocks naming the same certificates, since an Android before 9
// installs by v2 and a later one by v3.
import { contentDigest, type ContentDigest } from './content_digest';
import { SignatureError, verifyScheme, type SignatureScheme, type VerifiedScheme } from './signature_scheme';
import { readSigningBlock } from './signing_block';
import { PackageError, type ZipArchive } from './zip_archive';

export type Signing =
  | { kind: 'unsigned' }
  /** `signers`: SHA-256 fingerprints (upper-case hex pairs joined by colons) of their certificates. */
  | { kind: 'verified'; schemes: SignatureScheme[]; signers: string[] }
  | { kind: 'refused'; reason: string };

const schemeIds: [SignatureScheme, number][] = [
  ['v2', 0x7109871a],
  ['v3', 0xf05368c0],
];

const sameSet = (left: string[], right: string[]) =>
  left.length === right.length && left.every((item) => right.includes(item));

export async function verifySigning(archive: ZipArchive): Promise<Signing> {
  try {
    const block = await readSigningBlock(archive);
    const present = schemeIds.filter(([, id]) => block?.values.has(id));
    if (!block || present.length === 0) return { kind: 'unsigned' };
    // The signatures cover the package up to the block only.
    if (archive.entriesEnd > block.offset) {
      return { kind: 'refused', reason: 'the data of an entry runs into the APK signing block' };
    }
    const digests = new Map<ContentDigest, Promise<Buffer>>();
    const digestOf = (algorithm: ContentDigest) => {
      if (!digests.has(algorithm)) digests.set(algorithm, contentDigest(archive, block.offset, algorithm));
      return digests.get(algorithm)!;
    };
    const verified = new Map<SignatureScheme, VerifiedScheme>();
    for (const [scheme, id] of present)
      verified.set(scheme, await verifyScheme(scheme, block.values.get(id)!, digestOf));
    const v2 = verified.get('v2');
    const v3 = verified.get('v3');
    if (v2?.namesV3 && !v3) {
      return {
        kind: 'refused',
        reason:
          'the v2 signature says the package is signed with v3 too, and it has no v3 block (Android 9 and later refuse it)',
      };
    }
    if (v2 && v3 && !sameSet(v2.signers, v3.signers)) {
      return {
        kind: 'refused',
        reason: `the v2 block is signed by ${v2.signers.join(', ')} and the v3 block by ${v3.signers.join(', ')}`,
      };
    }
    return { kind: 'verified', schemes: [...verified.keys()], signers: (v2 ?? v3)!.signers };
  } catch (error) {
    if (error instanceof SignatureError || error instanceof PackageError) {
      return { kind: 'refused', reason: error.message };
    }
    throw error;
  }
}
