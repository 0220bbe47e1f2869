/*
 * Draws the delivery-address dialog and turns its actions into one result for the overlay route.
 * An address from the search page or from the location lookup takes the same path: submit it to
 * the shared delivery-address cubit, then close with true if it was saved. Two refs guard that
 * path, because the lookups and the save are awaited and the dialog may be gone or already closed
 * when they finish. The shown line, the button label and the login offer follow the cubit's state.
 */
import { useEffect, useRef, useState } from "react";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { OrderedBeforeLoginPrompt } from "@/core/session/view/ordered-before-login-prompt";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset, SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useBloc, useBlocSelector } from "@/platform/state/react";
import type { AddressModalCubit } from "../state/address-modal-cubit";
import type { DeliveryAddressCubit } from "../state/delivery-address-cubit";
import { DeliveryAddressField } from "./delivery-address-field";
import { showLocationNotFound } from "./location-not-found";

const closeIcon = new SvgAsset("assets/icons/maps_close.svg");
const courierPicture = new AppImageAsset("assets/images/delivery_address_courier.png");

export const DeliveryAddressSheetKeys = {
  sheet: "deliveryAddressSheet",
  close: "deliveryAddressCloseButton",
  save: "deliveryAddressSaveButton",
  hint: "deliveryAddressSelectionHint",
} as const;

export interface DeliveryAddressSheetProps {
  /**
   * Shared cubit taken from the locator, so it outlives the dialog and is not closed here, unlike
   * addressModal.
   */
  deliveryAddress: DeliveryAddressCubit;
  /** The dialog's own search holder (the current location). */
  addressModal: AddressModalCubit;
  /** Opens the full-screen search; resolves with the picked address or null. */
  openAddressSearchPage: () => Promise<AddressEntity | null>;
  /** Starts the login after the dialog closed. */
  onLogin: () => void;
}

/**
 * "Where should we deliver?": the current delivery address, the search, the current location
 * and saving. Closes with true once an address is saved, with false for the login; a failed
 * save keeps it open.
 */
export function DeliveryAddressSheet(props: DeliveryAddressSheetProps) {
  const { deliveryAddress, addressModal } = props;
  const route = useOverlayRoute();
  const state = useBloc(deliveryAddress);
  const isLocating = useBlocSelector(addressModal, (s) => s.isLocating);
  const [showSelectionHint, setShowSelectionHint] = useState(false);
  const mounted = useRef(true);
  // Set just before the route closes with a result. A save still running when a guest taps the
  // login then finds it true and does not close the route again with another answer.
  const closed = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A false answer from the cubit leaves the dialog open as it was, so the user can try again.
  const saveAddressAndClose = async (address: AddressEntity) => {
    const saved = await deliveryAddress.submitDeliveryAddress(address);
    if (saved && mounted.current && !closed.current) {
      closed.current = true;
      route.close(true);
    }
  };
  const pickAddressAndSave = async () => {
    // Cleared before the search opens, so the hint is also gone when the user comes back without
    // an address.
    setShowSelectionHint(false);
    const address = await props.openAddressSearchPage();
    // Null means the user left the search, which needs no message. An address that arrives after
    // the dialog has gone is dropped, not saved.
    if (address !== null && mounted.current) await saveAddressAndClose(address);
  };
  const locateAndSave = async () => {
    const address = await addressModal.locateCurrentAddress();
    if (!mounted.current) return;
    // Here null means that no address was found for the location, so unlike in the search path the
    // user is told.
    if (address === null) showLocationNotFound();
    else await saveAddressAndClose(address);
  };

  const address = state.address;
  // Null makes the field show its search hint.
  const line = address === null ? null : address.addressDisplayLine;
  const hintId = "delivery-address-selection-hint";

  // The login offer waits for addressResolved, because a false isLoggedIn before that does not yet
  // count as a guest. The selection hint's id is referenced only while the hint is on the page, so
  // aria-describedby does not point at a missing element.
  return (
    <div
      data-testid={DeliveryAddressSheetKeys.sheet}
      style={{
        position: "relative",
        padding: "16px 20px 24px",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <div style={{ position: "absolute", top: 4, right: 4 }}>
        <AppIconButton
          testId={DeliveryAddressSheetKeys.close}
          label={tr("Schließen", "Close")}
          onPressed={() => route.close(null)}
          icon={closeIcon.svg({ width: 20, height: 20, color: AppColors.dark })}
        />
      </div>
      <div style={{ height: 64, display: "flex", justifyContent: "center", marginTop: 8 }}>
        {courierPicture.image({ height: 64 })}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, textAlign: "center" }}>
        <h2 style={{ ...AppTextStyles.bold24, color: AppColors.dark, margin: 0 }}>
          {tr("Wohin sollen wir liefern?", "Where should we deliver?")}
        </h2>
        <p style={{ ...AppTextStyles.medium16, color: AppColors.grey, margin: 0 }}>
          {tr(
            "Gib Deine Adresse ein, um Lieferoptionen oder Apotheken in Deiner Nähe zur Abholung zu sehen",
            "Enter your address to see delivery options or nearby pharmacies for pickup.",
          )}
        </p>
      </div>
      <div
        style={{ display: "flex", flexDirection: "column", gap: 8 }}
        aria-describedby={showSelectionHint ? hintId : undefined}
      >
        <DeliveryAddressField
          text={line}
          isLocating={isLocating}
          showError={showSelectionHint}
          onTap={() => void pickAddressAndSave()}
          onLocate={() => void locateAndSave()}
        />
        {showSelectionHint ? (
          <p
            id={hintId}
            role="alert"
            data-testid={DeliveryAddressSheetKeys.hint}
            style={{ ...AppTextStyles.medium14, color: AppColors.error, margin: 0 }}
          >
            {tr(
              "Gib Deine Adresse ein und wähle sie aus der Liste aus",
              "Start typing and select your address from the list",
            )}
          </p>
        ) : null}
      </div>
      <AppButton
        testId={DeliveryAddressSheetKeys.save}
        width="100%"
        label={
          address === null ? tr("Adresse speichern", "Save address") : tr("Adresse ändern", "Change address")
        }
        onTap={() => {
          // Without an address the button just reveals the hint. With one it submits that same
          // address again and closes on success, which confirms it unchanged; another address is
          // chosen through the field.
          if (address === null) setShowSelectionHint(true);
          else void saveAddressAndClose(address);
        }}
      />
      {state.addressResolved && !state.isLoggedIn ? (
        <OrderedBeforeLoginPrompt
          onLogin={() => {
            // The flag goes first, then the route closes, then the login starts. The result is
            // false rather than null, so showAddressPromptOnce does not record a dismissal.
            closed.current = true;
            route.close(false);
            props.onLogin();
          }}
        />
      ) : null}
    </div>
  );
}
