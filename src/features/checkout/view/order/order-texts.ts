import { tr } from "@/core/ui/l10n/localization";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  VOUCHER_NEW_CUSTOMERS_ONLY,
  VOUCHER_ORDER_ALREADY_FREE,
  VOUCHER_SERVICE_UNAVAILABLE,
} from "@/features/checkout/state/voucher-application";

/** "incl. 15.97 VAT": the 19 % VAT contained in a gross amount, with a decimal point and no currency. */
export function vatIncludedText(cents: number): string {
  const gross = cents / 100;
  const vat = gross - gross / 1.19;
  return `${tr("inkl.", "incl.")} ${vat.toFixed(2)} ${tr("MwSt.", "VAT")}`;
}

/** What the voucher field says about a refusal, from the code the holder stored. */
export function voucherErrorMessage(code: string | null): string {
  switch (code) {
    case VOUCHER_ORDER_ALREADY_FREE:
      return tr(
        "Ihr Code kann nicht angewendet werden, da Ihre Verschreibung bereits kostenlos ist!",
        "Your code can't be applied because your prescription order is already free!",
      );
    case VOUCHER_NEW_CUSTOMERS_ONLY:
      return tr(
        "Dieser Gutschein gilt nur für Neukunden",
        "This voucher is only available for new customers",
      );
    case VOUCHER_SERVICE_UNAVAILABLE:
      // not "does not exist": the code may well be valid, the check could not be made
      return tr(
        "Der Gutschein konnte gerade nicht geprüft werden. Bitte versuche es erneut.",
        "The voucher could not be checked right now. Please try again.",
      );
    case null:
    case "":
      return tr("Der von Ihnen eingegebene Code existiert nicht", "The code you entered does not exist");
    default:
      return code;
  }
}

/** "Alpha, Beta sind nicht mehr verfügbar": the products' names, or "Produkt" when none has one. */
export function unavailableProductsTitle(products: readonly ProductEntity[]): string {
  const names = products
    .map((p) => ((p.kultivar ?? "").trim() !== "" ? (p.kultivar as string) : p.sorte))
    .filter((n) => n.trim() !== "");
  const named = names.length > 0 ? names.join(", ") : tr("Produkt", "Product");
  const suffix =
    products.length === 1
      ? tr("ist nicht mehr verfügbar", "is no longer available")
      : tr("sind nicht mehr verfügbar", "are no longer available");
  return `${named} ${suffix}`;
}
