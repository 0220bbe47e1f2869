/*
 * Converts the voucher check between its JSON form and the domain. The request writes the call's
 * input; the reply passes through a schema into a typed response, which is then mapped to a valid
 * or an invalid result. A reply that breaks the schema fails in the read step, before any mapping.
 */
import * as v from "valibot";
import type { JsonWritable } from "@/core/network/procedure-caller";
import { jsonObject, lenientInt, optText, readWire } from "@/core/network/wire-schema";
import {
  InvalidVoucherResult,
  ValidVoucherResult,
  VoucherEntity,
  type VoucherResult,
} from "@/features/orders/domain/voucher";
import { anyJsonObject } from "./wire-fields";

/** The input of "customer.verifyVoucher". */
export class VerifyVoucherRequest implements JsonWritable {
  constructor(
    readonly code: string,
    /** Euro cents of the amount the voucher is to apply to. */
    readonly amount: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { code: this.code, amount: this.amount };
  }
}

const VoucherDetailsSchema = jsonObject({
  discountType: v.string(),
  percentOff: lenientInt,
  balance: lenientInt,
});
export type VoucherDetailsDto = v.InferOutput<typeof VoucherDetailsSchema>;

/**
 * Only `valid` and `code` are required. A discount that gives no integer becomes null and does not
 * fail the reply: 1499.99 reads as 1499, "ten" as null.
 */
const VerifyVoucherResponseSchema = jsonObject({
  valid: v.boolean(),
  code: v.string(),
  discountAmount: lenientInt,
  voucherDetails: v.nullish(VoucherDetailsSchema, null),
  metadata: v.nullish(anyJsonObject, null),
  errorMessage: optText,
});
export type VerifyVoucherResponse = v.InferOutput<typeof VerifyVoucherResponseSchema>;

export function verifyVoucherResponseFromJson(json: unknown): VerifyVoucherResponse {
  return readWire(VerifyVoucherResponseSchema, json, "customer.verifyVoucher");
}

export function verifyVoucherResponseToJson(r: VerifyVoucherResponse): Record<string, unknown> {
  return {
    valid: r.valid,
    code: r.code,
    discountAmount: r.discountAmount,
    voucherDetails:
      r.voucherDetails === null
        ? null
        : {
            discountType: r.voucherDetails.discountType,
            percentOff: r.voucherDetails.percentOff,
            balance: r.voucherDetails.balance,
          },
    metadata: r.metadata,
    errorMessage: r.errorMessage,
  };
}

/** The details, metadata and error message stay out of the entity. */
export function toVoucherEntity(r: VerifyVoucherResponse): VoucherEntity {
  // The reply carries one discount figure, which fills both discount fields; it has no total,
  // hence the null.
  return new VoucherEntity({
    valid: r.valid,
    code: r.code,
    discountAmount: r.discountAmount,
    totalDiscountAmount: r.discountAmount,
    totalAmount: null,
  });
}

/**
 * The choice rests on `valid` alone: a valid reply without a discount still gives a valid result,
 * and a refusal without a reason gives an empty message.
 */
export function toVoucherResult(r: VerifyVoucherResponse): VoucherResult {
  return r.valid
    ? new ValidVoucherResult({ voucher: toVoucherEntity(r) })
    : new InvalidVoucherResult({ message: r.errorMessage ?? "" });
}
