/*
 * Holds the sample orders and writes them into the order tables. The orders name no real product
 * or pharmacy, only positions; seedOrders resolves these against the catalogue already in the
 * database, so the catalogue has to be seeded first. For each order it picks a pharmacy that
 * offers the wanted delivery, picks the items from that pharmacy's offers, computes the costs, and
 * inserts the order row followed by its items, services and payments. The contract tests read the
 * same constants to work out what the API should return.
 */
import type { Db } from "../../db";

/** The prices of the online services, in cents. */
export const SERVICE_PRICES = { prescription: 1420, videoCall: 3900, expressProcessing: 990 } as const;

/**
 * Stored as JSON in the order's shipping_address, so these property names become part of the
 * stored data.
 */
export interface SeedAddress {
  addressLineOne: string;
  addressLineTwo: string;
  postalCode: string;
  city: string;
  country: string;
  countryShort: string;
  phone: string;
  email: string;
}

/**
 * One sample order as written by hand. Costs and totals are absent on purpose: they follow from
 * the picked offers, the delivery method and SERVICE_PRICES.
 */
export interface SeedOrder {
  orderId: string;
  customerId: string;
  suggestedOrderId: string | null;
  shortId: string | null;
  /** The server's order status word. */
  status: "open" | "paid" | "approved" | "signed" | "sent" | "cancelled" | "declined" | "failed";
  /**
   * ISO time in UTC, also used for the order's service and payment rows.
   */
  createdAt: string;
  /**
   * With "combined" the total covers services, goods and shipping; with "services" it covers the
   * services alone, though the goods and shipping costs are still stored.
   */
  paymentType: "combined" | "services";
  /**
   * Compared with the kind of the pharmacy's delivery methods, so the words must match those in
   * the catalogue. Only "courier" is stored under another name, "express-courier".
   */
  delivery: "shipping" | "pickup" | "courier";
  /** Leaves the shipping cost open (the pharmacy has not named it yet). */
  shippingCostOpen?: boolean;
  /** Which of the pharmacy's buyable flowers and edibles, by position, and how many of each. */
  items: { pick: number; quantity: number }[];
  /** The n-th pharmacy that sells enough products. */
  vendorPick: number;
  /**
   * Adds 990 cents to the total and a row in order_services; the orders table has no column for
   * it.
   */
  expressProcessing: boolean;
  /**
   * Unlike express processing this gets no service row: it is kept in the order's video_call_cost
   * and with_video_call columns.
   */
  videoCall: boolean;
  diagnose: string | null;
  insurance: { name: string; status: string; personalId: string; carrierId: string } | null;
  /**
   * The discount is a fixed amount in cents, taken off the services part of the total.
   */
  voucher: { code: string; discount: number } | null;
  /** The payments made for the order, oldest first, by the payment provider's status words. */
  payments: string[];
}

const sabine: SeedAddress = {
  addressLineOne: "Lindenstraße",
  addressLineTwo: "17",
  postalCode: "50674",
  city: "Köln",
  country: "Deutschland",
  countryShort: "DE",
  phone: "+4916045678901",
  email: "stammkundin@example.test",
};

const erika: SeedAddress = {
  addressLineOne: "Musterweg",
  addressLineTwo: "5",
  postalCode: "10115",
  city: "Berlin",
  country: "Deutschland",
  countryShort: "DE",
  phone: "+4915112345678",
  email: "patient@example.test",
};

/**
 * Looked up by customer id while seeding. A customer without an entry gets the JSON text "null" in
 * shipping_address, not an SQL NULL, so add an address here along with a new patient.
 */
export const SEED_ADDRESSES: Readonly<Record<string, SeedAddress>> = {
  "patient-5": sabine,
  "patient-1": erika,
};

/**
 * Shared by several orders; each stores its own JSON copy.
 */
const tk = {
  name: "Techniker Krankenkasse",
  status: "gesetzlich",
  personalId: "K123456789",
  carrierId: "101575519",
};

/**
 * The past orders of the seeded patients: Sabine Krüger (patient-5) has one in every status, with
 * pending, failed and paid payments; Erika Musterfrau (patient-1) has one unpaid order.
 */
export const SEED_ORDERS: readonly SeedOrder[] = [
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0001",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-11873",
    shortId: null,
    status: "open",
    createdAt: "2026-11-28T09:12:00.000Z",
    paymentType: "combined",
    delivery: "shipping",
    items: [
      { pick: 0, quantity: 10 },
      { pick: 3, quantity: 5 },
    ],
    vendorPick: 0,
    expressProcessing: true,
    videoCall: true,
    diagnose: "chronic_pain",
    insurance: tk,
    voucher: null,
    payments: ["refused"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0002",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-11802",
    shortId: null,
    status: "open",
    createdAt: "2026-11-24T16:40:00.000Z",
    paymentType: "services",
    delivery: "pickup",
    items: [{ pick: 1, quantity: 5 }],
    vendorPick: 1,
    expressProcessing: false,
    videoCall: false,
    diagnose: "Schlafstörungen",
    insurance: null,
    voucher: null,
    payments: ["paymentPending"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0003",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-11655",
    shortId: null,
    status: "paid",
    createdAt: "2026-11-15T11:05:00.000Z",
    paymentType: "services",
    delivery: "shipping",
    shippingCostOpen: true,
    items: [{ pick: 2, quantity: 10 }],
    vendorPick: 2,
    expressProcessing: false,
    videoCall: false,
    diagnose: "migraine",
    insurance: null,
    voucher: null,
    payments: ["refused", "authorised"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0004",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-11490",
    shortId: null,
    status: "paid",
    createdAt: "2026-11-03T08:30:00.000Z",
    paymentType: "combined",
    delivery: "courier",
    items: [{ pick: 4, quantity: 15 }],
    vendorPick: 3,
    expressProcessing: false,
    videoCall: false,
    diagnose: "chronic_pain",
    insurance: null,
    voucher: null,
    payments: ["captured"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0005",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-10967",
    shortId: null,
    status: "approved",
    createdAt: "2026-10-12T14:20:00.000Z",
    paymentType: "combined",
    delivery: "shipping",
    items: [
      { pick: 5, quantity: 5 },
      { pick: 6, quantity: 10 },
    ],
    vendorPick: 0,
    expressProcessing: false,
    videoCall: true,
    diagnose: "adhd",
    insurance: null,
    voucher: null,
    payments: ["authorised"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0006",
    customerId: "patient-5",
    suggestedOrderId: null,
    shortId: "SK-6A2F",
    status: "signed",
    createdAt: "2026-09-30T10:00:00.000Z",
    paymentType: "services",
    delivery: "pickup",
    items: [{ pick: 7, quantity: 5 }],
    vendorPick: 1,
    expressProcessing: false,
    videoCall: false,
    diagnose: "chronic_pain",
    insurance: tk,
    voucher: null,
    payments: ["authorised"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0007",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-09118",
    shortId: null,
    status: "sent",
    createdAt: "2026-08-21T13:45:00.000Z",
    paymentType: "combined",
    delivery: "shipping",
    items: [
      { pick: 8, quantity: 10 },
      { pick: 9, quantity: 5 },
    ],
    vendorPick: 2,
    expressProcessing: true,
    videoCall: false,
    diagnose: "Chronische Schmerzen",
    insurance: tk,
    voucher: { code: "WILLKOMMEN5", discount: 500 },
    payments: ["completed"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0008",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-08533",
    shortId: null,
    status: "cancelled",
    createdAt: "2026-07-09T07:55:00.000Z",
    paymentType: "services",
    delivery: "shipping",
    items: [{ pick: 10, quantity: 5 }],
    vendorPick: 3,
    expressProcessing: false,
    videoCall: false,
    diagnose: "stress",
    insurance: null,
    voucher: null,
    payments: ["canceled"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d0009",
    customerId: "patient-5",
    suggestedOrderId: "MV-2026-07210",
    shortId: null,
    status: "declined",
    createdAt: "2026-06-02T12:10:00.000Z",
    paymentType: "services",
    delivery: "shipping",
    items: [{ pick: 11, quantity: 10 }],
    vendorPick: 0,
    expressProcessing: false,
    videoCall: true,
    diagnose: "depression",
    insurance: null,
    voucher: null,
    payments: ["authorised", "refunded"],
  },
  {
    orderId: "3f6c2a90-51d7-4e0b-9a3c-5a7e0c1d00a0",
    customerId: "patient-5",
    suggestedOrderId: null,
    shortId: null,
    status: "failed",
    createdAt: "2026-05-18T18:25:00.000Z",
    paymentType: "combined",
    delivery: "shipping",
    items: [{ pick: 12, quantity: 5 }],
    vendorPick: 1,
    expressProcessing: false,
    videoCall: false,
    diagnose: null,
    insurance: null,
    voucher: null,
    payments: ["capture_failed"],
  },
  {
    orderId: "7b21e4d8-0c6f-4a55-8d1e-2c9f3b7a1001",
    customerId: "patient-1",
    suggestedOrderId: "MV-2026-11901",
    shortId: null,
    status: "open",
    createdAt: "2026-11-29T19:02:00.000Z",
    paymentType: "combined",
    delivery: "shipping",
    items: [{ pick: 0, quantity: 5 }],
    vendorPick: 4,
    expressProcessing: false,
    videoCall: false,
    diagnose: "sleep_disorders",
    insurance: null,
    voucher: null,
    payments: ["expired"],
  },
];

interface VendorRow {
  id: number;
}

/**
 * One row of the BUYABLE query. The result is cast to this type without a check, so the names here
 * must stay in step with the query's columns and aliases.
 */
interface OfferRow {
  product_id: number;
  name: string;
  kind: string | null;
  cultivar: string | null;
  thc: number | null;
  cbd: number | null;
  unit: string | null;
  image_url: string | null;
  category: string;
  producer: string;
  /**
   * Cents per gram or piece, copied into the order item.
   */
  price: number;
  pzn: string | null;
}

/**
 * One enabled delivery method of a pharmacy; its rowid is stored as the order's
 * delivery_method_id.
 */
interface MethodRow {
  rowid: number;
  kind: string;
  /**
   * Null is charged as 0.
   */
  cost: number | null;
  /**
   * The goods value in cents from which shipping is free; null means no such limit.
   */
  free_from: number | null;
}

// Flowers and edibles are priced per gram or piece, so an item's total is its price times its quantity.
const BUYABLE = `
  SELECT p.id AS product_id, p.name, p.kind, p.cultivar, p.thc, p.cbd, p.unit, p.image_url,
         c.wire_name AS category, pr.name AS producer, o.price, o.pzn
  FROM offers o
  JOIN products p ON p.id = o.product_id
  JOIN categories c ON c.id = p.category_id
  JOIN producers pr ON pr.id = p.producer_id
  WHERE o.vendor_id = ? AND o.available = 1 AND o.stock > 0 AND c.wire_name IN ('flowers', 'edibles')
  ORDER BY p.id`;

/** Fills the order tables from `SEED_ORDERS`, with products and pharmacies of the seeded catalogue. */
export function seedOrders(db: Db, orders: readonly SeedOrder[] = SEED_ORDERS, now = new Date()): void {
  // Only pharmacies with at least 14 matching offers in stock are considered, since the seed picks
  // positions up to 12. Sorting by id makes a vendorPick lead to the same pharmacy each time the
  // same catalogue is seeded.
  const vendors = db
    .prepare(
      `SELECT v.id FROM vendors v
       WHERE (SELECT COUNT(*) FROM offers o JOIN products p ON p.id = o.product_id
              WHERE o.vendor_id = v.id AND o.available = 1 AND o.stock > 0 AND p.category_id IN (1, 4)) >= 14
       ORDER BY v.id`,
    )
    .all() as VendorRow[];
  // Gives the actual cause; otherwise the search below would blame the delivery kind. When the
  // orders module runs the seed, it does so in a transaction, so a throw here or later leaves no
  // half-filled tables.
  if (vendors.length === 0) throw new Error("orders seed: no pharmacy sells enough products");
  // The statements are prepared once and run again for each order.
  const buyable = db.prepare(BUYABLE);
  // Sorted by position, so if a pharmacy has two enabled methods of the same kind, the first one
  // listed is taken.
  const methods = db.prepare(
    "SELECT rowid, kind, cost, free_from FROM vendor_delivery_methods WHERE vendor_id = ? AND enabled = 1 ORDER BY position",
  );
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, customer_id, suggested_order_id, short_id, status, created_at, vendor_id,
       delivery_method_id, delivery_kind, delivery_free_from, payment_type, vendor_cost, shipping_cost, prescription_cost,
       video_call_cost, discount, order_total, total_cost, with_video_call, diagnose, voucher, shipping_address, insurance)
     VALUES (@orderId, @customerId, @suggestedOrderId, @shortId, @status, @createdAt, @vendorId, @methodId, @kind,
       @freeFrom, @paymentType, @vendorCost, @shippingCost, @prescriptionCost, @videoCallCost, @discount, @orderTotal,
       @totalCost, @withVideoCall, @diagnose, @voucher, @address, @insurance)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, position, product_id, name, kind, cultivar, thc, cbd, unit, category, image_url,
       producer_name, pzn, price, quantity)
     VALUES (@orderId, @position, @productId, @name, @kind, @cultivar, @thc, @cbd, @unit, @category, @imageUrl,
       @producer, @pzn, @price, @quantity)`,
  );
  const insertService = db.prepare(
    "INSERT INTO order_services (order_id, position, type, price, selected_at) VALUES (?, ?, ?, ?, ?)",
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (payment_id, order_id, position, status, session_id, session_data, created_at, result_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // the n-th pharmacy that delivers the order's way, counting on from the n-th of all
  const deliveringVendor = (order: SeedOrder): { vendor: VendorRow; method: MethodRow } => {
    // Tries each pharmacy once, wrapping round at the end. With 3 pharmacies and a vendorPick of 4
    // the indexes are 1, 2, 0.
    for (let i = 0; i < vendors.length; i++) {
      const vendor = vendors[(order.vendorPick + i) % vendors.length]!;
      const method = (methods.all(vendor.id) as MethodRow[]).find((m) => m.kind === order.delivery);
      if (method) return { vendor, method };
    }
    // Reached only after a full round without a match. Failing is better than storing an order
    // with a delivery its pharmacy does not offer.
    throw new Error(`orders seed: no pharmacy delivers by ${order.delivery}`);
  };

  for (const order of orders) {
    const { vendor, method } = deliveringVendor(order);
    // Sorted by product id, which gives the pick positions their meaning.
    const offers = buyable.all(vendor.id) as OfferRow[];
    // The remainder keeps a pick inside the list: with 14 offers pick 12 is index 12, with 10
    // offers it would wrap to index 2. The pharmacy query and BUYABLE select categories in
    // different ways, so keep both in line when changing one.
    const items = order.items.map(({ pick, quantity }) => ({
      offer: offers[pick % offers.length]!,
      quantity,
    }));
    // Price times quantity in cents: 10 units at 899 and 5 at 1000 give 8990 + 5000 = 13990.
    const vendorCost = items.reduce((sum, i) => sum + i.offer.price * i.quantity, 0);
    // The limit itself already counts as reached: goods of 5000 ship free when free_from is 5000.
    const freeShipping = method.free_from !== null && vendorCost >= method.free_from;
    // Null stands for no shipping cost, either because the order is picked up or because the cost
    // is still open. It is checked first, so neither case can turn into 0, which means free
    // shipping.
    const shippingCost =
      order.delivery === "pickup" || order.shippingCostOpen ? null : freeShipping ? 0 : (method.cost ?? 0);
    const express = order.expressProcessing ? SERVICE_PRICES.expressProcessing : 0;
    const video = order.videoCall ? SERVICE_PRICES.videoCall : 0;
    const discount = order.voucher?.discount ?? 0;
    // For the order with the voucher: 1420 + 0 + 990 - 500 = 1910 cents. The prescription is
    // charged on every order.
    const services = SERVICE_PRICES.prescription + video + express - discount;
    // An open shipping cost counts as 0 here while the column itself stays null. The pending
    // pickup order pays for services only, so its total is 1420 whatever its goods cost.
    const total = services + (order.paymentType === "combined" ? vendorCost + (shippingCost ?? 0) : 0);
    // The order row goes in first because items, services and payments reference its order_id. The
    // orderTotal and totalCost values are the same for seeded orders, both being the amount after
    // the discount.
    insertOrder.run({
      orderId: order.orderId,
      customerId: order.customerId,
      suggestedOrderId: order.suggestedOrderId,
      shortId: order.shortId,
      status: order.status,
      createdAt: order.createdAt,
      vendorId: vendor.id,
      methodId: method.rowid,
      kind: order.delivery === "courier" ? "express-courier" : method.kind,
      freeFrom: method.free_from,
      paymentType: order.paymentType,
      vendorCost,
      shippingCost,
      prescriptionCost: SERVICE_PRICES.prescription,
      videoCallCost: video,
      discount,
      orderTotal: total,
      totalCost: total,
      withVideoCall: order.videoCall ? 1 : 0,
      diagnose: order.diagnose,
      voucher: order.voucher
        ? JSON.stringify({
            code: order.voucher.code,
            discountAmount: order.voucher.discount,
            voucherDetails: { discountType: "fixed", percentOff: null, balance: null },
          })
        : null,
      address: JSON.stringify(SEED_ADDRESSES[order.customerId] ?? null),
      insurance: order.insurance ? JSON.stringify(order.insurance) : null,
    });
    // Product details are copied from the offer as it stands now. The array index becomes the
    // position, which together with the order id is the row's primary key.
    items.forEach(({ offer, quantity }, position) => {
      insertItem.run({
        orderId: order.orderId,
        position,
        productId: offer.product_id,
        name: offer.name,
        kind: offer.kind,
        cultivar: offer.cultivar,
        thc: offer.thc,
        cbd: offer.cbd,
        unit: offer.unit,
        category: offer.category,
        imageUrl: offer.image_url,
        producer: offer.producer,
        pzn: offer.pzn,
        price: offer.price,
        quantity,
      });
    });
    // Express processing is the only service written as a row, so position 0 cannot clash with
    // another one.
    if (order.expressProcessing) {
      insertService.run(
        order.orderId,
        0,
        "express_processing",
        SERVICE_PRICES.expressProcessing,
        order.createdAt,
      );
    }
    // All payments of an order share its creation time, so position alone tells which came last.
    order.payments.forEach((status, position) => {
      // The second payment of the order ending in 0003 becomes "pay-0003-2". Since payment_id is
      // the primary key, a new seeded order needs an id whose last four characters differ from
      // those of the others.
      const paymentId = `pay-${order.orderId.slice(-4)}-${position + 1}`;
      // The session id is built from the last twelve characters of the order id without dashes, in
      // capitals, plus the payment's number: the first payment of the order ending in 0003 gets
      // "CS5A7E0C1D00031". The last value, result_at, is set only for a pending payment and comes
      // from the now argument, so a caller can fix the time.
      insertPayment.run(
        paymentId,
        order.orderId,
        position,
        status,
        `CS${order.orderId.replaceAll("-", "").slice(-12).toUpperCase()}${position + 1}`,
        null,
        order.createdAt,
        // a payment the provider is still deciding when the backend starts
        status === "paymentPending" ? now.toISOString() : null,
      );
    });
  }
}
