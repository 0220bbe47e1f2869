/*
 * Draws the order block for a checkout whose prescription is already uploaded: cost rows, a
 * prescription row with a foldable picture, and a total. The cart feeds the medicine and shipping
 * rows, while the receipt flow is read only for the picture. The total is the constant 0 and not a
 * sum, so no amount in the cart changes it.
 */
import { useState } from "react";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { DeliveryCostLabel } from "@/features/cart/view/pharmacy-order-overview";
import type { WithReceiptFlow } from "@/features/checkout/state/with-receipt-flow";
import { CannabisLines } from "@/features/checkout/view/order/cannabis-lines";
import { CostRow, Divider, rowText, ToggleTextButton } from "@/features/checkout/view/order/order-rows";
import { PrescriptionPicture, useReceiptState } from "./prescription-upload-panel";

/** The order of a held prescription: the medicine's costs, the prescription at no charge, 0 € online. */
export function WithReceiptOrderSection({ receipt, cart }: { receipt: WithReceiptFlow; cart: CartEntity }) {
  // Starts closed and lives only in this section, so a fresh mount shows the picture folded away
  // again.
  const [showDetails, setShowDetails] = useState(false);
  // Taken from the holder's state on render and not copied into local state, so the picture shown
  // is the one held now; null means there is none.
  const image = useReceiptState(receipt).prescriptionImage;
  const bold = { ...AppTextStyles.bold16, color: AppColors.dark };
  // The picture needs both an open toggle and an image: with a null image the toggle still changes
  // its label, but nothing unfolds. For a cart of 100,00 € the upper rows list that amount while
  // the last row reads 0 €; the data-total attribute lets a test find that last figure among the
  // other prices.
  return (
    <section
      aria-label={tr("Bestellung", "Order")}
      style={{
        background: AppColors.white,
        borderRadius: 32,
        padding: "24px 16px",
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <h2 style={{ ...AppTextStyles.bold20, fontWeight: 600, margin: 0, color: AppColors.dark }}>
        {tr("Bestellung", "Order")}
      </h2>
      <Divider />
      <CannabisLines cart={cart} listGap={32} />
      <CostRow
        label={<span style={rowText}>{tr("Versandkosten ab", "Shipping cost from")}</span>}
        value={<DeliveryCostLabel cart={cart} textStyle={rowText} />}
      />
      <CostRow
        style={{ marginTop: 32 }}
        label={
          <span style={{ display: "flex", flexDirection: "column", gap: 8 }}>
            <span style={rowText}>
              {tr("Rezept", "Prescription")} ({tr("Hochgeladen", "Uploaded")})
            </span>
            <ToggleTextButton
              expanded={showDetails}
              show={tr("Details anzeigen", "Show Details")}
              hide={tr("Details ausblenden", "Hide Details")}
              onToggle={() => setShowDetails((v) => !v)}
            />
          </span>
        }
        value={<span style={rowText}>{formatPrice(0)}</span>}
      />
      {showDetails && image !== null ? (
        <div style={{ marginTop: 32 }}>
          <PrescriptionPicture image={image} style={{ width: "100%", display: "block", borderRadius: 12 }} />
        </div>
      ) : null}
      <Divider />
      <CostRow
        label={<span style={bold}>{tr("Gesamt", "Total")}</span>}
        value={
          <span style={bold} data-total="receipt">
            {formatPrice(0)}
          </span>
        }
      />
    </section>
  );
}
