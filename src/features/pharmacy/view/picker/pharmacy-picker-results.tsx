/*
 * Chooses and draws the picker's result area from two states: the pool, which holds the delivery
 * type, the Top or all choice and the selected pharmacy, and the picker's own state, which holds
 * the loaded pharmacies, the search and the failure flag. PharmacyPickerResults subscribes to both
 * and passes them down as props, so the lists below it re-render with them. Choices go the other
 * way: they are written to the pool, and picking a pharmacy or sending the wish form then closes
 * the sheet.
 */
import { useId } from "react";
import { InfoTooltip } from "@/core/ui/badges/info-tooltip";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { hs } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { DeliveryTypeEnum, deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PharmacyPickerState } from "@/features/pharmacy/state/pharmacy-picker-state";
import type { ProductVendorsState } from "@/features/pharmacy/state/product-vendors-state";
import { PharmacyRow } from "@/features/pharmacy/view/lists/pharmacy-list-views";
import { useBloc } from "@/platform/state/react";
import { usePicker } from "./picker-context";
import { TopPharmacyList } from "./top-pharmacy-list";
import { WishPharmacyForm } from "./wish-pharmacy-form";

/** Said when nothing matches, in German in both languages. */
export function PickerNoResultsBanner() {
  return (
    <div data-testid={TestKey.vendorPickerNoResultsBanner.name} role="status" style={{ padding: "12px 0" }}>
      <p style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>
        Keine Apotheken entsprechen Ihrer Suche.
      </p>
      <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: "4px 0 0" }}>
        Versuchen Sie, nach etwas anderem zu suchen oder wählen Sie unten eine Apothekengruppe aus.
      </p>
    </div>
  );
}

/** Said instead of "nothing matches" when the pharmacies could not be loaded. */
export function PickerLoadFailureBanner({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ padding: "12px 0", display: "flex", flexDirection: "column", gap: 4 }}>
      <p style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>
        {tr("Die Apotheken konnten nicht geladen werden.", "The pharmacies could not be loaded.")}
      </p>
      <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: 0 }}>
        {tr("Bitte prüfe Deine Verbindung.", "Please check your connection.")}
      </p>
      <button
        type="button"
        className="app-reset-button"
        onClick={onRetry}
        style={{ ...AppTextStyles.bold16, color: AppColors.link, minHeight: 44, alignSelf: "flex-start" }}
      >
        {tr("Erneut versuchen", "Try again")}
      </button>
    </div>
  );
}

/** What the picker shows when its list is empty: the failure with a retry, or that nothing matched. */
export function emptyPickerBanner(state: PharmacyPickerState, retry: () => void) {
  // Pharmacies still held, or a load under way, mean no banner; during a retry that sets isLoading
  // the failure text gives way until the outcome is known.
  if (state.vendors.length > 0 || state.isLoading) return null;
  return state.vendorsFailed ? <PickerLoadFailureBanner onRetry={retry} /> : <PickerNoResultsBanner />;
}

function NoTopPharmaciesMessage() {
  return (
    <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: "12px 0" }}>
      {tr(
        "Keine unserer Top-Apotheken führt dieses Produkt zurzeit.",
        "None of the top pharmacies offer this product.",
      )}
    </p>
  );
}

/** The switch between the Top pharmacies and all pharmacies of a delivery type. */
export function TopPharmacyToggleHeader({
  deliveryType,
  topSelected,
  onToggle,
}: {
  deliveryType: DeliveryTypeEnum;
  topSelected: boolean;
  onToggle: () => void;
}) {
  // The id ties the switch to the visible title, so its accessible name follows the delivery type
  // and the language.
  const titleId = useId();
  const kind = deliveryTypeLabel(deliveryType);
  return (
    // the whole row flips the switch for a pointer; the switch itself is the control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the switch inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the switch inside is the control
    <div
      onClick={onToggle}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        minHeight: 52,
        borderBottom: `1px solid ${AppColors.divider}`,
        cursor: "pointer",
      }}
    >
      <span id={titleId} style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>
        {tr(`Top ${kind}-Apotheken`, `Top ${kind} Pharmacies`)}
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: only keeps the tooltip's tap from flipping the switch */}
      <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
        <InfoTooltip
          direction="up"
          message={tr(
            "Top Apotheken bieten: Schnelle Bearbeitung, flexible Zahlungsoptionen & große Auswahl",
            "Top pharmacies offer: Fast processing, flexible payment options & large selection",
          )}
        />
      </span>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        role="switch"
        aria-checked={topSelected}
        aria-labelledby={titleId}
        data-testid={TestKey.vendorPickerTopVendorsToggle.name}
        className="app-reset-button"
        onClick={(e) => {
          // Without this the click would bubble to the row, whose own handler calls onToggle too,
          // and one tap would run it twice.
          e.stopPropagation();
          onToggle();
        }}
        style={{
          display: "inline-flex",
          alignItems: "center",
          minWidth: 44,
          minHeight: 44,
          justifyContent: "center",
        }}
      >
        <span
          aria-hidden="true"
          style={{
            position: "relative",
            width: 42,
            height: 25,
            borderRadius: 13,
            background: topSelected ? AppColors.green : AppColors.outlineVariant,
            transition: "background-color 150ms",
          }}
        >
          <span
            style={{
              position: "absolute",
              top: 2.5,
              left: topSelected ? 19.5 : 2.5,
              width: 20,
              height: 20,
              borderRadius: "50%",
              background: AppColors.white,
              transition: "left 150ms",
            }}
          />
        </span>
      </button>
    </div>
  );
}

/** The plain list: the switch for shipping, the messages, and one row per pharmacy. */
function PlainVendorList({ picker, pool }: { picker: PharmacyPickerState; pool: ProductVendorsState }) {
  const { bloc, services, closeSheet } = usePicker();
  // The Top filter applies only to shipping with Top chosen, and an active search lifts it. With
  // pharmacy 1 a Top one and pharmacy 2 not, the list is 1 alone; once a search matches both, both
  // show, and clearing the search brings back 1 alone.
  const topOnly =
    pool.isTopSelected && pool.vendorType === DeliveryTypeEnum.shipping ? !picker.hasActiveSearch : false;
  // The flag must be exactly true: a pharmacy whose flag is unset counts as not Top. The filter
  // makes a new array and leaves the picker's state as it was.
  const shown = topOnly ? picker.vendors.filter((v) => v.isTopMailOrderPharmacy === true) : picker.vendors;
  // null stands for no selection, and the row check tests for it first; otherwise a pharmacy whose
  // id is null would compare equal and look selected.
  const selectedId = pool.selectedVendor?.id ?? null;
  // The pool is told of the choice before the sheet closes, so code that runs on closing comes
  // after the selection call.
  const selectPickedVendor = (vendor: VendorEntity) => {
    services.pool.selectVendor(vendor);
    closeSheet();
    services.logger.debug(`selected vendor: ${vendor.id}`);
  };
  // An empty list has three causes, checked in this order. If Top hides pharmacies that did load,
  // the Top message shows: one loaded non-Top pharmacy gives shown.length 0 but
  // picker.vendors.length 1. Otherwise a failed load gets the retry banner, and a load that found
  // nothing gets the no-results banner. While loading none of them shows, so an empty list is not
  // reported as a result too early.
  return (
    <div style={{ display: "flex", flexDirection: "column", padding: "0 12px" }}>
      {pool.vendorType === DeliveryTypeEnum.shipping ? (
        <TopPharmacyToggleHeader
          deliveryType={pool.vendorType}
          topSelected={pool.isTopSelected}
          onToggle={() =>
            pool.isTopSelected
              ? services.pool.selectAllVendors(pool.vendorType)
              : services.pool.selectTopVendors()
          }
        />
      ) : (
        <div style={{ height: hs(15) }} />
      )}
      {shown.length === 0 && !picker.isLoading ? (
        topOnly && picker.vendors.length > 0 ? (
          <NoTopPharmaciesMessage />
        ) : picker.vendorsFailed ? (
          <PickerLoadFailureBanner onRetry={() => bloc.retryVendors()} />
        ) : (
          <PickerNoResultsBanner />
        )
      ) : null}
      {shown.map((vendor, i) => (
        <PharmacyRow
          key={vendor.id ?? i}
          viewKey={
            i === 0 ? TestKey.vendorPickerFirstResult : i === 1 ? TestKey.vendorPickerSecondResult : undefined
          }
          vendor={vendor}
          selected={selectedId !== null && vendor.id === selectedId}
          showTopBadge={false}
          onTap={() => selectPickedVendor(vendor)}
        />
      ))}
    </div>
  );
}

/**
 * The picker's result area: the wish-pharmacy form for the delivery type other, the Top-pharmacy
 * list when that presentation is on, the plain list otherwise. Failures show as an empty list.
 */
export function PharmacyPickerResults({ clearSearch }: { clearSearch: () => void }) {
  const { bloc, services, closeSheet } = usePicker();
  // Both subscriptions sit above the early returns because hooks must run in the same order on
  // each render, whichever branch the delivery type leads to.
  const pool = useBloc(services.pool);
  const picker = useBloc(bloc);
  // Checked first, so the wish form wins even when the Top presentation is on; with this type
  // neither list is rendered.
  if (pool.vendorType === DeliveryTypeEnum.other) {
    return (
      <WishPharmacyForm
        vendor={pool.selectedVendor}
        onSubmit={(email) => {
          services.pool.selectWishPharmacy(email);
          closeSheet();
        }}
      />
    );
  }
  // The banner is worked out here and handed in, with null turned into undefined so that the prop
  // counts as absent. clearSearch is passed on for use after a group choice.
  if (picker.isTopPharmacyUiEnabled) {
    return (
      <TopPharmacyList
        picker={picker}
        pool={pool}
        afterGroupChoice={clearSearch}
        banner={emptyPickerBanner(picker, () => bloc.retryVendors()) ?? undefined}
      />
    );
  }
  return <PlainVendorList picker={picker} pool={pool} />;
}
