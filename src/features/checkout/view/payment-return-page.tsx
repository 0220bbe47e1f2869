/*
 * Completes a payment after the patient returns from an external page, then moves on to a page
 * that shows the result. An effect reads the session id and redirect result from the URL, finishes
 * the payment with services from the locator, and goes to the confirmation on success or to the
 * order's details otherwise. The loading view stays until then; if no order is known or the call
 * fails, a message with a way to the order list replaces it. Each navigation replaces the history
 * entry, so Back does not land here again.
 */
import { useEffect, useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { TestKey, testId } from "@/core/ui/test-keys";
import { ts } from "@/core/ui/theme/scale";
import { paymentReturnServicesKey } from "@/features/checkout/checkout-payment-keys";
import { finishPaymentRedirect, type PaymentReturnResult } from "@/features/checkout/state/payment-return";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { OrderPaths, orderDetailsLocation } from "@/features/orders/view/order-navigation";
import { useLocator } from "@/platform/locator/locator-context";
import { useLocation, useNavigate } from "@/platform/router/react";

function outcomeText(status: PaymentStatus): string | null {
  if (status === PaymentStatus.refused) return tr("Zahlung abgelehnt", "Payment refused");
  if (status === PaymentStatus.cancelled) return tr("Zahlung abgebrochen.", "Payment cancelled.");
  if (status === PaymentStatus.failed) return tr("Zahlung fehlgeschlagen", "Payment failed");
  if (status === PaymentStatus.processing) return tr("Zahlung wird bearbeitet", "Payment is being processed");
  // Any other status has no message; the caller then skips the toast but still opens the order.
  return null;
}

/**
 * Where a payment method that left the app (a bank's page) sends the patient back: the payment
 * is finished and reported, then the order confirmation or the order's page shows how it ended.
 */
export function PaymentReturnPage() {
  const locator = useLocator();
  const navigate = useNavigate();
  const { search } = useLocation();
  // Set when the call succeeded but named no order, while `failure` holds a rejected call. Both
  // lead to the same fallback view with different headings.
  const [unknown, setUnknown] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const started = useRef(false);

  useEffect(() => {
    // Guards against finishing the same redirect twice, which could happen when a dependency
    // changes or when Strict Mode runs effects twice in development. A ref survives both and
    // causes no render.
    if (started.current) return;
    started.current = true;
    const query = new URLSearchParams(search);
    const finish = async (): Promise<PaymentReturnResult> => {
      // Being inside the async function, an error thrown by the lookup itself also becomes a
      // rejection and reaches the failure handler below.
      const services = await locator.get(paymentReturnServicesKey)();
      return finishPaymentRedirect(services, query.get("sessionId"), query.get("redirectResult"));
    };
    finish().then(
      ({ status, orderId, orderNumber, pharmacyEmail }) => {
        // Checked before the status, because both destinations need an order id, even for a
        // successful payment.
        if (orderId === null) {
          setUnknown(true);
          return;
        }
        if (status === PaymentStatus.successful) {
          // The confirmation gets the order id in place of the number when no number came back.
          void navigate(OrderPaths.orderConfirmation, {
            replace: true,
            state: { orderNumber: orderNumber ?? orderId, pharmacyEmail },
          });
          return;
        }
        const text = outcomeText(status);
        if (text !== null) showToast(text);
        void navigate(orderDetailsLocation(orderId), { replace: true });
      },
      (e: unknown) => setFailure(e ?? new Error("payment return failed")),
    );
  }, [locator, navigate, search]);

  // A rejection with null or undefined is stored as a new Error above; otherwise `failure` would
  // stay null and the loading view would never end.
  const stuck = unknown || failure !== null;
  return (
    <main
      {...testId(TestKey.paymentReturnPage)}
      style={{ minHeight: "100dvh", display: "grid", placeItems: "center", padding: 24, textAlign: "center" }}
    >
      {stuck ? (
        <div style={{ display: "grid", gap: 16, maxWidth: 360 }}>
          <h1 style={{ fontSize: ts(20), margin: 0 }}>
            {unknown
              ? tr("Diese Zahlung ist hier nicht bekannt", "This payment is not known here")
              : tr("Zahlung fehlgeschlagen", "Payment failed")}
          </h1>
          <p style={{ margin: 0 }}>
            {tr(
              "Den Stand Ihrer Bestellung sehen Sie in Ihren Bestellungen.",
              "You can see the state of your order in your orders.",
            )}
          </p>
          <AppButton
            label={tr("Zu meinen Bestellungen", "To my orders")}
            onTap={() => void navigate(OrderPaths.orders, { replace: true })}
          />
        </div>
      ) : (
        <div style={{ display: "grid", gap: 16 }}>
          <AppLoadingView />
          <p style={{ margin: 0 }}>{tr("Zahlung wird abgeschlossen …", "Finishing the payment …")}</p>
        </div>
      )}
    </main>
  );
}
