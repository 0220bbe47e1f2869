/*
 * Shows the phone verification in a bottom sheet and hands its ending to the caller as a promise,
 * by closing the overlay route with the sheet's result.
 */
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { PhoneVerificationSheet, type PhoneVerificationSheetResult } from "./phone-verification-sheet";

interface OpenPhoneVerificationSheetOptions {
  phoneNumber: string;
  displayPhoneNumber?: string;
}

/**
 * A component of its own, because the route hook has to run while rendering inside the opened
 * overlay.
 */
function SheetInRoute(props: OpenPhoneVerificationSheetOptions) {
  const route = useOverlayRoute();
  return <PhoneVerificationSheet {...props} onClose={(result) => route.close(result)} />;
}

/** Opens the phone verification sheet; resolves with its result, or null when it was dismissed. */
export function openPhoneVerificationSheet(
  options: OpenPhoneVerificationSheetOptions,
): Promise<PhoneVerificationSheetResult | null> {
  return openAppBottomSheet<PhoneVerificationSheetResult>(<SheetInRoute {...options} />);
}
