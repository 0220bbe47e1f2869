/*
 * Exercises the two order-creation use cases and the vendor completeness check against in-memory
 * fakes. Each test gets its own fakes from setup, runs a use case, then reads back what was sent,
 * cleared, reported, logged and printed. The recorded arrays show the order of effects indirectly:
 * an empty list of cleared carts after a failed creation means clearing waits for the order to
 * exist. The debug print sink is global to the module, so it is replaced per setup and silenced
 * after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { setDebugPrint } from "@/core/logging/print-error";
import { AppError } from "@/core/network/errors/app-error";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { recordingLogger } from "@/features/orders/testing/checkout-fixtures";
import { checkoutFields, orderCart, orderVendor } from "@/features/orders/testing/checkout-order-fixtures";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { CheckoutOrderFields } from "./checkout-order-fields";
import type { CheckoutOrderRepository } from "./checkout-repositories";
import { CreatedOrderEntity } from "./created-order-entity";
import {
  CreateOrderUseCase,
  CreateOrderWithoutPrescriptionUseCase,
  isVendorComplete,
  type VendorListSource,
} from "./order-creation-use-cases";

// Without this reset a later print would still land in the array of a finished test.
afterEach(() => setDebugPrint(() => {}));

/**
 * One shared instance, so that toBe can prove the use cases hand back the repository's own object
 * and not a copy.
 */
const created = new CreatedOrderEntity({ orderId: "ord-1", suggestedOrderId: "MV-1" });

/**
 * By default creation succeeds, the pharmacy list is empty and clearing the cart succeeds; a test
 * overrides just the outcome it is about.
 */
function setup(
  opts: {
    vendors?: readonly VendorEntity[];
    create?: () => Promise<CreatedOrderEntity>;
    clear?: () => Promise<unknown>;
  } = {},
) {
  const calls: unknown[][] = [];
  const printed: string[] = [];
  setDebugPrint((line) => printed.push(line));
  const repository: Pick<
    CheckoutOrderRepository,
    "createOrderWithoutPrescription" | "createOrderWithPrescription"
  > = {
    createOrderWithoutPrescription: async (
      fields: CheckoutOrderFields,
      cart: CartEntity | null,
      vendor: VendorEntity | null,
      key: string,
    ) => {
      // Recorded before the outcome is decided, so an attempt that rejects still shows up in
      // calls.
      calls.push(["withoutPrescription", fields, cart, vendor, key]);
      return opts.create ? opts.create() : created;
    },
    createOrderWithPrescription: async (cart: CartEntity, fileKey: string, key: string) => {
      calls.push(["withPrescription", cart, fileKey, key]);
      return opts.create ? opts.create() : created;
    },
  };
  let vendorReads = 0;
  const vendors: VendorListSource = {
    fetchVendors: async () => {
      vendorReads += 1;
      return opts.vendors ?? [];
    },
  };
  const cleared: boolean[] = [];
  const clearCart = {
    clearCart: async (loggedIn: boolean) => {
      cleared.push(loggedIn);
      // The casts are enough because the use cases await the clearing but ignore the cart it
      // resolves to.
      return opts.clear ? ((await opts.clear()) as never) : (orderCart({ products: [] }) as never);
    },
  };
  const reports: [string, string][] = [];
  const { logger, lines } = recordingLogger();
  const withoutPrescription = new CreateOrderWithoutPrescriptionUseCase(
    repository,
    vendors,
    clearCart,
    { captureMessage: (m, level) => reports.push([m, level]) },
    logger,
  );
  const withPrescription = new CreateOrderUseCase(repository, clearCart, logger);
  return {
    withoutPrescription,
    withPrescription,
    calls,
    cleared,
    reports,
    lines,
    printed,
    // A function rather than the number itself: a plain property would keep the 0 copied when
    // setup returned.
    vendorReads: () => vendorReads,
  };
}

describe("a pharmacy complete enough to order from", () => {
  // The placeholder passes on its id alone, before name and address are looked at. For the others
  // a single null or empty field among name, city, zip, street and country is enough to fail.
  it.each<[string, VendorEntity | null, boolean]>([
    ["none", null, false],
    ["the placeholder for a wish pharmacy", VendorEntity.dummy("a@b.invalid"), true],
    ["one with name and address", orderVendor(), true],
    ["one without street", orderVendor({ street: "" }), false],
    ["one without name", orderVendor({ name: null }), false],
    ["one without country", orderVendor({ country: null }), false],
  ])("%s: %s", (_case, vendor, expected) => {
    expect(isVendorComplete(vendor)).toBe(expected);
  });
});

describe("an order from the checkout", () => {
  it("orders from a complete cart pharmacy without reading the pharmacy list, then empties the server cart", async () => {
    const s = setup();
    expect(await s.withoutPrescription.call(checkoutFields(), null, "key-1")).toBe(created);
    expect(s.vendorReads()).toBe(0);
    // The null cart is passed through as null, since an override is built just for a cart given
    // explicitly; the vendor then comes from the checkout's own cart.
    expect(s.calls).toEqual([["withoutPrescription", checkoutFields(), null, orderVendor(), "key-1"]]);
    expect(s.cleared).toEqual([true]);
    expect(s.lines.map((l) => l.message)).toEqual(["createdOrder: ord-1 (suggested=MV-1)"]);
  });

  // The list holds ids 7 and 12 and the cart's vendor has just id 12, so the second entry must be
  // picked. It has to reach the repository twice, as the vendor argument and inside the copied
  // cart, or the two would disagree.
  it("looks an incomplete cart pharmacy up by its id and orders the given cart with it", async () => {
    const full = orderVendor({ id: "12" });
    const s = setup({ vendors: [orderVendor({ id: "7" }), full] });
    const bare = orderCart({ vendor: VendorEntity.of({ id: "12" }) });
    await s.withoutPrescription.call(checkoutFields(), bare, "k");
    const [, , cart, vendor] = s.calls[0] as [string, unknown, CartEntity, VendorEntity];
    expect(vendor).toBe(full);
    expect(cart.vendor).toBe(full);
    expect(cart.products).toEqual(bare.products);
  });

  // Incomplete is not the same as absent: the lookup finds nothing for id 12, the bare vendor
  // stays in place, and since it is not null the order still goes out.
  it("keeps an incomplete pharmacy the list does not know", async () => {
    const bare = VendorEntity.of({ id: "12", street: "" });
    const s = setup({ vendors: [orderVendor({ id: "7" })] });
    await s.withoutPrescription.call(checkoutFields({ cart: orderCart({ vendor: bare }) }), null, "k");
    expect((s.calls[0] as unknown[])[3]).toBe(bare);
  });

  it("refuses without any pharmacy, reported at info level and printed, before anything is sent", async () => {
    // The listed vendor has a null id on purpose. With no cart vendor the wanted id is null too,
    // and a bare comparison would match null with null and order from an arbitrary pharmacy.
    const s = setup({ vendors: [VendorEntity.of({ id: null, name: "x" })] });
    const error = await s.withoutPrescription
      .call(checkoutFields({ cart: orderCart({ vendor: null }) }), null, "k")
      .catch((e: unknown) => e);
    // an exception of the code, never a message the patient is shown
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(AppError);
    expect((error as Error).message).toBe("Vendor is null, cannot create order");
    expect(s.reports).toEqual([["Vendor is null, cannot create order", "info"]]);
    expect(s.calls).toEqual([]);
    expect(s.cleared).toEqual([]);
    expect(s.printed).toEqual([expect.stringMatching(/^Exception: .*Vendor is null, cannot create order/)]);
  });

  // Identity matters here, as callers may inspect the error's type and code. The cart stays
  // untouched because clearing comes after the awaited creation.
  it("passes a failed order on unchanged and leaves the cart", async () => {
    const failure = new TrpcException("boom", "customer.createOrder");
    const s = setup({ create: () => Promise.reject(failure) });
    await expect(s.withoutPrescription.call(checkoutFields(), null, "k")).rejects.toBe(failure);
    expect(s.cleared).toEqual([]);
    expect(s.printed).toHaveLength(1);
  });

  it("does not print a programming error", async () => {
    const s = setup({ create: () => Promise.reject(new TypeError("bad")) });
    await expect(s.withoutPrescription.call(checkoutFields(), null, "k")).rejects.toBeInstanceOf(TypeError);
    expect(s.printed).toEqual([]);
  });

  // Once the order exists, a failed clearing must not look like a failed order, or the patient
  // might order again. Both use cases share the helper that turns such an error into a warning.
  it.each([
    [
      "the checkout",
      (s: ReturnType<typeof setup>) => s.withoutPrescription.call(checkoutFields(), null, "k"),
    ],
    [
      "an uploaded prescription",
      (s: ReturnType<typeof setup>) => s.withPrescription.call(orderCart(), "rx", "k"),
    ],
  ])("from %s is answered even when emptying the cart fails", async (_case, run) => {
    const s = setup({ clear: () => Promise.reject(new TrpcException("down", "public.clearCart")) });
    expect(await run(s)).toBe(created);
    // The last line is checked because the checkout path logs the created order first, while the
    // prescription path logs nothing before the warning.
    expect(s.lines.at(-1)).toMatchObject({
      level: LoggerLevel.warning,
      message: "clearCart after createOrder failed",
    });
  });
});

describe("an order for an uploaded prescription", () => {
  it("sends the cart, the file key and the attempt's key, then empties the server cart", async () => {
    const s = setup();
    expect(await s.withPrescription.call(orderCart(), "rx/1.jpg", "key-9")).toBe(created);
    expect(s.calls).toEqual([["withPrescription", orderCart(), "rx/1.jpg", "key-9"]]);
    expect(s.cleared).toEqual([true]);
  });

  it("leaves the cart when the order fails", async () => {
    const s = setup({ create: () => Promise.reject(new AppError("No vendor in cart", { code: "unknown" })) });
    await expect(s.withPrescription.call(orderCart(), "rx", "k")).rejects.toThrow("No vendor in cart");
    expect(s.cleared).toEqual([]);
  });
});
