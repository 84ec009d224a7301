// A log for the test hooks that keeps the newest entries within a count and a size in bytes,
// so that no stream of requests can grow it without end.
export class BoundedLog<T> {
  private entries: { item: T; size: number }[] = [];
  private bytes = 0;

  constructor(
    private maxEntries: number,
    private maxBytes: number,
  ) {}

  push(item: T, size: number) {
    this.entries.push({ item, size });
    this.bytes += size;
    this.trim();
  }

  // Counts bytes added to an entry after it was logged (a request body read later).
  grow(item: T, size: number) {
    // The entry is almost always the newest one.
    const entry = this.entries.findLast((e) => e.item === item);
    if (!entry) return;
    entry.size += size;
    this.bytes += size;
    this.trim();
  }

  list(): T[] {
    return this.entries.map((e) => e.item);
  }

  get length() {
    return this.entries.length;
  }

  get size() {
    return this.bytes;
  }

  clear() {
    this.entries = [];
    this.bytes = 0;
  }

  private trim() {
    let drop = 0;
    let bytes = this.bytes;
    while (
      drop < this.entries.length &&
      (this.entries.length - drop > this.maxEntries || bytes > this.maxBytes)
    ) {
      bytes -= this.entries[drop].size;
      drop++;
    }
    if (drop) {
      this.entries = this.entries.slice(drop);
      this.bytes = bytes;
    }
  }
}
