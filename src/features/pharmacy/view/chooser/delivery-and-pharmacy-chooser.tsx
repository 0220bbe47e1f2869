/*
 * Draws the delivery-type and pharmacy boxes and opens the sheets in which the choice is made. The
 * choice itself is not kept here: the boxes read it from the pool's state and render again when
 * that changes. Local state covers just the opening of the picker, whose code is imported on
 * demand and can therefore fail to arrive; a failure is logged and shown below the boxes.
 */
import { useRef, useState } from "react";
import { SvgIconBadge } from "@/core/ui/badges/svg-icon-badge";
import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import { selectedVendorLabel } from "@/features/pharmacy/state/product-vendors-state";
import type { PharmacyViewServices } from "@/features/pharmacy/view/pharmacy-view-services";
import type { MapTrip } from "@/features/pharmacy/view/picker/picker-context";
import { useBloc, useBlocSelector } from "@/platform/state/react";
import { CHOOSER_BOX_HEIGHT, ChooserFrame } from "./chooser-frame";
import { DeliveryTypeSheet } from "./delivery-type-sheet";

// the picker's code is fetched on the first tap
const loadPicker = () => import("@/features/pharmacy/view/picker/pharmacy-picker-sheet");

export interface DeliveryAndPharmacyChooserProps {
  services: PharmacyViewServices;
  /** Without the delivery-type box (a header above has its own). */
  compact: boolean;
  /** Opens the pharmacy map for a postal code and resolves with how the trip ended. */
  openMap: (postalCode: string) => Promise<MapTrip>;
}

/**
 * `label` replaces the children as the button's accessible name, so callers put the current value
 * into it, as in "Lieferart: Versand". `busy` is announced but does not disable the button; a
 * caller that must not run twice has to guard `onTap` itself.
 */
function ChooserDropdownBox({
  onTap,
  testId,
  label,
  children,
  busy = false,
}: {
  onTap: () => void;
  testId?: string;
  label: string;
  children: React.ReactNode;
  busy?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      aria-haspopup="dialog"
      aria-label={label}
      aria-busy={busy || undefined}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: 8,
        minHeight: CHOOSER_BOX_HEIGHT,
        padding: "10px 12px",
        borderRadius: 12,
        background: AppColors.white,
        border: `1px solid ${AppColors.outlineVariant}`,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 8 }}>{children}</span>
      {Assets.cheveronDown.svg({ width: 20, height: 20, color: AppColors.dark })}
    </button>
  );
}

/**
 * `minWidth: 0` is what lets the ellipsis appear: a flex item otherwise refuses to shrink below
 * the width of its unwrapped text, and a long pharmacy name would push the chevron out.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 } as const;

/** Where the patient chooses delivery type and pharmacy, and sees the current choice. */
export function DeliveryAndPharmacyChooser(props: DeliveryAndPharmacyChooserProps) {
  return (
    <ChooserFrame compact={props.compact}>
      <ChooserChoices {...props} />
    </ChooserFrame>
  );
}

/**
 * The chooser's choices under its frame: the delivery-type box, the pharmacy box with the current
 * choice, and what the picker's failing to open says.
 */
export function ChooserChoices({ services, compact, openMap }: DeliveryAndPharmacyChooserProps) {
  const pool = services.pool;
  const vendorType = useBlocSelector(pool, (s) => s.vendorType);
  // The whole state is followed because the label depends on several fields: pharmacy, delivery
  // type, Top and all. With type `other` and no pharmacy named by e-mail, for example, it reads
  // "Andere Apotheke".
  const poolState = useBloc(pool);
  const label = selectedVendorLabel(poolState);
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref and not state, since it changes at once: a second tap before the next render would still
  // see the old state value and open a second picker.
  const opened = useRef(false);

  // Opens at most one picker at a time. The guard holds until the picker's promise settles, longer
  // than `opening`, which covers just the loading of the code. A new tap also clears the message
  // of an earlier failure.
  const openPicker = async () => {
    if (opened.current) return;
    opened.current = true;
    setOpening(true);
    setFailed(false);
    try {
      const { openPharmacyPicker } = await loadPicker();
      // Ends the busy mark before the picker is awaited, so the box is not announced as busy for
      // as long as that promise takes.
      setOpening(false);
      await openPharmacyPicker(services, openMap);
    } catch (e) {
      // Reached when the import fails and also when the picker's own promise rejects; both show
      // the same message, and the next tap tries again.
      services.logger.warning("Pharmacy picker could not be opened", e);
      setFailed(true);
    } finally {
      // Runs on success and failure alike; without it one failed opening would block every later
      // tap. The busy mark is cleared here as well because a failed import skips the earlier
      // reset.
      opened.current = false;
      setOpening(false);
    }
  };

  // The delivery-type sheet gets the pool directly and needs no loading state, as its code is
  // imported with this module. The failure text has the alert role, so screen readers announce it
  // when it appears.
  return (
    <>
      <div style={{ display: "flex", gap: 7 }}>
        {compact ? null : (
          <ChooserDropdownBox
            label={`${tr("Lieferart", "Delivery type")}: ${deliveryTypeLabel(vendorType)}`}
            onTap={() => void openAppBottomSheet(<DeliveryTypeSheet pool={pool} />)}
          >
            <SvgIconBadge deliveryType={vendorType.code} size={20} color={AppColors.green} />
            <span style={{ ...AppTextStyles.bold16, ...oneLine, color: AppColors.dark }}>
              {deliveryTypeLabel(vendorType)}
            </span>
          </ChooserDropdownBox>
        )}
        <ChooserDropdownBox
          testId={TestKey.homeVendorPickerButton.name}
          label={`${tr("Apotheke", "Pharmacy")}: ${label}`}
          busy={opening}
          onTap={() => void openPicker()}
        >
          <span
            data-testid={TestKey.homeSelectedVendorName.name}
            style={{
              ...(compact ? AppTextStyles.bold18 : AppTextStyles.bold16),
              ...oneLine,
              color: AppColors.dark,
            }}
          >
            {label}
          </span>
        </ChooserDropdownBox>
      </div>
      {failed ? (
        <p role="alert" style={{ ...AppTextStyles.medium14, color: AppColors.error, margin: "6px 0 0" }}>
          {tr(
            "Die Apothekenauswahl konnte nicht geöffnet werden. Bitte versuche es erneut.",
            "The pharmacy choice could not be opened. Please try again.",
          )}
        </p>
      ) : null}
    </>
  );
}
