// Every Android package is a ZIP archive, and a ZIP archive begins with a local file header.
const zipLocalHeader = [0x50, 0x4b, 0x03, 0x04];
/** How much of a refused body the failure shows. */
export const quotedHeadBytes = 16;
const maxQuotedTypeLength = 100;

// Only printable ASCII reaches the log line, whatever the server sent.
const printable = (text: string) => text.replace(/[^\x20-\x7e]/g, '?');

/** The first bytes of a download, which tell an Android package from a page that came with 200. */
export class PackageHead {
  private bytes = new Uint8Array(0);

  /** Keeps the chunk's first bytes while the head is short; true once it is long enough to judge. */
  add(chunk: Uint8Array): boolean {
    const have = this.bytes.length;
    if (have < quotedHeadBytes) {
      const longer = new Uint8Array(Math.min(quotedHeadBytes, have + chunk.length));
      longer.set(this.bytes);
      longer.set(chunk.subarray(0, longer.length - have), have);
      this.bytes = longer;
    }
    return this.bytes.length === quotedHeadBytes;
  }

  isPackage(): boolean {
    return zipLocalHeader.every((byte, index) => this.bytes[index] === byte);
  }

  /** The failure for a body that is no package: what came, by its type and first bytes. */
  refusal(contentType: string | null): string {
    const type =
      contentType === null
        ? 'no content type'
        : `content type "${printable(contentType.slice(0, maxQuotedTypeLength))}"` +
          (contentType.length > maxQuotedTypeLength ? '…' : '');
    if (this.bytes.length === 0) return `Download failed: not an Android package (${type}, no bytes)`;
    const hex = Array.from(this.bytes, (byte) => byte.toString(16).padStart(2, '0')).join(' ');
    const text = printable(String.fromCharCode(...this.bytes));
    return `Download failed: not an Android package (${type}, begins ${hex} "${text}")`;
  }
}
