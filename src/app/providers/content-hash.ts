/**
 * Dropbox's content hash of a file: the file is cut into blocks of 4 MB, each block is hashed with
 * SHA-256, and the hash of the concatenated block hashes is written in hexadecimal. Fed piece by piece,
 * so a file of hundreds of MB is never held whole.
 */
export const CONTENT_HASH_BLOCK = 4 * 1024 * 1024;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
}

export class ContentHasher {
  private readonly blockHashes: Uint8Array[] = [];
  private block = new Uint8Array(CONTENT_HASH_BLOCK);
  private filled = 0;

  /** Adds the next bytes of the file. */
  async update(bytes: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < bytes.length) {
      const taken = Math.min(CONTENT_HASH_BLOCK - this.filled, bytes.length - offset);
      this.block.set(bytes.subarray(offset, offset + taken), this.filled);
      this.filled += taken;
      offset += taken;
      if (this.filled === CONTENT_HASH_BLOCK) await this.closeBlock();
    }
  }

  /** The hash of everything added so far; the hasher is then spent. */
  async digest(): Promise<string> {
    if (this.filled > 0) await this.closeBlock();
    const joined = new Uint8Array(this.blockHashes.length * 32);
    this.blockHashes.forEach((h, i) => joined.set(h, i * 32));
    return hex(await sha256(joined));
  }

  private async closeBlock(): Promise<void> {
    this.blockHashes.push(await sha256(this.block.subarray(0, this.filled)));
    this.filled = 0;
  }
}

/** The content hash of bytes held whole. */
export async function contentHash(bytes: Uint8Array): Promise<string> {
  const hasher = new ContentHasher();
  await hasher.update(bytes);
  return hasher.digest();
}
