import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/**
 * The frame of the delivery-and-pharmacy chooser: its title and its note, which read the same
 * whatever was chosen, then `choices` (the row of the delivery-type and pharmacy boxes). The slot
 * draws it with placeholder boxes while the chooser's code and the pool's first load are on their
 * way, so only the boxes fill in then.
 */
export function ChooserFrame({
  compact,
  busy = false,
  children: choices,
}: {
  compact: boolean;
  busy?: boolean;
  children: ReactNode;
}) {
  return (
    <section
      aria-label={tr("Lieferung und Apotheke", "Delivery and pharmacy")}
      aria-busy={busy || undefined}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <h2
        style={{
          ...AppTextStyles.medium16,
          color: compact ? AppColors.dark : AppColors.grey,
          margin: 0,
        }}
      >
        {compact
          ? tr("Apotheke auswählen", "Choose pharmacy")
          : tr("Lieferung und Apotheke auswählen", "Select delivery and pharmacy")}
      </h2>
      <div style={{ height: compact ? 4 : 8 }} />
      <p
        style={{
          ...AppTextStyles.medium14,
          color: AppColors.dark,
          background: "#E8F4FD",
          borderRadius: 8,
          padding: "8px 12px",
          margin: 0,
        }}
      >
        {tr(
          "Wähle zuerst die Versandart, dann eine Apotheke. Pro Rezeptanfrage kannst Du nur eine Apotheke auswählen.",
          "First select the shipping method, then a pharmacy. You can only select one pharmacy per prescription request.",
        )}
      </p>
      <div style={{ height: 4 }} />
      {choices}
    </section>
  );
}

/** The height of a choice box: the boxes' placeholders take it too. */
export const CHOOSER_BOX_HEIGHT = 52;

/** The row of the choice boxes while they are not there yet: the same boxes' places, shimmering. */
export function ChooserBoxesPlaceholder({ compact }: { compact: boolean }) {
  const box = (
    <div className="app-shimmer" style={{ flex: "1 1 0", height: CHOOSER_BOX_HEIGHT, borderRadius: 12 }} />
  );
  return (
    <div aria-hidden="true" style={{ display: "flex", gap: 7 }}>
      {compact ? null : box}
      {box}
    </div>
  );
}
