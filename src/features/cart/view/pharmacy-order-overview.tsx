import type { CSSProperties } from "react";
import { formatCents, formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { chosenDeliveryMethod } from "@/features/cart/domain/cart-delivery";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartState } from "@/features/cart/state/cart-state";

/** The German VAT (19 %) contained in a gross amount of cents. */
export function containedVat(grossCents: number): number {
  return grossCents - grossCents / 1.19;
}

/** What the delivery cost of a cart reads: pending, free with the regular cost, or the cost. */
export function deliveryCostOf(
  cart: CartEntity,
): { kind: "pending" } | { kind: "free"; regular: number } | { kind: "cost"; cost: number } {
  const method = chosenDeliveryMethod(cart);
  if (method === null || method.cost === null) return { kind: "pending" };
  const { cost, freeFrom } = method;
  if (freeFrom !== null && cost > 0 && cart.cartTotalPrice >= freeFrom)
    return { kind: "free", regular: cost };
  return { kind: "cost", cost };
}

/** The delivery cost of the cart's pharmacy and method: "Folgt" while none can be found. */
export function DeliveryCostLabel({ cart, textStyle }: { cart: CartEntity; textStyle: CSSProperties }) {
  const cost = deliveryCostOf(cart);
  if (cost.kind === "pending") return <span style={textStyle}>{tr("Folgt", "Pending")}</span>;
  if (cost.kind === "free") {
    return (
      <span style={{ display: "inline-flex", gap: 8 }}>
        <s style={{ ...textStyle, color: AppColors.grey }}>{formatCents(cost.regular)}</s>
        <span style={textStyle}>{formatCents(0)}</span>
      </span>
    );
  }
  return <span style={textStyle}>{formatCents(cost.cost)}</span>;
}

const row: CSSProperties = {
  display: "flex",
  justifyContent: "space-between",
  alignItems: "baseline",
  gap: 12,
};

/** The shipping cost, a note that it is settled at checkout, and the subtotal with the VAT it contains. */
export function PharmacyOrderOverview({ state }: { state: CartState }) {
  const cart = state.cart;
  const subtotal = cart.cartTotalPrice;
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12, padding: 12 }}>
      <h2 style={{ ...AppTextStyles.bold18, margin: 0, color: AppColors.dark }}>
        {tr("Apotheken-Bestellübersicht", "Pharmacy Order Overview")}
      </h2>
      <div style={row}>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
          {tr("Versandkosten ab", "Shipping cost from")}
        </span>
        <DeliveryCostLabel cart={cart} textStyle={{ ...AppTextStyles.bold14, color: AppColors.dark }} />
      </div>
      <p
        style={{
          ...AppTextStyles.medium14,
          margin: 0,
          padding: 12,
          borderRadius: 8,
          background: "#EAF4FF",
          color: AppColors.dark,
        }}
      >
        {tr(
          "Die Versandkosten werden erst beim Checkout berechnet",
          "Delivery price will be calculated at the checkout",
        )}
      </p>
      {cart.products.length > 0 ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
          <div style={row}>
            <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
              {tr("Zwischensumme exkl. Versand", "Subtotal excl. shipping")}
            </span>
            <span data-testid="cart-subtotal" style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>
              {formatPrice(subtotal)}
            </span>
          </div>
          {/* the tax of the amount it stands under: the subtotal, which leaves the delivery out */}
          <span style={{ ...AppTextStyles.medium12, color: AppColors.grey, textAlign: "end" }}>
            {`${tr("inkl.", "incl.")} ${formatPrice(containedVat(subtotal))} ${tr("MwSt.", "VAT")}`}
          </span>
        </div>
      ) : null}
    </section>
  );
}
