import { Data } from "@/platform/values/data";

export interface VoucherProps {
  valid: boolean;
  code: string;
  /** Euro cents. */
  discountAmount: number | null;
  /** The same amount as `discountAmount`. */
  totalDiscountAmount: number | null;
  /** Never filled by the voucher check. */
  totalAmount: number | null;
}

/** A voucher the backend has verified for an amount. */
export class VoucherEntity extends Data<VoucherProps>("VoucherEntity", [
  "valid",
  "code",
  "discountAmount",
  "totalDiscountAmount",
  "totalAmount",
]) {}

/** The voucher check's answer: a verified voucher. */
export class ValidVoucherResult extends Data<{ voucher: VoucherEntity }>("VoucherResult.valid", ["voucher"]) {
  readonly isValid = true as const;
}

/** The voucher check's answer: a refused code, with the backend's reason ("" when it gave none). */
export class InvalidVoucherResult extends Data<{ message: string }>("VoucherResult.invalid", ["message"]) {
  readonly isValid = false as const;
}

/** A refused voucher is an answer like a valid one, not a failure. */
export type VoucherResult = ValidVoucherResult | InvalidVoucherResult;
