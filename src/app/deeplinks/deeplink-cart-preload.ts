/*
 * Replaces the cart's contents with the products a link names and returns how many went in. The
 * work runs in a fixed order: load, settle and copy the old cart, ask the patient if it holds
 * products, empty it, add. Only the steps after the question change the cart, and the copy taken
 * before it is what the final restore relies on.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { quantityStepFor } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartDeeplinkParams } from "./cart-deeplink-params";
import type { DeeplinkServices } from "./deeplink-services";

/**
 * Fills the cart with a link's products. The products are loaded first: when none can be, or
 * the patient keeps the cart that already has products, the cart stays as it was. Otherwise it
 * is emptied and the products are added in link order; when none of them can be added, the
 * earlier products are put back at their pharmacy.
 */
export class DeeplinkCartPreload {
  readonly #log: AppLogger;

  constructor(
    private readonly services: Pick<
      DeeplinkServices,
      "loadProductWithVendors" | "cart" | "confirmReplaceCart" | "logger"
    >,
  ) {
    this.#log = services.logger.forScope("DeeplinkCartPreload");
  }

  /** The number of products added. */
  async run(params: CartDeeplinkParams): Promise<number> {
    const ids = params.productIds;
    if (ids.length === 0) return 0;
    const loaded = new Map<number, ProductEntity>();
    // Each distinct id is loaded once, in parallel: 5, 5, 7 makes two calls. The catch sits inside
    // the callback so that one failed product does not reject the whole batch.
    await Promise.all(
      [...new Set(ids)].map(async (id) => {
        try {
          loaded.set(id, await this.services.loadProductWithVendors(id));
        } catch (e) {
          this.#log.warning(`Deeplink preload: failed to load product ${id}: ${e}`);
        }
      }),
    );
    if (loaded.size === 0) {
      this.#log.warning(
        `Deeplink preload: none of ${ids.length} product id(s) resolved — leaving the existing cart untouched`,
      );
      return 0;
    }

    const cart = await this.services.cart();
    await cart.whenSettled();
    // The list is copied so that the earlier products are still at hand after the cart is emptied.
    const previous = { products: [...cart.products], vendor: cart.vendor };
    if (previous.products.length > 0 && !(await this.services.confirmReplaceCart(previous.products.length))) {
      this.#log.debug("Deeplink preload: the patient kept the cart — nothing added");
      return 0;
    }
    await cart.emptyCartOnce();

    let added = 0;
    // Walks the link's ids rather than the map, which keeps link order and the match with
    // quantities by position. A repeated id is added again with its own quantity.
    for (const [i, id] of ids.entries()) {
      const product = loaded.get(id);
      if (!product) {
        this.#log.warning(`Deeplink preload: product ${id} not found — skipping`);
        continue;
      }
      const step = quantityStepFor(product.category);
      // The step is both the default and the minimum, without rounding to a multiple: with a step
      // of 5, null and 2 give 5, and 7 stays 7.
      const quantity = Math.max(params.quantities[i] ?? step, step);
      let vendor = product.selectedVendor;
      if (params.vendorId !== null) {
        if (product.vendors.some((v) => v.id === params.vendorId)) vendor = params.vendorId;
        else
          this.#log.warning(
            `Deeplink preload: requested vendor ${params.vendorId} not available for product ${id} — using default vendor`,
          );
      }
      if (
        await this.#add(cart.addToCart.bind(cart), product.copyWith({ quantity, selectedVendor: vendor }), id)
      ) {
        added++;
      }
    }

    // A single successful add skips the restore, so old products are not mixed in with the new
    // ones.
    if (added === 0 && previous.products.length > 0) {
      this.#log.warning(
        `Deeplink preload: none of ${ids.length} product id(s) could be added after clearing the cart — restoring the previous ${previous.products.length} item(s)`,
      );
      let restored = 0;
      for (const p of previous.products) {
        // Narrowing the vendors to the cart's earlier one ties the product to that pharmacy;
        // without one it goes back unchanged. The -1 serves only the log text.
        const back = previous.vendor ? p.copyWith({ vendors: [previous.vendor] }) : p;
        if (await this.#add(cart.addToCart.bind(cart), back, p.id ?? -1)) restored++;
      }
      this.#log.debug(
        `Deeplink preload: restored ${restored} of ${previous.products.length} previous item(s)`,
      );
    }
    this.#log.debug(`Deeplink preload: added ${added} of ${ids.length} products`);
    return added;
  }

  async #add(
    add: (p: ProductEntity) => Promise<boolean>,
    product: ProductEntity,
    id: number,
  ): Promise<boolean> {
    try {
      if (await add(product)) return true;
      this.#log.warning(`Deeplink preload: addToCart failed for product ${id}`);
    } catch (e) {
      this.#log.warning(`Deeplink preload: addToCart threw for product ${id}: ${e}`);
    }
    return false;
  }
}
