/**
 * A set of positive 32-bit ids that stays small for the dense ids content files use: a bitmap for
 * ids below 2^27 (at most 16 MiB, grown as needed), a Set for the rare larger ones.
 */
export class IdSet {
  private bits = new Uint8Array(1024);
  private readonly large = new Set<number>();
  private count = 0;

  static readonly BITMAP_LIMIT = 1 << 27;

  has(id: number): boolean {
    if (id >= IdSet.BITMAP_LIMIT) return this.large.has(id);
    const byte = id >>> 3;
    return byte < this.bits.length && (this.bits[byte]! & (1 << (id & 7))) !== 0;
  }

  /** Adds the id; false when it was already there. */
  add(id: number): boolean {
    if (id >= IdSet.BITMAP_LIMIT) {
      if (this.large.has(id)) return false;
      this.large.add(id);
      this.count++;
      return true;
    }
    const byte = id >>> 3;
    if (byte >= this.bits.length) {
      let size = this.bits.length;
      while (size <= byte) size *= 2;
      const grown = new Uint8Array(size);
      grown.set(this.bits);
      this.bits = grown;
    }
    const mask = 1 << (id & 7);
    if (this.bits[byte]! & mask) return false;
    this.bits[byte]! |= mask;
    this.count++;
    return true;
  }

  get size(): number {
    return this.count;
  }
}

/** A growable column of 32-bit values, one per list element. */
export class IntColumn {
  private data = new Int32Array(1024);
  length = 0;

  set(index: number, value: number): void {
    if (index >= this.data.length) {
      let size = this.data.length;
      while (size <= index) size *= 2;
      const grown = new Int32Array(size);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[index] = value;
    if (index >= this.length) this.length = index + 1;
  }

  get(index: number): number {
    return index < this.length ? this.data[index]! : 0;
  }
}
