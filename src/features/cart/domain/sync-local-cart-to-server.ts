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
 * answer stay on the device for the next load or server write (`CartSyncIncompleteException`).
 * The server cart the lines replace is kept on the device until the server holds it or the
 * patient's lines: when none of them arrived and the server holds nothing, it is put back, and
 * when even that gets no answer, it is put back at the next try. The patient never ends with
 * neither cart.
 *
 * `changed` is told of each change the carry-over makes to the server cart or the stored device
 * cart; a try that changed nothing (every request lost) changes nothing for anyone else either.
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
  call(accountId: string, changed: () => void = () => {}): Promise<CartSyncResult> {
    const run = () => new CarryOverRun(this.#repository, this.#logger, accountId, changed).run();
    return this.#lock === null ? run() : this.#lock.run(CART_SYNC_LOCK, run);
  }
}

/** One carry-over, for one account. */
class CarryOverRun {
  readonly #repo: CartRepository;
  readonly #logger: AppLogger;
  readonly #accountId: string;
  readonly #changed: () => void;
  /** What the first request that got no answer met. */
  #lost: unknown;

  constructor(repo: CartRepository, logger: AppLogger, accountId: string, changed: () => void) {
    this.#repo = repo;
    this.#logger = logger;
    this.#accountId = accountId;
    this.#changed = changed;
  }

  async run(): Promise<CartSyncResult> {
    const repo = this.#repo;
    const id = this.#accountId;
    let device = await repo.getDeviceCart();
    if (device.ownerId !== null && device.ownerId !== id) {
      // a logout that could not clear the device: another account's lines go nowhere
      this.#logger.warning("Device cart of another account — dropping it");
      const theirs = device.ownerId;
      await this.#store((current) => (current.ownerId === theirs ? current.cleared() : null));
      device = DeviceCart.empty;
    }
    if (device.isRestorePendingFor(id) && device.replaces !== null)
      return this.#putBackLater(device.replaces);
    if (!device.hasLines) {
      return new CartSyncResult({ cart: await repo.getRemoteCart(), failed: [] });
    }
    if (targetOf(device.cart) === null) return this.#unresolvable();

    const earlier = await repo.getRemoteCart();
    if (device.ownerId === null) {
      const claimed = ServerCartSnapshot.of(earlier);
      device = await this.#store((current) =>
        current.ownerId === null && current.hasLines ? DeviceCart.ofAccount(id, current.cart, claimed) : null,
      );
      // another tab carried it over meanwhile (only without the cross-tab lock)
      if (device.ownerId !== id || !device.hasLines) {
        return new CartSyncResult({ cart: await repo.getRemoteCart(), failed: [] });
      }
    }

    const local = device.cart;
    const replaces = device.replaces;
    const target = targetOf(local);
    if (target === null) return this.#unresolvable();
    const { vendorId, uuid } = target;

    const serverHadItems = earlier.products.length > 0;
    let cleared = false;
    if (serverHadItems && !isPartOf(earlier, local)) {
      if (replaces === null || !replaces.sameLinesAs(earlier)) {
        return this.#superseded(earlier, local);
      }
      await this.#clearServer();
      cleared = true;
    }

    let result = await this.#replay(local, uuid, vendorId);
    if (!serverHadItems && result.sent.length > 0 && result.cart.products.length === 0) {
      this.#logger.warning("Sync landed in a cart the server does not render — clearing and replaying once");
      await this.#clearServer();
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

    // the server cart as it stands: what the last add answered, else what was read (nothing once cleared)
    let server = result.sent.length > 0 ? finalCart : cleared ? CartEntity.empty : earlier;
    // none of the lines arrived and the server holds nothing: the cart they were to replace goes back
    let putBack = true;
    if (result.sent.length === 0 && replaces !== null && mustPutBack(replaces, server)) {
      const restored = await this.#restore(replaces, earlier);
      if (restored === null) putBack = false;
      else server = restored;
    }

    if (result.unanswered.length > 0 || unshown) {
      // the lines that were not refused stay on the device, marked for the account
      const kept = local.copyWith({ products: local.products.filter((p) => !refused.includes(p)) });
      this.#logger.warning(
        `Sync could not finish — keeping ${kept.products.length} local item(s) for retry (${failed.length} refused)`,
      );
      const stored = await this.#store((current) =>
        current.ownerId === id ? DeviceCart.ofAccount(id, kept, replaces) : null,
      );
      throw new CartSyncIncompleteException(stored.cart, failed, this.#lost);
    }

    // every line was answered: what arrived is on the server, what was refused is told now and goes
    if (failed.length > 0)
      this.#logger.warning(`Partial sync — ${failed.length} failed, reported and dropped`);
    if (!putBack && replaces !== null) {
      this.#logger.warning("The earlier server cart could not be put back — keeping it for the next try");
      await this.#store((current) => (current.ownerId === id ? current.restorePending(id, replaces) : null));
      // it is shown as it was while it waits to go back, where this try read it
      throw new CartSyncIncompleteException(cleared ? earlier : server, failed, this.#lost);
    }
    await this.#store((current) => (current.ownerId === id ? current.cleared() : null));
    return new CartSyncResult({ cart: server, failed });
  }

  /**
   * Only the earlier server cart is left to put back (no device lines): unless the server holds
   * a cart again (that one after all, or a newer one, which wins), it goes back now.
   */
  async #putBackLater(replaces: ServerCartSnapshot): Promise<CartSyncResult> {
    const id = this.#accountId;
    const server = await this.#repo.getRemoteCart();
    let shown = server;
    if (server.products.length === 0) {
      const restored = await this.#restore(replaces, null);
      if (restored === null) throw new CartSyncIncompleteException(server, [], this.#lost);
      shown = restored;
    }
    await this.#store((current) => (current.isRestorePendingFor(id) ? current.cleared() : null));
    return new CartSyncResult({ cart: shown, failed: [] });
  }

  async #unresolvable(): Promise<never> {
    this.#logger.warning(`Local cart unresolvable — clearing ${this.#repo.localStoreName}`);
    await this.#repo.clearLocalCart();
    this.#changed();
    throw new CartUnresolvableException();
  }

  async #clearServer(): Promise<void> {
    await this.#repo.clearRemoteCart();
    this.#changed();
  }

  /** Stores what `change` makes of the device cart; a write that leaves it as it was is no change. */
  async #store(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    const seen: { before: DeviceCart | null } = { before: null };
    const after = await this.#repo.updateDeviceCart((current) => {
      seen.before = current;
      return change(current);
    });
    if (seen.before === null || !seen.before.equals(after)) this.#changed();
    return after;
  }

  /** A server cart changed since the device lines were made: it stays; the lines it lacks are named. */
  async #superseded(server: CartEntity, local: CartEntity): Promise<CartSyncResult> {
    this.#logger.warning("A newer server cart supersedes the device cart — keeping the server cart");
    const missing = local.products.filter(
      (p) => !server.products.some((s) => s.id === p.id && s.quantity === p.quantity),
    );
    await this.#store((current) => (current.hasLines ? current.cleared() : null));
    return new CartSyncResult({ cart: server, failed: missing.map(cartLineLabel) });
  }

  async #add(params: AddCartItemParams): Promise<CartEntity> {
    const answer = await this.#repo.addCartItem(params);
    this.#changed();
    return answer;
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
        out.cart = await this.#add({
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
        else {
          out.unanswered.push(product);
          this.#lost ??= e;
        }
      }
    }
    return out;
  }

  /**
   * Puts the customer's earlier server cart back (`replaces`; `earlier`, where this try read it,
   * lends its lines' savings); the cart the server answers, or null when the server could not be
   * reached for all of it.
   */
  async #restore(replaces: ServerCartSnapshot, earlier: CartEntity | null): Promise<CartEntity | null> {
    const { vendorId, deliveryMethodUuid: uuid, lines } = replaces;
    this.#logger.warning(
      `Nothing of the guest cart arrived — restoring the earlier server cart (${lines.length} items)`,
    );
    if (vendorId === null || uuid === null || uuid === "") {
      this.#logger.warning("Earlier server cart names no pharmacy or delivery method; it cannot be restored");
      return CartEntity.empty;
    }
    let answer: CartEntity = CartEntity.empty;
    let reached = true;
    for (const line of lines) {
      const saving = earlier?.findProduct({ id: line.productId })?.priceComparison ?? null;
      try {
        answer = await this.#add({
          vendorId,
          deliveryMethodUuid: uuid,
          productId: line.productId,
          quantity: line.quantity,
          crushed: line.crushed,
          nonDiscountedPrice: saving === null ? null : Math.trunc(saving.nonDiscountedPrice),
          discountPercentage: saving?.discountPercentage ?? null,
        });
      } catch (e) {
        if (isProgrammingError(e)) throw e;
        this.#logger.warning(`Failed to restore cart item ${line.productId}: ${String(e)}`);
        if (!isServerRefusal(e)) {
          reached = false;
          this.#lost ??= e;
        }
      }
    }
    return reached ? answer : null;
  }
}

/** The cart `replaces` is to go back: it held lines, and the server now holds nothing. */
function mustPutBack(replaces: ServerCartSnapshot, server: CartEntity): boolean {
  return replaces.lines.length > 0 && server.products.length === 0;
}
