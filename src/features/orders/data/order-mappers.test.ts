/*
 * Pins how server order data becomes the app's order entities, from single words up to whole
 * orders. The small pure helpers are tested directly, mostly with tables of input and expected
 * output. Whole orders and list rows go through the `fullOrder` and `listRow` fixtures, where each
 * test overrides just the fields it is about. The item tests start from raw JSON, so they depend
 * on the parsing in `orderItemFromJson` as well as on the mapper.
 */
import { describe, expect, it } from "vitest";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { OrderStatus } from "@/features/orders/domain/order-status";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { fullOrder, fullOrderJson, listRow } from "@/features/orders/testing/order-fixtures";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { orderItemFromJson } from "./order-dtos";
import {
  normalizePaymentStatus,
  orderImageUrlOrNull,
  orderItemToProduct,
  orderLogFromStatus,
} from "./order-mappers";

describe("normalizePaymentStatus", () => {
  // Several server words fold into one stored word, and a word outside the table passes through
  // unchanged, as "initial" does. The "toString" row guards the own-property check: a plain index
  // into the lookup object would find the method inherited from `Object.prototype` and return a
  // function instead of the text.
  it.each([
    ["initialized", "initialized"],
    ["active", "active"],
    ["canceled", "cancelled"],
    ["completed", "successful"],
    ["authorised", "successful"],
    ["captured", "successful"],
    ["expired", "expired"],
    ["paymentPending", "processing"],
    ["refused", "refused"],
    ["capture_failed", "failed"],
    ["chargeback", "failed"],
    ["refunded", "failed"],
    ["initial", "initial"],
    ["toString", "toString"],
    [null, null],
  ])("%s → %s", (server, stored) => {
    expect(normalizePaymentStatus(server)).toBe(stored);
  });
});

describe("orderLogFromStatus", () => {
  const created = new Date("2026-03-05T10:00:00.000Z");
  // Offset from the creation time in milliseconds; a negative number means the entry is stamped
  // before it.
  const ms = (d: Date) => d.getTime() - created.getTime();
  // The newest entry carries the creation time itself and earlier stages are moved back from it.
  // For "approved", created at 10:00:00.000, the paid entry reads 09:59:59.999. "sent" yields the
  // same history as "signed", while null, "open" and "failed" imply no entries.
  it.each([
    [null, {}],
    ["open", {}],
    ["paid", { paid: 0 }],
    ["approved", { paid: -1, approved: 0 }],
    ["signed", { paid: -2, approved: -1, invoiceCreated: 0 }],
    ["sent", { paid: -2, approved: -1, invoiceCreated: 0 }],
    ["cancelled", { cancelled: 0 }],
    ["declined", { declined: 0 }],
    ["failed", {}],
  ])("%s", (status, offsets) => {
    const log = orderLogFromStatus(status, created);
    // Turning the whole log into offsets compares its keys as well as its times, so a surplus
    // stage fails the row just as a wrong stamp does.
    expect(Object.fromEntries(Object.entries(log).map(([k, d]) => [k, ms(d)]))).toEqual(offsets);
  });

  it("stamps an order without a creation time with the current time", () => {
    // A fixed clock makes the fallback time exact; with the system clock the expected date could
    // not be known beforehand.
    const now = new Date("2027-01-01T00:00:00Z");
    expect(orderLogFromStatus("paid", null, () => now)).toEqual({ paid: now });
  });
});

describe("orderImageUrlOrNull", () => {
  // The rows fall at different checks. "/images/a.png" has no scheme, and "http:img.example.test"
  // lacks the "//" that the pattern demands, although the `URL` parser would accept it. The ftp
  // and javascript rows are absolute with a host, so only the final scheme test turns them away.
  // In the first row the spaces go but the capital scheme stays, because the trimmed text is
  // returned and not the parsed URL.
  it.each([
    ["  HTTPS://img.example.test/a.png  ", "HTTPS://img.example.test/a.png"],
    ["http://img.example.test/a.png", "http://img.example.test/a.png"],
    ["ftp://img.example.test/a.png", null],
    ["javascript://img.example.test/%0Aalert(1)", null],
    ["/images/a.png", null],
    ["http:img.example.test", null],
    ["", null],
    [null, null],
  ])("%j → %j", (text, expected) => {
    expect(orderImageUrlOrNull(text)).toBe(expected);
  });
});

describe("orderItemToProduct", () => {
  // Overrides are spread last, so a test can replace a default, even with null, or add a field the
  // defaults lack.
  const item = (over: Record<string, unknown>) =>
    orderItemFromJson({ productId: 5, name: "Nordic Haze", price: 1200, quantity: 10, ...over });

  it("drops an item without a valid product id", () => {
    // Ids start at 1, so 0 is rejected like a missing id. `orderToEntity` relies on this null to
    // leave such items out of the order.
    expect(orderItemToProduct(item({ productId: 0 }))).toBeNull();
    expect(orderItemToProduct(item({ productId: null }))).toBeNull();
  });

  it("joins the cultivars, reads the category leniently and keeps the quantity", () => {
    const p = orderItemToProduct(
      item({ cultivar: ["A", "B"], category: "BLUETEN", kind: "whole", unit: "g" }),
    )!;
    expect(p.kultivar).toBe("A x B");
    expect(p.category).toBe(ProductCategoryType.flowers);
    expect([p.id, p.sorte, p.price, p.quantity, p.kind]).toEqual([5, "Nordic Haze", 1200, 10, "whole"]);
    // Without cultivars the field stays null; an empty text would come from joining an empty list.
    expect(orderItemToProduct(item({}))!.kultivar).toBeNull();
  });

  it("turns the item's own rating into the customer's entry once the e-mail is known", () => {
    // An entry needs both a known e-mail and a rating from 1 to 5. The next two expectations
    // remove one condition each: first no e-mail, then a rating of 0, which is out of range.
    expect(orderItemToProduct(item({ rating: 4 }), "me@example.test")!.rawRatings).toEqual([
      { email: "me@example.test", rating: 4 },
    ]);
    expect(orderItemToProduct(item({ rating: 4 }))!.rawRatings).toEqual([]);
    expect(orderItemToProduct(item({ rating: 0 }), "me@example.test")!.rawRatings).toEqual([]);
  });
});

describe("orderToEntity", () => {
  it("builds the payment, health, address, delivery and pharmacy maps of a full order", () => {
    const o = fullOrder({
      vasItems: [{ type: "express_processing", price: 990, selectedAt: "2026-03-05" }],
      shippingCost: null,
    });
    // The amount is the server's total taken as it is, not a sum: the prices here add up to 1420 +
    // 6000 = 7420, yet the amount is 7910. A missing shipping cost or order total stays null,
    // whereas the other prices would fall back to 0. Of a booked service only type and price are
    // kept, so `selectedAt` is gone.
    expect(o.payment).toEqual({
      amount: 7910,
      paymentType: "combined",
      prices: {
        prescriptionCost: 1420,
        videoCallCost: 0,
        discountAmount: 0,
        vendorCost: 6000,
        shippingCost: null,
        orderTotal: null,
      },
      vasItems: [{ type: "express_processing", price: 990 }],
    });
    expect(o.healthData).toEqual({
      insurance: { name: "Techniker Krankenkasse", number: "K123", clientnumber: "101", type: "gesetzlich" },
      other: { disease: "chronic_pain" },
    });
    // The second address line is the house number here and keeps its own field, unlike the
    // vendor's street below, which joins both lines into "Marktplatz 3".
    expect(o.address).toEqual({
      street: "Lindenstraße",
      houseNo: "17",
      zip: "50674",
      city: "Köln",
      country: "Deutschland",
      email: "patient@example.test",
      phone: "+4916045678901",
    });
    expect(o.pharmacyData).toEqual({ name: "Apotheke am Markt" });
    expect(o.vendor).toMatchObject({ id: "12", street: "Marktplatz 3", zip: "50667", phone: "+49221123456" });
    // The mapper writes no status into a full order's payment map, so `initialized` is what the
    // entity reports for a map without one. The retry offer is null, meaning unknown, rather than
    // false.
    expect([o.orderStatus, o.paymentStatus, o.serverCanRetryPayment]).toEqual([
      OrderStatus.signed,
      PaymentStatus.initialized,
      null,
    ]);
    expect(o.items.map((p) => p.id)).toEqual([101]);
  });

  // Only "express-courier" is rewritten. Other words are stored as they came, so "MAIL" survives
  // in the metadata even though it matches no delivery type. A method with a null kind still
  // produces a metadata map; that map is null only when the order has no delivery method.
  it.each([
    ["express-courier", "courier", DeliveryTypeEnum.courier],
    ["pickup", "pickup", DeliveryTypeEnum.pickup],
    ["MAIL", "MAIL", null],
    [null, null, null],
  ])("delivery kind %s is stored as %s", (kind, stored, type) => {
    const o = fullOrder({ deliveryMethod: { id: 1, kind, freeFrom: null } });
    expect(o.metaData).toEqual({ deliveryType: stored });
    expect(o.deliveryType).toBe(type);
  });

  it("leaves health data and pharmacy out when the order has neither", () => {
    // Insurance and diagnosis must both be null for the health data to disappear; either one alone
    // would still produce a map.
    const o = fullOrder({ insurance: null, diagnose: null, vendor: null, deliveryMethod: null });
    expect([o.healthData, o.pharmacyData, o.vendor, o.metaData]).toEqual([null, null, null, null]);
  });

  it("takes the vendor's mobile when it has no phone, and its street alone without a second line", () => {
    const vendor = {
      ...(fullOrderJson().vendor as object),
      phone: null,
      mobile: "0151",
      addressLineTwo: null,
    };
    // The street must end without a trailing space, since the separator is added only together
    // with a second line.
    expect(fullOrder({ vendor }).vendor).toMatchObject({ phone: "0151", street: "Marktplatz" });
  });
});

describe("orderListItemToEntity", () => {
  it("keeps the row's normalised payment status, amount, pharmacy name and retry offer", () => {
    // The total arrives as text and has to come out as the number 2499.9, and "captured" has to be
    // stored as "successful".
    const o = listRow({ payment: { orderId: "x", status: "captured" }, totalCost: "2499.9" });
    expect(o.payment).toEqual({ amount: 2499.9, status: "successful", paymentType: "combined" });
    expect([o.paymentStatus, o.serverCanRetryPayment, o.pharmacyData]).toEqual([
      PaymentStatus.successful,
      true,
      { name: "Apotheke am Markt" },
    ]);
    expect(o.items).toEqual([]);
  });

  it("keeps the status key without a value when the row has no payment, and no retry without the flag", () => {
    // An explicit undefined replaces the fixture's own flag, so the row is read as if the server
    // had sent none.
    const o = listRow({ payment: null, canRetryPayment: undefined });
    // The key must exist even when its value is null: a list row's payment map has a status entry,
    // while a full order's has none.
    expect(Object.hasOwn(o.payment, "status")).toBe(true);
    expect(o.payment.status).toBeNull();
    expect(o.canRetryPayment).toBe(false);
  });
});
