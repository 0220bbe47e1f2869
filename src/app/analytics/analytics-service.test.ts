/*
 * Runs the real analytics service, route observer and login hook against a recording client, so
 * the assertions see exactly what would reach the analytics library. The service tests build their
 * fixture through setup(), whose arrays collect breadcrumbs, log lines and reported errors beside
 * the client's events. A table covers the event name, key order and breadcrumb of one call per
 * row, and the tests after it check values, unit conversions and failures. The login tests build
 * their own client and logger, because the hook takes its dependencies directly.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { AnalyticsClient } from "@/platform/vendors/rudderstack";
import type { AnalyticsCart, AnalyticsProduct } from "./analytics-properties";
import { AnalyticsRouteObserver } from "./analytics-route-observer";
import { AnalyticsService } from "./analytics-service";
import { onUserLoggedIn } from "./on-user-logged-in";
import { nationalPhonePart, userTraits } from "./user-traits";

/**
 * Keeps events, screens and identity calls apart. Identify and reset share the one `calls` list,
 * so a test can assert which of them came first.
 */
class RecordingClient implements AnalyticsClient {
  events: [string, Record<string, unknown>][] = [];
  screens: string[] = [];
  calls: string[] = [];
  /**
   * The name of the event that track() refuses; null lets every event through.
   */
  failOn: string | null = null;
  track(event: string, properties: Record<string, unknown>) {
    // Throws before recording, so a refused event leaves no trace in `events`.
    if (event === this.failOn) throw new Error("cannot take it");
    this.events.push([event, properties]);
  }
  screen(name: string) {
    this.screens.push(name);
  }
  identify(userId: string, traits: Record<string, unknown>) {
    // Traits are flattened to text, which lets a test match on the start of the line and ignore
    // the rest.
    this.calls.push(`identify ${userId} ${JSON.stringify(traits)}`);
  }
  reset(clear: boolean) {
    this.calls.push(`reset ${clear}`);
  }
}

/**
 * Builds a new service with empty sinks on each call, so no test sees another's events. The logger
 * is the real one with only its record function replaced, which is why expected log lines carry
 * the "[AnalyticsService]" scope prefix.
 */
function setup() {
  const client = new RecordingClient();
  const crumbs: string[] = [];
  const reported: unknown[] = [];
  const lines: [LoggerLevel, string][] = [];
  const service = new AnalyticsService({
    client,
    logger: new AppLogger({ record: (l, m) => lines.push([l, m]) }).forScope("AnalyticsService"),
    breadcrumb: (m) => crumbs.push(m),
    reportError: (e) => reported.push(e),
  });
  return { client, crumbs, reported, lines, service };
}

/**
 * The price is in cents, so 1299 is sent as 12.99. Overrides are spread last and may set a field
 * to null.
 */
const product = (over: Partial<AnalyticsProduct> = {}): AnalyticsProduct => ({
  id: 7,
  category: ProductCategoryType.extracts,
  kultivar: "Kush",
  firma: "Acme",
  price: 1299,
  imageUrl: "https://img.example/7.png",
  sorte: "Acme Kush 20",
  quantity: 2,
  currentVendor: { id: "v1", name: "Apotheke Eins" },
  ...over,
});
/**
 * The case with every optional value gone. Quantity 0 and the missing vendor drop their keys
 * altogether, while the null id, category and price keep theirs with null or a default, so the
 * event has exactly PRODUCT_KEYS.
 */
const bare = product({ id: null, category: null, price: null, quantity: 0, currentVendor: null });
/**
 * Its vendor differs from the product's on purpose, so a test can tell which of the two ended up
 * in an event. With no server total, the sum is 1299 × 2 = 2598 cents.
 */
const cart = (over: Partial<AnalyticsCart> = {}): AnalyticsCart => ({
  id: "c1",
  vendor: { id: "v9", name: "Apotheke Neun" },
  products: [product()],
  serverTotalPrice: null,
  ...over,
});

/**
 * Listed in the order the properties are written, since the table compares key order too.
 */
const PRODUCT_KEYS = ["product_id", "category", "name", "brand", "price", "currency", "image_url", "variant"];

describe("AnalyticsService events", () => {
  // Each row holds the title, the call, the expected event name, its property keys in order, and
  // the breadcrumb, where null means that none may be left.
  it.each<[string, (s: AnalyticsService) => Promise<void>, string, string[], string | null]>([
    ["Logged In", (s) => s.trackLoggedIn(), "Logged In", [], "User logged in"],
    ["Logged Out", (s) => s.trackLoggedOut(), "Logged Out", [], "User logged out"],
    [
      "Navigation Clicked",
      (s) => s.trackNavigationClicked("cart-button", "", "main"),
      "Navigation Clicked",
      ["element_id", "element_text", "navigation_type"],
      null,
    ],
    [
      "Product Clicked",
      (s) => s.trackProductClicked(product()),
      "Product Clicked",
      [...PRODUCT_KEYS, "vendor_id", "vendor_name", "quantity"],
      null,
    ],
    [
      "Promotion Viewed",
      (s) => s.trackPromotionViewed(product(), 3),
      "Promotion Viewed",
      ["name", "position", "products"],
      null,
    ],
    [
      "Promotion Clicked",
      (s) => s.trackPromotionClicked(product(), 0),
      "Promotion Clicked",
      ["name", "position", "products"],
      null,
    ],
    [
      "Product Viewed",
      (s) => s.trackProductViewed(bare),
      "Product Viewed",
      PRODUCT_KEYS,
      "User viewed product details",
    ],
    [
      "Pharmacy Selected",
      (s) => s.trackPharmacySelected({ id: "p1", name: null, email: "a@b.de", isTop: null }, true),
      "Pharmacy Selected",
      ["pharmacy_id", "pharmacy_name", "pharmacy_type"],
      null,
    ],
    [
      "Pharmacy Searched",
      (s) => s.trackPharmacySearched("berlin"),
      "Pharmacy Searched",
      ["query"],
      "User searched for vendor",
    ],
    [
      "Zero Results Searched",
      (s) => s.trackZeroResultsSearched("x"),
      "Zero Results Searched",
      ["type", "query"],
      null,
    ],
    [
      "Cart Viewed",
      (s) => s.trackCartViewed(cart()),
      "Cart Viewed",
      ["vendor_id", "vendor_name", "cart"],
      "User viewed cart",
    ],
    ["Cart Emptied", (s) => s.trackCartEmptied(null), "Cart Emptied", ["cart"], "User cleaned cart"],
    [
      "Shipping Method Selected",
      (s) => s.trackShippingMethodSelected("PICKUP"),
      "Shipping Method Selected",
      ["shipping_method"],
      "User selected shipping method: PICKUP",
    ],
    [
      "Checkout Started",
      (s) => s.trackCheckoutStarted(cart()),
      "Checkout Started",
      ["value", "currency", "vendor_id", "vendor_name", "cart"],
      "Checkout started",
    ],
    [
      "Checkout Step Viewed",
      (s) => s.trackCheckoutStepViewed(0),
      "Checkout Step Viewed",
      ["step", "step_title"],
      "User viewed checkout step: prescription_choice",
    ],
    [
      "Checkout Step Completed",
      (s) => s.trackCheckoutStepCompleted(3),
      "Checkout Step Completed",
      ["step", "step_title"],
      "User completed checkout step: summary",
    ],
    [
      "Coupon Applied",
      (s) => s.trackCouponApplied("c1", "SAVE10", 500),
      "Coupon Applied",
      ["cart_id", "coupon_name", "discount_type", "discount"],
      null,
    ],
    [
      "Image Uploaded",
      (s) => s.trackImageUploaded("prescription", 1234, "scan"),
      "Image Uploaded",
      ["image_type", "image_size", "file_type"],
      null,
    ],
    [
      "User Data Changed",
      (s) => s.trackUserDataChanged("Vorname", "firstName"),
      "User Data Changed",
      ["field_name", "field_key"],
      null,
    ],
    [
      "verification_flow_started",
      (s) => s.trackVerificationFlowStarted(),
      "verification_flow_started",
      [],
      null,
    ],
    ["phone_otp_sent", (s) => s.trackPhoneOtpSent("rate_limited"), "phone_otp_sent", ["outcome"], null],
    ["phone_otp_verified", (s) => s.trackPhoneOtpVerified(2), "phone_otp_verified", ["attempts_used"], null],
    [
      "age_verification_completed",
      (s) => s.trackAgeVerificationCompleted("verified", null),
      "age_verification_completed",
      ["outcome", "verification_method", "time_to_verify_seconds"],
      null,
    ],
    ["fallback_chosen", (s) => s.trackFallbackChosen(), "fallback_chosen", ["verification_method"], null],
  ])("%s: name, keys in order and breadcrumb", async (_n, send, name, keys, crumb) => {
    const { client, crumbs, service } = setup();
    await send(service);
    // Comparing the whole list also proves that the call sent one event and no more.
    expect(client.events.map(([n]) => n)).toEqual([name]);
    // Object.keys gives string keys in insertion order, so reordering the properties in the
    // service fails here even if the values stay the same.
    expect(Object.keys(client.events[0]![1])).toEqual(keys);
    expect(crumbs).toEqual(crumb === null ? [] : [crumb]);
  });

  it("product properties: defaults for a product without price, category, quantity or id", async () => {
    const { client, service } = setup();
    await service.trackProductViewed(bare);
    expect(client.events[0]![1]).toEqual({
      product_id: null,
      category: "flowers",
      name: "Kush",
      brand: "Acme",
      price: 0,
      currency: "EUR",
      image_url: "https://img.example/7.png",
      variant: "Acme Kush 20",
    });
  });

  it("cart vendor keys overwrite the product's on add; without a cart vendor the product's stay", async () => {
    const { client, service } = setup();
    await service.trackProductAdded(product(), cart());
    // Neither a vendor nor products: the cart then writes no vendor keys that could replace the
    // product's, but still sends its list, empty.
    await service.trackProductRemoved(product(), cart({ vendor: null, products: [] }));
    // The product's own vendor is v1. The cart's properties are spread after it, so v9 wins, while
    // product_id has no counterpart in the cart and stays.
    expect(client.events[0]![1]).toMatchObject({
      vendor_id: "v9",
      vendor_name: "Apotheke Neun",
      product_id: "7",
    });
    expect(client.events[1]![1]).toMatchObject({ vendor_id: "v1", vendor_name: "Apotheke Eins", cart: [] });
    // Products inside the cart list are built without vendor keys, as the vendor already stands at
    // the top level of the event.
    const listed = (client.events[0]![1].cart as Record<string, unknown>[])[0]!;
    expect(Object.keys(listed)).not.toContain("vendor_id");
  });

  it("Order Completed: total in euros, discount left in cents, add-on totals, products list", async () => {
    const { client, crumbs, service } = setup();
    await service.trackOrderCompleted({
      orderId: 55,
      shippingMethod: "MAIL",
      totalCents: 12345,
      coupon: null,
      discountCents: 500,
      hasVideoCall: true,
      hasExpressCheckout: true,
      cart: cart(),
    });
    const [name, props] = client.events[0]!;
    expect(name).toBe("Order Completed");
    // The list sits under "products" here, where the other cart events use "cart".
    expect(Object.keys(props)).toEqual([
      "order_id",
      "shipping_method",
      "total",
      "currency",
      "coupon",
      "discount",
      "has_videocall",
      "total_videocall",
      "has_express_checkout",
      "total_express_checkout",
      "vendor_id",
      "vendor_name",
      "products",
    ]);
    // 12345 cents become 123.45, but the discount of 500 is passed on undivided. The two add-on
    // totals are fixed amounts switched on by their flags.
    expect(props).toMatchObject({
      total: 123.45,
      discount: 500,
      total_videocall: 39,
      total_express_checkout: 4.99,
      coupon: null,
    });
    expect(crumbs).toEqual(["User made a purchase"]);
  });

  it("Checkout Started value: server total when known, else the product sum, in euros", async () => {
    const { client, service } = setup();
    // The server's 5000 cents win over the product sum and give 50. Without them the second call
    // sums 1299 × 2 = 2598 cents and gives 25.98.
    await service.trackCheckoutStarted(cart({ serverTotalPrice: 5000 }));
    await service.trackCheckoutStarted(cart());
    expect(client.events.map(([, p]) => p.value)).toEqual([50, 25.98]);
  });

  it("pharmacy search: postal code alone sends only the search with an empty query", async () => {
    const { client, service } = setup();
    // The blank text trims to "", and the postal code alone still counts as a search. Although
    // nothing was found, no zero-results event follows, because there is no query to name.
    await service.trackPharmacySearch("  ", "10115", 0);
    // Text with no hits sends both events, with the query trimmed to "zz".
    await service.trackPharmacySearch(" zz ", "", 0);
    // Both fields blank: nothing is sent, so the expected list ends with the previous call's
    // events.
    await service.trackPharmacySearch("", "", 0);
    expect(client.events).toEqual([
      ["Pharmacy Searched", { query: "" }],
      ["Pharmacy Searched", { query: "zz" }],
      ["Zero Results Searched", { type: "Pharmacy", query: "zz" }],
    ]);
  });

  it("a client failure is logged with the event name, reported, and not rethrown", async () => {
    const { client, service, lines, reported } = setup();
    client.failOn = "Logged In";
    // The failure must not reach the caller, so the promise resolves as it would after a
    // successful send.
    await expect(service.trackLoggedIn()).resolves.toBeUndefined();
    // The line names the event, which is how a dropped one can be found in the log.
    expect(lines.at(-1)?.[1]).toBe("[AnalyticsService] Failed to log Rudder event: Logged In");
    expect(reported).toHaveLength(1);
  });
});

describe("AnalyticsRouteObserver", () => {
  it("names screens without slashes and skips unnamed routes", () => {
    const { client, service } = setup();
    const observer = new AnalyticsRouteObserver(service);
    // The slash is removed, so this is recorded as "cart"; a name without one passes unchanged.
    observer.didPush("/cart");
    observer.didReplace("home");
    // A route without a name must leave no entry, not an empty screen name.
    observer.didPush(null);
    expect(client.screens).toEqual(["cart", "home"]);
  });
});

describe("identification after login", () => {
  const account = {
    id: "u-1",
    email: "p@example.org",
    firstName: "Pia",
    lastName: "Ro",
    phone: "+4915112345678",
    address: { city: "Berlin", countryCode: "DE", postalCode: null },
  };

  // The last name and the null postal code must not show up among the traits, and countryCode is
  // sent as "country". The phone loses its +49 prefix.
  it("traits carry exactly address, email, firstName, name (the first name) and the national phone", () => {
    expect(userTraits(account)).toEqual({
      address: { city: "Berlin", country: "DE" },
      email: "p@example.org",
      firstName: "Pia",
      name: "Pia",
      phone: "15112345678",
    });
    // A number already in national form keeps its leading zero: only the country prefix is cut.
    expect(nationalPhonePart("015112345678")).toBe("015112345678");
  });

  it("identifies to analytics after a reset that keeps the anonymous id, even when the flag step fails", async () => {
    const client = new RecordingClient();
    const lines: string[] = [];
    // The flag step rejects and there is no refresh function, yet the analytics steps must still
    // run.
    await onUserLoggedIn(account, {
      identifyUser: () => Promise.reject(new Error("PostHog not initialized")),
      refreshFeatureFlagsSafely: null,
      analyticsClient: client,
      logger: new AppLogger({ record: (_l, m) => lines.push(m) }),
    });
    // The order matters: a reset after identify would undo the identification. The false asks the
    // client to keep the anonymous id.
    expect(client.calls[0]).toBe("reset false");
    expect(client.calls[1]).toMatch(/^identify u-1 /);
    // Only the error's type is logged, not its message.
    expect(lines).toEqual(["Error refreshing feature flags: Error"]);
    // Guards against personal data of the account slipping into the log.
    expect(lines.join()).not.toContain("p@example.org");
  });
});
