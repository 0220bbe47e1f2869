/*
 * Draws the pharmacy picker's results as one column and turns taps into changes elsewhere; it
 * keeps no state of its own. The vendors, the search flag and the visibility flags come in through
 * the picker state, while the current choice and the delivery type come in through the pool state.
 * Vendors are split once into Top and others, and each part is drawn in its own block. Choosing
 * goes to the pool service, showing or hiding the others goes to the bloc as an event, and the
 * list changes when new props arrive.
 */
import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { PharmacyPickerNonTopVisibilityChanged } from "@/features/pharmacy/state/pharmacy-picker-events";
import type { PharmacyPickerState } from "@/features/pharmacy/state/pharmacy-picker-state";
import type { ProductVendorsState } from "@/features/pharmacy/state/product-vendors-state";
import {
  NonTopPharmaciesLink,
  NonTopPharmacyWarning,
  PharmacyGroupTile,
  ProductPharmacyTile,
} from "@/features/pharmacy/view/lists/pharmacy-list-views";
import { TopPharmaciesHeader } from "@/features/pharmacy/view/lists/top-pharmacies-header";
import { usePicker } from "./picker-context";

/** The Top group's title for a delivery type. */
export function topGroupTitle(type: DeliveryTypeEnum): string {
  // A type other than these three gets the neutral title, so a tile is never left without text.
  switch (type) {
    case DeliveryTypeEnum.shipping:
      return tr("Alle Top-Versandapotheken", "All Top shipping pharmacies");
    case DeliveryTypeEnum.pickup:
      return tr("Alle Top-Abholapotheken", "All Top pickup pharmacies");
    case DeliveryTypeEnum.courier:
      return tr("Alle Top-Kurierapotheken", "All Top courier pharmacies");
    default:
      return tr("Top-Apotheken", "Top Pharmacies");
  }
}

/** The title of the group of all pharmacies of a delivery type. */
export function allGroupTitle(type: DeliveryTypeEnum): string {
  // Same cases as for the Top title, but the tile under this title counts Top and other pharmacies
  // together: 2 Top and 3 others give 5.
  switch (type) {
    case DeliveryTypeEnum.shipping:
      return tr("Alle Versandapotheken", "All shipping pharmacies");
    case DeliveryTypeEnum.pickup:
      return tr("Alle Abholapotheken", "All pickup pharmacies");
    case DeliveryTypeEnum.courier:
      return tr("Alle Kurierapotheken", "All courier pharmacies");
    default:
      return tr("Alle Apotheken", "All Pharmacies");
  }
}

/**
 * Two separate states are needed: picker says what was found and what is unfolded, pool says what
 * is chosen. The list reads both and writes to neither directly.
 */
export interface TopPharmacyListProps {
  picker: PharmacyPickerState;
  pool: ProductVendorsState;
  /** Runs after a group was chosen (the callers clear their search). */
  afterGroupChoice: () => void;
  /** Shown in place of the Top pharmacies. */
  banner?: ReactNode;
  /** What a tap on a pharmacy does; without it the list selects it and closes the sheet. */
  onVendor?: (vendor: VendorEntity) => void;
}

function Message({ text }: { text: string }) {
  return <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: "8px 0" }}>{text}</p>;
}

/**
 * The pharmacies the picker found, the Top ones first; the others on request or while a search
 * is active. A whole group or one pharmacy can be chosen.
 */
export function TopPharmacyList({ picker, pool, afterGroupChoice, banner, onVendor }: TopPharmacyListProps) {
  const { bloc, services, closeSheet } = usePicker();
  // The two filters are exact complements. A vendor whose flag is null lands among the others, so
  // no vendor is lost or listed twice.
  const top = picker.vendors.filter((v) => v.isTopMailOrderPharmacy === true);
  const others = picker.vendors.filter((v) => v.isTopMailOrderPharmacy !== true);
  const othersPresent = others.length > 0;
  // An explicit expansion wins. Otherwise an active search reveals the others, unless they were
  // hidden by hand; without that exception the hide link would have no effect during a search.
  // Every path also needs at least one other vendor, so an empty section with its warning is not
  // drawn.
  const showOthers = picker.isNonTopExpanded
    ? othersPresent
    : picker.hasActiveSearch && !picker.isNonTopManuallyHidden
      ? othersPresent
      : false;
  // A single chosen pharmacy takes precedence over the group flags: a group tile is marked only
  // while no vendor is selected.
  const noVendorChosen = pool.selectedVendor === null;
  // Null both when no vendor is chosen and when the chosen one has no id. The tiles test for null
  // before comparing, otherwise each vendor with a null id would appear selected.
  const selectedId = pool.selectedVendor?.id ?? null;
  // A given onVendor replaces both default steps, so a caller that passes it must also close the
  // sheet itself if it wants that.
  const tap = (vendor: VendorEntity) => {
    if (onVendor) {
      onVendor(vendor);
      return;
    }
    services.pool.selectVendor(vendor);
    closeSheet();
  };
  // Taken from the pool, not the picker. It decides both group titles, the text for an empty Top
  // list and the argument of selectAllVendors.
  const type = pool.vendorType;

  // The banner replaces just the Top tiles or their message; group tiles and others stay. While
  // loading, an empty Top list draws nothing, so the message about missing pharmacies doesn't
  // flash up early. The group tiles disappear during a search because their counts would cover the
  // matches, while a tap chooses the whole group.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 4, padding: "0 12px" }}>
      {picker.hasActiveSearch ? null : (
        <>
          <TopPharmaciesHeader count={top.length} />
          <PharmacyGroupTile
            viewKey={TestKey.vendorPickerTopGroupButton}
            title={topGroupTitle(type)}
            count={top.length}
            selected={pool.isTopSelected && noVendorChosen}
            onTap={() => {
              // Selects the group, folds the others away, then lets the caller react. Unlike a tap
              // on one pharmacy, this doesn't call closeSheet.
              services.pool.selectTopVendors();
              bloc.add(new PharmacyPickerNonTopVisibilityChanged(false));
              afterGroupChoice();
            }}
          />
          <div style={{ height: 8 }} />
        </>
      )}
      {banner ??
        (top.length > 0 || picker.isLoading ? (
          top.map((vendor, i) => (
            <ProductPharmacyTile
              key={vendor.id ?? i}
              viewKey={i === 0 ? TestKey.vendorPickerFirstResult : undefined}
              vendor={vendor}
              selected={selectedId !== null && vendor.id === selectedId}
              showTopBadge
              onTap={() => tap(vendor)}
            />
          ))
        ) : (type === DeliveryTypeEnum.pickup || type === DeliveryTypeEnum.courier) &&
          !picker.hasActiveSearch ? (
          <Message
            text={tr(
              "Keine Top-Apotheken in Ihrer Nähe gefunden. Eine Kurierlieferung am selben Tag können wir nicht garantieren. Für den schnellsten Service wählen Sie Versand mit einer Top-Apotheke.",
              "No Top pharmacies found near your location. We don't guarantee same day courier. For fastest service select shipping with Top pharmacy.",
            )}
          />
        ) : (
          <Message
            text={tr(
              "Keine unserer Top-Apotheken führt dieses Produkt zurzeit.",
              "None of the top pharmacies offer this product.",
            )}
          />
        ))}
      {othersPresent && !showOthers ? (
        <NonTopPharmaciesLink
          viewKey={TestKey.vendorPickerShowNonTopLink}
          expanded={false}
          onTap={() => bloc.add(new PharmacyPickerNonTopVisibilityChanged(true, false))}
        />
      ) : null}
      {showOthers ? (
        <>
          {picker.hasActiveSearch ? null : (
            <PharmacyGroupTile
              viewKey={TestKey.vendorPickerAllGroupButton}
              title={allGroupTitle(type)}
              count={picker.vendors.length}
              selected={pool.isAllSelected && noVendorChosen}
              onTap={() => {
                // This tile sits inside the unfolded section and is drawn without a search, where
                // visibility depends on isNonTopExpanded alone. The event keeps the section open;
                // folding it would remove the tile just tapped.
                services.pool.selectAllVendors(type);
                bloc.add(new PharmacyPickerNonTopVisibilityChanged(true, false));
                afterGroupChoice();
              }}
            />
          )}
          <NonTopPharmacyWarning viewKey={TestKey.vendorPickerNonTopWarning} />
          <NonTopPharmaciesLink
            viewKey={TestKey.vendorPickerHideNonTopLink}
            expanded
            onTap={() => bloc.add(new PharmacyPickerNonTopVisibilityChanged(false, true))}
          />
          {others.map((vendor, i) => (
            <ProductPharmacyTile
              key={vendor.id ?? `other-${i}`}
              vendor={vendor}
              selected={selectedId !== null && vendor.id === selectedId}
              showTopBadge={false}
              onTap={() => tap(vendor)}
            />
          ))}
        </>
      ) : null}
      <div style={{ height: 16 }} />
    </div>
  );
}
