/*
 * Shows the Top-pharmacy heading as one wide button that unfolds a short explanation below it. The
 * count comes from the parent and is printed as it is, while the folded state lives here and is
 * not reported to anyone.
 */
import { useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { TopPharmacyBadge } from "@/features/pharmacy/view/top-pharmacy-badge";

/**
 * Points down while folded; the header turns it by 180 degrees when open, so one asset serves both
 * states.
 */
const chevron = new SvgAsset("assets/icons/cheveron_down.svg");

/** The heading of the Top-pharmacy group: the count, and why Top pharmacies, on request. */
export function TopPharmaciesHeader({ count }: { count: number }) {
  // Starts folded, and starts folded again after an unmount, since nothing outside keeps it. The
  // toggle works from the previous value, so two taps handled in one batch still cancel each other
  // out.
  const [expanded, setExpanded] = useState(false);
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <button
        type="button"
        className="app-reset-button app-ink"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        style={{ display: "flex", alignItems: "center", gap: 4, width: "100%", minHeight: 44 }}
      >
        <TopPharmacyBadge />
        <span style={{ ...AppTextStyles.medium16, color: AppColors.dark, flex: "none" }}>
          {tr("Top-Apotheken", "Top Pharmacies")}
        </span>
        <span style={{ ...AppTextStyles.medium16, color: AppColors.grey, flex: 1 }}>{`(${count})`}</span>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
          {tr("Warum Top-Apotheke?", "Why Top pharmacy?")}
        </span>
        {chevron.svg({
          width: 20,
          height: 20,
          color: AppColors.grey,
          style: { transform: expanded ? "rotate(180deg)" : undefined, transition: "transform 200ms" },
        })}
      </button>
      {expanded ? (
        <p style={{ ...AppTextStyles.medium14, color: AppColors.dark, margin: "8px 0 0" }}>
          {tr(
            "Großartiger Service, große Auswahl, einfache Zahlung und Lieferung innerhalb von 1–2 Tagen.",
            "Great service, large selection, easy payment and delivery within 1–2 days.",
          )}
        </p>
      ) : null}
    </div>
  );
}
