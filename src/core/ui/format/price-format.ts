/**
 * Money is integer euro cents, always shown in the German euro format ("1.234,56 €", with a
 * non-breaking space before the symbol), whatever the text language.
 */
const formats = new Map<number, Intl.NumberFormat>();

/** A German euro currency format; without a digit count the usual two decimals. */
export function euroCurrencyFormat(decimalDigits = 2): Intl.NumberFormat {
  let f = formats.get(decimalDigits);
  if (!f) {
    f = new Intl.NumberFormat("de-DE", {
      style: "currency",
      currency: "EUR",
      currencyDisplay: "narrowSymbol",
      minimumFractionDigits: decimalDigits,
      maximumFractionDigits: decimalDigits,
    });
    formats.set(decimalDigits, f);
  }
  return f;
}

// made on first use: a number format costs a first screen's frame on a slow phone
let plain: Intl.NumberFormat | null = null;

/** The German currency pattern with an empty symbol and no decimals: "1.235" and a trailing non-breaking space. */
export const plainNumberFormat = {
  format(value: number): string {
    plain ??= new Intl.NumberFormat("de-DE", { maximumFractionDigits: 0, minimumFractionDigits: 0 });
    return `${plain.format(value)}\u00A0`;
  },
};

export interface FormatPriceOptions {
  withDecimals?: boolean;
  withSymbol?: boolean;
}

export function formatPrice(
  cents: number,
  { withDecimals = true, withSymbol = true }: FormatPriceOptions = {},
): string {
  const euros = cents / 100;
  if (!withSymbol) return plainNumberFormat.format(euros);
  const digits = withDecimals && cents !== 0 ? 2 : 0;
  return euroCurrencyFormat(digits).format(euros);
}

/** Always two decimals: 0 gives "0,00 €". */
export function formatCents(cents: number): string {
  return euroCurrencyFormat(2).format(cents / 100);
}
