import { isProgrammingError } from "@/core/logging/error-kinds";
import { AppError } from "@/core/network/errors/app-error";
import { SingleFlight } from "@/core/network/single-flight";
import { deliveryMethodForAdding } from "@/features/cart/domain/added-line-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartSyncException } from "@/features/cart/domain/cart-exceptions";
import { quantityStepOf } from "@/features/cart/domain/cart-figures";
import { noDeliveryMethodRefusal, productWithoutIdRefusal } from "@/features/cart/domain/cart-refusals";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartContext } from "./cart-context";
import type { CartStepQueue } from "./cart-step-queue";

/**
 * Adding a product, a step up or down, and a line's removal. A signed-in customer's steps go to
 * the step queue; an add and a whole line's removal go to the server at once. Without a usable
 * session they change the device cart under its rules (a signed-in customer's lines marked).
 */
export class CartLineChanges {
  readonly #c: CartContext;
  readonly #steps: CartStepQueue;
  readonly #flights = new SingleFlight();

  constructor(context: CartContext, steps: CartStepQueue) {
    this.#c = context;
    this.#steps = steps;
  }

  async addToCart(product: ProductEntity): Promise<boolean> {
    if (product.id === null) {
      this.#c.log.warning("addToCart called with null product.id — skipping");
      throw productWithoutIdRefusal();
    }
    await this.#c.whenLoaded();
    return this.#flights.runOnce(`addToCart_${product.id}`, () => this.#add(product));
  }

  async #add(product: ProductEntity): Promise<boolean> {
    const c = this.#c;
    const productId = product.id as number;
    const uuid = deliveryMethodForAdding(c.state.cart, product);
    if (uuid === null) {
      c.log.warning(`addToCart: vendor ${product.selectedVendor} has no enabled delivery method — refused`);
      throw noDeliveryMethodRefusal();
    }
    const amount = product.quantity > 0 ? product.quantity : quantityStepOf(product);
    try {
      const server = await c.isLoggedInWithValidSession();
      if (server) {
        let sent: boolean;
        try {
          sent = await this.#sendLineChange(
            productId,
            () => {
              const vendorId = product.selectedVendor ?? c.state.cart.vendor?.id ?? null;
              if (vendorId === null || vendorId === "")
                throw new AppError("Vendor is required to add to cart");
              const comparison = priceComparisonFor(product, {
                scope: DiscountComparisonScope.single,
                vendorId,
              });
              return c.deps.addToCart.call({
                server: true,
                vendorId,
                deliveryMethodUuid: uuid,
                productId,
                // the line as it stands (a step shown but not sent included) grows by the amount
                quantity: amount + (c.state.cart.findProduct(product)?.quantity ?? 0),
                crushed: product.crushed,
                nonDiscountedPrice: comparison === null ? null : Math.trunc(comparison.nonDiscountedPrice),
                discountPercentage: comparison === null ? null : comparison.discountPercentage,
                cultivar: product.kultivar,
                package: product.package,
                unit: product.unit,
              });
            },
            // the server set the line to what was sent; an older step of it must not come back
            () => this.#steps.cancelPendingStep(productId),
          );
        } catch (e) {
          if (e instanceof CartSyncException) c.log.warning("addToCart aborted by pre-write sync failure", e);
          throw e;
        }
        if (!sent) return false;
      } else {
        await this.#addOnDevice(product.copyWith({ quantity: amount }));
      }
      await c.deps.analytics.trackProductAdded(product.copyWith({ quantity: amount }), c.state.cart);
      return true;
    } catch (e) {
      if (!(e instanceof CartSyncException)) c.log.error("addToCart failed", e);
      throw e;
    }
  }

  /**
   * Adds `product` (its quantity being the amount) to the device cart as stored, under the local
   * rules. The new cart shows as soon as the rules have let it through, while the device stores
   * it; when storing fails, the cart goes back to what the device holds and the failure is
   * passed on. A signed-in customer's device lines are marked unsynced.
   */
  async #addOnDevice(product: ProductEntity): Promise<CartEntity> {
    const c = this.#c;
    const owner = await c.deviceOwner();
    const ticket = c.answers.issue();
    const shownBefore = c.state.cart;
    const show = (next: CartEntity) => {
      if (c.answers.sameSession(ticket)) c.applyCart(next, owner !== null);
    };
    let shown = false;
    try {
      const next = await c.deps.addToCart.call(
        { server: false, cart: shownBefore, product, accountId: owner },
        (n) => {
          shown = true;
          show(n);
        },
      );
      c.announce();
      show(next);
      return next;
    } catch (e) {
      if (shown && !isProgrammingError(e) && c.answers.sameSession(ticket)) {
        try {
          c.emit({ cart: await this.#deviceCartFor(owner, shownBefore) });
        } catch (reread) {
          if (isProgrammingError(reread)) throw reread;
          c.log.error("Device cart unreadable after a failed add", reread);
        }
      }
      throw e;
    }
  }

  /** What the device holds for `owner`: a guest's cart, the account's own lines, else `fallback`. */
  async #deviceCartFor(owner: string | null, fallback: CartEntity): Promise<CartEntity> {
    const device = await this.#c.deps.deviceCart.getDeviceCart();
    if (owner === null) return device.guestCart;
    return device.isCarriedOverFor(owner) && device.ownerId === owner ? device.cart : fallback;
  }

  /**
   * Sends a change of line `id` to the server once the device lines waiting have reached it and
   * that line's change on its way has been answered, and publishes the answer (`onAnswer` runs
   * first when it is this session's). False when the session ended meanwhile: nothing was sent.
   */
  async #sendLineChange(
    id: number,
    request: () => Promise<CartEntity>,
    onAnswer: () => void = () => {},
  ): Promise<boolean> {
    const c = this.#c;
    // the change is this session's: signed out (or in as another) meanwhile, nothing of it goes on
    const session = c.answers.issue();
    await c.resyncUnsyncedLocalItems();
    if (!c.answers.sameSession(session)) return false;
    return c.lineTurns.run(id, async () => {
      if (!c.answers.sameSession(session)) return false;
      const ticket = c.answers.issue();
      const cart = await request();
      c.announce();
      if (c.answers.sameSession(ticket)) onAnswer();
      c.publish(ticket, cart, id);
      return true;
    });
  }

  /** The line as the cart holds it now (taps can come faster than the views rebuild). */
  #lineOf(product: ProductEntity): ProductEntity {
    return this.#c.state.cart.findProduct(product) ?? product;
  }

  async incrementProductQty(product: ProductEntity): Promise<void> {
    const c = this.#c;
    if (product.id === null) {
      c.log.warning("incrementProductQty called with null product.id — skipping");
      return;
    }
    const step = quantityStepOf(product);
    if (await c.isLoggedInWithValidSession()) {
      const line = this.#lineOf(product);
      this.#steps.setQuantityOptimistically(line, line.quantity + step);
      return;
    }
    await this.#flights.runOnce(`incrementQty_${product.id}`, async () => {
      try {
        const line = this.#lineOf(product);
        if (await c.isLoggedInWithValidSession()) {
          const id = line.id as number;
          const sent = await this.#sendLineChange(id, () =>
            c.deps.updateQuantity.call(id, line.quantity + step),
          );
          if (!sent) return;
        } else {
          await this.#addOnDevice(line.copyWith({ quantity: step }));
        }
        await c.deps.analytics.trackProductAdded(line.copyWith({ quantity: step }), c.state.cart);
      } catch (e) {
        c.caught(e);
      }
    });
  }

  async removeFromCart(product: ProductEntity, removeAll: boolean): Promise<void> {
    const c = this.#c;
    if (product.id === null) {
      c.log.warning("removeFromCart called with null product.id — skipping");
      return;
    }
    const id = product.id;
    const step = quantityStepOf(product);
    if (!removeAll && (await c.isLoggedInWithValidSession())) {
      const line = this.#lineOf(product);
      this.#steps.setQuantityOptimistically(line, line.quantity - step);
      return;
    }
    await this.#flights.runOnce(`removeFromCart_${id}`, async () => {
      try {
        const line = this.#lineOf(product);
        const whole = removeAll || line.quantity <= step;
        const server = await c.isLoggedInWithValidSession();
        if (server) {
          // the line goes whole: a step still waiting for it must not bring it back, and a commit
          // of it on its way is answered first
          this.#steps.cancelPendingStep(id);
          const sent = await this.#sendLineChange(id, () =>
            whole
              ? c.deps.removeFromCart.call({ server: true, removeAll: true, productId: id })
              : c.deps.updateQuantity.call(id, line.quantity - step),
          );
          if (!sent) return;
        } else {
          const owner = await c.deviceOwner();
          const ticket = c.answers.issue();
          const cart = await c.deps.removeFromCart.call({
            server: false,
            removeAll,
            cart: c.state.cart,
            product: line,
            step,
            accountId: owner,
          });
          c.announce();
          if (c.answers.sameSession(ticket)) c.applyCart(cart, owner !== null);
        }
        const removed = whole ? line.quantity : step;
        await c.deps.analytics.trackProductRemoved(c.state.cart, line.copyWith({ quantity: removed }));
      } catch (e) {
        c.caught(e);
      }
    });
  }
}
