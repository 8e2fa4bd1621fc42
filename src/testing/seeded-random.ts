// A small deterministic generator for property tests: the same seed gives the
// same records, so a failing case can be replayed by its seed.

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** mulberry32: a uniform value in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number in [min, max]. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  bool(): boolean {
    return this.next() < 0.5;
  }

  pick<T>(items: readonly T[]): T {
    const item = items[this.int(0, items.length - 1)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  }

  /** The value, or null about one time in three. */
  maybe<T>(make: () => T): T | null {
    return this.next() < 0.34 ? null : make();
  }

  text(min: number, max: number, alphabet = ALNUM): string {
    let out = '';
    const length = this.int(min, max);
    for (let i = 0; i < length; i++) out += alphabet[this.int(0, alphabet.length - 1)];
    return out;
  }

  /** A display text: letters, spaces inside, accents. */
  words(min: number, max: number): string {
    return this.text(min, max, 'abcdefghijklmnopqrstuvwxyz ABCÉèçü-');
  }

  /** A lower-case UUID of version 1 to 8 with the RFC variant. */
  uuid(): string {
    const hex = (n: number) => this.text(n, n, '0123456789abcdef');
    return `${hex(8)}-${hex(4)}-${this.int(1, 8)}${hex(3)}-${this.pick(['8', '9', 'a', 'b'])}${hex(3)}-${hex(12)}`;
  }

  /** A subset of the items, in a random order, of `min` to all members. */
  subset<T>(items: readonly T[], min = 0): T[] {
    const shuffled = [...items].sort(() => this.next() - 0.5);
    return shuffled.slice(0, this.int(min, items.length));
  }

  /** An instant in [from, from + spanMs], with milliseconds. */
  timeWithin(from: Date, spanMs: number): Date {
    return new Date(from.getTime() + Math.floor(this.next() * (spanMs + 1)));
  }
}

/** Runs `check` for `runs` seeds derived from one base seed. */
export function forEachSeed(runs: number, check: (random: SeededRandom, seed: number) => void, base = 0x5eed): void {
  for (let i = 0; i < runs; i++) {
    const seed = base + i;
    check(new SeededRandom(seed), seed);
  }
}
