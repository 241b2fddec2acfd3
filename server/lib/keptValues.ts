/**
 * Values kept by key up to a bound: past it, the one used longest ago goes. For results that are costly to make
 * and the same every time (drawn pictures).
 */
export class KeptValues<V> {
  readonly #limit: number;
  readonly #values = new Map<string, V>();

  constructor(limit: number) {
    this.#limit = limit;
  }

  get size(): number {
    return this.#values.size;
  }

  /** The kept value of `key`, or the one `make` answers (then kept). */
  take(key: string, make: () => V): V {
    const found = this.#values.get(key);
    // A Map iterates in insertion order: taking a value moves it to the end, so the first is the least used.
    this.#values.delete(key);
    const value = found ?? make();
    this.#values.set(key, value);
    if (this.#values.size > this.#limit) this.#values.delete(this.#values.keys().next().value as string);
    return value;
  }
}
