/*
 * Lets the user decide how a simulated payment ends and hands that decision back as a promise. The
 * exported function opens a bottom sheet with a button per outcome; a tap closes the sheet's route
 * with the outcome's value, and that value becomes the promise's result. The sheet keeps no state
 * and does not act on the choice itself, which is left to the caller.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { TestKey, testId } from "@/core/ui/test-keys";
import type { LocalDropInChoice } from "@/platform/payment/local-payment-drop-in";

/**
 * The order of the entries is the order of the buttons. `choice` serves as the result, the React
 * key and the suffix of the test id, so it has to be unique. Both languages are kept here and `tr`
 * picks one at render.
 */
const CHOICES: readonly { choice: LocalDropInChoice; de: string; en: string }[] = [
  { choice: "Authorised", de: "Zahlung autorisieren", en: "Authorise payment" },
  { choice: "Refused", de: "Zahlung ablehnen", en: "Refuse payment" },
  { choice: "Pending", de: "Zahlung ausstehend", en: "Payment pending" },
  { choice: "Received", de: "Zahlung eingegangen (wird geprüft)", en: "Payment received (being checked)" },
  { choice: "Cancelled", de: "Zahlung abbrechen", en: "Cancel payment" },
  { choice: "Error", de: "Fehler beim Anbieter", en: "Provider error" },
  { choice: "sessionFailure", de: "Sitzung schlägt fehl", en: "Session fails" },
  { choice: "redirect", de: "Weiter zur Bank", en: "Continue to the bank" },
];

function LocalDropInSheet({ amountCents }: { amountCents: number }) {
  const route = useOverlayRoute();
  return (
    <div {...testId(TestKey.localDropInSheet)} style={{ padding: "8px 20px 24px", display: "grid", gap: 10 }}>
      <h2 style={{ margin: "8px 0 0", fontSize: 20 }}>{tr("Testzahlung", "Test payment")}</h2>
      <p style={{ margin: "0 0 8px", color: "#4A4F4B" }}>
        {tr(
          `Ohne Zahlungsanbieter: Wählen Sie, wie die Zahlung über ${formatPrice(amountCents)} ausgeht.`,
          `No payment provider: choose how the payment of ${formatPrice(amountCents)} ends.`,
        )}
      </p>
      {CHOICES.map(({ choice, de, en }) =>
        choice === "Authorised" ? (
          <AppButton
            key={choice}
            label={tr(de, en)}
            testId={`${TestKey.localDropInChoice.name}-${choice}`}
            onTap={() => route.close(choice)}
          />
        ) : (
          <AppOutlinedButton
            key={choice}
            label={tr(de, en)}
            testId={`${TestKey.localDropInChoice.name}-${choice}`}
            onTap={() => route.close(choice)}
          />
        ),
      )}
    </div>
  );
}

/** Shows the local payment sheet; null when the patient closed it without a choice. */
export function chooseLocalDropInOutcome(amountCents: number): Promise<LocalDropInChoice | null> {
  // Callers have to tell two endings apart: "Cancelled" is a deliberate tap on a button, while
  // null means that no outcome was picked.
  return openAppBottomSheet<LocalDropInChoice>(<LocalDropInSheet amountCents={amountCents} />, {
    isDraggable: true,
  });
}
