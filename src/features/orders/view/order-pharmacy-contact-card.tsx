/*
 * Shows a pharmacy's name on a grey card, with a text button that unfolds its contact details.
 * Whether they are open is local state, so each card starts closed and closes again when it is
 * remounted.
 */
import { useState } from "react";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { vendorAddressLine } from "@/features/pharmacy/domain/vendor-address-line";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

/** A pharmacy's name with its address, phone and e-mail behind "Show Details". */
export function OrderPharmacyContactCard({ vendor }: { vendor: VendorEntity }) {
  // A dummy vendor never gets past false, because the button ignores the tap and its label stays
  // "Show Details". The updater form works from the latest value, so two quick taps cancel out.
  const [expanded, setExpanded] = useState(false);
  // Only null or undefined falls through to the e-mail; an empty name stays empty.
  const name = vendor.name ?? vendor.email ?? "";
  // Zero margin removes the browser's paragraph spacing, leaving the column's gap of 4 to separate
  // the lines.
  const text = { ...AppTextStyles.medium14, color: AppColors.dark, margin: 0 };
  return (
    <div
      style={{
        width: "100%",
        boxSizing: "border-box",
        padding: 16,
        borderRadius: 12,
        background: AppColors.field,
      }}
    >
      <p style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>{name}</p>
      <AppTextButton
        padding="4px 0"
        onPressed={() => {
          // the placeholder pharmacy of a cart without one has no details to show
          if (!vendor.isDummy) setExpanded((e) => !e);
        }}
      >
        <span style={{ ...AppTextStyles.bold14, color: AppColors.link }}>
          {expanded ? tr("Details ausblenden", "Hide Details") : tr("Details anzeigen", "Show Details")}
        </span>
      </AppTextButton>
      {expanded ? (
        <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
          <p style={text}>{vendorAddressLine(vendor)}</p>
          <p style={text}>
            {tr("Telefon: ", "Phone: ")}
            {vendor.phone ?? ""}
          </p>
          <p style={text}>Email: {vendor.email ?? ""}</p>
        </div>
      ) : null}
    </div>
  );
}
