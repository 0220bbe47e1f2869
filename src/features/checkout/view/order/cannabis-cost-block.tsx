/*
 * Lays out the medicine's part of an order's costs in two forms, chosen by isPayingCombined. Both
 * forms start from CannabisLines and add a shipping row. The separate form also has a numbered
 * heading, a total with its VAT, and a note on when payment is due. The component holds no state:
 * its amounts are derived from the cart on each render.
 */
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { cartTotalWithDelivery, deliveryFee } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeliveryCostLabel } from "@/features/cart/view/pharmacy-order-overview";
import { CannabisLines } from "./cannabis-lines";
import { CostRow, greyText, rowText } from "./order-rows";
import { vatIncludedText } from "./order-texts";

/** The medicine: its price and VAT, the products, the shipping and, when paid to the pharmacy, its own total. */
export function CannabisCostBlock({
  isPayingCombined,
  cart,
}: {
  /**
   * When true, the heading, the total and the payment note are left out, and shipping is shown as
   * a fixed amount instead of a "from" price.
   */
  isPayingCombined: boolean;
  cart: CartEntity;
}) {
  // The total and the VAT text under it both use this one value, so they cannot drift apart. The
  // tax row inside CannabisLines is worked out from cart.cartTotalPrice instead, so the two VAT
  // texts can differ.
  const withDelivery = cartTotalWithDelivery(cart);
  // In the combined form a missing delivery fee is shown as a price of 0, because formatPrice gets
  // 0 in place of null. The separate form leaves the shipping value to DeliveryCostLabel, which
  // receives the whole cart.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-block="cannabis">
      {isPayingCombined ? null : (
        <h3 style={{ ...AppTextStyles.bold16, fontWeight: 600, margin: 0, color: AppColors.dark }}>
          1. Cannabis
        </h3>
      )}
      <CannabisLines cart={cart} listGap={16} />
      {isPayingCombined ? (
        <CostRow
          label={<span style={rowText}>{tr("Versandkosten", "Shipping cost")}</span>}
          value={<span style={rowText}>{formatPrice(deliveryFee(cart) ?? 0)}</span>}
        />
      ) : (
        <CostRow
          label={<span style={rowText}>{tr("Versandkosten ab", "Shipping cost from")}</span>}
          value={<DeliveryCostLabel cart={cart} textStyle={rowText} />}
        />
      )}
      {isPayingCombined ? null : (
        <>
          <CostRow
            label={
              <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>{tr("Gesamt", "Total")}</span>
            }
            value={
              <span style={{ display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
                <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }} data-total="cannabis">
                  {formatPrice(withDelivery)}
                </span>
                <span style={greyText}>{vatIncludedText(withDelivery)}</span>
              </span>
            }
          />
          <p
            style={{
              ...AppTextStyles.medium14,
              margin: "8px 0 0",
              padding: 12,
              borderRadius: 12,
              background: "#E6F1FB",
              color: AppColors.dark,
            }}
          >
            {tr(
              "Zahlung erst nach Bestätigung durch die Apotheke notwendig",
              "Payment only necessary after confirmation by the pharmacy",
            )}
          </p>
        </>
      )}
    </div>
  );
}
