import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError } from "@/core/logging/error-kinds";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { deliveryMethodUuidFor } from "@/features/pharmacy/domain/vendor-delivery-methods";
import type { ExclusiveLock } from "@/platform/locks/exclusive-lock";
import { CartEntity } from "./cart-entity";
import { CartSyncIncompleteException, CartUnresolvableException } from "./cart-exceptions";
import type { AddCartItemParams, CartRepository } from "./cart-repository";
import { CartSyncResult } from "./cart-sync-result";
import { DeviceCart, ServerCartSnapshot } from "./device-cart";
import { isServerRefusal } from "./server-refusal";

/** How a local line is named in the list of lines that did not arrive. */
export function cartLineLabel(product: ProductEntity): string {
  return product.kultivar ?? (product.id === null ? "unknown" : String(product.id));
}

/** Name of the lock under which one tab at a time carries the device cart over. */
export const CART_SYNC_LOCK = "morvesta:cart_sync";

interface LoopResult {
  cart: CartEntity;
  /** Lines the server refused (it answered), with their labels. */
  refused: ProductEntity[];
  /** Lines whose add got no answer (no reply, a time-out, a server fault): the server may lack them. */
  unanswered: ProductEntity[];
  sent: ProductEntity[];
  /** Lines without id, which can never be sent. */
  unsendable: ProductEntity[];
}

/** The pharmacy and delivery method the lines go to: the cart's own, else its pharmacy's cheapest of the type. */
function targetOf(local: CartEntity): { vendorId: string; uuid: string } | null {
  const vendorId = local.vendor?.id ?? null;
  const uuid =
    local.deliveryMethodUuid !== null && local.deliveryMethodUuid !== ""
      ? local.deliveryMethodUuid
      : local.vendor === null
        ? null
        : deliveryMethodUuidFor(local.vendor, local.deliveryType);
  if (vendorId === null || vendorId === "" || uuid === null || uuid === "") return null;
  return { vendorId, uuid };
}

/** Whether every line of `server` is in `device` with the same quantity (a replay of it landed in part). */
function isPartOf(server: CartEntity, device: CartEntity): boolean {
  return server.products.every((s) =>
    device.products.some((d) => d.id === s.id && d.quantity === s.quantity),
  );
}

/**
 * Carries the device cart into the signed-in account's server cart, one add at a time: a
 * guest's cart after a login, and the account's own device lines (made while its session could
 * not be used, or left by a carry-over that could not finish).
 *
 * Before anything changes on the server, a guest's cart is marked as the account's, with the
 * server cart it replaces: a reload, a second tab or the next load then carries the same lines
 * over for this account only, and never takes them for a guest's cart again. The lines replace
 * the server cart only while it is still that one (or empty, or a part of those lines): a server
 * cart changed since elsewhere is newer and wins.
 *
 * What the server refused is reported once (`failed`) and leaves the device. Lines that got no
 * answer stay on the device for the next load or server write (`CartSyncIncompleteException`);
 * when none arrived, the server cart that was replaced is put back (and kept on the device to be
 * put back later when even that gets no answer), so the patient never ends with neither cart.
 */
export class SyncLocalCartToServer {
  readonly #repository: CartRepository;
  readonly #logger: AppLogger;
  readonly #lock: ExclusiveLock | null;

  constructor(repository: CartRepository, logger: AppLogger, lock: ExclusiveLock | null = null) {
    this.#repository = repository;
    this.#logger = logger.forScope("SyncLocalCartToServer");
    this.#lock = lock;
  }

  /** `accountId`: the signed-in account the lines go to. */
  call(accountId: string): Promise<CartSyncResult> {
    return this.#lock === null
      ? this.#run(accountId)
      : this.#lock.run(CART_SYNC_LOCK, () => this.#run(accountId));
  }

  async #run(accountId: string): Promise<CartSyncResult> {
    const repo = this.#repository;
    let device = await repo.getDeviceCart();
    if (device.ownerId !== null && device.ownerId !== accountId) {
      // a logout that could not clear the device: another account's lines go nowhere
      this.#logger.warning("Device cart of another account — dropping it");
      await repo.updateDeviceCart((current) =>
        current.ownerId === device.ownerId ? current.cleared() : null,
      );
      device = DeviceCart.empty;
    }
    if (!device.hasLines) {
      return new CartSyncResult({ cart: await repo.getRemoteCart(), failed: [] });
    }
    if (targetOf(device.cart) === null) {
      this.#logger.warning(`Local cart unresolvable — clearing ${repo.localStoreName}`);
      await repo.clearLocalCart();
      throw new CartUnresolvableException();
    }

    const earlier = await repo.getRemoteCart();
    if (device.ownerId === null) {
      const claimed = ServerCartSnapshot.of(earlier);
      device = await repo.updateDeviceCart((current) =>
        current.ownerId === null && current.hasLines
          ? DeviceCart.ofAccount(accountId, current.cart, claimed)
          : null,
      );
      // another tab carried it over meanwhile (only without the cross-tab lock)
      if (device.ownerId !== accountId || !device.hasLines) {
        return new CartSyncResult({ cart: await repo.getRemoteCart(), failed: [] });
      }
    }

    const local = device.cart;
    const replaces = device.replaces;
    const target = targetOf(local);
    if (target === null) {
      this.#logger.warning(`Local cart unresolvable — clearing ${repo.localStoreName}`);
      await repo.clearLocalCart();
      throw new CartUnresolvableException();
    }
    const { vendorId, uuid } = target;

    const serverHadItems = earlier.products.length > 0;
    let cleared = false;
    if (serverHadItems && !isPartOf(earlier, local)) {
      if (replaces === null || !replaces.sameLinesAs(earlier)) {
        return this.#superseded(earlier, local);
      }
      await repo.clearRemoteCart();
      cleared = true;
    }

    let result = await this.#replay(local, uuid, vendorId);
    if (!serverHadItems && result.sent.length > 0 && result.cart.products.length === 0) {
      this.#logger.warning("Sync landed in a cart the server does not render — clearing and replaying once");
      await repo.clearRemoteCart();
      result = await this.#replay(local, uuid, vendorId);
    }

    const finalCart = result.cart;
    const refused = [...result.unsendable, ...result.refused];
    // a server that shows none of what it took has not refused it: the lines are tried again
    const unshown = result.sent.length > 0 && finalCart.products.length === 0;
    if (!unshown) {
      for (const p of result.sent) {
        const arrived = finalCart.products.find((f) => f.id === p.id);
        if (arrived === undefined || arrived.quantity !== p.quantity) refused.push(p);
      }
    }
    const failed = refused.map(cartLineLabel);

    if (result.unanswered.length > 0 || unshown) {
      return this.#unfinished(accountId, device, refused, result, earlier, cleared, failed);
    }

    // every line was answered: what arrived is on the server, what was refused is told now and goes
    if (result.sent.length === 0 && cleared) {
      const restored = await this.#restore(earlier);
      if (restored === null) {
        await this.#keepForLater(accountId, earlier, ServerCartSnapshot.of(CartEntity.empty));
      } else {
        await this.#clearDevice(accountId);
      }
      if (failed.length > 0)
        this.#logger.warning(`Partial sync — ${failed.length} failed, reported and dropped`);
      return new CartSyncResult({ cart: restored ?? (await this.#serverCartOr(earlier)), failed });
    }
    await this.#clearDevice(accountId);
    if (failed.length > 0)
      this.#logger.warning(`Partial sync — ${failed.length} failed, reported and dropped`);
    return new CartSyncResult({ cart: result.sent.length > 0 ? finalCart : earlier, failed });
  }

  /** A server cart changed since the device lines were made: it stays; the lines it lacks are named. */
  async #superseded(server: CartEntity, local: CartEntity): Promise<CartSyncResult> {
    this.#logger.warning("A newer server cart supersedes the device cart — keeping the server cart");
    const missing = local.products.filter(
      (p) => !server.products.some((s) => s.id === p.id && s.quantity === p.quantity),
    );
    await this.#repository.updateDeviceCart((current) => (current.hasLines ? current.cleared() : null));
    return new CartSyncResult({ cart: server, failed: missing.map(cartLineLabel) });
  }

  /**
   * The replay could not finish: the lines that were not refused stay on the device, marked for
   * the account, for the next load or server write. When none arrived and the earlier server cart
   * was cleared for them, it is put back.
   */
  async #unfinished(
    accountId: string,
    device: DeviceCart,
    refused: readonly ProductEntity[],
    result: LoopResult,
    earlier: CartEntity,
    cleared: boolean,
    failed: readonly string[],
  ): Promise<never> {
    const kept = device.cart.copyWith({
      products: device.cart.products.filter((p) => !refused.includes(p)),
    });
    this.#logger.warning(
      `Sync could not finish — keeping ${kept.products.length} local item(s) for retry (${failed.length} refused)`,
    );
    const replaces = device.replaces;
    const stored = await this.#repository.updateDeviceCart((current) =>
      current.ownerId === accountId ? DeviceCart.ofAccount(accountId, kept, replaces) : null,
    );
    if (result.sent.length === 0 && cleared) await this.#restore(earlier);
    throw new CartSyncIncompleteException(stored.cart, failed);
  }

  async #keepForLater(accountId: string, cart: CartEntity, replaces: ServerCartSnapshot): Promise<void> {
    await this.#repository.updateDeviceCart((current) =>
      current.ownerId === accountId ? DeviceCart.ofAccount(accountId, cart, replaces) : null,
    );
  }

  async #clearDevice(accountId: string): Promise<void> {
    await this.#repository.updateDeviceCart((current) =>
      current.ownerId === accountId ? current.cleared() : null,
    );
  }

  async #serverCartOr(fallback: CartEntity): Promise<CartEntity> {
    try {
      return await this.#repository.getRemoteCart();
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      return fallback;
    }
  }

  async #replay(local: CartEntity, uuid: string, vendorId: string): Promise<LoopResult> {
    const out: LoopResult = { cart: CartEntity.empty, refused: [], unanswered: [], sent: [], unsendable: [] };
    for (const product of local.products) {
      if (product.id === null) {
        this.#logger.warning("Skipping cart item with no id");
        out.unsendable.push(product);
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
        if (isServerRefusal(e)) out.refused.push(product);
        else out.unanswered.push(product);
      }
    }
    return out;
  }

  /**
   * Puts the customer's earlier server cart back after a replay of which nothing arrived; the
   * cart the server answers, or null when the server could not be reached for all of it.
   */
  async #restore(earlier: CartEntity): Promise<CartEntity | null> {
    const vendorId = earlier.vendor?.id ?? null;
    const uuid = earlier.deliveryMethodUuid;
    const lines = earlier.products.filter((p) => p.id !== null);
    this.#logger.warning(
      `Nothing of the guest cart arrived — restoring the earlier server cart (${lines.length} items)`,
    );
    if (vendorId === null || uuid === null || uuid === "") {
      this.#logger.warning("Earlier server cart names no pharmacy or delivery method; it cannot be restored");
      return CartEntity.empty;
    }
    let answer: CartEntity = CartEntity.empty;
    let reached = true;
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
        answer = await this.#repository.addCartItem(params);
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.warning(`Failed to restore cart item ${p.id}: ${String(e)}`);
        if (!isServerRefusal(e)) reached = false;
      }
    }
    return reached ? answer : null;
  }
}
