/*
 * Finds the cart products that are marked unavailable and tells the patient about them. The filter
 * and the notice are separate so that the caller can test the list first: `SummaryOrderPart`
 * renders the notice only when the list has entries.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import { ErrorOutlineIcon } from "./order-icons";
import { unavailableProductsTitle } from "./order-texts";

/** The cart's products the stock re-check found gone, in cart order. */
export function unavailableProductsOf(state: PrescriptionFlowState): ProductEntity[] {
  // The null check drops products without an id and narrows the type for the set lookup. With cart
  // ids 4, null and 9 and unavailable ids 9 and 12, the result is product 9 alone; 12 is ignored
  // because it is not in the cart.
  return state.cart.products.filter((p) => p.id !== null && state.unavailableProductIds.has(p.id));
}

/** Which products went out of stock, and that the order can still go on. */
export function UnavailableProductsNotice({ products }: { products: readonly ProductEntity[] }) {
  // Chooses singular or plural wording. An empty list would get the plural text, so callers should
  // not render the notice for one.
  const one = products.length === 1;
  // `role="status"` lets screen readers announce the notice without interrupting. `minWidth: 0` on
  // the text column lets it shrink inside the flex row, so long words do not widen the card.
  return (
    <div
      role="status"
      style={{ display: "flex", gap: 12, padding: 12, borderRadius: 12, background: "#FFF8E1" }}
    >
      <ErrorOutlineIcon color="#B26A00" />
      <div style={{ display: "flex", flexDirection: "column", gap: 4, minWidth: 0 }}>
        <span style={{ ...AppTextStyles.bold14, color: AppColors.dark }}>
          {unavailableProductsTitle(products)}
        </span>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
          {one
            ? tr(
                "Das Produkt ist leider inzwischen ausverkauft. Deine Bestellung kannst du trotzdem fortsetzen. Wenn du fortfährst, kann die Apotheke ein gleichwertiges Produkt ersetzen oder dir eine Alternative vorschlagen und dich dazu kontaktieren.",
                "Unfortunately, this product is currently out of stock. You can still proceed with your order. If you continue, the pharmacy can replace it with an equivalent product or suggest an alternative and contact you.",
              )
            : tr(
                "Die Produkte sind leider inzwischen ausverkauft. Deine Bestellung kannst du trotzdem fortsetzen. Wenn du fortfährst, kann die Apotheke gleichwertige Produkte ersetzen oder dir Alternativen vorschlagen und dich dazu kontaktieren.",
                "Unfortunately, these products are currently out of stock. You can still proceed with your order. If you continue, the pharmacy can replace them with equivalent products or suggest alternatives and contact you.",
              )}
        </span>
      </div>
    </div>
  );
}
