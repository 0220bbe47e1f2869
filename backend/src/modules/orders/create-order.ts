import { createHash, randomUUID } from "node:crypto";
import { z } from "zod";
import type { Db } from "../../db";
import { MONTHLY_MAX_QUANTITY, refusalMessage } from "../cart/cart-rules";
import { cartOfCustomer, purchasedQuantityOfMonth, recordMonthlyPurchase } from "../cart/cart-store";
import { sameLines } from "../cart/cart-validation";
import { cartFigures, combinedPaymentEnabled, lineAvailable, offerAt, productById } from "../cart/cart-wire";
import { catalogOf } from "../catalog/catalog-router";
import type { DeliveryMethodRow, Vendor } from "../catalog/catalog-store";
import { reaches } from "../catalog/product-wire";
import { readFlags } from "../flags/flags-module";
import { ownDocument } from "../uploads/uploads-store";
import { addressCityOf } from "../users/customers-store";
import { identityDocumentKeyOf } from "../users/identity-documents";
import { customerComplaints } from "./complaints";
import { isFirstStandingOrder } from "./first-order";
import { cancelOrder, nextOrderOf, ordersSupersededBy, quantityOfMonth } from "./order-replacement";
import { type OrderingCustomer, orderingCustomer } from "./ordering-customer";
import {
  LIMIT_EXCEEDED_MESSAGE,
  refuseField,
  refuseKeyReused,
  refusePaymentActive,
  refusePrescriptionUsed,
} from "./ordering-refusals";
import { SERVICE_PRICES } from "./orders-seed";
import { takePaidOrderOutOfCart } from "./paid-order-cart";
import { hasRunningPayment, ordersBeingPaid } from "./payment-sessions";
import { Questionnaire, questionnaireProblem } from "./questionnaire-rules";
import { servicePrice } from "./services";
import { checkVoucher, VOUCHER_REFUSALS } from "./vouchers";

// "customer.createOrder". Every amount is the backend's own: the cart's prices from its offers,
// the delivery fee from the pharmacy's method, the services from its price list and the voucher
// from its check. Amounts in the request are read for their shape only.

const idText = z.union([z.string().max(32), z.number().int()]).transform(String);

export const CreateOrderInput = z.object({
  customer: z.looseObject({}),
  cart: z.looseObject({
    cartId: z.union([z.string().max(32), z.number().int()]).nullish(),
    vendor: z.looseObject({ id: idText }),
    deliveryMethodUuid: z.string().max(128),
    items: z
      .array(
        z.looseObject({ id: z.string().max(32), quantity: z.number().int().min(1), crushed: z.boolean() }),
      )
      .max(20),
  }),
  hasVideoCall: z.boolean(),
  hasTravelDocument: z.boolean().optional(),
  voucherCode: z.string().max(64).nullish(),
  prescriptionUploadFileKey: z.string().min(1).max(256).optional(),
  paymentType: z.enum(["services", "combined"]),
  questionnaire: Questionnaire.optional(),
  vasItems: z
    .array(z.looseObject({ type: z.string().max(64), selectedAt: z.string().max(64) }))
    .max(5)
    .optional(),
  trackingData: z.looseObject({}).optional(),
  platformMetadata: z.looseObject({}).optional(),
  /** One attempt to order: a repeated request with the same key answers the first order. */
  idempotencyKey: z
    .string({ error: "IDEMPOTENCY_KEY_REQUIRED" })
    .min(8, "IDEMPOTENCY_KEY_REQUIRED")
    .max(128, "IDEMPOTENCY_KEY_REQUIRED"),
});
export type CreateOrderInput = z.infer<typeof CreateOrderInput>;

export interface CreatedOrderReply {
  id: number | null;
  orderId: string | null;
  suggestedOrderId: string | null;
  message: string | null;
}

interface Ctx {
  db: Db;
  userId: string;
}

/** Objects with their keys in one order, so that equal requests are written alike. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== "object") return value;
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  return Object.fromEntries(entries.map(([k, v]) => [k, canonical(v)]));
}

/**
 * What one attempt to order asks for. The moment a service was chosen is stamped each time the
 * request is built, so two sends of one attempt differ there and nowhere else.
 */
function requestHash(input: CreateOrderInput): string {
  const { idempotencyKey: _key, ...request } = input;
  const services = request.vasItems?.map(({ selectedAt: _at, ...service }) => service);
  const text = JSON.stringify(canonical({ ...request, vasItems: services }));
  return createHash("sha256").update(text).digest("hex");
}

/** The order an earlier send of this attempt placed; a key sent with another request is refused. */
function repeatedOrder(db: Db, userId: string, key: string, hash: string): CreatedOrderReply | null {
  const row = db
    .prepare(
      `SELECT o.rowid AS id, o.order_id, o.suggested_order_id, r.request_hash FROM order_requests r
       JOIN orders o ON o.order_id = r.order_id WHERE r.customer_id = ? AND r.idempotency_key = ?`,
    )
    .get(userId, key) as
    | { id: number; order_id: string; suggested_order_id: string | null; request_hash: string | null }
    | undefined;
  if (!row) return null;
  // keys stored before requests were recorded with them answer as before
  if (row.request_hash !== null && row.request_hash !== hash) refuseKeyReused();
  return { id: row.id, orderId: row.order_id, suggestedOrderId: row.suggested_order_id, message: null };
}

/** Whether an order that still stands was made of this prescription; a given-up one leaves it free. */
function prescriptionInUse(db: Db, fileKey: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM order_prescriptions p JOIN orders o ON o.order_id = p.order_id
       WHERE p.file_key = ? AND o.status <> 'cancelled' LIMIT 1`,
    )
    .get(fileKey);
  return row !== undefined;
}

function nextSuggestedOrderId(db: Db, now: Date): string {
  const { n } = db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number };
  return `MV-${now.getUTCFullYear()}-${String(20000 + n + 1).padStart(5, "0")}`;
}

function deliveryCost(method: DeliveryMethodRow, vendorCost: number): number {
  if (method.freeFrom !== null && vendorCost >= method.freeFrom) return 0;
  return method.cost ?? 0;
}

function shippingAddress(customer: OrderingCustomer) {
  return {
    addressLineOne: customer.addressLineOne,
    addressLineTwo: customer.addressLineTwo,
    postalCode: customer.postalCode,
    city: customer.city,
    country: customer.country,
    countryShort: customer.countryShort,
    phone: customer.mobile === null ? null : `+${customer.mobilePrefix ?? ""}${customer.mobile}`,
    email: customer.emailAddress,
  };
}

/** The server cart the order is made of; it must be the cart the app shows. */
function orderedCart(ctx: Ctx, input: CreateOrderInput) {
  const catalog = catalogOf(ctx.db);
  const cart = cartOfCustomer(ctx.db, ctx.userId);
  if (cart.vendorId === null || cart.lines.length === 0)
    refuseField(["cart", "items"], "Der Warenkorb ist leer");
  const vendor: Vendor | undefined = catalog.vendors.get(cart.vendorId);
  if (!vendor || String(vendor.id) !== input.cart.vendor.id) {
    refuseField(["cart", "vendor"], "Die Apotheke des Warenkorbs hat sich geändert");
  }
  const method = vendor.deliveryMethods.find((m) => m.uuid === cart.deliveryMethodUuid);
  if (!method || method.uuid !== input.cart.deliveryMethodUuid) {
    refuseField(["cart", "deliveryMethodUuid"], "Die Lieferoption des Warenkorbs hat sich geändert");
  }
  if (!method.enabled)
    refuseField(["cart", "deliveryMethodUuid"], "Diese Lieferoption ist nicht mehr verfügbar");
  // the order goes to the customer's address: a courier rides in its own city only
  if (!reaches(method, addressCityOf(ctx.db, ctx.userId))) {
    refuseField(
      ["cart", "deliveryMethodUuid"],
      "Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse",
    );
  }
  const sent = input.cart.items.map((i) => ({ productId: i.id, quantity: i.quantity, crushed: i.crushed }));
  if (!sameLines(sent, cart.lines)) refuseField(["cart", "items"], "Der Warenkorb hat sich geändert");
  const lines = cart.lines.map((l) => {
    const product = productById(catalog, l.productId);
    const offer = product ? offerAt(product, vendor.id) : null;
    if (!product || !offer) refuseField(["cart", "items"], refusalMessage("notOffered"));
    // a line sold out meanwhile is ordered all the same: the pharmacy may send an equivalent product
    return { line: l, product, offer, soldOut: !lineAvailable(offer, l.quantity) };
  });
  return { vendor, method, lines, figures: cartFigures(catalog, cart) };
}

/** The express service and any other booked service, priced by the backend; each is booked once. */
function bookedServices(input: CreateOrderInput): { type: string; price: number }[] {
  const items = input.vasItems ?? [];
  return items.map((item, i) => {
    const price = servicePrice(item.type);
    if (price === null) refuseField(["vasItems", i, "type"], "Diese Leistung gibt es nicht");
    if (items.findIndex((other) => other.type === item.type) !== i) {
      refuseField(["vasItems", i, "type"], "SERVICE_BOOKED_TWICE");
    }
    return { type: item.type, price };
  });
}

/** Places the customer's order; refusals throw, the monthly limit is an answer without an order. */
export function createOrder(ctx: Ctx, input: CreateOrderInput, now = new Date()): CreatedOrderReply {
  const { db, userId } = ctx;
  const hash = requestHash(input);
  return db.transaction((): CreatedOrderReply => {
    const repeated = repeatedOrder(db, userId, input.idempotencyKey, hash);
    if (repeated) return repeated;

    const customer = orderingCustomer(db, userId, now);
    const withPrescription = input.prescriptionUploadFileKey !== undefined;
    if (withPrescription) {
      // the customer's own prescription, kept for good before the order ("user.persistPrescription")
      const doc = ownDocument(db, userId, input.prescriptionUploadFileKey ?? "", now.getTime());
      if (doc?.kind !== "prescriptions" || !doc.persisted) {
        refuseField(["prescriptionUploadFileKey"], "PRESCRIPTION_NOT_FOUND");
      }
      if (prescriptionInUse(db, doc.key)) refusePrescriptionUsed();
    } else if (input.questionnaire === undefined) {
      refuseField(["questionnaire"], "QUESTIONNAIRE_INCOMPLETE");
    }
    // answers are kept only once they are checked, beside a prescription too
    if (input.questionnaire !== undefined) {
      const problem = questionnaireProblem(input.questionnaire, customerComplaints(db, userId));
      if (problem) refuseField(["questionnaire", problem.field], problem.kind);
    }
    if (hasRunningPayment(db, userId, now)) refusePaymentActive();

    const { vendor, method, lines, figures } = orderedCart(ctx, input);
    // the unpaid orders this one takes up again give their place to it: what they put on the
    // month is counted once, as the cart's check counts it
    const next = nextOrderOf(
      vendor.id,
      lines.map(({ line }) => line),
    );
    const superseded = ordersSupersededBy(db, userId, next, now);
    const freed = quantityOfMonth(superseded, now);
    if (purchasedQuantityOfMonth(db, userId, now) - freed + figures.totalQuantity > MONTHLY_MAX_QUANTITY) {
      return { id: null, orderId: null, suggestedOrderId: null, message: LIMIT_EXCEEDED_MESSAGE };
    }
    if (input.paymentType === "combined" && !combinedPaymentEnabled(vendor)) {
      refuseField(["paymentType"], "COMBINED_PAYMENT_NOT_ENABLED");
    }
    // a refusal below undoes this with the whole transaction
    for (const order of superseded) cancelOrder(db, order);

    // an uploaded prescription needs no doctor: no fee, no consultation, no express service
    const services = withPrescription ? [] : bookedServices(input);
    const freeFirst =
      readFlags().flags.enableFirstFreePrescription === true && isFirstStandingOrder(db, userId, next, now);
    const prescriptionCost = withPrescription || freeFirst ? 0 : SERVICE_PRICES.prescription;
    const videoCallCost = !withPrescription && input.hasVideoCall ? SERVICE_PRICES.videoCall : 0;
    const servicesBeforeDiscount =
      prescriptionCost + videoCallCost + services.reduce((s, v) => s + v.price, 0);
    let discount = 0;
    let voucher: string | null = null;
    if (!withPrescription && input.voucherCode) {
      // as at payment, counting the orders being paid: an order with nothing to pay online is
      // complete now and never meets that check
      const underWay = ordersBeingPaid(db, userId, null, now);
      const check = checkVoucher(db, input.voucherCode, servicesBeforeDiscount, userId, now, underWay);
      if (!check.valid) refuseField(["voucherCode"], check.errorMessage ?? VOUCHER_REFUSALS.unknown);
      discount = check.discountAmount ?? 0;
      // a voucher that takes nothing off (the services are free already) is not spent on the order
      if (discount > 0) {
        voucher = JSON.stringify({
          code: check.code,
          discountAmount: discount,
          voucherDetails: check.voucherDetails,
        });
      }
    }
    const vendorCost = figures.totalPrice;
    const shippingCost = deliveryCost(method, vendorCost);
    const servicesCost = servicesBeforeDiscount - discount;
    const total = servicesCost + (input.paymentType === "combined" ? vendorCost + shippingCost : 0);

    const orderId = randomUUID();
    const suggestedOrderId = nextSuggestedOrderId(db, now);
    const methodRow = db
      .prepare("SELECT rowid FROM vendor_delivery_methods WHERE vendor_id = ? AND uuid = ?")
      .get(vendor.id, method.uuid) as { rowid: number } | undefined;
    const inserted = db
      .prepare(
        `INSERT INTO orders (order_id, customer_id, suggested_order_id, short_id, status, created_at, vendor_id,
           delivery_method_id, delivery_kind, delivery_free_from, payment_type, vendor_cost, shipping_cost,
           prescription_cost, video_call_cost, discount, order_total, total_cost, with_video_call, diagnose,
           voucher, shipping_address, insurance, delivery_method_uuid, ordered_quantity, identity_document,
           date_of_birth, age_verified)
         VALUES (?, ?, ?, NULL, 'open', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
      )
      .run(
        orderId,
        userId,
        suggestedOrderId,
        now.toISOString(),
        vendor.id,
        methodRow?.rowid ?? null,
        method.kind,
        method.freeFrom,
        input.paymentType,
        vendorCost,
        shippingCost,
        prescriptionCost,
        videoCallCost,
        discount,
        total,
        total,
        videoCallCost > 0 ? 1 : 0,
        input.questionnaire?.complaint ?? null,
        voucher,
        JSON.stringify(shippingAddress(customer)),
        method.uuid,
        figures.totalQuantity,
        // what the identity check passed on, for the pharmacy's review
        identityDocumentKeyOf(db, userId),
        customer.dateOfBirth,
        customer.ageVerified ? 1 : 0,
      );
    const insertItem = db.prepare(
      `INSERT INTO order_items (order_id, position, product_id, name, kind, cultivar, thc, cbd, unit, category,
         image_url, producer_name, pzn, price, quantity, crushed, sold_out)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach(({ line, product, offer, soldOut }, position) => {
      insertItem.run(
        orderId,
        position,
        product.id,
        product.name,
        product.kind,
        product.cultivar === null ? null : JSON.stringify(product.cultivar),
        product.thc,
        product.cbd,
        product.unit,
        product.category,
        product.imageUrl,
        product.producer.name,
        offer.pzn,
        offer.price,
        line.quantity,
        line.crushed ? 1 : 0,
        soldOut ? 1 : 0,
      );
    });
    const insertService = db.prepare(
      "INSERT INTO order_services (order_id, position, type, price, selected_at) VALUES (?, ?, ?, ?, ?)",
    );
    services.forEach((s, i) => {
      insertService.run(orderId, i, s.type, s.price, now.toISOString());
    });
    if (input.questionnaire) {
      db.prepare("INSERT INTO order_questionnaires (order_id, order_type, answers) VALUES (?, ?, ?)").run(
        orderId,
        input.questionnaire.prescriptionOrderType,
        JSON.stringify(input.questionnaire),
      );
    }
    if (input.prescriptionUploadFileKey !== undefined) {
      db.prepare("INSERT INTO order_prescriptions (order_id, file_key) VALUES (?, ?)").run(
        orderId,
        input.prescriptionUploadFileKey,
      );
    }
    db.prepare(
      `INSERT INTO order_requests (customer_id, idempotency_key, order_id, created_at, request_hash)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, input.idempotencyKey, orderId, now.toISOString(), hash);
    recordMonthlyPurchase(db, userId, figures.totalQuantity, now);
    // With nothing to pay online the order is complete now, so its lines leave the cart here as a
    // paid order's do when its payment is recorded. An order of an uploaded prescription is made
    // of the whole cart, which the app clears once it has the order's answer: it may send the
    // same request again after a lost answer, and that must find the cart as it was.
    if (total <= 0 && !withPrescription) takePaidOrderOutOfCart(db, orderId);
    return { id: Number(inserted.lastInsertRowid), orderId, suggestedOrderId, message: null };
  })();
}
