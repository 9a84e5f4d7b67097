/**
 * A small least-recently-used map: a hit moves to the back, the front goes when the cache is
 * over its bound. The bound is a number of entries, or, given a weigh function, a number of
 * bytes: caches of pages and drawings hold values of very different sizes, and memory is what
 * they must not outgrow.
 */
export class Lru<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private used = 0;
  /** Keys offered once and not kept yet, oldest first (with `secondSight`). */
  private readonly seen = new Set<K>();
  // The oldest keys, read by iterators that live on: a fresh one would step over every slot
  // freed since the table was last compacted, on each eviction.
  private oldestEntries = this.entries.keys();
  private oldestSeen = this.seen.values();

  /**
   * `secondSight`: keep a key only when it is offered again while still among that many keys
   * offered last. A population visited once each then passes through without taking the place
   * (and the collector's time) of what is asked often.
   */
  constructor(
    private readonly capacity: number,
    private readonly weigh: (key: K, value: V) => number = () => 1,
    private readonly secondSight = 0,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The sum of the entries' weights (their number unless a weigh function was given). */
  get weight(): number {
    return this.used;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V): void {
    if (this.secondSight > 0 && !this.entries.has(key) && !this.seen.delete(key)) {
      this.seen.add(key);
      if (this.seen.size > this.secondSight) this.seen.delete(this.nextSeen());
      return;
    }
    this.delete(key);
    const weight = this.weigh(key, value);
    // A value larger than the whole cache is not kept at all.
    if (weight > this.capacity) return;
    this.entries.set(key, { value, weight });
    this.used += weight;
    while (this.used > this.capacity) this.delete(this.nextEntry());
  }

  /** The oldest entry's key (the map is not empty). */
  private nextEntry(): K {
    let next = this.oldestEntries.next();
    // An iterator that reached an empty map's end is done for good.
    if (next.done) next = (this.oldestEntries = this.entries.keys()).next();
    return next.value as K;
  }

  private nextSeen(): K {
    let next = this.oldestSeen.next();
    if (next.done) next = (this.oldestSeen = this.seen.values()).next();
    return next.value as K;
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.used -= entry.weight;
  }

  /** The cached value, or the one make() builds, cached from then on. */
  getOrSet(key: K, make: () => V): V {
    const hit = this.get(key);
    if (hit !== undefined) return hit;
    const value = make();
    this.set(key, value);
    return value;
  }
}

/** Bytes a string takes in memory, about: V8 keeps most texts at one or two bytes a character. */
export const textBytes = (...texts: string[]) =>
  texts.reduce((sum, text) => sum + text.length * 2, 64);

/** How many cards' keys the caches of cards remember as seen once before keeping one. */
export const SECOND_SIGHT = 16_384;
