/*
 * Writes the inputs of the two payment calls as plain JSON objects and checks their replies
 * against valibot schemas. Each request class holds its values until toJson is called, while each
 * reply type is inferred from its schema, so the static type and the schema cannot drift apart.
 */
import * as v from "valibot";
import type { JsonWritable } from "@/core/network/procedure-caller";
import { jsonObject, readWire } from "@/core/network/wire-schema";

/** The input of "customer.createPayment". */
export class CreatePaymentRequest implements JsonWritable {
  constructor(
    readonly orderId: string,
    readonly returnUrl: string,
    /** "android" or "ios"; written only when given. */
    readonly platform: "android" | "ios" | null,
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { orderId: this.orderId, returnUrl: this.returnUrl };
    // With null the key is absent instead of being sent as null, so the object then holds just
    // orderId and returnUrl.
    if (this.platform !== null) out.platform = this.platform;
    return out;
  }
}

const CreatePaymentResponseSchema = jsonObject({ paymentId: v.string(), sessionData: v.string() });
export type CreatePaymentResponse = v.InferOutput<typeof CreatePaymentResponseSchema>;

export function createPaymentResponseFromJson(json: unknown): CreatePaymentResponse {
  return readWire(CreatePaymentResponseSchema, json, "customer.createPayment");
}

/** The input of "customer.updatePaymentStatusApi". */
export class UpdatePaymentStatusRequest implements JsonWritable {
  constructor(
    readonly sessionId: string,
    /** The drop-in's session result; written only when there is one. */
    readonly sessionResult: string | null,
  ) {}

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { sessionId: this.sessionId };
    // The test is against null, so an empty text is still written; a plain truth test would drop
    // it.
    if (this.sessionResult !== null) out.sessionResult = this.sessionResult;
    return out;
  }
}

const UpdatePaymentStatusResponseSchema = jsonObject({ orderId: v.string(), paymentSuccessful: v.boolean() });
export type UpdatePaymentStatusResponse = v.InferOutput<typeof UpdatePaymentStatusResponseSchema>;

export function updatePaymentStatusResponseFromJson(json: unknown): UpdatePaymentStatusResponse {
  return readWire(UpdatePaymentStatusResponseSchema, json, "customer.updatePaymentStatusApi");
}
