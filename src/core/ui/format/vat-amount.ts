import { formatPrice } from "./price-format";

/** The 19 % German VAT contained in a gross amount of cents, formatted. */
export function vatAmount(grossCents: number): string {
  return formatPrice(grossCents - grossCents / 1.19);
}
