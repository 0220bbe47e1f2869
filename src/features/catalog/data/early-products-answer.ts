import type { GetProductsInput } from "./products-request";

/**
 * Looks up the answer of a product query that was sent before the app ran, for the query
 * `input`: its body when that early request is the very one the client would send now and
 * came back with a 2xx status, else null (and the client asks the network).
 */
export type EarlyProductsLookup = (input: GetProductsInput) => Promise<string | null>;

/**
 * Where the data source looks, for its first product query only, for an answer the app's
 * start sent ahead of it. Once that first query has looked (found or not), nothing more is
 * handed out, and a start that comes this late sends nothing.
 */
export class EarlyProductsAnswer {
  #lookup: EarlyProductsLookup | null = null;
  #asked = false;

  /** Whether the first product query has already gone its way: an early one would be wasted. */
  get asked(): boolean {
    return this.#asked;
  }

  /** Installs the lookup for the first query; ignored once that query has looked. */
  provide(lookup: EarlyProductsLookup): void {
    if (!this.#asked) this.#lookup = lookup;
  }

  /**
   * For the first query: the early answer's body, or null to ask the network (also when the
   * lookup fails). Later queries get null at once, without waiting.
   */
  take(input: GetProductsInput): Promise<string | null> | null {
    if (this.#asked) return null;
    this.#asked = true;
    const lookup = this.#lookup;
    this.#lookup = null;
    if (lookup === null) return null;
    try {
      return lookup(input).catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  }

  /** Tests only: forgets the lookup and waits for a first query again. */
  resetForTests(): void {
    this.#lookup = null;
    this.#asked = false;
  }
}

/** The app's one early answer of the catalogue's first product query. */
export const earlyProductsAnswer = new EarlyProductsAnswer();
