import type { Db } from "../../db";
import { isNewCustomer, PAID_STATUSES } from "./first-order";

// The vouchers are seeded by the order-placement migrations; codes match in any letter case.
// Each voucher carries its own rule: for new customers only, a number of uses per customer and
// a number of uses in all. A use is an order that carries the voucher and was paid; an order
// that is given up, declined or failed leaves its voucher free again.

interface VoucherRow {
  code: string;
  discount_type: "percent" | "fixed";
  amount: number | null;
  percent_off: number | null;
  valid_until: string;
  new_customers_only: number;
  uses_per_customer: number | null;
  uses_in_all: number | null;
}

/** The refusals of a voucher, as the app reads them. */
export const VOUCHER_REFUSALS = {
  unknown: "Dieser Gutschein ist ungültig",
  expired: "Dieser Gutschein ist abgelaufen",
  newCustomersOnly: "VOUCHER_NEW_CUSTOMERS_ONLY",
  alreadyUsed: "VOUCHER_ALREADY_USED",
  usedUp: "VOUCHER_USED_UP",
} as const;

export interface VoucherCheck {
  valid: boolean;
  code: string;
  /** Cents taken off the amount checked; never more than that amount. */
  discountAmount: number | null;
  voucherDetails: { discountType: string; percentOff: number | null; balance: number | null } | null;
  metadata: null;
  errorMessage: string | null;
}

function paidUses(db: Db, code: string, customerId: string | null): number {
  const statuses = PAID_STATUSES.map(() => "?").join(", ");
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders
       WHERE voucher IS NOT NULL AND json_extract(voucher, '$.code') = ? COLLATE NOCASE
         AND status IN (${statuses}) AND (? IS NULL OR customer_id = ?)`,
    )
    .get(code, ...PAID_STATUSES, customerId, customerId) as { n: number };
  return row.n;
}

/** Whether `code` applies to `amount` cents of `customerId`'s order today, and what it takes off. */
export function checkVoucher(
  db: Db,
  code: string,
  amount: number,
  customerId: string,
  today = new Date(),
): VoucherCheck {
  const row = db.prepare("SELECT * FROM vouchers WHERE code = ?").get(code.trim()) as VoucherRow | undefined;
  const refused = (errorMessage: string): VoucherCheck => ({
    valid: false,
    code,
    discountAmount: null,
    voucherDetails: null,
    metadata: null,
    errorMessage,
  });
  if (!row) return refused(VOUCHER_REFUSALS.unknown);
  if (row.valid_until < today.toISOString().slice(0, 10)) return refused(VOUCHER_REFUSALS.expired);
  if (row.new_customers_only === 1 && !isNewCustomer(db, customerId)) {
    return refused(VOUCHER_REFUSALS.newCustomersOnly);
  }
  if (row.uses_per_customer !== null && paidUses(db, row.code, customerId) >= row.uses_per_customer) {
    return refused(VOUCHER_REFUSALS.alreadyUsed);
  }
  if (row.uses_in_all !== null && paidUses(db, row.code, null) >= row.uses_in_all) {
    return refused(VOUCHER_REFUSALS.usedUp);
  }
  const base = Math.max(0, Math.trunc(amount));
  const discount =
    row.discount_type === "percent"
      ? Math.floor((base * (row.percent_off ?? 0)) / 100)
      : Math.min(base, row.amount ?? 0);
  return {
    valid: true,
    code: row.code,
    discountAmount: discount,
    voucherDetails: { discountType: row.discount_type, percentOff: row.percent_off, balance: null },
    metadata: null,
    errorMessage: null,
  };
}
