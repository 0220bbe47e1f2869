import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError } from "@/core/logging/error-kinds";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { deliveryMethodUuidFor } from "@/features/pharmacy/domain/vendor-delivery-methods";
import { CartEntity } from "./cart-entity";
import { CartSyncException, CartUnresolvableException } from "./cart-exceptions";
import type { AddCartItemParams, CartRepository } from "./cart-repository";
import { CartSyncResult } from "./cart-sync-result";

/** How a local line is named in the list of lines that did not arrive. */
export function cartLineLabel(product: ProductEntity): string {
  return product.kultivar ?? (product.id === null ? "unknown" : String(product.id));
}

interface LoopResult {
  cart: CartEntity;
  failed: string[];
  sent: ProductEntity[];
}

/**
 * Replays the guest cart into the server cart after a login, one add at a time, and decides
 * what becomes of the local copy: removed when everything arrived, kept for a retry otherwise.
 * The server cart the guest cart replaces is put back when nothing of the replay arrived.
 */
export class SyncLocalCartToServer {
  readonly #repository: CartRepository;
  readonly #logger: AppLogger;

  constructor(repository: CartRepository, logger: AppLogger) {
    this.#repository = repository;
    this.#logger = logger.forScope("SyncLocalCartToServer");
  }

  async call(): Promise<CartSyncResult> {
    const repo = this.#repository;
    const local = await repo.getLocalCart();
    if (local.products.length === 0) {
      return new CartSyncResult({ cart: await repo.getRemoteCart(), failed: [] });
    }

    const vendorId = local.vendor?.id ?? null;
    const uuid =
      local.deliveryMethodUuid !== null && local.deliveryMethodUuid !== ""
        ? local.deliveryMethodUuid
        : local.vendor === null
          ? null
          : deliveryMethodUuidFor(local.vendor, local.deliveryType);
    if (vendorId === null || vendorId === "" || uuid === null || uuid === "") {
      this.#logger.warning(`Local cart unresolvable — clearing ${repo.localStoreName}`);
      await repo.clearLocalCart();
      throw new CartUnresolvableException();
    }

    const earlier = await repo.getRemoteCart();
    const serverHadItems = earlier.products.length > 0;
    if (serverHadItems) await repo.clearRemoteCart();

    let result = await this.#replay(local, uuid, vendorId);
    if (!serverHadItems && result.sent.length > 0 && result.cart.products.length === 0) {
      this.#logger.warning("Sync landed in a cart the server does not render — clearing and replaying once");
      await repo.clearRemoteCart();
      result = await this.#replay(local, uuid, vendorId);
    }

    const finalCart = result.cart;
    const failed = [...result.failed];
    for (const p of result.sent) {
      const arrived = finalCart.products.find((f) => f.id === p.id);
      if (arrived === undefined || arrived.quantity !== p.quantity) failed.push(cartLineLabel(p));
    }

    if (failed.length > 0 || finalCart.products.length === 0) {
      this.#logger.warning(`Partial sync — keeping local cart intact for retry (${failed.length} failed)`);
    } else {
      await repo.clearLocalCart();
    }

    if (result.sent.length > 0 && finalCart.products.length > 0) {
      return new CartSyncResult({ cart: finalCart, failed });
    }
    if (serverHadItems) await this.#restore(earlier);
    throw new CartSyncException();
  }

  async #replay(local: CartEntity, uuid: string, vendorId: string): Promise<LoopResult> {
    const out: LoopResult = { cart: CartEntity.empty, failed: [], sent: [] };
    for (const product of local.products) {
      if (product.id === null) {
        this.#logger.warning("Skipping cart item with no id");
        out.failed.push(product.kultivar ?? "unknown");
        continue;
      }
      try {
        const comparison = priceComparisonFor(product, {
          scope: DiscountComparisonScope.single,
          vendorId: local.vendor?.id ?? null,
        });
        out.cart = await this.#repository.addCartItem({
          vendorId,
          deliveryMethodUuid: uuid,
          productId: product.id,
          quantity: product.quantity,
          crushed: product.crushed,
          nonDiscountedPrice: comparison === null ? null : Math.trunc(comparison.nonDiscountedPrice),
          discountPercentage: comparison === null ? null : comparison.discountPercentage,
        });
        out.sent.push(product);
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.warning(`Failed to sync cart item ${product.id}: ${String(e)}`);
        out.failed.push(cartLineLabel(product));
      }
    }
    return out;
  }

  /** Puts the customer's earlier server cart back after a replay of which nothing arrived. */
  async #restore(earlier: CartEntity): Promise<void> {
    const vendorId = earlier.vendor?.id ?? null;
    const uuid = earlier.deliveryMethodUuid;
    const lines = earlier.products.filter((p) => p.id !== null);
    this.#logger.warning(
      `Nothing of the guest cart arrived — restoring the earlier server cart (${lines.length} items)`,
    );
    if (vendorId === null || uuid === null || uuid === "") {
      this.#logger.warning("Earlier server cart names no pharmacy or delivery method; it cannot be restored");
      return;
    }
    for (const p of lines) {
      const params: AddCartItemParams = {
        vendorId,
        deliveryMethodUuid: uuid,
        productId: p.id as number,
        quantity: p.quantity,
        crushed: p.crushed,
        nonDiscountedPrice:
          p.priceComparison === null ? null : Math.trunc(p.priceComparison.nonDiscountedPrice),
        discountPercentage: p.priceComparison?.discountPercentage ?? null,
      };
      try {
        await this.#repository.addCartItem(params);
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.warning(`Failed to restore cart item ${p.id}: ${String(e)}`);
      }
    }
  }
}
