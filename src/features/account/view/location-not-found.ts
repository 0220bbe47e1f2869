import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";

/** Says that the current location gave no address (no permission, no position or no address there). */
export function showLocationNotFound(): void {
  showToast(
    tr(
      "Dein Standort konnte nicht ermittelt werden. Bitte gib Deine Adresse ein.",
      "Your location could not be determined. Please enter your address.",
    ),
  );
}
