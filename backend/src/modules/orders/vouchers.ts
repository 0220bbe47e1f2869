import type { Db } from "../../db";
import { germanDateOf } from "../../german-calendar";
import { BOUGHT_SQL, isNewCustomer } from "./first-order";
import type { OrderRow } from "./orders-store";

// The vouchers are seeded by the order-placement migrations; codes match in any letter case.
// Each voucher carries its own rule: for new customers only, a number of uses per customer and
// a number of uses in all. A use is an order that carries the voucher and was bought: paid, or
// complete at its creation because nothing of it is paid online; an order that is given up,
// declined or failed leaves its voucher free again. Two open orders may carry one voucher, so
// its rules are applied once more when an order carrying it is to be paid, then also counting
// the orders whose payment is under way; an order with nothing to pay online is never paid, so
// it is checked that way when it is placed.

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

/** Placeholders and values for `order_id IN (…)`; an empty list matches nothing. */
function idsIn(ids: readonly string[]): [string, readonly string[]] {
  return ids.length === 0 ? ["NULL", []] : [ids.map(() => "?").join(", "), ids];
}

/** The orders carrying `code` that were bought or whose payment is under way (`underWay`). */
function uses(db: Db, code: string, customerId: string | null, underWay: readonly string[]): number {
  const [ids, idValues] = idsIn(underWay);
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders
       WHERE voucher IS NOT NULL AND json_extract(voucher, '$.code') = ? COLLATE NOCASE
         AND (${BOUGHT_SQL} OR order_id IN (${ids})) AND (? IS NULL OR customer_id = ?)`,
    )
    .get(code, ...idValues, customerId, customerId) as { n: number };
  return row.n;
}

/** Whether the customer bought before: an order paid, or one whose payment is under way. */
function hasBought(db: Db, customerId: string, underWay: readonly string[]): boolean {
  if (!isNewCustomer(db, customerId)) return true;
  const [ids, idValues] = idsIn(underWay);
  return (
    db
      .prepare(`SELECT 1 FROM orders WHERE customer_id = ? AND order_id IN (${ids}) LIMIT 1`)
      .get(customerId, ...idValues) !== undefined
  );
}

/** The refusal of a voucher's own rules for the customer, or null when the voucher may be used. */
function ruleRefusal(
  db: Db,
  row: VoucherRow,
  customerId: string,
  underWay: readonly string[],
): string | null {
  if (row.new_customers_only === 1 && hasBought(db, customerId, underWay)) {
    return VOUCHER_REFUSALS.newCustomersOnly;
  }
  if (row.uses_per_customer !== null && uses(db, row.code, customerId, underWay) >= row.uses_per_customer) {
    return VOUCHER_REFUSALS.alreadyUsed;
  }
  if (row.uses_in_all !== null && uses(db, row.code, null, underWay) >= row.uses_in_all) {
    return VOUCHER_REFUSALS.usedUp;
  }
  return null;
}

function voucherRow(db: Db, code: string): VoucherRow | undefined {
  return db.prepare("SELECT * FROM vouchers WHERE code = ?").get(code.trim()) as VoucherRow | undefined;
}

/**
 * Why the voucher an order carries may no longer be used now that the order is to be paid,
 * counting the orders paid since it was placed and those whose payment is under way
 * (`underWay`, which must not name the order itself); null when it still may. An order
 * without a voucher, or with one no longer on file, is not refused here.
 */
export function voucherRefusalAtPayment(
  db: Db,
  order: Pick<OrderRow, "voucher" | "customer_id">,
  underWay: readonly string[],
): string | null {
  if (order.voucher === null) return null;
  const code = (JSON.parse(order.voucher) as { code?: unknown }).code;
  if (typeof code !== "string") return null;
  const row = voucherRow(db, code);
  return row ? ruleRefusal(db, row, order.customer_id, underWay) : null;
}

/**
 * Whether `code` applies to `amount` cents of `customerId`'s order today, and what it takes off;
 * `underWay` names the orders whose payment is under way, counted as uses as at payment.
 */
export function checkVoucher(
  db: Db,
  code: string,
  amount: number,
  customerId: string,
  today = new Date(),
  underWay: readonly string[] = [],
): VoucherCheck {
  const row = voucherRow(db, code);
  const refused = (errorMessage: string): VoucherCheck => ({
    valid: false,
    code,
    discountAmount: null,
    voucherDetails: null,
    metadata: null,
    errorMessage,
  });
  if (!row) return refused(VOUCHER_REFUSALS.unknown);
  // valid through its last day, which ends at midnight in Berlin
  if (row.valid_until < germanDateOf(today)) return refused(VOUCHER_REFUSALS.expired);
  const refusal = ruleRefusal(db, row, customerId, underWay);
  if (refusal !== null) return refused(refusal);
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
