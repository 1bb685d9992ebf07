// The package's signing as the installer verifies it: the v2 and v3 blocks of its signing block,
// each signer verified, and both blocks naming the same certificates, since an Android before 9
// installs by v2 and a later one by v3.
import { contentDigest } from './content_digest';
import {
  SignatureError,
  verifyScheme,
  type ContentDigest,
  type SignatureScheme,
  type VerifiedScheme,
} from './signature_scheme';
import { findPair, readSigningBlock, type PairLookup, type SigningBlock } from './signing_block';
import { verityDigest, verityFits } from './verity_digest';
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

/** Each digest of the contents computed once, when a signature first needs it. */
function digestsOf(archive: ZipArchive, block: SigningBlock) {
  const digests = new Map<ContentDigest, Promise<Buffer>>();
  const compute = (algorithm: ContentDigest) => {
    if (algorithm !== 'verity') return contentDigest(archive, block.offset, algorithm);
    if (!verityFits(block.offset, block.length)) {
      throw new SignatureError(
        'a signature covers the verity digest, and the APK signing block does not start and end on 4096-byte boundaries, which that digest needs',
      );
    }
    return verityDigest(archive, block.offset, block.length);
  };
  return (algorithm: ContentDigest) => {
    if (!digests.has(algorithm)) digests.set(algorithm, compute(algorithm));
    return digests.get(algorithm)!;
  };
}

export async function verifySigning(archive: ZipArchive): Promise<Signing> {
  try {
    const block = await readSigningBlock(archive);
    if (!block) return { kind: 'unsigned' };
    const lookups = new Map<SignatureScheme, PairLookup>(
      schemeIds.map(([scheme, id]) => [scheme, findPair(block, id)]),
    );
    const v2Lookup = lookups.get('v2')!;
    const v3Lookup = lookups.get('v3')!;
    if (v2Lookup.kind === 'absent' && v3Lookup.kind === 'absent') {
      const fault = v2Lookup.fault ?? v3Lookup.fault;
      return fault ? { kind: 'refused', reason: fault } : { kind: 'unsigned' };
    }
    // Android before 9 looks for v2 only.
    if (v2Lookup.kind === 'absent' && v2Lookup.fault) {
      return { kind: 'refused', reason: `${v2Lookup.fault}, so Android 7 and 8 find no v2 signature` };
    }
    // The signatures cover the package up to the block only.
    if (archive.entriesEnd > block.offset) {
      return { kind: 'refused', reason: 'the data of an entry runs into the APK signing block' };
    }
    const digestOf = digestsOf(archive, block);
    const verified = new Map<SignatureScheme, VerifiedScheme>();
    for (const [scheme, lookup] of lookups) {
      if (lookup.kind === 'found') verified.set(scheme, await verifyScheme(scheme, lookup.value, digestOf));
    }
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
