// Verifies the signers of one APK Signature Scheme v2 or v3 block as the installer does: each
// signer's signatures over its signed data with its public key, that key's bytes being its first
// certificate's encoded key, its digests of the package's contents, and for v3 the SDK versions it
// is for. Gives each signer's certificate.
import { constants, createPublicKey, verify, X509Certificate, type KeyObject } from 'node:crypto';

export type SignatureScheme = 'v2' | 'v3';

/** The digests of the package's contents that a signature can cover. */
export type ContentDigest = 'sha256' | 'sha512' | 'verity';

/** A signer the installer would not accept; the message says why. */
export class SignatureError extends Error {
  override name = 'SignatureError';
}

interface SignatureAlgorithm {
  keyType: 'rsa' | 'ec' | 'dsa';
  hash: 'sha256' | 'sha512';
  pss: boolean;
  content: ContentDigest;
}

// The algorithms Android verifies; a signature of any other is skipped, as the installer skips it.
// The verity ones sign as their namesakes do, over another digest of the contents.
const signatureAlgorithms = new Map<number, SignatureAlgorithm>([
  [0x0101, { keyType: 'rsa', hash: 'sha256', pss: true, content: 'sha256' }],
  [0x0102, { keyType: 'rsa', hash: 'sha512', pss: true, content: 'sha512' }],
  [0x0103, { keyType: 'rsa', hash: 'sha256', pss: false, content: 'sha256' }],
  [0x0104, { keyType: 'rsa', hash: 'sha512', pss: false, content: 'sha512' }],
  [0x0201, { keyType: 'ec', hash: 'sha256', pss: false, content: 'sha256' }],
  [0x0202, { keyType: 'ec', hash: 'sha512', pss: false, content: 'sha512' }],
  [0x0301, { keyType: 'dsa', hash: 'sha256', pss: false, content: 'sha256' }],
  [0x0421, { keyType: 'rsa', hash: 'sha256', pss: false, content: 'verity' }],
  [0x0423, { keyType: 'ec', hash: 'sha256', pss: false, content: 'verity' }],
  [0x0425, { keyType: 'dsa', hash: 'sha256', pss: false, content: 'verity' }],
]);

const digestNames: Record<ContentDigest, string> = { sha256: 'SHA-256', sha512: 'SHA-512', verity: 'verity' };

// Android learnt the v3 scheme in 9; from there on, each version takes the one v3 signer whose SDK
// range holds it. Versions are Java ints.
export const firstSdkWithV3 = 28;
const lastSdk = 0x7fffffff;

// A real package has one signer with one or two of each record; this keeps a hostile block from
// costing minutes of signature checks.
const maxRecords = 10;

/** Length-prefixed fields, as the signature schemes nest them. */
class Fields {
  private at = 0;
  constructor(private readonly bytes: Buffer) {}

  get done(): boolean {
    return this.at >= this.bytes.length;
  }

  /** The next field with its 32-bit length prefix. */
  next(what: string): Fields {
    const length = this.u32(what);
    if (this.at + length > this.bytes.length) throw new SignatureError(`${what} overruns its record`);
    const field = this.bytes.subarray(this.at, this.at + length);
    this.at += length;
    return new Fields(field);
  }

  /** Each length-prefixed field of a sequence, at most `maxRecords`. */
  sequence(what: string): Fields[] {
    const items: Fields[] = [];
    while (!this.done) {
      if (items.length === maxRecords) throw new SignatureError(`more than ${maxRecords} ${what}`);
      items.push(this.next(what));
    }
    return items;
  }

  /** A signed 32-bit number, as Java reads an int. */
  i32(what: string): number {
    return this.u32(what) | 0;
  }

  u32(what: string): number {
    if (this.at + 4 > this.bytes.length) throw new SignatureError(`${what} overruns its record`);
    const value = this.bytes.readUInt32LE(this.at);
    this.at += 4;
    return value;
  }

  whole(): Buffer {
    return this.bytes;
  }
}

interface Signer {
  signedData: Buffer;
  signatures: { algorithm: number; signature: Buffer }[];
  publicKey: Buffer;
  digests: { algorithm: number; digest: Buffer }[];
  certificates: Buffer[];
  attributes: { id: number; value: Buffer }[];
}

/** What a verified block says: its signers, and whether its signed data names a v3 signature too. */
export interface VerifiedScheme {
  /** SHA-256 fingerprints of the signers' certificates, each once. */
  signers: string[];
  namesV3: boolean;
}

// A v2 signer's attribute naming the newer schemes it was signed with, so that a v3 block that was
// removed is noticed; the value 3 is v3.
const strippingProtectionId = 0xbeeff00d;
const v3SchemeNumber = 3;

/** The SDK versions a v3 signer is for, as its record gives them ahead of the rest. */
interface SdkRange {
  min: number;
  max: number;
}

function readSigner(
  scheme: SignatureScheme,
  signedDataField: Fields,
  record: Fields,
  sdks: SdkRange | null,
): Signer {
  const signedData = signedDataField.whole();
  const signatures = record
    .next('signatures')
    .sequence('signatures')
    .map((field) => ({
      algorithm: field.u32('a signature'),
      signature: field.next('a signature').whole(),
    }));
  const publicKey = record.next('public key').whole();
  const digests = signedDataField
    .next('digests')
    .sequence('digests')
    .map((field) => ({
      algorithm: field.u32('a digest'),
      digest: field.next('a digest').whole(),
    }));
  const certificates = signedDataField
    .next('certificates')
    .sequence('certificates')
    .map((field) => field.whole());
  if (sdks) {
    const signed = { min: signedDataField.i32('signed data'), max: signedDataField.i32('signed data') };
    if (signed.min !== sdks.min || signed.max !== sdks.max) {
      throw new SignatureError(
        `a ${scheme} signer is for SDK ${sdks.min} to ${sdks.max}, and its signed data for ${signed.min} to ${signed.max}`,
      );
    }
  }
  const attributes = signedDataField
    .next('additional attributes')
    .sequence('additional attributes')
    .map((field) => ({ id: field.u32('an attribute'), value: field.whole().subarray(4) }));
  return { signedData, signatures, publicKey, digests, certificates, attributes };
}

function readKey(bytes: Buffer): KeyObject {
  try {
    return createPublicKey({ key: bytes, format: 'der', type: 'spki' });
  } catch {
    throw new SignatureError('a signer has a public key that cannot be read');
  }
}

function readCertificate(bytes: Buffer): X509Certificate {
  try {
    return new X509Certificate(bytes);
  } catch {
    throw new SignatureError('a signer certificate is not X.509');
  }
}

/**
 * The certificate's key as Android encodes it for the comparison: anew from its numbers in DER, an
 * EC point uncompressed on its named curve.
 */
function encodedKey(certificate: X509Certificate): Buffer {
  const key = certificate.publicKey;
  if (key.asymmetricKeyType !== 'rsa' && key.asymmetricKeyType !== 'ec') {
    return key.export({ type: 'spki', format: 'der' });
  }
  try {
    const numbers = createPublicKey({ key: key.export({ format: 'jwk' }), format: 'jwk' });
    return numbers.export({ type: 'spki', format: 'der' });
  } catch {
    // Node writes no JWK of an EC key on a curve other than P-256, P-384, P-521 and secp256k1.
    throw new SignatureError("a signer certificate's key is on a curve Android does not take");
  }
}

// OpenSSL throws, rather than answer false, on some malformed signatures.
function signatureHolds(check: () => boolean): boolean {
  try {
    return check();
  } catch {
    return false;
  }
}

/** The SHA-256 fingerprint of the signer's certificate, once every check of it has passed. */
async function verifySigner(
  scheme: SignatureScheme,
  signer: Signer,
  digestOf: (algorithm: ContentDigest) => Promise<Buffer>,
): Promise<string> {
  const key = readKey(signer.publicKey);
  const known = signer.signatures.filter(({ algorithm }) => signatureAlgorithms.has(algorithm));
  if (known.length === 0)
    throw new SignatureError(`a ${scheme} signer has no signature of an algorithm Android verifies`);
  for (const { algorithm, signature } of known) {
    const { keyType, hash, pss } = signatureAlgorithms.get(algorithm)!;
    if (key.asymmetricKeyType !== keyType) {
      throw new SignatureError(
        `a ${scheme} signer's ${key.asymmetricKeyType} key cannot make a signature of algorithm 0x${algorithm.toString(16)}`,
      );
    }
    const options = pss
      ? { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: hash === 'sha256' ? 32 : 64 }
      : key;
    if (!signatureHolds(() => verify(hash, signer.signedData, options, signature))) {
      throw new SignatureError(`a ${scheme} signer's signature over its signed data does not verify`);
    }
  }
  const signed = signer.signatures.map(({ algorithm }) => algorithm);
  const digested = signer.digests.map(({ algorithm }) => algorithm);
  if (signed.length !== digested.length || signed.some((algorithm, index) => digested[index] !== algorithm)) {
    throw new SignatureError(`a ${scheme} signer's digests and signatures name different algorithms`);
  }
  if (signer.certificates.length === 0) throw new SignatureError(`a ${scheme} signer has no certificate`);
  // Android decodes every certificate of the list.
  const [certificate] = signer.certificates.map(readCertificate);
  // Compared as bytes, as Android compares them; and the certificate must carry its key in that
  // same encoding, since Android reads the key from it with a stricter reader than OpenSSL's.
  const certificateKey = encodedKey(certificate);
  if (!signer.publicKey.equals(certificateKey) || !certificate.raw.includes(certificateKey)) {
    throw new SignatureError(`a ${scheme} signer's public key is not its certificate's`);
  }
  for (const { algorithm } of known) {
    const { content } = signatureAlgorithms.get(algorithm)!;
    const recorded = signer.digests.find((entry) => entry.algorithm === algorithm)!.digest;
    if (!recorded.equals(await digestOf(content))) {
      throw new SignatureError(
        `the ${scheme} signature's ${digestNames[content]} digest does not match the package's contents`,
      );
    }
  }
  return certificate.fingerprint256;
}

/**
 * Why Android 9 and later would find no v3 signer, or two, for some SDK from 28 on, given the
 * ranges of the signers that reach it; null when each finds exactly one.
 */
function sdkCoverageFault(ranges: SdkRange[]): string | null {
  const sorted = ranges
    .map(({ min, max }) => ({ min: Math.max(min, firstSdkWithV3), max }))
    .sort((left, right) => left.min - right.min);
  let next = firstSdkWithV3;
  for (const { min, max } of sorted) {
    if (min > next) return `no v3 signer is for SDK ${next}${min - 1 > next ? ` to ${min - 1}` : ''}`;
    if (min < next) return `two v3 signers are for SDK ${min}, where Android takes exactly one`;
    next = max + 1;
  }
  return next <= lastSdk ? `no v3 signer is for SDK ${next} and later` : null;
}

/** Verifies every signer of a v2 block, or every v3 signer for SDK 28 or later. */
export async function verifyScheme(
  scheme: SignatureScheme,
  block: Buffer,
  digestOf: (algorithm: ContentDigest) => Promise<Buffer>,
): Promise<VerifiedScheme> {
  const records = new Fields(block).next('signers').sequence('signers');
  if (records.length === 0) throw new SignatureError(`the ${scheme} block names no signer`);
  const fingerprints = new Set<string>();
  const ranges: SdkRange[] = [];
  let namesV3 = false;
  for (const record of records) {
    const signedData = record.next('signed data');
    let sdks: SdkRange | null = null;
    if (scheme === 'v3') {
      sdks = { min: record.i32('a signer'), max: record.i32('a signer') };
      if (sdks.min > sdks.max) {
        throw new SignatureError(`a v3 signer is for SDK ${sdks.min} to ${sdks.max}, an empty range`);
      }
      // Android skips a signer that is not for its version, unread.
      if (sdks.max < firstSdkWithV3) continue;
      ranges.push(sdks);
    }
    const signer = readSigner(scheme, signedData, record, sdks);
    fingerprints.add(await verifySigner(scheme, signer, digestOf));
    if (scheme !== 'v2') continue;
    for (const { id, value } of signer.attributes) {
      if (id !== strippingProtectionId) continue;
      if (value.length < 4) {
        throw new SignatureError("a v2 signer's stripping-protection attribute is shorter than 4 bytes");
      }
      namesV3 ||= value.readUInt32LE(0) === v3SchemeNumber;
    }
  }
  const coverageFault = scheme === 'v3' ? sdkCoverageFault(ranges) : null;
  if (coverageFault) throw new SignatureError(`${coverageFault} (Android 9 and later)`);
  return { signers: [...fingerprints], namesV3 };
}
