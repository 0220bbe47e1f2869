/*
 * Asks the patient to confirm before the checkout is left, and hands the answer back by closing
 * its overlay route. One flag picks the title, the body, the label of the second button and the
 * choice that button returns, so the question and its outcome stay in step. Staying and pressing
 * Back both close with null, which a caller must read as no action.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppSecondaryButton } from "@/core/ui/buttons/app-secondary-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

/** What the patient chose; the dialog closes with it (none: stayed, or dismissed). */
export type LeaveCheckoutChoice = "exit" | "cancelPayment";

export interface LeaveCheckoutDialogProps {
  /**
   * True makes the second button return "cancelPayment", false makes it return "exit"; the two
   * need different handling, since only the latter means leaving the page.
   */
  hasPendingOrder: boolean;
}

/**
 * Asks before the checkout is left. With an order waiting for its payment it offers to cancel
 * that payment and stay; otherwise it warns that the answers are lost.
 */
export function LeaveCheckoutDialog({ hasPendingOrder }: LeaveCheckoutDialogProps) {
  const route = useOverlayRoute();
  // Back closes with the same null as the stay button, so it can never count as consent to leave
  // or to cancel a payment.
  useCloseOnBack(() => route.close(null));
  const title = hasPendingOrder
    ? tr("Zahlung abbrechen?", "Cancel payment?")
    : tr("Sind Sie sicher, dass Sie aussteigen wollen?", "Are you sure you want to exit?");
  // Has to follow the same flag as the title: the pending-order text promises that the cart is
  // kept, while the other warns that the questionnaire's progress is lost.
  const body = hasPendingOrder
    ? tr(
        "Ihr Warenkorb bleibt erhalten und Sie kehren zur Checkout-Zusammenfassung zurück.",
        "Your cart will be kept and you can return to the checkout summary.",
      )
    : tr(
        "Wenn Sie jetzt gehen, gehen alle Fortschritte im Fragebogen verloren.",
        "If you leave now, all progress in the questionnaire will be lost.",
      );
  return (
    <div
      data-testid="leaveCheckoutDialog"
      style={{ padding: ss(24), display: "flex", flexDirection: "column" }}
    >
      <h2 style={{ ...ResponsiveTextStyles.titleLarge, color: "#2F322F", margin: 0 }}>{title}</h2>
      <p style={{ ...ResponsiveTextStyles.bodyMedium, color: "#636663", margin: `${ss(12)} 0 ${ss(32)}` }}>
        {body}
      </p>
      <AppButton
        width="100%"
        testId="leaveCheckoutStayButton"
        label={tr("Bleiben Sie auf dieser Seite", "Stay on this page")}
        onTap={() => route.close(null)}
      />
      <div style={{ height: ss(8) }} />
      <AppSecondaryButton
        testId="leaveCheckoutLeaveButton"
        label={
          hasPendingOrder
            ? tr("Zahlung abbrechen", "Cancel payment")
            : tr("Beenden ohne Speichern", "Exit without saving")
        }
        onTap={() => route.close((hasPendingOrder ? "cancelPayment" : "exit") satisfies LeaveCheckoutChoice)}
      />
    </div>
  );
}
