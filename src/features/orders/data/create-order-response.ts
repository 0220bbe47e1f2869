/*
 * One schema drives both the runtime reading of an order creation answer and the static type
 * inferred from it. The writer names its keys by hand, so a key added to the schema has to be
 * added there too.
 */
import type * as v from "valibot";
import { jsonObject, lenientInt, optText, readWire } from "@/core/network/wire-schema";

const CreateOrderResponseSchema = jsonObject({
  id: lenientInt,
  orderId: optText,
  suggestedOrderId: optText,
  message: optText,
});
/** The answer of "customer.createOrder": an order id, or a message why there is none. */
export type CreateOrderResponse = v.InferOutput<typeof CreateOrderResponseSchema>;

export function createOrderResponseFromJson(json: unknown): CreateOrderResponse {
  return readWire(CreateOrderResponseSchema, json, "customer.createOrder");
}

export function createOrderResponseToJson(r: CreateOrderResponse): Record<string, unknown> {
  return { id: r.id, orderId: r.orderId, suggestedOrderId: r.suggestedOrderId, message: r.message };
}
