import { useState } from "react";
import { formatPrice } from "@/core/ui/format/price-format";
import { formattedCartTotal } from "@/core/ui/format/product-price-text";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { cartTotalWithDelivery, deliveryFee } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartItemTile } from "@/features/cart/view/cart-item-tile";
import { DeliveryCostLabel } from "@/features/cart/view/pharmacy-order-overview";
import { CostRow, greyText, rowText, ToggleTextButton } from "./order-rows";
import { vatIncludedText } from "./order-texts";

/** The medicine: its price and VAT, the products, the shipping and, when paid to the pharmacy, its own total. */
export function CannabisCostBlock({
  isPayingCombined,
  cart,
}: {
  isPayingCombined: boolean;
  cart: CartEntity;
}) {
  const [showProducts, setShowProducts] = useState(false);
  const withDelivery = cartTotalWithDelivery(cart);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-block="cannabis">
      {isPayingCombined ? null : (
        <h3 style={{ ...AppTextStyles.bold16, fontWeight: 600, margin: 0, color: AppColors.dark }}>
          1. Cannabis
        </h3>
      )}
      <CostRow
        label={<span style={rowText}>Cannabis</span>}
        value={<span style={rowText}>{formattedCartTotal(cart)}</span>}
      />
      <CostRow
        label={<span style={greyText}>{tr("Steuern", "Taxes")}</span>}
        value={<span style={greyText}>{vatIncludedText(cart.cartTotalPrice)}</span>}
      />
      <ToggleTextButton
        expanded={showProducts}
        show={tr("Produkte anzeigen", "Show products")}
        hide={tr("Produkte verbergen", "Hide products")}
        onToggle={() => setShowProducts((v) => !v)}
      />
      {showProducts ? (
        <div style={{ display: "flex", flexDirection: "column", paddingBottom: 16 }}>
          {cart.products.map((p, i) => (
            <div
              key={p.id ?? `line-${i}`}
              style={{ borderRadius: 12, background: AppColors.field, marginBottom: 10 }}
            >
              <CartItemTile product={p} showStepper={false} unavailable={false} />
            </div>
          ))}
        </div>
      ) : null}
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
