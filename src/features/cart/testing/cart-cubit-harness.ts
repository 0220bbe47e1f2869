import { vi } from "vitest";
import { SessionStatus } from "@/core/session/domain/sso-tokens-entity";
import { AddToCartUseCase } from "@/features/cart/domain/add-to-cart-use-case";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartRepository } from "@/features/cart/domain/cart-repository";
import { ClearCartUseCase } from "@/features/cart/domain/clear-cart-use-case";
import type { DeviceCart } from "@/features/cart/domain/device-cart";
import { FetchProductsByIdsUseCase } from "@/features/cart/domain/fetch-products-by-ids-use-case";
import { GetCartUseCase } from "@/features/cart/domain/get-cart-use-case";
import { RemoveFromCartUseCase } from "@/features/cart/domain/remove-from-cart-use-case";
import { SyncLocalCartToServer } from "@/features/cart/domain/sync-local-cart-to-server";
import { UpdateCartDeliveryMethodUseCase } from "@/features/cart/domain/update-cart-delivery-method-use-case";
import { UpdateCartItemQuantityUseCase } from "@/features/cart/domain/update-cart-item-quantity-use-case";
import { CartCubit } from "@/features/cart/state/cart-cubit";
import type { CartAccountSource, CartAccountState } from "@/features/cart/state/cart-cubit-deps";
import type { CartState } from "@/features/cart/state/cart-state";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { FakeTabChannels } from "@/platform/tabs/tab-channel";
import { FakeCartRepository, recordingLogger } from "./cart-fixtures";

// A cart state holder over the real use cases and an in-memory backend that a test can script:
// hold an answer back, fail the next call of a kind, end the session.

export class FakeAccount implements CartAccountSource {
  state: CartAccountState;
  readonly #listeners = new Set<(s: CartAccountState) => void>();

  constructor(initial: CartAccountState = { status: "settled", account: null }) {
    this.state = initial;
  }

  subscribe(listener: (s: CartAccountState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(state: CartAccountState): void {
    this.state = state;
    for (const l of [...this.#listeners]) l(state);
  }

  signIn(id = "patient-1"): void {
    this.set({ status: "settled", account: { id, formattedDeliveryAddress: "Musterweg 1, 10115 Berlin" } });
  }

  signOut(): void {
    this.set({ status: "settled", account: null });
  }

  /** How often the cart asked for an account that could not be read to be read again. */
  readAgainAsked = 0;

  readAgain(): void {
    this.readAgainAsked++;
  }
}

type Method = Exclude<keyof CartRepository, "localStoreName">;

/** The fake backend with scripted failures and answers held back until a test lets them go. */
export class ScriptedCartRepository extends FakeCartRepository {
  readonly #failures = new Map<Method, unknown[]>();
  readonly #holds = new Map<Method, (() => void)[]>();
  readonly #holding = new Set<Method>();
  readonly #answersHeld = new Map<Method, (() => void)[]>();
  readonly #holdingAnswers = new Set<Method>();
  #deviceWrites: Promise<unknown> = Promise.resolve();

  /**
   * Calls of `method` reach the server at once (it changes and reads the cart then), but their
   * answers wait on the way back until `releaseAnswers(method)`.
   */
  holdAnswers(method: Method): void {
    this.#holdingAnswers.add(method);
  }

  /** Lets the latest held answer of `method` arrive alone (it overtakes the older ones). */
  releaseNewestAnswer(method: Method): void {
    this.#answersHeld.get(method)?.pop()?.();
  }

  releaseAnswers(method: Method): void {
    this.#holdingAnswers.delete(method);
    for (const go of this.#answersHeld.get(method)?.splice(0) ?? []) go();
  }

  /** How many answers of `method` wait on the way back. */
  answersHeld(method: Method): number {
    return this.#answersHeld.get(method)?.length ?? 0;
  }

  async #onTheWayBack<T>(method: Method, answer: T): Promise<T> {
    if (!this.#holdingAnswers.has(method)) return answer;
    await new Promise<void>((resolve) => {
      const list = this.#answersHeld.get(method) ?? [];
      list.push(resolve);
      this.#answersHeld.set(method, list);
    });
    return answer;
  }

  /** The next call of `method` fails with `error`. */
  failNext(method: Method, error: unknown = new Error(`${method} failed`)): void {
    const list = this.#failures.get(method) ?? [];
    list.push(error);
    this.#failures.set(method, list);
  }

  /** Calls of `method` wait until `release(method)`. */
  hold(method: Method): void {
    this.#holding.add(method);
  }

  release(method: Method): void {
    this.#holding.delete(method);
    for (const go of this.#holds.get(method)?.splice(0) ?? []) go();
  }

  /** Lets the latest held call of `method` go on alone (its answer overtakes the older ones). */
  releaseNewest(method: Method): void {
    this.#holds.get(method)?.pop()?.();
  }

  /** How many calls of `method` wait. */
  held(method: Method): number {
    return this.#holds.get(method)?.length ?? 0;
  }

  async #gate(method: Method): Promise<void> {
    if (this.#holding.has(method)) {
      await new Promise<void>((resolve) => {
        const list = this.#holds.get(method) ?? [];
        list.push(resolve);
        this.#holds.set(method, list);
      });
    }
    const failure = this.#failures.get(method)?.shift();
    if (failure !== undefined) throw failure;
  }

  override async getRemoteCart(): Promise<CartEntity> {
    await this.#gate("getRemoteCart");
    return this.#onTheWayBack("getRemoteCart", await super.getRemoteCart());
  }
  override async clearRemoteCart(): Promise<CartEntity> {
    await this.#gate("clearRemoteCart");
    return this.#onTheWayBack("clearRemoteCart", await super.clearRemoteCart());
  }
  override async addCartItem(p: Parameters<FakeCartRepository["addCartItem"]>[0]): Promise<CartEntity> {
    await this.#gate("addCartItem");
    return this.#onTheWayBack("addCartItem", await super.addCartItem(p));
  }
  override async updateCartItemQuantity(productId: number, quantity: number): Promise<CartEntity> {
    await this.#gate("updateCartItemQuantity");
    return this.#onTheWayBack(
      "updateCartItemQuantity",
      await super.updateCartItemQuantity(productId, quantity),
    );
  }
  override async removeCartItem(productId: number): Promise<CartEntity> {
    await this.#gate("removeCartItem");
    return this.#onTheWayBack("removeCartItem", await super.removeCartItem(productId));
  }
  override async updateRemoteDeliveryMethod(uuid: string): Promise<CartEntity> {
    await this.#gate("updateRemoteDeliveryMethod");
    return this.#onTheWayBack("updateRemoteDeliveryMethod", await super.updateRemoteDeliveryMethod(uuid));
  }
  override async getLocalCart(): Promise<CartEntity> {
    await this.#gate("getLocalCart");
    return super.getLocalCart();
  }
  override async getDeviceCart(): Promise<DeviceCart> {
    await this.#gate("getDeviceCart");
    return super.getDeviceCart();
  }
  /**
   * Like a transaction: the change is decided on what is stored, then held or failed before it is
   * stored. Writes run one after another, as IndexedDB runs the read-write transactions of one store.
   */
  override updateDeviceCart(change: (current: DeviceCart) => DeviceCart | null): Promise<DeviceCart> {
    const run = this.#deviceWrites.then(async () => {
      const next = change(this.device);
      await this.#gate("updateDeviceCart");
      return super.updateDeviceCart(() => next);
    });
    this.#deviceWrites = run.catch(() => undefined);
    return run;
  }
  override async clearLocalCart(): Promise<void> {
    await this.#gate("clearLocalCart");
    return super.clearLocalCart();
  }
  override async saveCartLocally(cart: CartEntity): Promise<void> {
    await this.#gate("saveCartLocally");
    return super.saveCartLocally(cart);
  }
}

/** Locks shared by the tabs of one test, as Web Locks are by a browser's tabs: `run` waits until the lock of that name is free. */
export class FakeTabLocks {
  readonly #tails = new Map<string, Promise<void>>();

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const run = before.then(work);
    this.#tails.set(
      name,
      run.then(
        () => undefined,
        () => undefined,
      ),
    );
    return run;
  }
}

export interface HarnessOptions {
  repo?: ScriptedCartRepository;
  /** The tabs this one shares its device with (another harness's `tabs`). */
  tabs?: FakeTabChannels;
  account?: FakeAccount;
  session?: SessionStatus;
  flags?: Partial<Record<"combinedPayment" | "deliveryMethodCards" | "stockValidation", boolean>>;
  catalogue?: ProductEntity[];
  /** The locks this tab shares with the others (another harness's `locks`). */
  locks?: FakeTabLocks;
}

/** A started cart state holder and what it talks to; `states` records every state it emits. */
export function cartHarness(options: HarnessOptions = {}) {
  const repo = options.repo ?? new ScriptedCartRepository();
  const account = options.account ?? new FakeAccount();
  const session = { status: options.session ?? SessionStatus.valid, fails: false };
  const events: {
    name: string;
    quantity?: number;
    cartQuantities?: number[];
    productId?: number | null;
    position?: number;
  }[] = [];
  const vendorSelections: DeliveryTypeEnum[] = [];
  const { logger, messages } = recordingLogger();
  const catalogue = options.catalogue ?? [];
  const tabs = options.tabs ?? new FakeTabChannels();
  const locks = options.locks ?? new FakeTabLocks();
  const channel = tabs.tab();
  const hiddenListeners = new Set<() => void>();
  const cubit = new CartCubit({
    getCart: new GetCartUseCase(repo),
    account,
    addToCart: new AddToCartUseCase(repo),
    removeFromCart: new RemoveFromCartUseCase(repo),
    clearCart: new ClearCartUseCase(repo),
    updateQuantity: new UpdateCartItemQuantityUseCase(repo),
    updateDeliveryMethod: new UpdateCartDeliveryMethodUseCase(repo),
    syncLocalCart: new SyncLocalCartToServer(repo, logger),
    deviceCart: repo,
    flags: {
      combinedPayment: async () => options.flags?.combinedPayment ?? false,
      deliveryMethodCards: async () => options.flags?.deliveryMethodCards ?? false,
      stockValidation: async () => options.flags?.stockValidation ?? false,
    },
    analytics: {
      trackProductAdded: (p, cart) =>
        void events.push({
          name: "Product Added",
          quantity: p.quantity,
          cartQuantities: cart.products.map((x) => x.quantity),
        }),
      trackProductRemoved: (cart, p) =>
        void events.push({
          name: "Product Removed",
          quantity: p.quantity,
          cartQuantities: cart.products.map((x) => x.quantity),
        }),
      trackCartEmptied: () => void events.push({ name: "Cart Emptied" }),
      trackShippingMethodSelected: (t) => void events.push({ name: `Shipping Method Selected ${t.code}` }),
      trackProductClicked: (p) => void events.push({ name: "Product Clicked", productId: p.id }),
      trackPromotionClicked: (p, position) =>
        void events.push({ name: "Promotion Clicked", productId: p.id, position }),
      trackPromotionViewed: (p, position) =>
        void events.push({ name: "Promotion Viewed", productId: p.id, position }),
    },
    fetchProductsByIds: new FetchProductsByIdsUseCase({
      getProductById: async (id) => catalogue.find((p) => p.id === id) ?? null,
    }),
    checkSessionStatus: async () => {
      if (session.fails) throw new Error("token store unreadable");
      return session.status;
    },
    selectAllVendors: (type) => void vendorSelections.push(type),
    logger,
    pageHidden: (listener) => {
      hiddenListeners.add(listener);
      return () => hiddenListeners.delete(listener);
    },
    otherTabs: {
      announce: () => channel.post("cart"),
      onChange: (listener) => channel.listen((m) => m === "cart" && listener()),
    },
    tabLock: locks,
  });
  const states: CartState[] = [];
  cubit.subscribe((s) => states.push(s));
  return {
    cubit,
    repo,
    account,
    session,
    events,
    vendorSelections,
    states,
    logger,
    logs: messages,
    tabs,
    locks,
    /** The page turns hidden or is being left. */
    hide: () => {
      for (const l of [...hiddenListeners]) l();
    },
    /** Lets every answer and listener that is due run (fake timers stay where they are). */
    settle: () => vi.advanceTimersByTimeAsync(0),
    /** The quantities of the cart's lines, in order. */
    quantities: () => cubit.state.cart.products.map((p) => p.quantity),
  };
}
