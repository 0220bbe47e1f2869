/*
 * Hand-driven replacements for the cart, the product source, the flags, the pharmacy selection and
 * the log sink that the product page's state holder depends on. A product request stays pending
 * until the test answers it, so a test decides in which order overlapping loads finish. The cart
 * notifies its subscribers only when the test sets a state; adding a product records it and leaves
 * that state as it was.
 */
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { ProductDetailsCart, ProductDetailsFlag } from "@/features/product/domain/product-details-ports";
import type { LimitsCartState } from "@/features/product/domain/product-limits";

// Fakes of what the product page's state holder follows and calls.

export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` only tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A cart holder whose state the test sets; `added` records what was added. */
export class FakeCart implements ProductDetailsCart {
  state: LimitsCartState;
  readonly added: ProductEntity[] = [];
  refusal: unknown = null;
  readonly #listeners = new Set<(s: LimitsCartState) => void>();

  constructor(cart: CartEntity = CartEntity.empty, init: Partial<LimitsCartState> = {}) {
    this.state = { cart, monthlyLimit: 0, isLoading: false, ...init };
  }

  set(cart: CartEntity, init: Partial<LimitsCartState> = {}): void {
    this.state = { ...this.state, cart, ...init };
    // Listeners run over a copy, so one that unsubscribes or subscribes during the round does not
    // alter it. The state is replaced first, so a listener reading `state` sees the new one.
    for (const l of [...this.#listeners]) l(this.state);
  }

  subscribe(listener: (s: LimitsCartState) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  get listeners(): number {
    return this.#listeners.size;
  }

  async addToCart(product: ProductEntity): Promise<boolean> {
    // A non-null refusal rejects the add before anything is recorded, which the state holder turns
    // into its `error`.
    if (this.refusal !== null) throw this.refusal;
    this.added.push(product);
    return true;
  }
}

/** The use case by product id: each call waits until the test answers it. */
export class ScriptedProducts {
  readonly calls: { id: number; answer: ReturnType<typeof deferred<ProductEntity>> }[] = [];

  readonly source = {
    call: (id: number): Promise<ProductEntity> => {
      const answer = deferred<ProductEntity>();
      this.calls.push({ id, answer });
      return answer.promise;
    },
  };

  /** Answers the oldest open call for `id`. */
  answer(id: number, value: ProductEntity | Error): void {
    // With stock validation on, one page load asks for the same id twice, first for the offers and
    // then for the stock, so that id needs two answers in turn.
    const i = this.calls.findIndex((c) => c.id === id);
    if (i < 0) throw new Error(`no open call for ${id}`);
    const [call] = this.calls.splice(i, 1);
    if (value instanceof Error) call?.answer.reject(value);
    else call?.answer.resolve(value);
  }

  get open(): number[] {
    return this.calls.map((c) => c.id);
  }
}

export function flags(on: Partial<Record<ProductDetailsFlag, boolean | null>> = {}) {
  // A flag left out and one set to null both read as false.
  return async (flag: ProductDetailsFlag) => on[flag] ?? false;
}

export function selection(vendor: VendorEntity | null = null, topVendorsSelected = true) {
  return { call: () => ({ vendor, topVendorsSelected }) };
}

export function recordingLogger() {
  const lines: { level: LoggerLevel; message: string }[] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push({ level, message }) });
  return { logger, lines, messages: () => lines.map((l) => l.message) };
}
