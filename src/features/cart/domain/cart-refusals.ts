import { AppError } from "@/core/network/errors/app-error";
import { isEnglish, LocalizationService } from "@/core/ui/l10n/localization";

/** German or English by the app's language; German before the texts are set up. */
export function say(de: string, en: string): string {
  return isEnglish(LocalizationService.current) ? en : de;
}

/** An add the cart cannot take because the chosen pharmacy has no delivery method to use. */
export function noDeliveryMethodRefusal(): AppError {
  return new AppError(
    say(
      "Diese Apotheke bietet für dieses Produkt gerade keine Lieferart an. Bitte wähle eine andere Apotheke.",
      "This pharmacy offers no delivery method for this product right now. Please choose another pharmacy.",
    ),
    { code: "no_delivery_method" },
  );
}

/** An add of a product the catalogue sent without its number. */
export function productWithoutIdRefusal(): AppError {
  return new AppError(
    say(
      "Dieses Produkt kann gerade nicht in den Warenkorb gelegt werden.",
      "This product cannot be added to the cart right now.",
    ),
    { code: "product_without_id" },
  );
}
