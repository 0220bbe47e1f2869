/*
 * Draws the dialog's address row from props alone: a wide button with the address or the search
 * hint, and a slot at its end for the location icon. It holds no state, so the sheet decides when
 * the error border and the spinner appear and what both taps do.
 */
import { Spinner } from "@/core/ui/buttons/app-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { locateIcon } from "./use-current-location-tile";

const pinIcon = new SvgAsset("assets/icons/delivery_address_pin.svg");

/**
 * Test ids of the two buttons; the locate one is absent from the page while the spinner takes its
 * place.
 */
export const DeliveryAddressFieldKeys = {
  field: "deliveryAddressField",
  locate: "deliveryAddressLocateButton",
} as const;

export interface DeliveryAddressFieldProps {
  /** The address line to show; the search hint without one. */
  text: string | null;
  isLocating: boolean;
  /**
   * Colours the border and sets aria-invalid. When false, the attribute is left out rather than
   * written as "false", and the border keeps its 2 px in the field colour, so the row does not
   * change size.
   */
  showError: boolean;
  onTap: () => void;
  onLocate: () => void;
}

/** The dialog's address: a tap opens the search, the icon at its end takes the current location. */
export function DeliveryAddressField({
  text,
  isLocating,
  showError,
  onTap,
  onLocate,
}: DeliveryAddressFieldProps) {
  // Null and an empty string both count as no address: the hint appears in grey, and the feedback
  // mask is applied to a real address but not to the hint.
  const shown = text !== null && text !== "";
  // The two buttons are siblings, not nested, so a tap on the icon does not also open the search.
  // The end slot stays 48 px wide whether it holds the 24 px spinner or the 44 px button, which
  // keeps the text from shifting. While locating there is no button to start a second lookup, but
  // the field can still be tapped.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: 48,
        borderRadius: 12,
        background: AppColors.field,
        border: `2px solid ${showError ? AppColors.error : AppColors.field}`,
      }}
    >
      <button
        type="button"
        className="app-reset-button"
        data-testid={DeliveryAddressFieldKeys.field}
        aria-invalid={showError || undefined}
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "8px 0 8px 12px",
          textAlign: "left",
        }}
      >
        {pinIcon.svg({ width: 24, height: 24, color: AppColors.dark })}
        <span
          {...(shown ? feedbackMasked : {})}
          style={{
            ...AppTextStyles.medium16,
            color: shown ? AppColors.dark : AppColors.grey,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {shown ? text : tr("Suche nach einer Adresse", "Search for an address")}
        </span>
      </button>
      <span style={{ flex: "none", width: 48, display: "inline-flex", justifyContent: "center" }}>
        {isLocating ? (
          <Spinner size={24} label={tr("Standort wird ermittelt", "Finding your location")} />
        ) : (
          <button
            type="button"
            className="app-reset-button app-ink"
            data-testid={DeliveryAddressFieldKeys.locate}
            aria-label={tr("Meinen aktuellen Standort verwenden", "Use my current location")}
            onClick={onLocate}
            style={{
              width: 44,
              height: 44,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {locateIcon.svg({ width: 24, height: 24, color: AppColors.green })}
          </button>
        )}
      </span>
    </div>
  );
}
