import type { ProductsOverviewBloc } from "./products-overview-bloc";

interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void> | void;
}

/**
 * The product list of a history entry the patient has left (for a product, another tab),
 * kept so that Back to that entry finds it as it was: same products, same pages, no new
 * request. One list is kept; keeping another closes the one before.
 */
export class KeptProductList<H extends Closable> {
  #kept: { entry: string; holder: H } | null = null;

  keep(entry: string, holder: H): void {
    const before = this.#kept;
    this.#kept = holder.isClosed ? null : { entry, holder };
    if (before && before.holder !== holder) void before.holder.close();
  }

  /** The list kept for `entry`, handed over once; null when another one is kept or none. */
  take(entry: string): H | null {
    const kept = this.#kept;
    if (kept === null || kept.entry !== entry || kept.holder.isClosed) return null;
    this.#kept = null;
    return kept.holder;
  }

  /** Tests only: closes and forgets the kept list. */
  resetForTests(): void {
    void this.#kept?.holder.close();
    this.#kept = null;
  }
}

/** The app's one kept product list. */
export const keptProductList = new KeptProductList<ProductsOverviewBloc>();
