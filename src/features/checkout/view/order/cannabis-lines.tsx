/*
 * Renders the price and tax rows of the medicine and a toggle that reveals the ordered products.
 * The amounts come straight from the cart, and the only state is whether the list is open. It
 * returns a fragment, so the rows become direct children of the parent's layout and take their
 * spacing from it.
 */
import { useState } from "react";
import { formattedCartTotal } from "@/core/ui/format/product-price-text";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartItemTile } from "@/features/cart/view/cart-item-tile";
import { CostRow, greyText, rowText, ToggleTextButton } from "./order-rows";
import { vatIncludedText } from "./order-texts";

/**
 * The medicine's lines of an order: its price, the VAT in it, and its products behind a toggle.
 * `listGap` is the room under the products when they show.
 */
export function CannabisLines({ cart, listGap }: { cart: CartEntity; listGap: number }) {
  // The list starts closed, and the choice belongs to this mounted instance, so a remount closes
  // it again.
  const [showProducts, setShowProducts] = useState(false);
  // Product tiles are mounted only while the list is open, and they show no stepper, so quantities
  // are not changed from here. A product without an id is keyed by its position, for example
  // line-2 for the third one.
  return (
    <>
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
        <div style={{ display: "flex", flexDirection: "column", paddingBottom: listGap }}>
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
    </>
  );
}
