/*
 * Turns order rows from the store into the camelCase objects that the customer's order list and
 * order page receive. The list row joins the vendor's name with the order's current payment and
 * says whether another payment may start. The full order carries no payment; it gathers the
 * vendor, services and items through the store and unpacks the columns kept as JSON text. Building
 * a list row can write to the database, because asking for the current payment first stores
 * overdue ones as expired.
 */
import type { Db } from "../../db";
import { linePrice, productById, roundCents } from "../cart/cart-wire";
import { catalogOf } from "../catalog/catalog-router";
import {
  type OrderItemRow,
  type OrderRow,
  orderItems,
  orderServices,
  type PaymentRow,
  vendorOf,
} from "./orders-store";
import { currentPayment } from "./payment-lifetime";

/**
 * Provider words of a payment that has gone through or is still being decided; an open session
 * counts only while it lives (past its lifetime it is stored as "expired").
 */
const SETTLED_PAYMENTS = new Set(["completed", "authorised", "captured", "paymentPending", "active"]);

/**
 * Null stays null, so an absent voucher, address or insurance reaches the client as null. Text
 * that is not valid JSON throws, and the whole order then fails to build.
 */
function parsed(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/**
 * Whether the customer may start another payment: an open order with something to pay whose
 * last payment neither went through nor is still being decided.
 */
export function canRetryPayment(order: OrderRow, payment: PaymentRow | null): boolean {
  // An order with a total of 0 has nothing to pay, so it gives false even while open.
  if (order.status !== "open" || order.total_cost <= 0) return false;
  // The status must come from currentPayment, since a stale "active" read straight from the table
  // would still block. With no payment yet the answer is true, with "expired" true, with
  // "paymentPending" false.
  return payment === null || !SETTLED_PAYMENTS.has(payment.status);
}

function paymentJson(payment: PaymentRow | null) {
  if (payment === null) return null;
  return {
    orderId: payment.order_id,
    paymentId: payment.payment_id,
    status: payment.status,
    sessionMetadata:
      payment.session_id === null ? null : { id: payment.session_id, sessionData: payment.session_data },
  };
}

/** One row of "customer.getCustomerOrders". */
export function orderListRowJson(db: Db, order: OrderRow, now = new Date()): Record<string, unknown> {
  // Runs before canRetryPayment so both fields below rest on the same row. With the default
  // lifetime of one hour, an "active" session created 61 minutes before now and without a provider
  // result becomes "expired" here, and an open order with a positive total can be paid again.
  const payment = currentPayment(db, order.order_id, now);
  return {
    orderId: order.order_id,
    suggestedOrderId: order.suggested_order_id,
    shortId: order.short_id,
    createdAt: order.created_at,
    status: order.status,
    vendorName: vendorOf(db, order.vendor_id)?.name ?? null,
    totalCost: order.total_cost,
    paymentType: order.payment_type,
    payment: paymentJson(payment),
    canRetryPayment: canRetryPayment(order, payment),
  };
}

/** A line's total as the order charged it: extracts are priced per package, as in the cart. */
function lineTotal(db: Db, item: OrderItemRow): number {
  // The catalogue only supplies the product that linePrice needs; price and quantity are the
  // order's own. A product no longer found there falls back to price times quantity, so 2 units at
  // 9.50 give 19.
  const product = productById(catalogOf(db), item.product_id);
  return product ? roundCents(linePrice(product, item.price, item.quantity)) : item.price * item.quantity;
}

/** The full order of "customer.getCustomerOrderByOrderId". */
export function orderJson(db: Db, order: OrderRow): Record<string, unknown> {
  const vendor = vendorOf(db, order.vendor_id);
  // Amounts are copied from the order row, not added up again; only each item's total is worked
  // out here. Item ids count from 1 while positions are stored one lower, so position 0 becomes id
  // 1.
  return {
    orderId: order.order_id,
    suggestedOrderId: order.suggested_order_id,
    shortId: order.short_id,
    status: order.status,
    createdAt: order.created_at,
    deliveryMethodId: order.delivery_method_id,
    paymentType: order.payment_type,
    vendorCost: order.vendor_cost,
    shippingCost: order.shipping_cost,
    prescriptionCost: order.prescription_cost,
    videoCallCost: order.video_call_cost,
    orderTotal: order.order_total,
    totalCost: order.total_cost,
    discount: order.discount,
    voucher: parsed(order.voucher),
    vasItems: orderServices(db, order.order_id).map((s) => ({
      type: s.type,
      price: s.price,
      selectedAt: s.selected_at,
    })),
    withVideoCall: order.with_video_call === 1,
    diagnose: order.diagnose,
    shippingAddress: parsed(order.shipping_address),
    insurance: parsed(order.insurance),
    vendor:
      vendor === null
        ? null
        : {
            id: vendor.id,
            name: vendor.name,
            addressLineOne: vendor.street,
            addressLineTwo: null,
            city: vendor.city,
            country: vendor.country,
            countryShort: vendor.country,
            postalCode: vendor.postal_code,
            phone: vendor.phone === null ? null : `${vendor.phone_prefix ?? ""}${vendor.phone}`,
            phonePrefix: vendor.phone_prefix,
            mobile: null,
            mobilePrefix: null,
            email: vendor.email,
          },
    deliveryMethod:
      order.delivery_kind === null
        ? null
        : { id: order.delivery_method_id, kind: order.delivery_kind, freeFrom: order.delivery_free_from },
    items: orderItems(db, order).map((i) => ({
      id: i.position + 1,
      productId: i.product_id,
      price: i.price,
      quantity: i.quantity,
      priceComparison: null,
      total: lineTotal(db, i),
      name: i.name,
      kind: i.kind,
      cultivar: parsed(i.cultivar),
      thc: i.thc,
      cbd: i.cbd,
      unit: i.unit,
      category: i.category,
      imageUrl: i.image_url,
      producerName: i.producer_name,
      pzn: i.pzn,
      rating: i.own_rating,
    })),
  };
}
