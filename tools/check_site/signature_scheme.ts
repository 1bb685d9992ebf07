// Verifies the signers of one APK Signature Scheme v2 or v3 block as the installer does: each
// signer's signatures over its signed data with its public key, that key being its first
// certificate's, and its digests of the package's contents. Gives each signer's certificate.
import { constants, createPublicKey, verify, X509Certificate, type KeyObject } from 'node:crypto';

import type { ContentDigest } from './content_digest';

export type SignatureScheme = 'v2' | 'v3';

/** A signer the installer would not accept; the message says why. */
export class SignatureError extends Error {
  override name = 'SignatureError';
}

interface SignatureAlgorithm {
  keyType: 'rsa' | 'ec' | 'dsa';
  digest: ContentDigest;
  pss: boolean;
}

// The algorithms Android verifies; a signature of any other is skipped, as the installer skips it.
const signatureAlgorithms = new Map<number, SignatureAlgorithm>([
  [0x0101, { keyType: 'rsa', digest: 'sha256', pss: true }],
  [0x0102, { keyType: 'rsa', digest: 'sha512', pss: true }],
  [0x0103, { keyType: 'rsa', digest: 'sha256', pss: false }],
  [0x0104, { keyType: 'rsa', digest: 'sha512', pss: false }],
  [0x0201, { keyType: 'ec', digest: 'sha256', pss: false }],
  [0x0202, { keyType: 'ec', digest: 'sha512', pss: false }],
  [0x0301, { keyType: 'dsa', digest: 'sha256', pss: false }],
]);

const digestNames: Record<ContentDigest, string> = { sha256: 'SHA-256', sha512: 'SHA-512' };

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

function readSigner(scheme: SignatureScheme, record: Fields): Signer {
  const signedDataField = record.next('signed data');
  const signedData = signedDataField.whole();
  const signerSdks = scheme === 'v3' ? [record.u32('a signer'), record.u32('a signer')] : [];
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
  if (scheme === 'v3') {
    const signedSdks = [signedDataField.u32('signed data'), signedDataField.u32('signed data')];
    if (signedSdks[0] !== signerSdks[0] || signedSdks[1] !== signerSdks[1]) {
      throw new SignatureError('a v3 signer gives other SDK versions than its signed data');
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
    const { keyType, digest, pss } = signatureAlgorithms.get(algorithm)!;
    if (key.asymmetricKeyType !== keyType) {
      throw new SignatureError(
        `a ${scheme} signer's ${key.asymmetricKeyType} key cannot make a signature of algorithm 0x${algorithm.toString(16)}`,
      );
    }
    const options = pss
      ? { key, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength: digest === 'sha256' ? 32 : 64 }
      : key;
    if (!signatureHolds(() => verify(digest, signer.signedData, options, signature))) {
      throw new SignatureError(`a ${scheme} signer's signature over its signed data does not verify`);
    }
  }
  const signed = signer.signatures.map(({ algorithm }) => algorithm);
  const digested = signer.digests.map(({ algorithm }) => algorithm);
  if (signed.length !== digested.length || signed.some((algorithm, index) => digested[index] !== algorithm)) {
    throw new SignatureError(`a ${scheme} signer's digests and signatures name different algorithms`);
  }
  if (signer.certificates.length === 0) throw new SignatureError(`a ${scheme} signer has no certificate`);
  const certificate = readCertificate(signer.certificates[0]);
  if (!certificate.publicKey.equals(key)) {
    throw new SignatureError(`a ${scheme} signer's public key is not its certificate's`);
  }
  for (const { algorithm } of known) {
    const { digest } = signatureAlgorithms.get(algorithm)!;
    const recorded = signer.digests.find((entry) => entry.algorithm === algorithm)!.digest;
    if (!recorded.equals(await digestOf(digest))) {
      throw new SignatureError(
        `the ${scheme} signature's ${digestNames[digest]} digest does not match the package's contents`,
      );
    }
  }
  return certificate.fingerprint256;
}

/** Verifies every signer of a v2 or v3 block. */
export async function verifyScheme(
  scheme: SignatureScheme,
  block: Buffer,
  digestOf: (algorithm: ContentDigest) => Promise<Buffer>,
): Promise<VerifiedScheme> {
  const records = new Fields(block).next('signers').sequence('signers');
  if (records.length === 0) throw new SignatureError(`the ${scheme} block names no signer`);
  const fingerprints = new Set<string>();
  let namesV3 = false;
  for (const record of records) {
    const signer = readSigner(scheme, record);
    fingerprints.add(await verifySigner(scheme, signer, digestOf));
    namesV3 ||= signer.attributes.some(
      ({ id, value }) =>
        id === strippingProtectionId && value.length >= 4 && value.readUInt32LE(0) === v3SchemeNumber,
    );
  }
  return { signers: [...fingerprints], namesV3 };
}
