/*
 * Exercises validateCartBeforePayment and, through it, detectCartDrift and selfHealCartDrift, with
 * every server call faked. The drift helper builds a flow harness around one checkout cart, and
 * each test changes just the answers it cares about: the refetched cart, the product check or the
 * pharmacy check. The fake reporter records what it is given and then throws, so a test can look
 * at both the rejection and the reported type, vendor id and details. Cases run in the order of
 * the code under test: drift first, then products, then pharmacy.
 */
import { describe, expect, it, vi } from "vitest";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartValidationException } from "@/features/cart/domain/cart-exceptions";
import type {
  CartValidationDetails,
  CartValidationSource,
} from "@/features/cart/domain/cart-validation-reporter";
import {
  CartProductsValidationResult,
  CartProductValidationError,
  CartVendorValidationError,
  CartVendorValidationResult,
} from "@/features/cart/domain/cart-validation-results";
import { method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

/**
 * Two shipping methods and a free pickup. The cart below uses A-ship at 490, so a refetched
 * pharmacy can drop, disable or reprice that method while A-ship-cheap at 390 stays available as
 * its replacement.
 */
const vendorA = pharmacy("A", {
  splitPaymentsEnabled: true,
  deliveryMethods: [
    method({ uuid: "A-ship", cost: 490 }),
    method({ uuid: "A-ship-cheap", cost: 390 }),
    method({ uuid: "A-pick", kind: DeliveryTypeEnum.pickup, cost: 0 }),
  ],
});
const stateCart = CartEntity.of({ vendor: vendorA, products: [product(1, 2)], deliveryMethodUuid: "A-ship" });
const withMethods = (vendor: VendorEntity, methods: ReturnType<typeof method>[]) =>
  vendor.copyWith({ deliveryMethods: methods });

/**
 * With cart left null the product check passes without a server cart, and
 * validateCartBeforePayment falls back to the checkout's own cart (products.cart ?? cart).
 */
const productsOk = (cart: CartEntity | null = null) =>
  new CartProductsValidationResult({ success: true, errors: [], cart });
/**
 * The actual value is fixed at 2, so a row that passes 30 as expected can tell its error apart
 * from one built with the default of 1.
 */
const productError = (type: string, expected = 1) =>
  new CartProductValidationError({ type, productId: "1", expected, actual: 2, remainingCapacity: null });

/**
 * Each option left out stands for a server that agrees: the refetched cart is stateCart itself,
 * both checks succeed and the payment is not combined. A test therefore names just the one answer
 * that differs.
 */
function drift(options: {
  fresh?: CartEntity | Error;
  products?: CartProductsValidationResult;
  vendor?: CartVendorValidationResult;
  combined?: boolean;
}) {
  const raised: { source: string; type: string; vendorId: string | null; details: CartValidationDetails }[] =
    [];
  // The fake update returns this cart whatever it is asked for, so the resulting state alone does
  // not prove the right method was chosen. The table test checks the call's arguments as well.
  const repaired = stateCart.copyWith({ deliveryMethodUuid: "A-ship-cheap" });
  const h = flowHarness({
    deps: {
      getCart: {
        getCart: async () => {
          const fresh = options.fresh ?? stateCart;
          // An Error passed as fresh stands for a failed refetch, which validateCartBeforePayment
          // logs before it goes on without the drift comparison.
          if (fresh instanceof Error) throw fresh;
          return fresh;
        },
      },
      validateCartProducts: { validateCartProducts: vi.fn(async () => options.products ?? productsOk()) },
      validateCartVendor: {
        validateCartVendor: vi.fn(
          async () => options.vendor ?? new CartVendorValidationResult({ success: true, error: null }),
        ),
      },
      updateCartDeliveryMethod: { call: vi.fn(async () => repaired) },
      cartValidationReporter: async () => ({
        throwCartValidationError(
          source: CartValidationSource,
          type: string,
          vendorId: string | null,
          details: CartValidationDetails = {},
        ): never {
          raised.push({ source: source.name, type, vendorId, details });
          // The throw matters as much as the record: detectCartDrift relies on it to stop after
          // the first mismatch. A fake that returned would let a changed vendor run on into the
          // payment and delivery comparisons.
          throw new CartValidationException(type);
        },
      }),
    },
  });
  h.seed({ cart: stateCart, isPayingCombined: options.combined ?? false });
  return { h, raised };
}

describe("the cart check before payment", () => {
  // Each row holds the title, the options for drift, the expected error type, the vendor id, the
  // details that must be present, and the method the cart is repaired to, or null where no repair
  // may be tried.
  it.each<[string, Parameters<typeof drift>[0], string, string | null, CartValidationDetails, string | null]>(
    [
      [
        "the server cart is another pharmacy's",
        { fresh: stateCart.copyWith({ vendor: pharmacy("B") }) },
        "DRIFT_VENDOR_CHANGED",
        "B",
        {},
        null,
      ],
      [
        "paying combined where the pharmacy no longer allows it",
        {
          fresh: stateCart.copyWith({ vendor: vendorA.copyWith({ splitPaymentsEnabled: null }) }),
          combined: true,
        },
        "DRIFT_COMBINED_PAYMENT",
        "A",
        {},
        null,
      ],
      [
        "the delivery method is gone: repointed to the cheapest of its kind",
        {
          fresh: stateCart.copyWith({
            vendor: withMethods(vendorA, [
              method({ uuid: "A-ship-cheap", cost: 390 }),
              method({ uuid: "A-x", cost: 900 }),
            ]),
          }),
        },
        "DRIFT_DELIVERY_MISSING",
        "A",
        { deliveryMethodUuid: "A-ship" },
        "A-ship-cheap",
      ],
      [
        "the delivery method is switched off",
        {
          fresh: stateCart.copyWith({
            vendor: withMethods(vendorA, [
              method({ uuid: "A-ship", cost: 490, enabled: false }),
              method({ uuid: "A-ship-cheap", cost: 390 }),
            ]),
          }),
        },
        "DRIFT_DELIVERY_DISABLED",
        "A",
        { deliveryMethodUuid: "A-ship" },
        "A-ship-cheap",
      ],
      [
        "the delivery method's price changed: no repair",
        {
          fresh: stateCart.copyWith({
            vendor: withMethods(vendorA, [method({ uuid: "A-ship", cost: 590 })]),
          }),
        },
        "DRIFT_DELIVERY_COST",
        "A",
        { deliveryMethodUuid: "A-ship", expected: 590, actual: 490 },
        null,
      ],
      [
        "products refused, the capacity error first",
        {
          products: new CartProductsValidationResult({
            success: false,
            errors: [productError("PRICE_MISMATCH"), productError("CART_CAPACITY_EXCEEDED", 30)],
            cart: null,
          }),
        },
        "CART_CAPACITY_EXCEEDED",
        "A",
        { expected: 30, actual: 2 },
        null,
      ],
      [
        "products refused without a reason",
        { products: new CartProductsValidationResult({ success: false, errors: [], cart: null }) },
        "UNKNOWN_PRODUCT_VALIDATION",
        "A",
        {},
        null,
      ],
      [
        "pharmacy refused without a reason",
        { vendor: new CartVendorValidationResult({ success: false, error: null }) },
        "UNKNOWN_VENDOR_VALIDATION",
        "A",
        { deliveryMethodUuid: null },
        null,
      ],
      [
        "pharmacy refused with the backend's type",
        {
          vendor: new CartVendorValidationResult({
            success: false,
            error: new CartVendorValidationError({
              type: "DELIVERY_METHOD_PRICE_MISMATCH",
              id: "A",
              deliveryMethodUuid: "A-ship",
              expected: 590,
              actual: 490,
            }),
          }),
        },
        "DELIVERY_METHOD_PRICE_MISMATCH",
        "A",
        { deliveryMethodUuid: "A-ship", expected: 590, actual: 490 },
        null,
      ],
    ],
  )("%s", async (_name, options, type, vendorId, details, healedTo) => {
    const { h, raised } = drift(options);
    await expect(h.cubit.validateCartBeforePayment()).rejects.toBeInstanceOf(CartValidationException);
    // One attempt reports one mismatch, because the first report throws out of the whole check.
    expect(raised).toHaveLength(1);
    // Details are matched as a subset, so {} accepts whatever was reported. In the price row
    // expected is the server's 590 and actual is the checkout's 490, not the other way round.
    expect(raised[0]).toMatchObject({ type, vendorId, details: expect.objectContaining(details) });
    const heal = h.deps.updateCartDeliveryMethod.call as ReturnType<typeof vi.fn>;
    if (healedTo === null) expect(heal).not.toHaveBeenCalled();
    else {
      // The repair must be made on the server too. Were it local, the next refetch would bring
      // back the old method and the same drift.
      expect(heal).toHaveBeenCalledWith(
        expect.objectContaining({ deliveryMethodUuid: healedTo, server: true }),
      );
      // The repaired cart is in the state although the call rejected: selfHealCartDrift emits it
      // before the drift error is thrown, so the next attempt starts from the new method.
      expect(h.cubit.state.cart.deliveryMethodUuid).toBe(healedTo);
    }
    // Drift is settled before the backend's checks are asked, so a drift error must leave the
    // product check uncalled.
    if (type.startsWith("DRIFT_"))
      expect(h.deps.validateCartProducts.validateCartProducts).not.toHaveBeenCalled();
  });

  it("no repair when no method is left enabled; the drift is raised all the same", async () => {
    // The one method left is the disabled A-ship itself. selfHealCartDrift then has no other
    // method to move to and returns before the update call, while detectCartDrift still raises its
    // error.
    const fresh = stateCart.copyWith({
      vendor: withMethods(vendorA, [method({ uuid: "A-ship", cost: 490, enabled: false })]),
    });
    const { h, raised } = drift({ fresh });
    await expect(h.cubit.validateCartBeforePayment()).rejects.toBeInstanceOf(CartValidationException);
    expect(raised[0]?.type).toBe("DRIFT_DELIVERY_DISABLED");
    expect(h.deps.updateCartDeliveryMethod.call).not.toHaveBeenCalled();
  });

  it("orders the server's cart when the product check returns one, and skips the drift check when the cart cannot be read", async () => {
    // The different cartId gives a separate object, so toBe(server) shows that the product check's
    // cart is ordered and not stateCart.
    const server = stateCart.copyWith({ cartId: 99 });
    const { h } = drift({ fresh: new Error("offline"), products: productsOk(server) });
    await expect(h.cubit.validateCartBeforePayment()).resolves.toBe(server);
    // The pharmacy check must get the same server cart that will be ordered; false is the seeded
    // isPayingCombined.
    expect(h.deps.validateCartVendor.validateCartVendor).toHaveBeenCalledWith(server, false);
  });

  it.each<[string, string[], boolean]>([
    ["a sold-out line alone goes on to the order (the notice says it can)", ["PRODUCT_OUT_OF_STOCK"], true],
    [
      "a sold-out line beside a changed price is refused by the price",
      ["PRODUCT_OUT_OF_STOCK", "PRICE_MISMATCH"],
      false,
    ],
  ])("%s", async (_name, types, ordered) => {
    // The product check answers success: false in both rows. With the sold-out error filtered out,
    // the first row has no errors left and goes on to the pharmacy check. A refusal whose list was
    // empty from the start does not pass this way; it ends as UNKNOWN_PRODUCT_VALIDATION in the
    // table above.
    const server = stateCart.copyWith({ cartId: 99 });
    const { h, raised } = drift({
      products: new CartProductsValidationResult({
        success: false,
        errors: types.map((t) => productError(t)),
        cart: server,
      }),
    });
    const result = h.cubit.validateCartBeforePayment();
    if (ordered) await expect(result).resolves.toBe(server);
    else await expect(result).rejects.toBeInstanceOf(CartValidationException);
    // The sold-out error stands first in the list, yet the price is reported, since sold-out lines
    // are removed before the leading error is picked.
    expect(raised.map((r) => r.type)).toEqual(ordered ? [] : ["PRICE_MISMATCH"]);
  });

  it("an empty cart is not checked", async () => {
    const { h } = drift({});
    // This seed replaces the cart that drift put in. The check then returns null before any server
    // call.
    h.seed({ cart: CartEntity.empty });
    await expect(h.cubit.validateCartBeforePayment()).resolves.toBeNull();
    expect(h.deps.validateCartProducts.validateCartProducts).not.toHaveBeenCalled();
  });
});
