/*
 * Turns app actions into analytics events and hands them to the client. The event methods build
 * their properties, mostly with the shared product and cart builders, and pass through trackEvent,
 * which copies them and catches a failing client. Many also leave a breadcrumb, whose own failure
 * is swallowed so that the event still goes out. Screen views take a separate path with the same
 * protection. Amounts come in as cents, and most are divided by 100 on the way out.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { AnalyticsClient } from "@/platform/vendors/rudderstack";
import {
  type AnalyticsCart,
  type AnalyticsProduct,
  type AnalyticsProperties,
  cartAnalyticsProperties,
  cartTotalCents,
  productAnalyticsProperties,
} from "./analytics-properties";

/** Checkout page titles by page index. */
export const CHECKOUT_STEP_TITLES = [
  "prescription_choice",
  "diagnose",
  "awareness",
  "summary",
  "summary_with_receipt",
] as const;

/**
 * These strings are sent as the event's "outcome" unchanged, so renaming one changes the data that
 * arrives.
 */
export type OtpSentOutcome = "success" | "rate_limited" | "feature_disabled" | "error";
export type AgeVerificationOutcomeName = "verified" | "underage" | "dob_mismatch" | "api_error";
/**
 * Sent as it stands in "shipping_method", and also written into the breadcrumb of the shipping
 * choice.
 */
export type DeliveryTypeWire = "MAIL" | "PICKUP" | "COURIER" | "OTHER";

export interface AnalyticsDeps {
  client: AnalyticsClient;
  logger: AppLogger;
  /** An informational breadcrumb with only this message. */
  breadcrumb: (message: string) => void;
  reportError: (error: unknown, stackTrace?: string) => void;
}

export interface PharmacySelection {
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
  /**
   * Null means the pharmacy itself doesn't say; the caller's poolTopChoice then decides.
   */
  readonly isTop: boolean | null;
}

export interface OrderCompletedInput {
  orderId: string | number;
  shippingMethod: DeliveryTypeWire;
  /** The amount paid, in cents. */
  totalCents: number;
  /**
   * Null when no coupon was used. The key is still sent, with null as its value.
   */
  coupon: string | null;
  /** The voucher discount in cents, as the checkout holds it. */
  discountCents: number;
  /**
   * Also decides the amount sent as total_videocall: 39 when true, 0 when false.
   */
  hasVideoCall: boolean;
  hasExpressCheckout: boolean;
  /**
   * Supplies the vendor and the product list only. The event's total comes from totalCents, not
   * from the cart's own server total.
   */
  cart: AnalyticsCart;
}

/**
 * The one sender of analytics events and screen views. Event names, property keys and
 * literal values are the analytics contract and are sent exactly as written here.
 * No operation throws: a failing event is logged and reported, then dropped.
 */
export class AnalyticsService {
  constructor(private readonly deps: AnalyticsDeps) {}

  /**
   * The body has no await, so the client has been called by the time the promise is returned, and
   * events go out in the order of the calls. A client that throws is logged and reported, and the
   * promise still resolves.
   */
  async trackEvent(name: string, properties?: AnalyticsProperties): Promise<void> {
    try {
      // A fresh object keeps the client from changing or holding the caller's one. Without
      // properties the client gets {}, not undefined.
      const copy: Record<string, unknown> = {};
      if (properties) for (const [k, v] of Object.entries(properties)) copy[k] = v;
      this.deps.client.track(name, copy);
    } catch (e) {
      // Anything can be thrown, even null, hence the optional access to the stack.
      this.deps.logger.error(`Failed to log Rudder event: ${name}`, e, (e as Error)?.stack);
      this.deps.reportError(e, (e as Error)?.stack);
    }
  }

  trackScreen(name: string): void {
    try {
      this.deps.client.screen(name);
    } catch (e) {
      // Unlike a failed event, a failed screen view is only logged, not passed to reportError.
      this.deps.logger.error(`Failed to log Rudder screen: ${name}`, e);
    }
  }

  #crumb(message: string): void {
    try {
      this.deps.breadcrumb(message);
    } catch {
      // breadcrumbs never stop an event
    }
  }

  async trackLoggedIn(): Promise<void> {
    this.#crumb("User logged in");
    await this.trackEvent("Logged In");
  }

  async trackLoggedOut(): Promise<void> {
    this.#crumb("User logged out");
    await this.trackEvent("Logged Out");
  }

  trackNavigationClicked(
    elementId: string,
    elementText: string,
    navigationType: "main" | "sub",
  ): Promise<void> {
    return this.trackEvent("Navigation Clicked", {
      element_id: elementId,
      element_text: elementText,
      navigation_type: navigationType,
    });
  }

  trackProductClicked(product: AnalyticsProduct): Promise<void> {
    return this.trackEvent("Product Clicked", productAnalyticsProperties(product));
  }

  /**
   * Shared by the viewed and clicked events so that both describe the slider alike. The position
   * is sent as given, and the single product sits in a list with its vendor keys included.
   */
  #promotion(product: AnalyticsProduct, position: number): AnalyticsProperties {
    return { name: "Recommendations Slider", position, products: [productAnalyticsProperties(product)] };
  }

  trackPromotionViewed(product: AnalyticsProduct, position: number): Promise<void> {
    return this.trackEvent("Promotion Viewed", this.#promotion(product, position));
  }

  /** Only "Promotion Clicked": a carousel tap sends "Product Clicked" through its own forwarder. */
  trackPromotionClicked(product: AnalyticsProduct, position: number): Promise<void> {
    return this.trackEvent("Promotion Clicked", this.#promotion(product, position));
  }

  async trackProductViewed(product: AnalyticsProduct): Promise<void> {
    this.#crumb("User viewed product details");
    await this.trackEvent("Product Viewed", productAnalyticsProperties(product));
  }

  trackPharmacySelected(pharmacy: PharmacySelection, poolTopChoice: boolean): Promise<void> {
    const p: AnalyticsProperties = {};
    // An unknown id leaves the key out instead of sending null.
    if (pharmacy.id !== null) p.pharmacy_id = pharmacy.id;
    p.pharmacy_name = pharmacy.name ?? pharmacy.email ?? "";
    // Only null falls back to the pool: isTop false gives "All Shipping Pharmacies" even when
    // poolTopChoice is true, which || in place of ?? would get wrong.
    p.pharmacy_type = (pharmacy.isTop ?? poolTopChoice) ? "Top Shipping Pharmacy" : "All Shipping Pharmacies";
    return this.trackEvent("Pharmacy Selected", p);
  }

  async trackPharmacySearched(query: string): Promise<void> {
    // The search text is free input (it may be an address), so the breadcrumb leaves it out.
    this.#crumb("User searched for vendor");
    await this.trackEvent("Pharmacy Searched", { query });
  }

  trackZeroResultsSearched(query: string): Promise<void> {
    return this.trackEvent("Zero Results Searched", { type: "Pharmacy", query });
  }

  /** The events after a successful pharmacy search, by the search's rules. */
  async trackPharmacySearch(searchText: string, postalCode: string, resultCount: number): Promise<void> {
    const query = searchText.trim();
    // With neither text nor postal code there was no search to record. A postal code alone goes on
    // and is sent with an empty query.
    if (query === "" && postalCode.trim() === "") return;
    // Waiting here keeps "Pharmacy Searched" ahead of the zero-results event.
    await this.trackPharmacySearched(query);
    if (query !== "" && resultCount === 0) await this.trackZeroResultsSearched(query);
  }

  async trackCartViewed(cart: AnalyticsCart): Promise<void> {
    this.#crumb("User viewed cart");
    await this.trackEvent("Cart Viewed", cartAnalyticsProperties(cart, "cart"));
  }

  /**
   * The cart's properties are spread last, so its vendor replaces the one on the product. A cart
   * without a vendor writes no such keys, and the product's remain.
   */
  async trackProductAdded(product: AnalyticsProduct, cartAfter: AnalyticsCart): Promise<void> {
    this.#crumb("User added to cart");
    await this.trackEvent("Product Added", {
      ...productAnalyticsProperties(product),
      ...cartAnalyticsProperties(cartAfter, "cart"),
    });
  }

  /** On a lowered quantity, `product` carries the number of units removed as its quantity. */
  async trackProductRemoved(product: AnalyticsProduct, cartAfter: AnalyticsCart): Promise<void> {
    this.#crumb("User removed from cart");
    await this.trackEvent("Product Removed", {
      ...productAnalyticsProperties(product),
      ...cartAnalyticsProperties(cartAfter, "cart"),
    });
  }

  async trackCartEmptied(cartId: string | number | null): Promise<void> {
    const p: AnalyticsProperties = {};
    // Numeric ids are turned into text, so the property has one type whichever the caller holds.
    if (cartId !== null) p.cart_id = String(cartId);
    p.cart = [];
    await this.trackEvent("Cart Emptied", p);
    this.#crumb("User cleaned cart");
  }

  async trackShippingMethodSelected(method: DeliveryTypeWire): Promise<void> {
    this.#crumb(`User selected shipping method: ${method}`);
    await this.trackEvent("Shipping Method Selected", { shipping_method: method });
  }

  /**
   * The value is the server's total when the cart has one, else the sum over the products: two
   * units at 1299 cents give 2598, sent as 25.98.
   */
  async trackCheckoutStarted(cart: AnalyticsCart): Promise<void> {
    this.#crumb("Checkout started");
    await this.trackEvent("Checkout Started", {
      value: cartTotalCents(cart) / 100,
      currency: "EUR",
      ...cartAnalyticsProperties(cart, "cart"),
    });
  }

  /**
   * `step` is the zero-based page index, so 3 gives "summary". An index past the titles sends an
   * empty title instead of undefined.
   */
  #step(step: number): AnalyticsProperties {
    return { step, step_title: CHECKOUT_STEP_TITLES[step] ?? "" };
  }

  async trackCheckoutStepViewed(step: number): Promise<void> {
    this.#crumb(`User viewed checkout step: ${CHECKOUT_STEP_TITLES[step] ?? ""}`);
    await this.trackEvent("Checkout Step Viewed", this.#step(step));
  }

  async trackCheckoutStepCompleted(step: number): Promise<void> {
    this.#crumb(`User completed checkout step: ${CHECKOUT_STEP_TITLES[step] ?? ""}`);
    await this.trackEvent("Checkout Step Completed", this.#step(step));
  }

  /** `discountCents`: the voucher's total discount, else its discount, else 0 (sent in euros). */
  trackCouponApplied(
    cartId: string | number | null,
    couponName: string,
    discountCents: number,
  ): Promise<void> {
    const p: AnalyticsProperties = {};
    if (cartId !== null) p.cart_id = String(cartId);
    p.coupon_name = couponName;
    p.discount_type = "percentage";
    // 500 cents are sent as 5.
    p.discount = discountCents / 100;
    return this.trackEvent("Coupon Applied", p);
  }

  /**
   * "Order Completed". Its "total" is in euros while its "discount" stays in cents, as
   * the analytics contract has it (unlike the discount of "Coupon Applied").
   */
  async trackOrderCompleted(input: OrderCompletedInput): Promise<void> {
    this.#crumb("User made a purchase");
    // Called without a list key, the cart builder puts the products under its default "products".
    // The add-on amounts are fixed, in euros, and sent as 0 when the add-on was not chosen.
    await this.trackEvent("Order Completed", {
      order_id: String(input.orderId),
      shipping_method: input.shippingMethod,
      total: input.totalCents / 100,
      currency: "EUR",
      coupon: input.coupon,
      discount: input.discountCents * 1.0,
      has_videocall: input.hasVideoCall,
      total_videocall: input.hasVideoCall ? 39.0 : 0.0,
      has_express_checkout: input.hasExpressCheckout,
      total_express_checkout: input.hasExpressCheckout ? 4.99 : 0.0,
      ...cartAnalyticsProperties(input.cart),
    });
  }

  trackImageUploaded(
    imageType: "personal_id" | "prescription",
    sizeBytes: number,
    filePath: string,
  ): Promise<void> {
    // The type is whatever follows the last dot, so "scan.v2.pdf" gives "pdf". Without a dot the
    // whole string is sent, which lets callers pass a bare type.
    const dot = filePath.lastIndexOf(".");
    return this.trackEvent("Image Uploaded", {
      image_type: imageType,
      image_size: Math.trunc(sizeBytes),
      file_type: dot < 0 ? filePath : filePath.slice(dot + 1),
    });
  }

  /** `fieldName` is the field's label in the app's current language. */
  trackUserDataChanged(fieldName: string, fieldKey: string): Promise<void> {
    return this.trackEvent("User Data Changed", { field_name: fieldName, field_key: fieldKey });
  }

  trackVerificationFlowStarted(): Promise<void> {
    return this.trackEvent("verification_flow_started");
  }

  trackPhoneOtpSent(outcome: OtpSentOutcome): Promise<void> {
    return this.trackEvent("phone_otp_sent", { outcome });
  }

  trackPhoneOtpVerified(attemptsUsed: number): Promise<void> {
    return this.trackEvent("phone_otp_verified", { attempts_used: attemptsUsed });
  }

  /**
   * `now` can be passed in to make the duration predictable; otherwise the clock is read at the
   * call.
   */
  trackAgeVerificationCompleted(
    outcome: AgeVerificationOutcomeName,
    startedAt: Date | null,
    now: Date = new Date(),
  ): Promise<void> {
    // Whole seconds, cut and not rounded: 90.7 s gives 90. An unknown start is sent as 0.
    const seconds = startedAt === null ? 0 : Math.trunc((now.getTime() - startedAt.getTime()) / 1000);
    return this.trackEvent("age_verification_completed", {
      outcome,
      verification_method: "telesign",
      time_to_verify_seconds: seconds,
    });
  }

  trackFallbackChosen(): Promise<void> {
    return this.trackEvent("fallback_chosen", { verification_method: "document_upload" });
  }
}
