/*
 * Describes the request and reply of the call that cancels an unpaid order, and converts the reply
 * both ways. Reading goes through one schema that checks the nested items and services and fills
 * in defaults, so callers get arrays and booleans where the backend may send null. Writing copies
 * the fields by hand, so a new schema field must be added there too.
 */
import * as v from "valibot";
import type { JsonWritable } from "@/core/network/procedure-caller";
import { jsonObject, lenientReal, optBool, optText, readWire } from "@/core/network/wire-schema";
import { requiredLenientInt, requiredLenientReal } from "./wire-fields";

/** The input of "customer.cancelPendingOrder". */
export class OrderIdRequest implements JsonWritable {
  constructor(readonly orderId: string) {}

  toJson(): Record<string, unknown> {
    return { orderId: this.orderId };
  }
}

/**
 * Ids and quantities are read leniently, so "7" becomes 7, while `crushed` must be a real boolean.
 * A missing price comparison becomes null.
 */
const CancelledOrderItemSchema = jsonObject({
  id: requiredLenientInt,
  quantity: requiredLenientInt,
  crushed: v.boolean(),
  priceComparison: v.nullish(
    jsonObject({ nonDiscountedPrice: lenientReal, discountPercentage: lenientReal }),
    null,
  ),
});
export type CancelledOrderItemDto = v.InferOutput<typeof CancelledOrderItemSchema>;

/**
 * The price may come as text such as "990.0"; one that is no number, such as "viel", fails the
 * whole reply.
 */
const CancelledOrderVasItemSchema = jsonObject({
  type: v.string(),
  price: requiredLenientReal,
  selectedAt: v.string(),
});
export type CancelledOrderVasItemDto = v.InferOutput<typeof CancelledOrderVasItemSchema>;

/**
 * Missing or null `vasItems` become an empty list and a null `hasVideoCall` becomes false, so
 * callers can use both without a null check.
 */
const CancelPendingOrderResponseSchema = jsonObject({
  vendorId: v.string(),
  items: v.array(CancelledOrderItemSchema),
  deliveryMethodUuid: optText,
  paymentType: optText,
  voucherCode: optText,
  vasItems: v.nullish(v.array(CancelledOrderVasItemSchema), []),
  hasVideoCall: v.pipe(
    optBool,
    v.transform((b) => b ?? false),
  ),
});
/** What the backend gives back of a cancelled unpaid order, to rebuild the cart from. */
export type CancelPendingOrderResponse = v.InferOutput<typeof CancelPendingOrderResponseSchema>;

export function cancelPendingOrderResponseFromJson(json: unknown): CancelPendingOrderResponse {
  return readWire(CancelPendingOrderResponseSchema, json, "customer.cancelPendingOrder");
}

/**
 * Writes the values after defaulting: a reply whose `hasVideoCall` was null is written with false.
 */
export function cancelPendingOrderResponseToJson(r: CancelPendingOrderResponse): Record<string, unknown> {
  return {
    vendorId: r.vendorId,
    items: r.items.map((i) => ({
      id: i.id,
      quantity: i.quantity,
      crushed: i.crushed,
      priceComparison: i.priceComparison,
    })),
    deliveryMethodUuid: r.deliveryMethodUuid,
    paymentType: r.paymentType,
    voucherCode: r.voucherCode,
    vasItems: r.vasItems.map((i) => ({ type: i.type, price: i.price, selectedAt: i.selectedAt })),
    hasVideoCall: r.hasVideoCall,
  };
}
