/*
 * Runs showFlowError against the real overlay store and reads back the toast it leaves there, so
 * text, button label and button effect are checked together. English texts are set up before each
 * test, and both the store and the localization are reset after it. A table covers the error kinds
 * with their exact wording, and the remaining tests cover the fallback message and what pressing a
 * button does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError, AppErrorCode, ProfileValidationException } from "@/core/network/errors/app-error";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { CartValidationException } from "@/features/cart/domain/cart-exceptions";
import { PaymentAlreadyInProgressError } from "@/features/orders/domain/payment-already-in-progress-error";
import { showFlowError } from "./show-flow-error";

// The expected texts below are the English ones, so the language has to be set before any toast
// text is built.
beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => {
  // The store is shared by the whole module. A toast left over from one case could be the first
  // entry that the next case reads.
  overlayStore.reset();
  LocalizationService.initialize(null);
});

/**
 * Shows one error with fresh navigation mocks and returns what the patient would see. A toast
 * without a button gives action null, which the table rows compare against.
 */
function shown(error: unknown) {
  const nav = { openProfileForCorrection: vi.fn(), goHomeFromToast: vi.fn() };
  showFlowError(nav, error);
  const toast = overlayStore.snapshot.toasts[0]!;
  return { message: toast.message, action: toast.action?.label ?? null, nav, toast };
}

describe("showFlowError", () => {
  // Each row holds an error, its message and its button label. The phone and mobilePrefix row
  // proves that fields sharing a label are named once. The unknown customer key and the empty
  // field list both end at "Customer data", and SOMETHING_NEW stands for any code the switch does
  // not know.
  it.each([
    [
      new PaymentAlreadyInProgressError("Payment already in progress"),
      "Payment already in progress — please wait",
      null,
    ],
    [
      new ProfileValidationException("x", ["phone", "mobilePrefix"]),
      "Please correct: Phone number",
      "Edit profile",
    ],
    [
      new ProfileValidationException("x", ["customer", "city"]),
      "Please correct: Customer data, City",
      "Edit profile",
    ],
    [new ProfileValidationException("x", []), "Please correct: Customer data", "Edit profile"],
    [
      new AppError("Birth date is invalid", { code: AppErrorCode.validation }),
      "Birth date is invalid",
      "Edit profile",
    ],
    [
      new CartValidationException("DRIFT_DELIVERY_COST"),
      "Delivery price changed. Please review your cart and try again",
      "Products list",
    ],
    [
      new CartValidationException("DRIFT_DELIVERY_MISSING"),
      "This delivery option is no longer available. Please choose another",
      null,
    ],
    [
      new CartValidationException("COMBINED_PAYMENT_NOT_ENABLED"),
      "Combined payment is not available for this pharmacy. Please pay services separately",
      null,
    ],
    [
      new CartValidationException("CART_CAPACITY_EXCEEDED"),
      "Your cart exceeds the monthly quantity limit. Please reduce the amount and try again",
      "Products list",
    ],
    [
      new CartValidationException("SOMETHING_NEW"),
      "There was a problem validating your cart. Please review your products and try again",
      "Products list",
    ],
    [
      new AppError("raw", { code: AppErrorCode.cartValidation }),
      "There was a problem validating your cart. Please review your products and try again",
      "Products list",
    ],
  ])("%s", (error, message, action) => {
    // toMatchObject compares just these two keys, so the mocks and the toast returned beside them
    // are ignored.
    expect(shown(error)).toMatchObject({ message, action });
  });

  it("leaves any other error to the app's general message, without an action", () => {
    const error = new AppError("offline", { code: AppErrorCode.noInternet });
    // The expected text comes from getErrorMessage itself, so rewording the general messages does
    // not break this test.
    expect(shown(error)).toMatchObject({ message: getErrorMessage(error), action: null });
  });

  it("an action dismisses its toast, then leads where the problem is fixed", () => {
    const { nav, toast } = shown(new ProfileValidationException("x", ["city"]));
    overlayStore.runToastAction(toast.id);
    expect(nav.openProfileForCorrection).toHaveBeenCalledTimes(1);
    // A dismissed toast may still be in the list, marked as leaving, so the check is on that flag
    // and not on an empty list.
    expect(overlayStore.snapshot.toasts.every((t) => t.leaving)).toBe(true);

    // PRICE_MISMATCH is not a delivery or payment code, so its button leads to the catalogue. This
    // second call also relies on the first store entry being the new toast, not the one dismissed
    // above.
    const cart = shown(new CartValidationException("PRICE_MISMATCH"));
    overlayStore.runToastAction(cart.toast.id);
    expect(cart.nav.goHomeFromToast).toHaveBeenCalledTimes(1);
  });
});
