/*
 * Turns a link of a known type into an action object that can be held and run later against a
 * navigator. The factory at the end picks the class; the object then answers its type, location
 * and login need without doing any work, and call does the loading and navigation. Cart, checkout
 * and prescription actions share a base that fills the cart before a page opens. Each call looks
 * up the navigator after its loading, login check or cart filling, so a context that went away
 * meanwhile opens nothing. Ordinary failures end in the log, while programming errors reject the
 * call.
 */
import type { DeeplinkAction } from "@/app/status/deeplink-action";
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError } from "@/core/logging/error-kinds";
import { parseCartDeeplinkParams, parsePrescriptionStep, startStepFor } from "./cart-deeplink-params";
import { DeeplinkActionType, requiresAuth } from "./deeplink-action-type";
import { DeeplinkCartPreload } from "./deeplink-cart-preload";
import type { DeeplinkNavigator, DeeplinkServices } from "./deeplink-services";

/** The navigator an action runs on; anything else (no router) opens nothing. */
function navigatorOf(context: unknown): DeeplinkNavigator | null {
  const n = context as Partial<DeeplinkNavigator> | null;
  // The context arrives untyped, so a single method is probed: an object with a pushCart function
  // passes as the navigator, and its other methods are not checked.
  return n && typeof n.pushCart === "function" ? (n as DeeplinkNavigator) : null;
}

/** Logs an ordinary failure of an action; a programming error travels on. */
function logFailure(logger: AppLogger, message: string, e: unknown): void {
  // Callers use this inside their catch blocks, so throwing here makes their promise reject
  // instead of reducing a bug to a log line.
  if (isProgrammingError(e)) throw e;
  logger.error(`${message}${e}`, e);
}

abstract class BaseAction implements DeeplinkAction {
  readonly requiresLogin: boolean;
  constructor(
    readonly kind: DeeplinkActionType,
    protected readonly services: DeeplinkServices,
  ) {
    // Copied from the type's table at construction, so the login need can be read before the
    // action runs: false for openCart, true for openCheckout.
    this.requiresLogin = requiresAuth(kind);
  }

  get type(): string {
    return this.kind.name;
  }

  abstract readonly location: string;

  toString(): string {
    return `${this.constructor.name}(${String(this.kind)})`;
  }

  abstract call(context: unknown): Promise<void>;
}

export class ProductDetailsDeeplinkAction extends BaseAction {
  constructor(
    services: DeeplinkServices,
    readonly productId: string,
  ) {
    super(DeeplinkActionType.openProductDetails, services);
  }

  get location(): string {
    // The id is still raw link text here, as call checks it later. Encoding keeps it one
    // parameter: "1&x=2" becomes "1%26x%3D2".
    return `/open-product-details?productId=${encodeURIComponent(this.productId)}`;
  }

  async call(context: unknown): Promise<void> {
    const log = this.services.logger;
    log.debug(`Deeplink Action: Opening product details for product ID: ${this.productId}`);
    // Accepts digits alone that fit an exact number: "42" passes, while "", "-4", "4.2" and
    // "9007199254740992" end the action before anything is loaded.
    if (!/^\d+$/.test(this.productId) || !Number.isSafeInteger(Number(this.productId))) {
      log.error(`Deeplink Action: malformed productId "${this.productId}" (not numeric) — dropping`);
      return;
    }
    const id = Number(this.productId);
    try {
      const product = await this.services.loadProductWithVendors(id);
      if (product.selectedVendor === null) {
        log.error(`Deeplink Action: No available vendors for product ID: ${id}`);
        return;
      }
      const navigator = navigatorOf(context);
      // Read after the await because the context can go away during the load. A null navigator
      // makes the condition undefined, so that case opens nothing either.
      if (navigator?.isContextMounted) navigator.pushProductDetails(id, product);
    } catch (e) {
      logFailure(log, "Deeplink Action: Error opening product details: ", e);
    }
  }
}

export class ProductListDeeplinkAction extends BaseAction {
  constructor(
    services: DeeplinkServices,
    readonly link: URL,
  ) {
    super(DeeplinkActionType.openProductList, services);
  }

  get location(): string {
    // Path and query without origin or fragment: "/open-product-list?a=1#top" gives
    // "/open-product-list?a=1".
    return `${this.link.pathname}${this.link.search}`;
  }

  async call(context: unknown): Promise<void> {
    const log = this.services.logger.forScope("ProductListAction");
    try {
      // the catalogue's own link handling: pharmacy choice, sort order, then the filters
      await this.services.applyProductListLink(this.link);
      // Reached only once the link has been applied; if that throws, the list page is not opened.
      const navigator = navigatorOf(context);
      if (navigator?.isContextMounted) navigator.goToProductList();
    } catch (e) {
      logFailure(log, "Deeplink Action: Error opening product list: ", e);
    }
  }
}

export class ProfileDeeplinkAction extends BaseAction {
  constructor(services: DeeplinkServices) {
    super(DeeplinkActionType.openProfilePage, services);
  }

  readonly location = "/open-profile-page";

  async call(context: unknown): Promise<void> {
    const log = this.services.logger;
    try {
      // Has to finish before isLoggedIn is read, otherwise the login state could be judged while
      // auth is still starting.
      await this.services.ensureAuthInitialized();
      if (!this.services.isLoggedIn()) {
        log.debug("Deeplink Action: profile requires auth — skipping until login");
        return;
      }
      const navigator = navigatorOf(context);
      if (navigator?.isContextMounted) navigator.pushProfile();
    } catch (e) {
      logFailure(log, "Deeplink Action: Error opening profile: ", e);
    }
  }
}

/** Cart, checkout and prescription links: the products of the link first, then their page. */
abstract class CartFillingAction extends BaseAction {
  /**
   * The scope names the logger and preloadFailure starts the error line, so the shared steps below
   * report under the concrete action's name.
   */
  constructor(
    kind: DeeplinkActionType,
    services: DeeplinkServices,
    readonly link: URL,
    private readonly scope: string,
    private readonly preloadFailure: string,
  ) {
    super(kind, services);
  }

  get location(): string {
    return `${this.link.pathname}${this.link.search}`;
  }

  protected get log(): AppLogger {
    return this.services.logger.forScope(this.scope);
  }

  /**
   * An ordinary failure is logged and not passed on, so the calling action still continues to its
   * page with whatever the cart then holds. The number of added products is not used. A link
   * without product ids leaves the cart alone.
   */
  protected async preload(): Promise<void> {
    const params = parseCartDeeplinkParams(this.link);
    if (!params.hasProducts) return;
    try {
      await new DeeplinkCartPreload(this.services).run(params);
    } catch (e) {
      logFailure(this.log, this.preloadFailure, e);
    }
  }

  protected async cartHasProducts(): Promise<boolean> {
    try {
      const cart = await this.services.cart();
      // Waiting for the cart to settle lets pending changes finish before the products are
      // counted.
      await cart.whenSettled();
      return cart.products.length > 0;
    } catch (e) {
      logFailure(this.log, "Deeplink Action: cart unavailable: ", e);
      // A cart that cannot be read counts as empty, which sends checkout and prescription links to
      // the cart page.
      return false;
    }
  }
}

export class CartDeeplinkAction extends CartFillingAction {
  constructor(services: DeeplinkServices, link: URL) {
    super(
      DeeplinkActionType.openCart,
      services,
      link,
      "CartDeeplinkAction",
      "Deeplink Action: cart preload failed: ",
    );
  }

  async call(context: unknown): Promise<void> {
    this.log.debug(`Deeplink Action: Opening cart for: ${this.link.pathname}`);
    await this.preload();
    const navigator = navigatorOf(context);
    // There is no check for an empty cart here, unlike in the two actions below: the cart page
    // opens even when the preload added nothing.
    if (navigator?.isContextMounted) navigator.pushCart();
  }
}

export class CheckoutDeeplinkAction extends CartFillingAction {
  constructor(services: DeeplinkServices, link: URL) {
    super(
      DeeplinkActionType.openCheckout,
      services,
      link,
      "CheckoutDeeplinkAction",
      "Deeplink Action: checkout preload failed: ",
    );
  }

  async call(context: unknown): Promise<void> {
    this.log.debug(`Deeplink Action: Opening checkout for: ${this.link.pathname}`);
    await this.preload();
    const navigator = navigatorOf(context);
    if (!navigator?.isContextMounted) return;
    // The whole cart counts, not just the link's products: items that were there before are enough
    // to go on when the link's own could not be added.
    if (await this.cartHasProducts()) navigator.goToPrescriptionHome();
    else {
      this.log.warning("Deeplink Action: checkout with empty cart — opening cart instead");
      navigator.pushCart();
    }
  }
}

export class PrescriptionDeeplinkAction extends CartFillingAction {
  constructor(services: DeeplinkServices, link: URL) {
    super(
      DeeplinkActionType.openPrescription,
      services,
      link,
      "PrescriptionDeeplinkAction",
      "Deeplink Action: prescription preload failed: ",
    );
  }

  async call(context: unknown): Promise<void> {
    this.log.debug(`Deeplink Action: Opening prescription for: ${this.link.pathname}`);
    await this.preload();
    const navigator = navigatorOf(context);
    if (!navigator?.isContextMounted) return;
    if (!(await this.cartHasProducts())) {
      this.log.warning("Deeplink Action: prescription with empty cart — opening cart instead");
      navigator.pushCart();
      return;
    }
    const asked = parsePrescriptionStep(this.link.searchParams.get("step"));
    // For example, "summary" opens at "prescription" and the change is logged, while
    // "with-receipt" is read as "withReceipt" and kept. A missing or unknown step is already
    // "prescription", so nothing is logged for it.
    const step = startStepFor(asked);
    if (step !== asked)
      this.log.debug(`Deeplink Action: step ${asked} needs earlier answers — opening ${step}`);
    navigator.goToPrescriptionHome(step);
  }
}

/** The action of a link of the given type; null when its parameters are invalid. */
export function createDeeplinkAction(
  type: DeeplinkActionType,
  link: URL,
  services: DeeplinkServices,
): DeeplinkAction | null {
  switch (type) {
    case DeeplinkActionType.openProductDetails: {
      // Only the parameter's presence decides here. "?productId=" still creates an action with an
      // empty id, which call then drops as malformed.
      if (!link.searchParams.has("productId")) {
        services.logger.debug(`Deeplink Action: Invalid parameters: ${link.pathname}`);
        return null;
      }
      return new ProductDetailsDeeplinkAction(services, link.searchParams.get("productId") ?? "");
    }
    case DeeplinkActionType.openProductList:
      return new ProductListDeeplinkAction(services, link);
    case DeeplinkActionType.openProfilePage:
      return new ProfileDeeplinkAction(services);
    case DeeplinkActionType.openCart:
      return new CartDeeplinkAction(services, link);
    case DeeplinkActionType.openCheckout:
      return new CheckoutDeeplinkAction(services, link);
    case DeeplinkActionType.openPrescription:
      return new PrescriptionDeeplinkAction(services, link);
    default:
      return null;
  }
}
