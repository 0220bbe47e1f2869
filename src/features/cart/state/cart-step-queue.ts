import { isProgrammingError } from "@/core/logging/error-kinds";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartSyncException } from "@/features/cart/domain/cart-exceptions";
import { minimumLineQuantity, withLineQuantity } from "@/features/cart/domain/cart-figures";
import { deviceCartAfter, ServerCartSnapshot } from "@/features/cart/domain/device-cart";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CartContext } from "./cart-context";

/** A server-cart line whose steps are shown but not yet sent (or being sent). */
interface PendingStep {
  /** The 400 ms timer; none while the step is being sent. */
  timer: ReturnType<typeof setTimeout> | null;
  /** The line's quantity on the server before this burst of taps. */
  before: number;
  /** The quantity the patient asked for last; 0 when the line goes. */
  target: number;
  /** The cart product as the last tap saw it. */
  line: ProductEntity;
  /** The commit on its way to the server, and the quantity it sends. */
  sending: Promise<void> | null;
  sendingTarget: number | null;
  /** A later commit waits for the one on its way: two of one line never race on the server. */
  again: boolean;
  /** The quantity last sent while the page was hidden or being left (such a request outlives it). */
  keptAlive: number | null;
}

/**
 * The steps on server lines: shown at once, sent 400 ms after the last tap on that product (at
 * once when the page is hidden or left). The commits of one line go one after another; a line
 * whose session ended meanwhile keeps its step on the device, marked, for the next carry-over.
 */
export class CartStepQueue {
  readonly #c: CartContext;
  readonly #pending = new Map<number, PendingStep>();

  constructor(context: CartContext) {
    this.#c = context;
  }

  /** No step is waiting or on its way. */
  get isEmpty(): boolean {
    return this.#pending.size === 0;
  }

  /** Stops every timer and forgets the steps (the holder closes). */
  dispose(): void {
    for (const p of this.#pending.values()) if (p.timer !== null) clearTimeout(p.timer);
    this.#pending.clear();
  }

  /** Steps not yet confirmed by the server stay on the lines they were made on. */
  withPendingSteps(cart: CartEntity): CartEntity {
    let out = cart;
    for (const [id, step] of this.#pending) {
      if (out.findProduct({ id })?.quantity === step.target) continue;
      out = withLineQuantity(out, id, step.target, step.line);
    }
    return out;
  }

  /** Shows `quantity` on the line at once and sends it once the taps pause. */
  setQuantityOptimistically(line: ProductEntity, quantity: number): void {
    if (line.id === null) return;
    const id = line.id;
    const target = quantity < minimumLineQuantity(line) ? 0 : quantity;
    const pending = this.#pending.get(id) ?? {
      timer: null,
      before: line.quantity,
      target,
      line,
      sending: null,
      sendingTarget: null,
      again: false,
      keptAlive: null,
    };
    pending.target = target;
    pending.line = line;
    this.#pending.set(id, pending);
    this.#c.applyCart(withLineQuantity(this.#c.state.cart, id, target, line));
    if (pending.timer !== null) clearTimeout(pending.timer);
    pending.timer = setTimeout(() => {
      pending.timer = null;
      this.#startCommit(id, pending);
    }, this.#c.deps.quantityCommitMs ?? 400);
  }

  /** Sends the line's quantity now, or right after the commit of it that is on its way. */
  #startCommit(id: number, pending: PendingStep): void {
    if (pending.sending !== null) {
      pending.again = true;
      return;
    }
    // after the line's change on its way (an add, a removal); the quantity is the one shown then
    const run = this.#c.lineTurns.run(id, async () => {
      // an add or a removal made meanwhile set the line: this step is in it, or gone with it
      if (this.#pending.get(id) !== pending) return;
      const target = this.#c.state.cart.findProduct({ id })?.quantity ?? 0;
      pending.sendingTarget = target;
      await this.#commitQuantityChange(id, pending, target);
    });
    pending.sending = run;
    const after = () => {
      if (pending.sending === run) {
        pending.sending = null;
        pending.sendingTarget = null;
      }
      if (!pending.again || this.#c.isClosed || this.#pending.get(id) !== pending) return;
      pending.again = false;
      if (pending.timer === null) this.#startCommit(id, pending);
    };
    run.then(after, after);
  }

  /**
   * The page is hidden or being left, and may not run again: every step still waiting goes out
   * now, and so does the quantity of a commit already on its way (sent while the page was shown,
   * it is cancelled with the page; what goes out now outlives it). Such a line cannot wait for
   * the answer on the way: its quantity goes out beside it.
   */
  sendStepsNow(): void {
    for (const [id, pending] of [...this.#pending]) {
      const waited = pending.timer !== null || pending.again;
      if (pending.timer !== null) {
        clearTimeout(pending.timer);
        pending.timer = null;
      }
      const target = this.#c.state.cart.findProduct({ id })?.quantity ?? 0;
      if (pending.sending === null) {
        if (!waited) continue;
        pending.keptAlive = target;
        this.#startCommit(id, pending);
        continue;
      }
      pending.again = false;
      if (pending.keptAlive === target) continue;
      pending.keptAlive = target;
      void this.#commitQuantityChange(id, pending, target);
    }
  }

  /** After a commit: the product is idle again unless the patient tapped on meanwhile. */
  #settleStep(id: number, pending: PendingStep, sent: number): void {
    if (this.#pending.get(id) !== pending) return;
    if (pending.timer === null && !pending.again && pending.target === sent) this.#pending.delete(id);
    else pending.before = sent;
  }

  cancelPendingStep(id: number): void {
    const pending = this.#pending.get(id);
    if (pending?.timer) clearTimeout(pending.timer);
    if (pending) pending.again = false;
    this.#pending.delete(id);
  }

  cancelPendingSteps(): void {
    for (const id of [...this.#pending.keys()]) this.cancelPendingStep(id);
  }

  /** Sends every step still waiting for its timer now, and waits until no commit is on its way. */
  async flushPendingQuantityChanges(): Promise<void> {
    for (const [id, p] of [...this.#pending]) {
      if (p.timer === null) continue;
      clearTimeout(p.timer);
      p.timer = null;
      this.#startCommit(id, p);
    }
    for (;;) {
      const running = [...this.#pending.values()].map((p) => p.sending).filter((r) => r !== null);
      if (running.length === 0) return;
      await Promise.all(running);
    }
  }

  async #commitQuantityChange(id: number, pending: PendingStep, target: number): Promise<void> {
    const c = this.#c;
    const before = pending.before;
    const product = pending.line;
    try {
      if (!(await c.isLoggedInWithValidSession())) {
        const failure = await this.#keepStepOnDevice(id, pending, before, target);
        if (failure !== null) c.fail(failure);
        return;
      }
      await c.resyncUnsyncedLocalItems();
      // cancelled meanwhile (the account changed, the line went): nothing of it is sent
      if (this.#pending.get(id) !== pending) return;
      const ticket = c.answers.issue();
      const cart =
        target !== 0
          ? await c.deps.updateQuantity.call(id, target)
          : await c.deps.removeFromCart.call({ server: true, removeAll: true, productId: id });
      c.announce();
      if (!c.answers.sameSession(ticket)) return;
      this.#settleStep(id, pending, target);
      c.publish(ticket, cart, id);
      if (before < target) {
        await c.deps.analytics.trackProductAdded(
          product.copyWith({ quantity: target - before }),
          c.state.cart,
        );
      } else if (before > target) {
        await c.deps.analytics.trackProductRemoved(
          c.state.cart,
          product.copyWith({ quantity: before - target }),
        );
      }
    } catch (e) {
      if (isProgrammingError(e)) {
        this.cancelPendingStep(id);
        throw e;
      }
      if (e instanceof CartSyncException) {
        // the device lines did not reach the server; the step joins them there
        c.log.warning("Cart quantity sync aborted by pre-write sync failure", e);
        await this.#keepStepOnDevice(id, pending, before, target);
        c.fail(e);
        return;
      }
      c.log.error("Cart quantity sync failed", e);
      this.cancelPendingStep(id);
      try {
        if (await c.isLoggedInWithValidSession()) {
          const ticket = c.answers.issue();
          const fresh = await c.deps.getCart.getCart(true);
          if (c.answers.sameSession(ticket)) {
            c.answers.admit(ticket);
            c.emit({ cart: this.withPendingSteps(fresh) });
          }
        }
      } catch (refetchFailure) {
        if (isProgrammingError(refetchFailure)) throw refetchFailure;
        c.log.error("Rollback refetch after quantity sync failure failed", refetchFailure);
        // without the server's cart the line goes back to what the server had before the taps
        c.emit({ cart: withLineQuantity(c.state.cart, id, before, product) });
      }
      c.fail(e);
    }
  }

  /**
   * The session ended during the pause: the step is kept in the device cart as the account's
   * lines, marked, so the next load with a usable session or the next server write carries it
   * over. When even the device cannot keep it, the line goes back to what the server has; the
   * failure is answered for the caller to show.
   */
  async #keepStepOnDevice(
    id: number,
    pending: PendingStep,
    before: number,
    target: number,
  ): Promise<unknown> {
    const c = this.#c;
    const accountId = c.state.userId;
    const shown = c.state.cart;
    try {
      if (accountId === null) throw new CartSyncException();
      await c.deps.deviceCart.updateDeviceCart((current) => {
        const own = current.ownerId === accountId && current.hasLines;
        const lines = withLineQuantity(own ? current.cart : shown, id, target, pending.line);
        const replaces = own
          ? current.replaces
          : ServerCartSnapshot.of(withLineQuantity(shown, id, before, pending.line));
        return deviceCartAfter(accountId, lines, replaces);
      });
      c.announce();
      this.#settleStep(id, pending, target);
      c.emit({ hasUnsyncedLocalItems: true });
      return null;
    } catch (e) {
      if (isProgrammingError(e)) throw e;
      c.log.error("Could not keep a quantity change on the device", e);
      this.cancelPendingStep(id);
      c.emit({ cart: withLineQuantity(c.state.cart, id, before, pending.line) });
      return e;
    }
  }
}
