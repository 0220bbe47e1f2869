import type { Db } from "../../db";

// The vouchers are seeded by the order-placement migration; codes match in any letter case.

interface VoucherRow {
  code: string;
  discount_type: "percent" | "fixed";
  amount: number | null;
  percent_off: number | null;
  valid_until: string;
}

export interface VoucherCheck {
  valid: boolean;
  code: string;
  /** Cents taken off the amount checked; never more than that amount. */
  discountAmount: number | null;
  voucherDetails: { discountType: string; percentOff: number | null; balance: number | null } | null;
  metadata: null;
  errorMessage: string | null;
}

/** Whether `code` applies to `amount` cents today, and what it takes off. */
export function checkVoucher(db: Db, code: string, amount: number, today = new Date()): VoucherCheck {
  const row = db.prepare("SELECT * FROM vouchers WHERE code = ?").get(code.trim()) as VoucherRow | undefined;
  const refused = (errorMessage: string): VoucherCheck => ({
    valid: false,
    code,
    discountAmount: null,
    voucherDetails: null,
    metadata: null,
    errorMessage,
  });
  if (!row) return refused("Dieser Gutschein ist ungültig");
  if (row.valid_until < today.toISOString().slice(0, 10)) return refused("Dieser Gutschein ist abgelaufen");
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
