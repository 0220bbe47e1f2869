/*
 * Places orders through the app's own client and compares the amounts read back with a table of
 * expected values in cents. The setup fixes the gram price and the delivery terms in the database,
 * so the expected sums don't depend on the seeded ones. Each table row then sets the switch, fills
 * the cart, places an earlier order if it needs one, places the order under test and cancels what
 * it placed. The rows share one patient, so that cancelling is what keeps a row from changing the
 * prescription fee of the next. Two further tests check the shipping address stored with an order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CheckoutOrderFields } from "@/features/orders/domain/checkout-order-fields";
import { cartOfCustomer, saveCart } from "../cart/cart-store";
import { invalidateCatalog } from "../catalog/catalog-router";
import { initialOrder, newKey, orderingBackend, type Shop } from "./placement-harness";

// The amounts "customer.createOrder" stores with an order, for a patient without orders yet
// (Jonas Berger, once his identity photo is on file): the pharmacy's part (the lines, and the
// delivery under and over its free-delivery amount), the online services (prescription 14,20 €,
// free as the first one when the switch is on; video call 39,00 €; express 9,90 €), the voucher
// taken off the services, and what is paid now (the services, or everything when combined).

const h = orderingBackend();
const PATIENT = "patient-4";
/**
 * Filled once by the setup; the tests take the product, pharmacy and delivery method ids from it.
 */
let shop: Shop;
let pickup: string;
/** Another flower of the cart's pharmacy. */
let other: number;

beforeAll(async () => {
  shop = h.fillCart(PATIENT, 9, { lines: 2 });
  other = cartOfCustomer(h.db, PATIENT).lines[1]!.productId;
  const db = h.db;
  // one gram at 10,00 €; delivery 6,90 €, free from 100,00 €
  db.prepare("UPDATE offers SET price = 1000 WHERE product_id = ? AND vendor_id = ?").run(
    shop.product.id,
    shop.vendor.id,
  );
  // With 10,00 € a gram, 9 g make 9000 and pay the 690, while 10 g make exactly 10000 and ship
  // free: the limit itself already counts as reached.
  db.prepare("UPDATE vendor_delivery_methods SET cost = 690, free_from = 10000 WHERE uuid = ?").run(
    shop.method.uuid,
  );
  // Has to come after both updates, which write to the tables directly, so that the catalog does
  // not go on with the earlier prices.
  invalidateCatalog(db);
  const method = shop.vendor.deliveryMethods.find((m) => m.kind === "pickup" && m.enabled);
  // Stops the setup with a clear message instead of letting the pickup row fail later on an
  // undefined method.
  if (!method) throw new Error("the cart's pharmacy offers no pickup");
  pickup = method.uuid;
  await h.uploadIdentity(PATIENT);
});
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * One case of the table. A flag left out means the plain case: shipping, no earlier order, the
 * switch on and a delivery that is free from its limit.
 */
interface Row {
  grams: number;
  delivery?: "shipping" | "pickup";
  /**
   * An earlier order of the patient's still stands: unpaid, of another product, so the new
   * order does not replace it.
   */
  later?: boolean;
  /** The first prescription is free while the switch is on. */
  freeFirst?: boolean;
  /** The delivery method has no amount from which it is free. */
  neverFree?: boolean;
  /**
   * Fields laid over the default order; left out, the order is placed with the defaults alone.
   */
  order?: Partial<CheckoutOrderFields>;
  expected: {
    vendorCost: number;
    /**
     * Stored even when the pharmacy's part is not paid now: a row paid apart has 690 here and
     * leaves it out of `totalCost`.
     */
    shippingCost: number;
    prescriptionCost: number;
    videoCallCost: number;
    /**
     * Taken from the services only and never more than they cost. Ten percent of 1420 + 3900 =
     * 5320 is 532; a voucher worth more than a 1420 prescription takes off 1420, so a combined
     * order still pays 9000 + 690 = 9690.
     */
    discount: number;
    /**
     * Services less discount, plus goods and delivery when combined. For 9 g on a later order that
     * is 1420 apart, or 1420 + 9000 + 690 = 11110 combined.
     */
    totalCost: number;
    services: [string, number][];
    /**
     * Null also when a code was sent but had nothing to take off, as with a free first
     * prescription.
     */
    voucher: string | null;
  };
}

/**
 * Spread first in each `expected`, so a row names only the amounts that differ from these.
 */
const none = { videoCallCost: 0, discount: 0, services: [], voucher: null };
/**
 * The rows vary one condition at a time where they can. Without a free limit, for example, 15 g
 * still pay delivery: 15000 + 690 + 1420 = 17110, although the same weight ships free in the row
 * with express processing.
 */
const ROWS: [string, Row][] = [
  [
    "a first order, under the free-delivery amount, services paid apart",
    {
      grams: 9,
      expected: { ...none, vendorCost: 9000, shippingCost: 690, prescriptionCost: 0, totalCost: 0 },
    },
  ],
  [
    "a first order while the switch is off",
    {
      grams: 9,
      freeFirst: false,
      expected: { ...none, vendorCost: 9000, shippingCost: 690, prescriptionCost: 1420, totalCost: 1420 },
    },
  ],
  [
    "a later order: the prescription is paid",
    {
      grams: 9,
      later: true,
      expected: { ...none, vendorCost: 9000, shippingCost: 690, prescriptionCost: 1420, totalCost: 1420 },
    },
  ],
  [
    "a later order paid combined, with the delivery",
    {
      grams: 9,
      later: true,
      order: { isPayingCombined: true },
      expected: { ...none, vendorCost: 9000, shippingCost: 690, prescriptionCost: 1420, totalCost: 11110 },
    },
  ],
  [
    "a later order paid combined at the free-delivery amount",
    {
      grams: 10,
      later: true,
      order: { isPayingCombined: true },
      expected: { ...none, vendorCost: 10000, shippingCost: 0, prescriptionCost: 1420, totalCost: 11420 },
    },
  ],
  [
    "a first order with video call and express processing, combined, over the free-delivery amount",
    {
      grams: 15,
      order: { isPayingCombined: true, videoConsultation: true, expressCheckout: true },
      expected: {
        ...none,
        vendorCost: 15000,
        shippingCost: 0,
        prescriptionCost: 0,
        videoCallCost: 3900,
        services: [["express_processing", 990]],
        totalCost: 3900 + 990 + 15000,
      },
    },
  ],
  [
    "express processing alone on a later order",
    {
      grams: 9,
      later: true,
      order: { expressCheckout: true },
      expected: {
        ...none,
        vendorCost: 9000,
        shippingCost: 690,
        prescriptionCost: 1420,
        services: [["express_processing", 990]],
        totalCost: 2410,
      },
    },
  ],
  [
    "a voucher of ten percent off prescription and video call",
    {
      grams: 9,
      later: true,
      order: { videoConsultation: true, couponCode: "WILLKOMMEN10" },
      expected: {
        ...none,
        vendorCost: 9000,
        shippingCost: 690,
        prescriptionCost: 1420,
        videoCallCost: 3900,
        discount: 532,
        totalCost: 5320 - 532,
        voucher: "WILLKOMMEN10",
      },
    },
  ],
  [
    "a voucher of 5,00 € off the prescription",
    {
      grams: 9,
      later: true,
      order: { couponCode: "REZEPT5" },
      expected: {
        ...none,
        vendorCost: 9000,
        shippingCost: 690,
        prescriptionCost: 1420,
        discount: 500,
        totalCost: 920,
        voucher: "REZEPT5",
      },
    },
  ],
  [
    "a voucher worth more than the services, combined: it takes off the services, not the pharmacy's part",
    {
      grams: 9,
      later: true,
      order: { couponCode: "GRATIS", isPayingCombined: true },
      expected: {
        ...none,
        vendorCost: 9000,
        shippingCost: 690,
        prescriptionCost: 1420,
        discount: 1420,
        totalCost: 9690,
        voucher: "GRATIS",
      },
    },
  ],
  [
    "a voucher on a free first prescription: nothing is taken off and the voucher is not spent",
    {
      grams: 9,
      order: { couponCode: "REZEPT5" },
      expected: { ...none, vendorCost: 9000, shippingCost: 690, prescriptionCost: 0, totalCost: 0 },
    },
  ],
  [
    "a later order paid combined by a method never free: its fee at any value",
    {
      grams: 15,
      later: true,
      neverFree: true,
      order: { isPayingCombined: true },
      expected: { ...none, vendorCost: 15000, shippingCost: 690, prescriptionCost: 1420, totalCost: 17110 },
    },
  ],
  [
    "pickup, combined: no delivery cost",
    {
      grams: 9,
      delivery: "pickup",
      later: true,
      order: { isPayingCombined: true },
      expected: { ...none, vendorCost: 9000, shippingCost: 0, prescriptionCost: 1420, totalCost: 10420 },
    },
  ],
];

describe("the amounts of an order", () => {
  it.each(ROWS)("%s", async (_name, row) => {
    // Set anew for each row, since the value stays in place until the whole file is done; a row
    // that turns the switch off would otherwise affect the next.
    vi.stubEnv(
      "FLAGS_JSON",
      JSON.stringify({ flags: { enableFirstFreePrescription: row.freeFirst ?? true } }),
    );
    // Pharmacy and method are written again each time, because placing an order can empty the cart
    // and take them along.
    const cartOf = (productId: number) =>
      saveCart(h.db, {
        ...cartOfCustomer(h.db, PATIENT),
        vendorId: shop.vendor.id,
        deliveryMethodUuid: row.delivery === "pickup" ? pickup : shop.method.uuid,
        lines: [{ productId, quantity: row.grams, crushed: false }],
      });
    const a = h.app(PATIENT);
    // Collects the ids as soon as the orders exist, so the cleanup also reaches them when a later
    // step or an expectation fails.
    const placed: string[] = [];
    // An empty object leaves the method's limit as the setup made it; null removes the limit for
    // this row.
    const method = row.neverFree ? { free_from: null } : {};
    await h.withDeliveryMethod(shop.method.uuid, method, async () => {
      try {
        if (row.later) {
          // with the video call it has something to pay online, so it waits for its payment
          cartOf(other);
          placed.push((await a.place({ videoConsultation: true }, newKey("earlier"))).orderId);
        }
        // Must follow the earlier order, which was placed from a cart holding the other product.
        cartOf(shop.product.id);
        const created = await a.place(row.order);
        placed.push(created.orderId);
        const order = await a.readOrder(created.orderId);
        // Brought into the exact shape of `expected`, so `toEqual` compares each amount and a
        // failure shows them all side by side.
        expect({
          vendorCost: order.vendorCost,
          shippingCost: order.shippingCost,
          prescriptionCost: order.prescriptionCost,
          videoCallCost: order.videoCallCost,
          discount: order.discount,
          totalCost: order.totalCost,
          services: order.vasItems.map((v) => [v.type, v.price]),
          voucher: order.voucher?.code ?? null,
        }).toEqual(row.expected);
        expect(order.orderTotal).toBe(row.expected.totalCost);
      } finally {
        // the patient starts each row without a standing order
        for (const orderId of placed) await a.source.cancelPendingOrder(orderId);
      }
    });
  });

  it("ships to the patient's own address and mobile number, whatever the request names", async () => {
    const a = h.app(PATIENT);
    saveCart(h.db, {
      ...cartOfCustomer(h.db, PATIENT),
      vendorId: shop.vendor.id,
      deliveryMethodUuid: shop.method.uuid,
      lines: [{ productId: shop.product.id, quantity: 9, crushed: false }],
    });
    const created = await a.place();
    // Cancelled before the check, so a failing expectation leaves no standing order behind; the
    // order can still be read afterwards.
    await a.source.cancelPendingOrder(created.orderId);
    expect((await a.readOrder(created.orderId)).shippingAddress).toMatchObject({
      addressLineOne: "Goethestraße 8",
      postalCode: "50667",
      city: "Köln",
      phone: "+4917634567890",
      email: "ohne.ausweis@example.test",
    });
  });

  it("ships without a phone to a patient who gave no mobile number", async () => {
    // Max Mustermann has given no mobile number; he gives his address at the checkout
    const max = h.app("patient-2");
    // Saves the address alone, so the patient's record still has no mobile number when the order
    // is placed.
    await max.api.customer.updateCustomerAddress({
      addressLineOne: "Karl-Marx-Allee 12",
      addressLineTwo: null,
      city: "Berlin",
      postalCode: "10243",
    });
    h.fillCart("patient-2");
    // Sent to the procedure without the app's client in between, so the reply is untyped and is
    // cast to the one field needed here.
    const created = (await h.sendDirectly("patient-2", (cart) => initialOrder(cart))) as { orderId: string };
    await max.source.cancelPendingOrder(created.orderId);
    expect((await max.readOrder(created.orderId)).shippingAddress).toMatchObject({
      addressLineOne: "Karl-Marx-Allee 12",
      city: "Berlin",
      phone: null,
    });
  });
});
