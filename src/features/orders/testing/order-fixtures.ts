/*
 * Makes orders for tests by sending JSON in the server's shape through the real parsing and
 * mapping code, so the fixtures exercise that code as well. Each JSON builder returns a new plain
 * object with the overrides laid on top, and the entity builders wrap these. One helper skips JSON
 * and starts from an entity that has just an id.
 */
import { orderFromJson, orderListItemFromJson } from "@/features/orders/data/order-dtos";
import { orderListItemToEntity, orderToEntity } from "@/features/orders/data/order-mappers";
import { OrderEntity, type OrderProps } from "@/features/orders/domain/order-entity";

type Json = Record<string, unknown>;

/** A full order as "customer.getCustomerOrderByOrderId" answers it. */
export function fullOrderJson(over: Json = {}): Json {
  // The amounts agree with each other: 5 items at 1200 give the vendorCost of 6000, and 6000 + 490
  // + 1420 + 0 gives the totalCost of 7910. Nothing recomputes them, so a test that overrides one
  // amount must override those that depend on it. An override of a nested object such as `vendor`
  // replaces it whole.
  return {
    orderId: "ord-0001-abcdef12",
    suggestedOrderId: "MV-2026-00042",
    shortId: null,
    status: "sent",
    createdAt: "2026-03-05T10:15:00.000Z",
    deliveryMethodId: 7,
    paymentType: "combined",
    vendorCost: 6000,
    shippingCost: 490,
    prescriptionCost: 1420,
    videoCallCost: 0,
    orderTotal: null,
    totalCost: 7910,
    discount: 0,
    voucher: null,
    vasItems: [],
    withVideoCall: false,
    diagnose: "chronic_pain",
    shippingAddress: {
      addressLineOne: "Lindenstraße",
      addressLineTwo: "17",
      city: "Köln",
      country: "Deutschland",
      countryShort: "DE",
      postalCode: "50674",
      phone: "+4916045678901",
      email: "patient@example.test",
    },
    insurance: { name: "Techniker Krankenkasse", status: "gesetzlich", personalId: "K123", carrierId: "101" },
    vendor: {
      id: 12,
      name: "Apotheke am Markt",
      addressLineOne: "Marktplatz",
      addressLineTwo: "3",
      city: "Köln",
      country: "DE",
      countryShort: "DE",
      postalCode: "50667",
      phone: "+49221123456",
      phonePrefix: "+49",
      mobile: null,
      mobilePrefix: null,
      email: "kontakt@apotheke.test",
    },
    deliveryMethod: { id: 7, kind: "shipping", freeFrom: null },
    items: [
      {
        id: 1,
        productId: 101,
        price: 1200,
        quantity: 5,
        priceComparison: null,
        total: 6000,
        name: "Nordic Haze 22/1",
        kind: "whole",
        cultivar: ["Nordic Haze"],
        thc: 22,
        cbd: 1,
        unit: "g",
        category: "flowers",
        imageUrl: null,
        producerName: "Aurora",
        pzn: "123",
        rating: null,
      },
    ],
    ...over,
  };
}

/** One row of "customer.getCustomerOrders". */
export function listRowJson(over: Json = {}): Json {
  // Shares its orderId and total with the full order, so both can describe one order. The payment
  // repeats that id; overriding orderId alone leaves the nested one unchanged.
  return {
    orderId: "ord-0001-abcdef12",
    suggestedOrderId: "MV-2026-00042",
    shortId: null,
    createdAt: "2026-03-05T10:15:00.000Z",
    status: "open",
    vendorName: "Apotheke am Markt",
    totalCost: 7910,
    paymentType: "combined",
    payment: { orderId: "ord-0001-abcdef12", paymentId: "pay-1", status: "refused", sessionMetadata: null },
    canRetryPayment: true,
    ...over,
  };
}

/**
 * Overrides go in before parsing, so they use the JSON's names and raw values, not the entity's.
 */
export const fullOrder = (over: Json = {}, ownEmail: string | null = null) =>
  orderToEntity(orderFromJson(fullOrderJson(over)), { ownEmail });

/**
 * Rows made without overrides share one orderId; a list that must tell its rows apart passes
 * different ones.
 */
export const listRow = (over: Json = {}) => orderListItemToEntity(orderListItemFromJson(listRowJson(over)));

/** An order of only the given fields (the rest empty), for the getters. */
export function order(over: Partial<OrderProps> = {}): OrderEntity {
  // Unlike the helpers above, this takes entity fields directly and runs no parsing or mapping.
  return OrderEntity.withId("ord-1").copyWith(over);
}
