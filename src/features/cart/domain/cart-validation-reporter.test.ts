/*
 * Drives the reporter through in-memory recorders, so that one call can be checked from three
 * sides: the breadcrumb, the message event with its scope, and the exception that ends the call.
 * The first group calls throwCartValidationError directly and pins tags, grouping and timestamp.
 * The second goes in through the two result methods, which pick type, vendor and figures and then
 * end in that same call. Each test builds its own recorder, so nothing recorded carries over
 * between cases.
 */
import { describe, expect, it } from "vitest";
import { pharmacy } from "@/features/cart/testing/cart-fixtures";
import type { Breadcrumb, ReportLevel } from "@/platform/vendors/sentry";
import { CartEntity } from "./cart-entity";
import { CartValidationException } from "./cart-exceptions";
import {
  type CartValidationDetails,
  CartValidationReporter,
  CartValidationSource,
} from "./cart-validation-reporter";
import {
  CartProductsValidationResult,
  CartProductValidationError,
  CartVendorValidationResult,
} from "./cart-validation-results";

/**
 * Builds a reporter with a fixed clock and collects what it sends. The lists are filled while the
 * reporter runs, before it throws, so they can be read once run has returned.
 */
function recordingReporter() {
  const crumbs: Breadcrumb[] = [];
  const events: {
    message: string;
    level: ReportLevel;
    fingerprint: string[];
    tags: Record<string, string>;
  }[] = [];
  const reporter = new CartValidationReporter(
    {
      addBreadcrumb: (b) => crumbs.push(b),
      captureMessage: (message, level, scope) => {
        const event = { message, level, fingerprint: [] as string[], tags: {} as Record<string, string> };
        // The scope callback runs synchronously here, so the fingerprint and tags it sets are on
        // the event before the reporter goes on to throw.
        scope?.({
          setFingerprint: (f) => {
            event.fingerprint = f;
          },
          setTag: (k, v) => {
            event.tags[k] = v;
          },
          setContext: () => {},
          setLevel: () => {},
        });
        events.push(event);
      },
    },
    () => 1_700_000_000_000,
  );
  // Turns the expected throw into a return value. The cast is unchecked: any thrown value comes
  // back as the exception, which is why the first test also asserts the class.
  const run = (f: () => never): CartValidationException => {
    try {
      f();
    } catch (e) {
      return e as CartValidationException;
    }
    // Sits outside the try, so a call that returns normally fails the test instead of being caught
    // and handed back as its result.
    throw new Error("did not throw");
  };
  return { reporter, crumbs, events, run };
}

describe("throwCartValidationError", () => {
  it("records a breadcrumb and one grouped message event, then throws the one validation exception", () => {
    const { reporter, crumbs, events, run } = recordingReporter();
    const error = run(() =>
      reporter.throwCartValidationError(CartValidationSource.drift, "DRIFT_DELIVERY_COST", "12", {
        deliveryMethodUuid: "dm-12-shipping",
        expected: 590,
        actual: 490.5,
      }),
    );
    expect(error).toBeInstanceOf(CartValidationException);
    expect([error.message, error.code, error.type, error.title]).toEqual([
      "Cart validation failed: DRIFT_DELIVERY_COST",
      "cartValidation",
      "DRIFT_DELIVERY_COST",
      null,
    ]);
    // Tag values are strings, so the numbers 590 and 490.5 are expected as text. The breadcrumb
    // data and the event tags must both equal this one set.
    const tags = {
      cart_validation_source: "drift",
      cart_validation_type: "DRIFT_DELIVERY_COST",
      vendor_id: "12",
      delivery_method_uuid: "dm-12-shipping",
      cart_validation_expected: "590",
      cart_validation_actual: "490.5",
    };
    // The clock gives milliseconds and the breadcrumb takes seconds: 1_700_000_000_000 / 1000 =
    // 1_700_000_000.
    expect(crumbs).toEqual([
      {
        message: "Cart validation failed: drift/DRIFT_DELIVERY_COST",
        category: "cart.validation",
        level: "info",
        data: tags,
        timestamp: 1_700_000_000,
      },
    ]);
    expect(events).toEqual([
      {
        message: "Cart validation failed: drift/DRIFT_DELIVERY_COST",
        level: "info",
        fingerprint: ["cart-validation/drift/DRIFT_DELIVERY_COST"],
        tags,
      },
    ]);
  });

  // Each row gives the vendor id, the details and the tags expected beyond source and type.
  // Figures are left out only when null or undefined, so expected 0 still yields the tag "0".
  it.each<[string, string | null, CartValidationDetails, Record<string, string>]>([
    ["a vendor id of 250 characters is cut to 200", "v".repeat(250), {}, { vendor_id: "v".repeat(200) }],
    ["an empty vendor id and uuid add no tags", "", { deliveryMethodUuid: "" }, {}],
    [
      "absent values add no tags; 0 is a value",
      null,
      { expected: 0, actual: null },
      { cart_validation_expected: "0" },
    ],
  ])("%s", (_case, vendorId, details, extra) => {
    const { reporter, events, run } = recordingReporter();
    run(() => reporter.throwCartValidationError(CartValidationSource.vendor, "X", vendorId, details));
    expect(events[0]?.tags).toEqual({
      cart_validation_source: "vendor",
      cart_validation_type: "X",
      ...extra,
    });
  });

  it("groups all failures of one source and type, whatever the vendor or values", () => {
    const { reporter, events, run } = recordingReporter();
    run(() =>
      reporter.throwCartValidationError(CartValidationSource.products, "PRICE_MISMATCH", "1", {
        expected: 1,
      }),
    );
    run(() =>
      reporter.throwCartValidationError(CartValidationSource.products, "PRICE_MISMATCH", "2", {
        expected: 2,
      }),
    );
    // The set collapses equal fingerprints, so two events for vendors 1 and 2 must leave a single
    // entry.
    expect(new Set(events.map((e) => e.fingerprint.join()))).toEqual(
      new Set(["cart-validation/products/PRICE_MISMATCH"]),
    );
  });
});

describe("reporting a failed check as the checkout does", () => {
  const cart = CartEntity.of({ vendor: pharmacy("A") });
  const productError = (type: string) =>
    new CartProductValidationError({
      type,
      productId: "5",
      expected: 10,
      actual: 20,
      remainingCapacity: null,
    });

  // The capacity error wins by type, not position: at index 1 it still beats the price error at
  // index 0. Without one, index 0 is used, and an empty list falls back to the unknown type.
  it.each<[string, CartProductValidationError[], string]>([
    ["no errors", [], "UNKNOWN_PRODUCT_VALIDATION"],
    [
      "the capacity error before an earlier one",
      [productError("PRICE_MISMATCH"), productError("CART_CAPACITY_EXCEEDED")],
      "CART_CAPACITY_EXCEEDED",
    ],
    [
      "else the first error",
      [productError("PRODUCT_NOT_FOUND"), productError("PRICE_MISMATCH")],
      "PRODUCT_NOT_FOUND",
    ],
  ])("a failed products check with %s", (_case, errors, type) => {
    const { reporter, events, run } = recordingReporter();
    const result = new CartProductsValidationResult({ success: false, errors, cart: null });
    expect(run(() => reporter.throwForProductsResult(result, cart)).type).toBe(type);
    expect(events[0]?.tags.vendor_id).toBe("A");
  });

  it("a failed vendor check without error names the cart's vendor and the unknown type", () => {
    const { reporter, events, run } = recordingReporter();
    // With a null error both the type and the vendor id must come from fallbacks, the id from the
    // cart.
    const result = new CartVendorValidationResult({ success: false, error: null });
    expect(run(() => reporter.throwForVendorResult(result, cart)).type).toBe("UNKNOWN_VENDOR_VALIDATION");
    expect(events[0]?.tags.vendor_id).toBe("A");
  });
});
