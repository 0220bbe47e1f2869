/*
 * Draws what the pharmacy map shows besides the map itself: a centred message that takes the map's
 * place, and the card of the tapped pharmacy. Both are filled from props alone and report taps
 * through callbacks, so the decision what to show stays with the caller. The card also passes its
 * root element out through a ref, because the map view measures its height and keeps that strip of
 * the map clear.
 */
import { forwardRef } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { vendorDistanceLabel } from "@/features/pharmacy/domain/distance-format";
import { vendorAddressLine } from "@/features/pharmacy/domain/vendor-address-line";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { DeliveryKindIcons } from "@/features/pharmacy/view/delivery-kind-icons";
import { TopPharmacyBadge } from "@/features/pharmacy/view/top-pharmacy-badge";
import { mapVendorName } from "./map-geometry";

/**
 * The same picture as an unselected marker on the map.
 */
const marker = new AppImageAsset("assets/images/marker_unselected.png");
/**
 * `minWidth: 0` matters inside a flex row: without it an item does not shrink below its text, and
 * a long name would push the distance out instead of ending in an ellipsis.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

export interface PharmacyMapMessageProps {
  /**
   * Tells the messages apart in tests, since the error, the empty result and the postal code
   * prompt share this component.
   */
  viewKey: TestKeyMember;
  title: string;
  /**
   * Left out or empty, the line is not rendered at all.
   */
  subtitle?: string;
  /**
   * The button needs both this text and `onButton`; with just one of them none is drawn.
   */
  buttonText?: string;
  /**
   * The result is typed `unknown` so that a handler may return a promise or nothing.
   */
  onButton?: () => unknown;
}

/** A message in the middle of the map's place: the marker, a title, a line below and a button. */
export function PharmacyMapMessage({
  viewKey,
  title,
  subtitle,
  buttonText,
  onButton,
}: PharmacyMapMessageProps) {
  // `role="status"` makes this a polite live region for screen readers. The full height relies on
  // the parent having one, which the map view's absolutely placed layer gives it.
  return (
    <div
      {...testId(viewKey)}
      role="status"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: "0 32px",
        textAlign: "center",
        background: "#E9EDE6",
      }}
    >
      {marker.image({ width: 40, height: 52 })}
      <p style={{ ...AppTextStyles.bold18, color: AppColors.dark, margin: 0 }}>{title}</p>
      {subtitle ? (
        <p style={{ ...AppTextStyles.medium16, color: AppColors.grey, margin: 0 }}>{subtitle}</p>
      ) : null}
      {buttonText && onButton ? (
        <div style={{ width: "100%", maxWidth: 360 }}>
          <AppButton label={buttonText} width={Number.POSITIVE_INFINITY} onTap={onButton} showsLoadingOnTap />
        </div>
      ) : null}
    </div>
  );
}

export interface PharmacyMapVendorCardProps {
  vendor: VendorEntity;
  /**
   * Decided by the caller, which combines the feature flag with the pharmacy's own mark; the card
   * does not look at the vendor for it.
   */
  showTopBadge: boolean;
  /**
   * Carries no vendor: the caller binds the one it passed in `vendor`.
   */
  onSelect: () => void;
}

/** The card of the tapped pharmacy, with the button that chooses it. */
export const PharmacyMapVendorCard = forwardRef<HTMLElement, PharmacyMapVendorCardProps>(
  function PharmacyMapVendorCard({ vendor, showTopBadge, onSelect }, ref) {
    // An empty label drops the distance, and the name then takes the whole row. A vendor distance
    // of 0.85 reads "~850m".
    const distance = vendorDistanceLabel(vendor);
    return (
      <section
        ref={ref}
        {...testId(TestKey.pharmacyMapVendorCard)}
        aria-label={mapVendorName(vendor)}
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          padding: 16,
          borderRadius: 16,
          background: AppColors.white,
          boxShadow: "0 4px 20px rgba(47, 50, 47, 0.15)",
          pointerEvents: "auto",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 6 }}>
            {showTopBadge ? <TopPharmacyBadge /> : null}
            <span style={{ ...AppTextStyles.bold18, ...oneLine, color: AppColors.dark, flex: 1 }}>
              {mapVendorName(vendor)}
            </span>
            {distance ? (
              <span style={{ ...AppTextStyles.bold14, color: AppColors.link, flex: "none" }}>{distance}</span>
            ) : null}
          </div>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <DeliveryKindIcons vendor={vendor} />
            <span style={{ ...AppTextStyles.medium14, ...oneLine, color: AppColors.grey, flex: 1 }}>
              {vendorAddressLine(vendor)}
            </span>
          </div>
        </div>
        <AppButton
          label={tr("Apotheke auswählen", "Select Pharmacy")}
          testId={TestKey.pharmacyMapSelectButton.name}
          width={Number.POSITIVE_INFINITY}
          onTap={onSelect}
        />
      </section>
    );
  },
);
