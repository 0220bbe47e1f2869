import { useEffect, useState } from "react";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { authCubitKey } from "@/core/session/state/auth-cubit-key";
import { onLoginPressed } from "@/core/session/view/login-actions";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { showFullScreenPage } from "@/core/ui/overlay/show-full-screen-page";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { type ServiceLocator, sl } from "@/platform/locator/service-locator";
import {
  accountReadyKey,
  addressModalLoggerKey,
  deliveryAddressCubitKey,
  deliveryAddressLocalDataSourceKey,
  dismissAddressPromptUseCaseKey,
  getAddressAutocompletionUseCaseKey,
  getCurrentLocationAddressUseCaseKey,
} from "../account-keys";
import { AddressModalCubit } from "../state/address-modal-cubit";
import { AddressSearchPage } from "./address-search-page";
import { DeliveryAddressSheet } from "./delivery-address-sheet";

/** A new search holder for one dialog or one search page. */
export function createAddressModalCubit(locator: ServiceLocator = sl): AddressModalCubit {
  return new AddressModalCubit(
    locator.get(getAddressAutocompletionUseCaseKey),
    locator.get(getCurrentLocationAddressUseCaseKey),
    locator.get(addressModalLoggerKey),
  );
}

/** The full-screen address search with its own holder; resolves with the picked address or null. */
export async function openAddressSearchPage(locator: ServiceLocator = sl): Promise<AddressEntity | null> {
  await locator.get(accountReadyKey)();
  return showFullScreenPage<AddressEntity>(
    <AddressSearchPage createCubit={() => createAddressModalCubit(locator)} />,
  );
}

/** The same search opened from the home header's address entry. */
export const showDeliveryAddressSheet = openAddressSearchPage;

/** Makes the dialog's holder when the dialog is first shown and closes it with the dialog. */
function DeliveryAddressDialog({ locator }: { locator: ServiceLocator }) {
  const [addressModal] = useState(() => createAddressModalCubit(locator));
  useEffect(() => () => void addressModal.close(), [addressModal]);
  const route = useOverlayRoute();
  // Back leaves the dialog as its close button does
  useCloseOnBack(() => route.close(null));
  return (
    <DeliveryAddressSheet
      deliveryAddress={locator.get(deliveryAddressCubitKey)}
      addressModal={addressModal}
      openAddressSearchPage={() => openAddressSearchPage(locator)}
      onLogin={() => {
        if (locator.isRegistered(authCubitKey)) void onLoginPressed(locator.get(authCubitKey));
      }}
    />
  );
}

/**
 * The delivery-address dialog: true when an address was saved, false when the user chose to log
 * in, null when it was closed or dismissed.
 */
export async function showDeliveryAddressModal(locator: ServiceLocator = sl): Promise<boolean | null> {
  await locator.get(accountReadyKey)();
  return showAppDialog<boolean>(<DeliveryAddressDialog locator={locator} />);
}

/** Stores `epochMs` as the time the prompt was last dismissed. */
export async function saveDeliveryAddressDismissedAt(
  epochMs: number,
  locator: ServiceLocator = sl,
): Promise<void> {
  await locator.get(accountReadyKey)();
  await locator.get(deliveryAddressLocalDataSourceKey).saveDismissedAt(epochMs);
}

/** Stores now, in whole milliseconds, as the time the prompt was dismissed. */
export async function saveAddressPromptDismissal(locator: ServiceLocator = sl): Promise<void> {
  await locator.get(accountReadyKey)();
  await locator.get(dismissAddressPromptUseCaseKey).call();
}
