import type { GetProductsInput } from "./products-request";

/**
 * Looks up the answer of a product query that was sent before the app ran, for the query
 * `input`: its body when that early request is the very one the client would send now and
 * came back with a 2xx status, else null (and the client asks the network).
 */
export type EarlyProductsLookup = (input: GetProductsInput) => Promise<string | null>;

/** The list's first queries an early answer can be for: its first page and its unfiltered total. */
export const EARLY_QUERY_COUNT = 2;

/**
 * Where the data source looks, for the list's first queries only (its first page and the
 * unfiltered total sent beside it), for answers the app's start sent ahead of them. Once those
 * have looked (found or not), nothing more is handed out, and a start that comes this late
 * sends nothing.
 */
export class EarlyProductsAnswer {
  #lookup: EarlyProductsLookup | null = null;
  #left = EARLY_QUERY_COUNT;

  /** Whether the first product query has already gone its way: an early one would be wasted. */
  get asked(): boolean {
    return this.#left < EARLY_QUERY_COUNT;
  }

  /** Installs the lookup for the first queries; ignored once the first one has looked. */
  provide(lookup: EarlyProductsLookup): void {
    if (!this.asked) this.#lookup = lookup;
  }

  /**
   * For the first queries: the early answer's body, or null to ask the network (also when the
   * lookup fails). Later queries get null at once, without waiting.
   */
  take(input: GetProductsInput): Promise<string | null> | null {
    if (this.#left === 0) return null;
    this.#left--;
    const lookup = this.#lookup;
    if (this.#left === 0) this.#lookup = null;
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
    this.#left = EARLY_QUERY_COUNT;
  }
}

/** The app's one early answer of the catalogue's first product query. */
export const earlyProductsAnswer = new EarlyProductsAnswer();
