/*
 * Turns whatever error the checkout meets into one toast, and decides whether that toast carries a
 * button. showFlowError tests the error from the most specific class to the most general, takes
 * its wording from the two lookup functions, and hands anything it does not recognise to the app's
 * general error toast. For cart errors the text and the button are chosen separately from the same
 * code: a switch gives the text, a set decides on the button. The buttons only call the navigation
 * passed in, so nothing here knows about routes.
 */
import { AppError, AppErrorCode, ProfileValidationException } from "@/core/network/errors/app-error";
import { tr } from "@/core/ui/l10n/localization";
import { showErrorToast, showToast, type ToastAction, type ToastHandle } from "@/core/ui/overlay/show-toast";
import { CartValidationException } from "@/features/cart/domain/cart-exceptions";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";

/** Where the toast's action leads; each does nothing once the page is gone. */
export interface FlowErrorNavigation {
  /** Opens the profile on top of the checkout. */
  openProfileForCorrection(): void;
  /** Replaces the location with the product catalogue. */
  goHomeFromToast(): void;
}

/**
 * Membership removes the "Products list" button, while the text comes from cartValidationMessage.
 * A new delivery or payment code therefore has to be added in both places: missing here, it would
 * send the patient to the catalogue.
 */
const DELIVERY_OR_PAYMENT_CODES = new Set([
  "COMBINED_PAYMENT_NOT_ENABLED",
  "DRIFT_COMBINED_PAYMENT",
  "DELIVERY_METHOD_NOT_FOUND",
  "DELIVERY_METHOD_DISABLED",
  "DRIFT_DELIVERY_MISSING",
  "DRIFT_DELIVERY_DISABLED",
]);

/** Codes the patient fixes on the summary (delivery or payment) rather than in the catalogue. */
export function isDeliveryOrPaymentCode(code: string): boolean {
  return DELIVERY_OR_PAYMENT_CODES.has(code);
}

/**
 * A function rather than a constant, so the language is looked up when the toast is shown and not
 * when the module loads.
 */
const genericCartText = () =>
  tr(
    "Beim Überprüfen deines Warenkorbs ist ein Problem aufgetreten. Bitte überprüfe Deine Produkte und versuche es erneut",
    "There was a problem validating your cart. Please review your products and try again",
  );

/** The message of a failed cart validation, by its code. */
export function cartValidationMessage(code: string): string {
  switch (code) {
    case "DELIVERY_METHOD_PRICE_MISMATCH":
    // A changed delivery price is not in the set above, so this toast keeps its button to the
    // catalogue, unlike the unavailable delivery options in the next group.
    case "DRIFT_DELIVERY_COST":
      return tr(
        "Der Lieferpreis hat sich geändert. Bitte überprüfe deinen Warenkorb und versuche es erneut",
        "Delivery price changed. Please review your cart and try again",
      );
    case "DELIVERY_METHOD_NOT_FOUND":
    case "DELIVERY_METHOD_DISABLED":
    case "DRIFT_DELIVERY_MISSING":
    case "DRIFT_DELIVERY_DISABLED":
      return tr(
        "Diese Lieferoption ist nicht mehr verfügbar. Bitte wähle eine andere",
        "This delivery option is no longer available. Please choose another",
      );
    case "COMBINED_PAYMENT_NOT_ENABLED":
    case "DRIFT_COMBINED_PAYMENT":
      return tr(
        "Kombinierte Zahlung ist für diese Apotheke nicht verfügbar. Bitte zahle die Leistungen separat",
        "Combined payment is not available for this pharmacy. Please pay services separately",
      );
    // Neither pharmacy code is in the set, so the patient is offered the catalogue along with this
    // text.
    case "VENDOR_NOT_FOUND":
    case "DRIFT_VENDOR_CHANGED":
      return tr(
        "Diese Apotheke ist nicht mehr verfügbar. Bitte wähle eine andere",
        "This pharmacy is no longer available. Please choose another",
      );
    case "PRICE_MISMATCH":
    case "PRODUCT_NOT_FOUND":
    case "CATEGORY_MISMATCH":
      return tr(
        "Ein Produkt oder Preis in deinem Warenkorb hat sich geändert. Bitte überprüfe deine Produkte und versuche es erneut",
        "A product or price in your cart changed. Please review your products and try again",
      );
    case "CART_CAPACITY_EXCEEDED":
      return tr(
        "Dein Warenkorb überschreitet das monatliche Mengenlimit. Bitte reduziere die Menge und versuche es erneut",
        "Your cart exceeds the monthly quantity limit. Please reduce the amount and try again",
      );
    // A code added by the backend later still gets a readable message, and with it the catalogue
    // button.
    default:
      return genericCartText();
  }
}

/** The name of a profile field the backend refused. */
export function profileFieldLabel(key: string): string {
  switch (key) {
    case "emailAddress":
    case "email":
      return tr("E-Mail", "Email");
    case "addressLineOne":
      return tr("Straße und Hausnummer", "Street and house number");
    case "addressLineTwo":
      return tr("Adresszusatz", "Additional address");
    case "city":
      return tr("Stadt", "City");
    case "postalCode":
      return tr("Postleitzahl", "Postal code");
    case "firstName":
      return tr("Vorname", "First name");
    case "lastName":
      return tr("Nachname", "Last name");
    case "dateOfBirth":
      return tr("Geburtsdatum", "Date of birth");
    // Number and prefix keys share one label on purpose of display: showFlowError removes repeated
    // labels, so a refused number and prefix are named once.
    case "phone":
    case "phonePrefix":
    case "mobile":
    case "mobilePrefix":
      return tr("Telefonnummer", "Phone number");
    case "cart":
      return tr("Warenkorb", "Cart");
    // Unknown keys get a general label, so a raw field key never reaches the patient.
    default:
      return tr("Kundendaten", "Customer data");
  }
}

const action = (label: string, run: () => void): ToastAction => ({
  label,
  onPressed: (dismiss) => {
    // The toast is dismissed first, so it is already on its way out when the navigation starts.
    dismiss();
    run();
  },
});

/** One toast for a checkout error, with at most one action leading to where it can be fixed. */
export function showFlowError(nav: FlowErrorNavigation, error: unknown): ToastHandle {
  // Both buttons are built on demand, so their labels are translated only for the branch that uses
  // them.
  const editProfile = () =>
    action(tr("Profil bearbeiten", "Edit profile"), () => nav.openProfileForCorrection());
  const productsList = () => action(tr("Produktkatalog", "Products list"), () => nav.goHomeFromToast());

  if (error instanceof PaymentAlreadyInProgressError) {
    return showToast(
      tr("Zahlung bereits in Bearbeitung — bitte warten", "Payment already in progress — please wait"),
    );
  }
  // Checked before the plain validation code below, so an error that matches both is shown with
  // its field names.
  if (error instanceof ProfileValidationException) {
    // The Set works on labels, not keys, and keeps first-seen order: customer and city give
    // "Customer data, City", while phone and mobilePrefix give just "Phone number".
    const labels = [...new Set(error.invalidFields.map(profileFieldLabel))].join(", ");
    // An empty field list joins to an empty string, which would leave the sentence ending after
    // its colon.
    const text = labels === "" ? tr("Kundendaten", "Customer data") : labels;
    return showToast(tr(`Bitte korrigieren Sie: ${text}`, `Please correct: ${text}`), {
      action: editProfile(),
    });
  }
  if (error instanceof AppError && error.code === AppErrorCode.validation) {
    // No field list is available here, so the error's own message is shown unchanged and is not
    // translated.
    return showToast(error.message, { action: editProfile() });
  }
  if (error instanceof CartValidationException) {
    const text = cartValidationMessage(error.type);
    return showToast(text, { action: isDeliveryOrPaymentCode(error.type) ? null : productsList() });
  }
  // Past this check only an AppError with the cartValidation code remains. It is not a
  // CartValidationException, so there is no type to look up and the generic cart text is used.
  if (!(error instanceof AppError) || error.code !== AppErrorCode.cartValidation) {
    return showErrorToast(error);
  }
  return showToast(genericCartText(), { action: productsList() });
}
