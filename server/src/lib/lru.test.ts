import { Lru } from './lru';

/** A fixed sequence of numbers in [0, 1), the same on every run. */
function random(seed: number) {
  let a = seed;
  return () => {
    a = (a * 1103515245 + 12345) % 2147483648;
    return a / 2147483648;
  };
}

/** The same cache kept the plain way: an array in use order, the oldest first. */
class Model {
  keys: { key: number; weight: number }[] = [];
  seen: number[] = [];
  constructor(
    private capacity: number,
    private secondSight: number,
  ) {}
  get(key: number) {
    const i = this.keys.findIndex((k) => k.key === key);
    if (i < 0) return false;
    this.keys.push(...this.keys.splice(i, 1));
    return true;
  }
  set(key: number, weight: number) {
    const kept = this.keys.some((k) => k.key === key);
    if (this.secondSight && !kept) {
      const i = this.seen.indexOf(key);
      if (i < 0) {
        this.seen.push(key);
        if (this.seen.length > this.secondSight) this.seen.shift();
        return;
      }
      this.seen.splice(i, 1);
    }
    this.keys = this.keys.filter((k) => k.key !== key);
    if (weight > this.capacity) return;
    this.keys.push({ key, weight });
    while (this.keys.reduce((s, k) => s + k.weight, 0) > this.capacity) this.keys.shift();
  }
}

describe('the LRU cache', () => {
  test.each([
    ['by entries', 0],
    ['with second sight', 8],
  ])('keeps what a plain model keeps over a long churn (%s)', (_name, secondSight) => {
    const next = random(7);
    const cache = new Lru<number, number>(40, (_k, weight) => weight, secondSight);
    const model = new Model(40, secondSight);
    for (let step = 0; step < 20_000; step++) {
      // Keys mostly from a small hot set, now and then from a long tail.
      const key = next() < 0.7 ? Math.floor(next() * 12) : Math.floor(next() * 500);
      if (next() < 0.5) {
        expect(cache.get(key) !== undefined).toBe(model.get(key));
      } else {
        const weight = 1 + Math.floor(next() * 6);
        cache.set(key, weight);
        model.set(key, weight);
      }
      if (step % 1000 === 0) {
        cache.delete(key);
        model.keys = model.keys.filter((k) => k.key !== key);
      }
    }
    const kept = model.keys.map((k) => k.key);
    expect(kept.map((k) => cache.get(k))).toEqual(model.keys.map((k) => k.weight));
    expect(cache.size).toBe(kept.length);
    expect(cache.weight).toBe(model.keys.reduce((s, k) => s + k.weight, 0));
  });

  test('emptied and filled again, it still evicts the oldest', () => {
    const cache = new Lru<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('c', 3);
    cache.delete('b');
    cache.delete('c');
    expect(cache.size).toBe(0);
    for (const k of ['d', 'e', 'f']) cache.set(k, 0);
    expect([cache.get('d'), cache.get('e'), cache.get('f')]).toEqual([undefined, 0, 0]);
  });
});
