/** A header value as callers hand it over; null and undefined leave the header out. */
export type HeaderValue = string | number | boolean | null | undefined;

/** Anything a header set can be built from. */
export type HeaderSource = HttpHeaders | Headers | Readonly<Record<string, HeaderValue>> | null | undefined;

/**
 * Request or response headers with case-insensitive names. The first spelling of a
 * name is kept for sending; reading ignores case.
 */
export class HttpHeaders {
  readonly #entries = new Map<string, { name: string; value: string }>();

  constructor(source?: HeaderSource) {
    if (source instanceof HttpHeaders) {
      for (const [name, value] of source.entries()) this.set(name, value);
    } else if (typeof Headers !== "undefined" && source instanceof Headers) {
      source.forEach((value, name) => {
        this.set(name, value);
      });
    } else if (source) {
      for (const [name, value] of Object.entries(source)) this.set(name, value as HeaderValue);
    }
  }

  get(name: string): string | undefined {
    return this.#entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.#entries.has(name.toLowerCase());
  }

  /** Sets or replaces a header; null or undefined removes it. */
  set(name: string, value: HeaderValue): this {
    const key = name.toLowerCase();
    if (value === null || value === undefined) {
      this.#entries.delete(key);
      return this;
    }
    const kept = this.#entries.get(key)?.name ?? name;
    this.#entries.set(key, { name: kept, value: String(value) });
    return this;
  }

  delete(name: string): boolean {
    return this.#entries.delete(name.toLowerCase());
  }

  /** Name and value pairs in the order the names were first set. */
  entries(): [string, string][] {
    return [...this.#entries.values()].map(({ name, value }) => [name, value]);
  }

  /** A plain map of the headers, as sent. */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.entries()) out[name] = value;
    return out;
  }
}
