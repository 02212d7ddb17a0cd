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

/**
 * Cuts a stream of bytes into blocks of one size, in one reused buffer: `onFull` gets each block as it
 * fills (valid only until it returns), and `rest` is what is left at the end.
 */
export class BlockBuffer {
  private readonly block: Uint8Array;
  private filled = 0;

  constructor(
    size: number,
    private readonly onFull: (block: Uint8Array) => Promise<void>,
  ) {
    this.block = new Uint8Array(size);
  }

  async add(bytes: Uint8Array): Promise<void> {
    for (let offset = 0; offset < bytes.length;) {
      const taken = Math.min(this.block.length - this.filled, bytes.length - offset);
      this.block.set(bytes.subarray(offset, offset + taken), this.filled);
      this.filled += taken;
      offset += taken;
      if (this.filled === this.block.length) {
        await this.onFull(this.block);
        this.filled = 0;
      }
    }
  }

  /** The bytes of the last, partly filled block; the buffer starts empty again. */
  takeRest(): Uint8Array {
    const rest = this.block.slice(0, this.filled);
    this.filled = 0;
    return rest;
  }
}

export class ContentHasher {
  private readonly blockHashes: Uint8Array[] = [];
  private readonly blocks = new BlockBuffer(CONTENT_HASH_BLOCK, async (block) => {
    this.blockHashes.push(await sha256(block));
  });

  /** Adds the next bytes of the file. */
  update(bytes: Uint8Array): Promise<void> {
    return this.blocks.add(bytes);
  }

  /** The hash of everything added so far; the hasher is then spent. */
  async digest(): Promise<string> {
    const rest = this.blocks.takeRest();
    if (rest.length > 0) this.blockHashes.push(await sha256(rest));
    const joined = new Uint8Array(this.blockHashes.length * 32);
    this.blockHashes.forEach((h, i) => joined.set(h, i * 32));
    return hex(await sha256(joined));
  }
}

/** The content hash of bytes held whole. */
export async function contentHash(bytes: Uint8Array): Promise<string> {
  const hasher = new ContentHasher();
  await hasher.update(bytes);
  return hasher.digest();
}
