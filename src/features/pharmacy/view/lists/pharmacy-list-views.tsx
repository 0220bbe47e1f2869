/*
 * Draws the pieces the pharmacy lists are made of: a notice, a toggle for the non-Top pharmacies,
 * group tiles, pharmacy rows and the catalogue link. None of them keeps state; what is selected,
 * expanded or current comes in as props, and a tap only calls onTap, so the parent must update its
 * state and render again. Texts are chosen by tr during rendering. An optional viewKey goes
 * through testId onto the outermost element.
 */
import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ss } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { formatDistanceKm } from "@/features/pharmacy/domain/distance-format";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { vendorPostalCityLine } from "@/features/pharmacy/domain/vendor-postal-city-line";
import { DeliveryKindIcons } from "@/features/pharmacy/view/delivery-kind-icons";
import { TopPharmacyBadge } from "@/features/pharmacy/view/top-pharmacy-badge";

const warningIcon = new SvgAsset("assets/icons/warning_circle.svg");
const checkIcon = new SvgAsset("assets/icons/check_icon.svg");
const arrowLeft = new SvgAsset("assets/icons/cheveron_left.svg");
const arrowRight = new SvgAsset("assets/icons/cheveron_right.svg");

/**
 * The ellipsis needs all of these together. minWidth 0 matters inside a flex row, where an item
 * otherwise refuses to become narrower than its content and would push its neighbours out.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;
/**
 * Line clamping takes effect only together with the -webkit-box display and the vertical
 * orientation; overflow hidden then cuts off what follows the second line.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;

/** The notice above the pharmacies that are not Top pharmacies. */
export function NonTopPharmacyWarning({ viewKey }: { viewKey?: TestKeyMember }) {
  // The sentence is split around the bold phrase, and the pieces carry their own spaces. The word
  // order differs by language: German ends with a bare full stop after the phrase, English with "
  // only.", so each tail has to be translated with its head.
  return (
    <div
      {...testId(viewKey)}
      style={{
        display: "flex",
        gap: 8,
        alignItems: "flex-start",
        padding: "10px 12px",
        borderRadius: 8,
        background: "#FFF6DA",
        color: AppColors.dark,
      }}
    >
      {warningIcon.svg({ width: 20, height: 20, color: "#B07A00" })}
      <p style={{ ...AppTextStyles.medium14, margin: 0 }}>
        {tr(
          "Expertenempfehlungen und beste Preise gibt es nur bei ",
          "Expert recommendations and best prices are available in ",
        )}
        <b>{tr("Top-Apotheken", "Top pharmacies")}</b>
        {tr(".", " only.")}
      </p>
    </div>
  );
}

/** Shows or hides the pharmacies that are not Top pharmacies. */
export function NonTopPharmaciesLink({
  expanded,
  onTap,
  viewKey,
}: {
  /**
   * Describes the list as it is now, while the label names what a tap will do: true reads "Hide",
   * false reads "Show".
   */
  expanded: boolean;
  onTap: () => void;
  viewKey?: TestKeyMember;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      {...testId(viewKey)}
      aria-expanded={expanded}
      onClick={onTap}
      style={{ ...AppTextStyles.bold14, color: AppColors.link, minHeight: 44, textAlign: "start" }}
    >
      {expanded
        ? tr("Nicht-Top Apotheken ausblenden", "Hide non-top pharmacies")
        : tr("Nicht-Top Apotheken anzeigen", "Show non-top pharmacies")}
    </button>
  );
}

/** The choice of a whole group of pharmacies, with its size. */
export function PharmacyGroupTile({
  title,
  count,
  onTap,
  selected,
  viewKey,
}: {
  title: string;
  /**
   * Printed as given, so a title "Alle Apotheken" with 12 becomes "Alle Apotheken (12)" and an
   * empty group shows "(0)".
   */
  count: number;
  onTap: () => void;
  selected: boolean;
  viewKey?: TestKeyMember;
}) {
  // Title and count form one string, so in a narrow tile the ellipsis can swallow the count, which
  // stands last.
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      {...testId(viewKey)}
      aria-pressed={selected}
      onClick={onTap}
      style={{
        ...AppTextStyles.bold16,
        ...oneLine,
        display: "block",
        width: "100%",
        minHeight: 48,
        padding: "12px 16px",
        borderRadius: 12,
        border: `1.5px solid ${AppColors.green}`,
        background: selected ? AppColors.primaryContainer : AppColors.white,
        color: AppColors.dark,
      }}
    >
      {`${title} (${count})`}
    </button>
  );
}

/** The pharmacy's distance, as the lists show it. */
function DistanceText({ km }: { km: number }) {
  // flex none keeps the distance at its full width; the name beside it shrinks instead.
  return (
    <span style={{ ...AppTextStyles.bold14, color: AppColors.link, flex: "none" }}>
      {formatDistanceKm(km)}
    </span>
  );
}

export interface PharmacyRowProps {
  vendor: VendorEntity;
  selected: boolean;
  onTap: () => void;
  /**
   * Decided by the caller; the row does not work it out from the vendor.
   */
  showTopBadge: boolean;
  viewKey?: TestKeyMember;
  /** Shown beside the name; the vendor's own distance unless given. */
  distance?: number | null;
}

/**
 * One pharmacy in a list: badge, name (or e-mail address) and distance; below, the kinds it
 * delivers by and its postal code and city, with a check mark when it is the chosen one.
 */
export function PharmacyRow({ vendor, selected, onTap, showTopBadge, viewKey, distance }: PharmacyRowProps) {
  // Omitted and null mean different things, so a plain ?? would not do. For a vendor at 2.5 km,
  // leaving distance out shows 2.5, null shows no distance, and 0 is shown as a distance of zero.
  const km = distance === undefined ? vendor.distance : distance;
  // The whole row is one button, which is why its inside is built from spans: a button may hold
  // only phrasing content. A vendor without an id gets no data-vendor-id attribute.
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      {...testId(viewKey)}
      aria-pressed={selected}
      data-vendor-id={vendor.id ?? undefined}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        width: "100%",
        padding: `${ss(12)} 0`,
        borderBottom: `1px solid ${AppColors.divider}`,
        color: AppColors.dark,
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 6, width: "100%" }}>
        {showTopBadge ? <TopPharmacyBadge /> : null}
        <span style={{ ...AppTextStyles.bold16, ...oneLine, flex: 1 }}>{vendor.displayName}</span>
        {km === null ? null : <DistanceText km={km} />}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 8, width: "100%" }}>
        <DeliveryKindIcons vendor={vendor} />
        <span style={{ ...AppTextStyles.medium14, ...twoLines, color: AppColors.grey, flex: 1 }}>
          {vendorPostalCityLine(vendor)}
        </span>
        {selected
          ? checkIcon.svg({
              width: 20,
              height: 20,
              color: AppColors.green,
              alt: tr("Ausgewählt", "Selected"),
            })
          : null}
      </span>
    </button>
  );
}

/** One pharmacy of the Top-pharmacy list. */
export function ProductPharmacyTile(props: Omit<PharmacyRowProps, "distance">) {
  // The type leaves out distance, so the row falls back to the vendor's own.
  return <PharmacyRow {...props} />;
}

/** The catalogue link for the cart's pharmacy: to its catalogue, or back to the Top pharmacies. */
export function PharmacyCatalogLink({
  current,
  pharmacyName,
  onTap,
  topInset,
}: {
  /**
   * True shows the way back with the arrow in front; false shows the way to the pharmacy's
   * catalogue with the arrow behind. Both call the same onTap, so the caller has to act on the
   * same condition.
   */
  current: boolean;
  pharmacyName: string;
  onTap: () => void;
  /**
   * A bare number, which React writes as pixels; 0 adds no space.
   */
  topInset: number;
}) {
  const arrow = (asset: SvgAsset): ReactNode => asset.svg({ width: 18, height: 18, color: AppColors.green });
  return (
    <div style={{ paddingTop: topInset }}>
      <button
        type="button"
        className="app-reset-button app-ink"
        onClick={onTap}
        style={{ ...AppTextStyles.bold16, color: AppColors.link, minHeight: 44, textAlign: "start" }}
      >
        {current ? (
          <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
            {arrow(arrowLeft)}
            {tr("Zurück zum Top-Versandapotheken Katalog", "Back to Top shipping pharmacies catalog")}
          </span>
        ) : (
          <span>
            {tr(`Zum Produktkatalog der ${pharmacyName}`, `Go to ${pharmacyName} catalog`)}{" "}
            <span style={{ display: "inline-flex", verticalAlign: "middle" }}>{arrow(arrowRight)}</span>
          </span>
        )}
      </button>
    </div>
  );
}
