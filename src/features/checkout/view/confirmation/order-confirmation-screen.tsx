import { useEffect, useRef } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { SvgAsset } from "@/core/ui/theme/assets";
import { fs, ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { backEntries } from "@/platform/history/back-entries";

const confirmationIcon = new SvgAsset("assets/icons/confirmation.svg");
const checkIcon = new SvgAsset("assets/icons/check_icon.svg");

export interface OrderConfirmationActions {
  /** Replaces the location with the home screen. */
  goHome(): Promise<void> | void;
  /** Pushes the patient's orders on top of home. */
  pushOrders(): Promise<void> | void;
  /**
   * Reads the cart again as the server holds it. A paid order's lines left it when the payment
   * went through; whatever else the patient put in stays.
   */
  refreshCart(): Promise<void>;
  /** Lets the review prompt decide after the next frame, without waiting. */
  askForReview(): void;
}

export interface OrderConfirmationScreenProps {
  orderNumber: string;
  /** The e-mail of the order's own pharmacy; empty when it has none. */
  pharmacyEmail: string;
  actions: OrderConfirmationActions;
}

const NEXT_STEPS: readonly (readonly [string, string])[] = [
  ["Versanddetails", "Shipping details"],
  ["Zahlungsinformationen", "Payment information"],
  ["Terminvereinbarung für Ihre Videoberatung", "Appointment scheduling for your video consultation"],
  ["Weitere Informationen zu Ihrem Rezept", "Further information about your prescription"],
];

/** Back does nothing here: the order is placed, and the checkout behind it is over. */
function useBlockBack(): () => Promise<void> {
  const release = useRef<(() => void) | null>(null);
  useEffect(() => {
    let live = true;
    const guard = () => {
      release.current = backEntries().push(() => {
        release.current = null;
        if (live) guard();
      });
    };
    guard();
    return () => {
      live = false;
      release.current?.();
      release.current = null;
    };
  }, []);
  // the guard leaves the history before the location changes, or its removal would undo the change
  return async () => {
    release.current?.();
    release.current = null;
    await backEntries().settled();
  };
}

/** Thanks the patient, shows the order number and what follows, and offers two ways out. */
export function OrderConfirmationScreen({
  orderNumber,
  pharmacyEmail,
  actions,
}: OrderConfirmationScreenProps) {
  const unblockBack = useBlockBack();
  const leave = async (toOrders: boolean) => {
    await unblockBack();
    await actions.goHome();
    if (toOrders) await actions.pushOrders();
    void actions.refreshCart().catch(() => undefined);
    actions.askForReview();
  };
  const text = { ...ResponsiveTextStyles.bodyMedium, color: "#2F322F", margin: 0 };
  return (
    <div
      data-testid={TestKey.thankYouScreen.name}
      style={{ minHeight: "100dvh", display: "flex", flexDirection: "column", background: "#FFFFFF" }}
    >
      <main
        style={{
          flex: 1,
          overflowY: "auto",
          padding: `calc(${ss(32)} + var(--safe-top, 0px)) ${ss(24)} ${ss(24)}`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: ss(16),
          textAlign: "center",
        }}
      >
        {confirmationIcon.svg({ width: 120, height: 120, color: "#00A878" })}
        <h1 style={{ ...ResponsiveTextStyles.titleLarge, width: "80%", margin: 0, color: "#2F322F" }}>
          {tr("Danke für deine Bestellung!", "Thank you for your order!")}
        </h1>
        <p
          data-testid="thankYouOrderNumber"
          {...feedbackMasked}
          style={{ fontSize: fs(20), fontWeight: 600, color: "#636663", margin: 0 }}
        >
          {tr("Bestellung #", "Order #")}
          {orderNumber}
        </p>
        <h2 style={{ ...ResponsiveTextStyles.titleMedium, color: "#006C4D", margin: `${ss(8)} 0 0` }}>
          {tr("Was passiert als Nächstes?", "What happens next?")}
        </h2>
        <p style={text}>
          {tr(
            "Sie erhalten in Kürze eine E-Mail mit folgenden Informationen:",
            "You will soon receive an email with:",
          )}
        </p>
        <ul
          style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: ss(8), textAlign: "left" }}
        >
          {NEXT_STEPS.map(([de, en]) => (
            <li key={en} style={{ display: "flex", alignItems: "center", gap: ss(8) }}>
              {checkIcon.svg({ width: 10, height: 10, color: "#00A878" })}
              <span style={text}>{tr(de, en)}</span>
            </li>
          ))}
        </ul>
        <p style={{ ...text, color: "#636663" }}>
          {tr(
            "Wenn Sie Fragen haben, wenden Sie sich bitte direkt an die Apotheke unter: ",
            "If you have any questions, please contact the pharmacy directly at: ",
          )}
          {pharmacyEmail}
        </p>
      </main>
      <footer
        style={{
          padding: `${ss(12)} ${ss(16)} calc(${ss(12)} + var(--safe-bottom, 0px))`,
          display: "grid",
          gap: ss(12),
        }}
      >
        <AppButton
          width="100%"
          testId={TestKey.thankYouGoToOrdersButton.name}
          label={tr("Zu meinen Bestellungen", "Go to my orders")}
          showsLoadingOnTap
          onTap={() => leave(true)}
        />
        <AppButton
          width="100%"
          testId="thankYouBackToShopButton"
          backgroundColor="#E7EAE6"
          label={tr("Zurück zum Shop", "Back to shop")}
          showsLoadingOnTap
          onTap={() => leave(false)}
        />
      </footer>
    </div>
  );
}
