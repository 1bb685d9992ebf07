// Reads and writes the signer records of APK Signature Scheme v2 and v3 values, and signs them anew
// with Node's crypto: what the tests need to make signers that the signing tool will not make (other
// SDK ranges, RSA-PSS, wrong digests under a valid signature). Lengths are 32-bit little-endian
// prefixes, as the schemes nest them.
import { constants, sign, type KeyObject } from 'node:crypto';

export interface SignerRecord {
  digests: [number, Buffer][];
  certificates: Buffer[];
  /** A v3 signer's SDK range, as its signed data gives it; null for v2. */
  signedSdks: [number, number] | null;
  attributes: [number, Buffer][];
  /** What the signed data holds after its attributes: the signing tool writes four zero bytes. */
  trailing: Buffer;
  /** A v3 signer's SDK range, as its record gives it ahead of its signatures; null for v2. */
  sdks: [number, number] | null;
  signatures: [number, Buffer][];
  publicKey: Buffer;
}

/** Length-prefixed fields, read in order. */
class Reader {
  private at = 0;
  constructor(private readonly bytes: Buffer) {}
  get done() {
    return this.at >= this.bytes.length;
  }
  u32() {
    this.at += 4;
    return this.bytes.readUInt32LE(this.at - 4);
  }
  i32() {
    this.at += 4;
    return this.bytes.readInt32LE(this.at - 4);
  }
  field(): Reader {
    return new Reader(this.bytes.subarray(this.at + 4, (this.at += 4 + this.bytes.readUInt32LE(this.at))));
  }
  rest(): Buffer {
    return this.bytes.subarray(this.at);
  }
  all<T>(read: (field: Reader) => T): T[] {
    const items: T[] = [];
    while (!this.done) items.push(read(this.field()));
    return items;
  }
}

const idAndBytes = (field: Reader): [number, Buffer] => [field.u32(), field.field().rest()];

/** The signers of a v2 or v3 value. */
export function readSigners(value: Buffer, v3: boolean): SignerRecord[] {
  return new Reader(value).field().all((record) => {
    const signedData = record.field();
    const digests = signedData.field().all(idAndBytes);
    const certificates = signedData.field().all((field) => field.rest());
    const signedSdks: [number, number] | null = v3 ? [signedData.i32(), signedData.i32()] : null;
    const attributes = signedData.field().all((field): [number, Buffer] => [field.u32(), field.rest()]);
    const trailing = signedData.rest();
    const sdks: [number, number] | null = v3 ? [record.i32(), record.i32()] : null;
    const signatures = record.field().all(idAndBytes);
    const publicKey = record.field().rest();
    return { digests, certificates, signedSdks, attributes, trailing, sdks, signatures, publicKey };
  });
}

const u32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(value >>> 0);
  return bytes;
};
const prefixed = (...parts: Buffer[]) => Buffer.concat(parts.flatMap((part) => [u32(part.length), part]));
const sequence = (items: Buffer[]) => prefixed(Buffer.concat(items.map((item) => prefixed(item))));

/** How each algorithm signs; the PSS salt is the digest's length unless a test says otherwise. */
const signing: Record<number, { hash: string; pss?: boolean }> = {
  0x0101: { hash: 'sha256', pss: true },
  0x0102: { hash: 'sha512', pss: true },
  0x0103: { hash: 'sha256' },
  0x0104: { hash: 'sha512' },
  0x0201: { hash: 'sha256' },
  0x0202: { hash: 'sha512' },
  0x0421: { hash: 'sha256' },
  0x0423: { hash: 'sha256' },
};

export function signedData(record: SignerRecord): Buffer {
  return Buffer.concat([
    sequence(record.digests.map(([id, digest]) => Buffer.concat([u32(id), prefixed(digest)]))),
    sequence(record.certificates),
    ...(record.signedSdks ? record.signedSdks.map(u32) : []),
    sequence(record.attributes.map(([id, value]) => Buffer.concat([u32(id), value]))),
    record.trailing,
  ]);
}

/** The record with each of its signatures made anew over its signed data with `key`. */
export function signedAnew(record: SignerRecord, key: KeyObject, pssSaltLength?: number): SignerRecord {
  const data = signedData(record);
  const signatures = record.signatures.map(([id]): [number, Buffer] => {
    const { hash, pss } = signing[id];
    const options = pss
      ? {
          key,
          padding: constants.RSA_PKCS1_PSS_PADDING,
          saltLength: pssSaltLength ?? (hash === 'sha256' ? 32 : 64),
        }
      : key;
    return [id, sign(hash, data, options)];
  });
  return { ...record, signatures };
}

/** A v2 or v3 value of these signers. */
export function signersValue(records: SignerRecord[]): Buffer {
  return sequence(
    records.map((record) =>
      Buffer.concat([
        prefixed(signedData(record)),
        ...(record.sdks ? record.sdks.map(u32) : []),
        sequence(record.signatures.map(([id, signature]) => Buffer.concat([u32(id), prefixed(signature)]))),
        prefixed(record.publicKey),
      ]),
    ),
  );
}
