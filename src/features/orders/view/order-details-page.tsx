/*
 * Shows one order and lets the customer retry its payment. The route takes the order from the
 * navigation state or its id from the address; the page creates a cubit for it, starts the load
 * and closes the cubit when it goes. The body renders from the cubit's state alone: loading, not
 * found, a retryable error or the full order. A finished payment retry also arrives through that
 * state and is turned into a toast or the confirmation page, then cleared.
 */
import { useEffect, useState } from "react";
import { getErrorMessage, isVoucherUseRefusal } from "@/core/network/errors/error-messages";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { AppTitleBar } from "@/core/ui/bars/app-title-bar";
import { AppButton } from "@/core/ui/buttons/app-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import type { OrderDetailsCubit } from "@/features/orders/state/order-details-cubit";
import { isHttpError } from "@/platform/http/http-error";
import { useService } from "@/platform/locator/locator-context";
import { Navigate, useLocation } from "@/platform/router/react";
import { useBloc, useBlocListener } from "@/platform/state/react";
import {
  DeliverySection,
  DocumentsSection,
  InsuranceSection,
  OrderHeaderSection,
  PharmacySection,
  PrescriptionSection,
  ProductPricesSection,
  SummarySection,
} from "./order-details-sections";
import { OrderItemRatingCard } from "./order-item-rating-card";
import { orderNumberLabel } from "./order-labels";
import { OrderPaths, useOrdersNavigation } from "./order-navigation";
import { type OrdersViewServices, ordersViewServicesKey } from "./orders-view-services";
import { Rule } from "./summary-row";

/**
 * The route of the order details: the order handed over by the orders list, or, after a reload
 * or from a link, only its id from the address.
 */
export function OrderDetailsRoute() {
  const location = useLocation();
  // an entry restored by the browser holds a plain copy of the order, not the order itself
  const handed = location.state instanceof OrderEntity ? location.state : null;
  // A handed order wins over the address. With neither, or with an empty `id`, the page has
  // nothing to load and goes home.
  const orderId = handed?.orderId ?? new URLSearchParams(location.search).get("id");
  if (!orderId) return <Navigate to={OrderPaths.home} replace />;
  // The key remounts the page when the id changes, so nothing of the previous order stays on
  // screen while the next one loads.
  return <OrderDetailsPage key={orderId} order={handed} orderId={orderId} />;
}

/** One order: its number, amount and status, fees, pharmacy, delivery, documents and products. */
export function OrderDetailsPage({ order, orderId }: { order: OrderEntity | null; orderId: string }) {
  const services = useService(ordersViewServicesKey);
  const nav = useOrdersNavigation();
  // Null until the effect below has run, so the first render shows the loading view.
  const [cubit, setCubit] = useState<OrderDetailsCubit | null>(null);
  // Creating the cubit in an effect pairs it with the cleanup: whenever the services, the order or
  // the id change, the old one is closed and a fresh one starts. Creating it during render would
  // leave cubits behind that nobody closes.
  useEffect(() => {
    const holder = services.createOrderDetailsCubit();
    setCubit(holder);
    // Neither load is awaited; the body learns of the result, or of a failure, through the cubit's
    // state.
    if (order !== null) void holder.initializeOrderDetails(order);
    else void holder.openOrderById(orderId);
    return () => {
      void holder.close();
    };
  }, [services, order, orderId]);

  return (
    <div
      {...testId(TestKey.orderDetailsScreen)}
      {...feedbackMasked}
      style={{ minHeight: "100dvh", display: "flex", flexDirection: "column", background: AppColors.surface }}
    >
      <AppTitleBar
        title={tr("Bestelldetails", "Order Details")}
        onBack={() => nav.goBack(OrderPaths.orders)}
      />
      {cubit === null ? (
        <Centered>
          <AppLoadingView />
        </Centered>
      ) : (
        <OrderDetailsBody cubit={cubit} services={services} />
      )}
    </div>
  );
}

/** Fills the room under the title bar and centres its content in it. */
function Centered({ children }: { children: React.ReactNode }) {
  return (
    <div style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "center", padding: 24 }}>
      {children}
    </div>
  );
}

function isNotFound(error: unknown): boolean {
  // An HTTP error is judged by its status alone. Without a response the comparison is with
  // undefined and gives false, so a lost connection ends in the retry view and not in "not found".
  if (isHttpError(error)) return error.response?.status === 404;
  return error instanceof TrpcException && error.code === "NOT_FOUND";
}

function OrderDetailsBody({ cubit, services }: { cubit: OrderDetailsCubit; services: OrdersViewServices }) {
  const state = useBloc(cubit);
  const nav = useOrdersNavigation();

  useBlocListener(
    cubit,
    (next) => {
      const outcome = next.retryPaymentStatus;
      // The condition passed below already rules null out; the check narrows the type for the
      // branches that follow.
      if (outcome === null) return;
      if (outcome === PaymentStatus.failed) {
        // a voucher another order spent meanwhile: its own text says why nothing was charged
        const failure = next.retryPaymentFailure;
        showToast(
          isVoucherUseRefusal(failure)
            ? getErrorMessage(failure)
            : tr("Zahlung fehlgeschlagen", "Payment failed"),
        );
      } else if (outcome === PaymentStatus.cancelled)
        showToast(tr("Zahlung abgebrochen.", "Payment cancelled."));
      else if (outcome === PaymentStatus.refused) showToast(tr("Zahlung abgelehnt", "Payment refused"));
      else if (outcome === PaymentStatus.successful && next.order !== null) {
        // The confirmation gets the number and the pharmacy's e-mail from this order, so it does
        // not depend on other state. A missing vendor or e-mail is passed on as an empty text.
        nav.openOrderConfirmation(orderNumberLabel(next.order), next.order.vendor?.email ?? "");
      }
      // Resets the outcome so that the same one can be told again. After a failed retry the state
      // goes from failed to null; a second failure is then a change and shows its toast, whereas
      // without the reset failed would follow failed and the condition below would stay false.
      cubit.clearPaymentOutcome();
    },
    (previous, next) =>
      next.retryPaymentStatus !== null && next.retryPaymentStatus !== previous.retryPaymentStatus,
  );

  const order = state.order;
  // The error is looked at only while there is no order, so an error beside a loaded order does
  // not take the page away. Without an order there are three cases: no error yet means loading, a
  // missing order leads to the orders list since asking again would not help, and anything else
  // can be retried.
  if (order === null) {
    if (state.error === null) {
      return (
        <Centered>
          <AppLoadingView />
        </Centered>
      );
    }
    if (isNotFound(state.error)) {
      return (
        <div
          role="alert"
          style={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            justifyContent: "center",
            gap: 16,
            padding: 24,
            textAlign: "center",
          }}
        >
          <p style={{ ...AppTextStyles.medium16, margin: 0, color: AppColors.dark }}>
            {tr("Diese Bestellung wurde nicht gefunden.", "This order could not be found.")}
          </p>
          <AppButton label={tr("Zu meinen Bestellungen", "Go to my orders")} onTap={nav.goToOrders} />
        </div>
      );
    }
    return (
      <Centered>
        <ErrorRetryView error={state.error} onRetry={() => cubit.reload()} />
      </Centered>
    );
  }

  // The cards follow the keys of the rating map, in the order they were inserted, and not the
  // order's own items.
  const products = [...state.productRatingLoadingState.keys()];
  const seen = new Map<string, number>();
  // Ids may repeat or be null, so the key adds a running number: 101, 101, null become "101#0",
  // "101#1", "null#0". `seen` starts empty on each render, which gives the same keys for the same
  // order of products as long as this is called once per product.
  const keyOf = (id: number | null) => {
    const base = String(id);
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return `${base}#${n}`;
  };
  // The retry bar at the end depends on two things: the order's flag decides whether it is shown,
  // and the cubit's `canRunPaymentRetry` whether its button works, as a null handler disables it.
  // The bar stands outside `main` and sticks to the bottom, so it stays in reach while the
  // sections scroll.
  return (
    <>
      <main style={{ flex: 1, padding: "16px 16px 24px", display: "flex", flexDirection: "column", gap: 16 }}>
        <OrderHeaderSection order={order} />
        <PrescriptionSection order={order} />
        <InsuranceSection order={order} />
        <SummarySection order={order} />
        <PharmacySection order={order} />
        <Rule />
        <DeliverySection order={order} />
        <Rule />
        <DocumentsSection supportEmail={services.supportEmail} />
        <Rule />
        <section
          aria-label={tr("Bestellte Produkte", "Ordered products")}
          style={{ display: "flex", flexDirection: "column", gap: 12 }}
        >
          {products.map((product) => (
            <OrderItemRatingCard
              key={keyOf(product.id)}
              product={product}
              order={order}
              cubit={cubit}
              signedInEmail={services.signedInEmail}
            />
          ))}
        </section>
        <ProductPricesSection order={order} />
      </main>
      {order.canRetryPayment ? (
        <div
          style={{
            position: "sticky",
            bottom: 0,
            padding: "12px 16px calc(12px + var(--safe-bottom, 0px))",
            background: AppColors.surface,
            boxShadow: "0 -4px 16px rgba(47, 50, 47, 0.08)",
          }}
        >
          <AppButton
            width={Number.POSITIVE_INFINITY}
            label={tr("Zahlung wiederholen", "Retry payment")}
            showsLoadingOnTap
            onTap={cubit.canRunPaymentRetry ? () => cubit.retryPayment() : null}
          />
        </div>
      ) : null}
    </>
  );
}
