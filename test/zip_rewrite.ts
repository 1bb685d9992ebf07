// Rewrites a ZIP file into shapes that real tools make and aapt does not: deflated entries whose
// CRC and sizes follow their data in a data descriptor (as a streaming writer leaves them), and a
// central directory in another order than the entries lie in the file. Test set-up only.
import { readFileSync, writeFileSync } from 'node:fs';

export interface ZipShapes {
  dataDescriptors: boolean;
  directoryReversed: boolean;
}

const dataDescriptorFlag = 1 << 3;

export function rewriteZip(file: string, shapes: ZipShapes): void {
  const bytes = readFileSync(file);
  const endRecord = bytes.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = bytes.readUInt16LE(endRecord + 10);
  let at = bytes.readUInt32LE(endRecord + 16);
  const records: Buffer[] = [];
  for (let index = 0; index < count; index++) {
    const length =
      46 + bytes.readUInt16LE(at + 28) + bytes.readUInt16LE(at + 30) + bytes.readUInt16LE(at + 32);
    records.push(Buffer.from(bytes.subarray(at, at + length)));
    at += length;
  }
  records.sort((left, right) => left.readUInt32LE(42) - right.readUInt32LE(42));
  const pieces: Buffer[] = [];
  let written = 0;
  for (const record of records) {
    const offset = record.readUInt32LE(42);
    const headerLength = 30 + bytes.readUInt16LE(offset + 26) + bytes.readUInt16LE(offset + 28);
    const header = Buffer.from(bytes.subarray(offset, offset + headerLength));
    const data = bytes.subarray(offset + headerLength, offset + headerLength + record.readUInt32LE(20));
    record.writeUInt32LE(written, 42);
    const deferred = shapes.dataDescriptors && record.readUInt16LE(10) === 8;
    let descriptor = Buffer.alloc(0);
    if (deferred) {
      // The flags sit at 6 in the local header and at 8 in the directory entry.
      header.writeUInt16LE(header.readUInt16LE(6) | dataDescriptorFlag, 6);
      record.writeUInt16LE(record.readUInt16LE(8) | dataDescriptorFlag, 8);
      descriptor = Buffer.alloc(16);
      descriptor.writeUInt32LE(0x08074b50);
      record.copy(descriptor, 4, 16, 28);
      header.fill(0, 14, 26);
    }
    pieces.push(header, data, descriptor);
    written += header.length + data.length + descriptor.length;
  }
  if (shapes.directoryReversed) records.reverse();
  const directory = Buffer.concat(records);
  const end = Buffer.from(bytes.subarray(endRecord));
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(written, 16);
  writeFileSync(file, Buffer.concat([...pieces, directory, end]));
}
