/*
 * Draws a full-width button that hands its click to the caller and shows whether a lookup is
 * running. It holds no state: the caller owns the flag and has to set it when a lookup starts,
 * since that one flag swaps the icon for a spinner, marks the button busy and holds back further
 * clicks.
 */
import { Spinner } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/**
 * Built once when the module loads; size and colour are given where it is drawn.
 */
export const locateIcon = new SvgAsset("assets/icons/delivery_address_locate.svg");

export interface UseCurrentLocationTileProps {
  onTap: () => void;
  isLocating: boolean;
}

/** "Use my current location": a tap while a lookup runs does nothing. */
export function UseCurrentLocationTile({ onTap, isLocating }: UseCurrentLocationTileProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      {...testId(TestKey.addressModalUseLocation)}
      aria-busy={isLocating}
      onClick={() => {
        // The button is not disabled during a lookup, so it can keep the focus; this check alone
        // stops a second click from reaching the caller.
        if (!isLocating) onTap();
      }}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        textAlign: "left",
        padding: "12px 16px",
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <span
        style={{
          width: 24,
          height: 24,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {isLocating ? (
          <Spinner size={20} label={tr("Standort wird ermittelt", "Finding your location")} />
        ) : (
          locateIcon.svg({ width: 24, height: 24, color: AppColors.green })
        )}
      </span>
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>
          {tr("Meinen aktuellen Standort verwenden", "Use my current location")}
        </span>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
          {tr("Deinen Standort automatisch erkennen", "Detect your location automatically")}
        </span>
      </span>
    </button>
  );
}
