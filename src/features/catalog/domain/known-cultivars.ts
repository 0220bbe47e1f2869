import { serviceKey } from "@/platform/locator/service-locator";
import type { ProductEntity } from "./product-entity";

/**
 * The cultivars of the products the catalogue has answered with in this run, by product id, so
 * that a view holding a product only by its id and name (a line of the server's cart, which names
 * no cultivar) can show the one the app already knows. Kept in memory only: nothing is asked or
 * stored for it.
 */
export class KnownCultivars {
  readonly #byId = new Map<number, string>();
  readonly #listeners = new Set<() => void>();

  /** Remembers the cultivar of each product that names one; a newer answer replaces an older one. */
  remember(products: Iterable<ProductEntity | null>): void {
    let changed = false;
    for (const p of products) {
      if (p === null || p.id === null) continue;
      const cultivar = p.kultivar?.trim();
      if (!cultivar || this.#byId.get(p.id) === cultivar) continue;
      this.#byId.set(p.id, cultivar);
      changed = true;
    }
    if (changed) for (const listener of [...this.#listeners]) listener();
  }

  /** The cultivar known for `id`, or null. */
  cultivarOf(id: number | null): string | null {
    return id === null ? null : (this.#byId.get(id) ?? null);
  }

  /** Calls `listener` after each change; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

export const knownCultivarsKey = serviceKey<KnownCultivars>("KnownCultivars");
