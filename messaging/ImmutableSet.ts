// A set that is never changed in place; a change that changes nothing returns the same set,
// so a state holder can skip the update.
export class ImmutableSet<T> {
  readonly set: Set<T>;

  constructor(items?: Iterable<T> | null) {
    this.set = new Set(items ?? []);
  }

  add(item: T): ImmutableSet<T> {
    if (this.set.has(item)) return this;
    return new ImmutableSet([...this.set, item]);
  }

  delete(item: T): ImmutableSet<T> {
    if (!this.set.has(item)) return this;
    const next = new ImmutableSet(this.set);
    next.set.delete(item);
    return next;
  }

  addMultiple(items?: Iterable<T> | null): ImmutableSet<T> {
    return new ImmutableSet([...this.set, ...(items ?? [])]);
  }

  deleteMultiple(items?: Iterable<T> | null): ImmutableSet<T> {
    const next = new ImmutableSet(this.set);
    for (const item of items ?? []) next.set.delete(item);
    return next;
  }

  size(): number {
    return this.set.size;
  }
}

export default ImmutableSet;
