/*
 * Loads the orders when the section is mounted and shows one of four views under a heading with
 * the count. The outer component takes the cubit from the service locator and starts the load; the
 * body listens to the cubit's state and reduces it to a single phase, which picks the content.
 * Retry calls the same load again, so its result comes back through the same state. The cubit
 * outlives the section, so a later visit starts from the state left behind.
 */
import { useEffect } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { OrdersCubit } from "@/features/orders/state/orders-cubit";
import { useService } from "@/platform/locator/locator-context";
import { useBloc } from "@/platform/state/react";
import { OrderListTile, OrderListTileSkeleton } from "./order-list-tile";
import { useOrdersNavigation } from "./order-navigation";
import { OrdersEmptyState } from "./orders-empty-state";
import { ordersViewServicesKey } from "./orders-view-services";

const SKELETONS = [0, 1, 2, 3];

/** The orders block (of the profile page, and of the orders route until that lands). It loads the list each time it is shown. */
export function OrdersSection() {
  const cubit = useService(ordersViewServicesKey).ordersCubit;
  // The load runs after the first render and again only if the cubit itself is replaced. Its
  // promise is not awaited, since the outcome is read from the cubit's state.
  useEffect(() => {
    void cubit.loadOrders();
  }, [cubit]);
  return <OrdersSectionBody cubit={cubit} />;
}

function OrdersSectionBody({ cubit }: { cubit: OrdersCubit }) {
  const state = useBloc(cubit);
  const nav = useOrdersNavigation();
  // The order of the checks matters: loading wins over an earlier error, and an error wins over an
  // empty list, so a failed first load never claims that there are no orders.
  const phase = state.isLoading
    ? "loading"
    : state.error !== null
      ? "error"
      : state.orders.length === 0
        ? "empty"
        : "list";

  let content: React.ReactNode;
  if (phase === "loading") {
    content = (
      <div
        role="progressbar"
        aria-label={tr("Bestellungen werden geladen", "Loading orders")}
        style={listStyle}
      >
        {SKELETONS.map((i) => (
          <OrderListTileSkeleton key={i} />
        ))}
      </div>
    );
  } else if (phase === "error") {
    content = (
      <div style={{ padding: "24px 0" }}>
        <ErrorRetryView error={state.error} onRetry={() => cubit.loadOrders()} />
      </div>
    );
  } else if (phase === "empty") {
    // goHome here and openOrderDetails below are handed over as bare functions, so they must work
    // without being called on nav.
    content = <OrdersEmptyState onBrowse={nav.goHome} />;
  } else {
    content = (
      <ul style={{ ...listStyle, listStyle: "none", margin: 0, padding: 0 }}>
        {state.orders.map((order, i) => (
          <li key={order.orderId}>
            <OrderListTile
              order={order}
              onOpen={nav.openOrderDetails}
              testKey={i === 0 ? TestKey.profileFirstOrderCard : undefined}
            />
          </li>
        ))}
      </ul>
    );
  }

  // Using the phase as the key makes React mount a new content box whenever the phase changes,
  // which restarts the fade-in. A change of orders within the list phase keeps the box and does
  // not fade.
  return (
    <section
      aria-labelledby="orders-section-heading"
      style={{ display: "flex", flexDirection: "column", gap: 12 }}
    >
      <h2 id="orders-section-heading" style={{ ...AppTextStyles.bold20, margin: 0, color: AppColors.dark }}>
        {tr("Meine Bestellungen (", "My Orders (")}
        {state.orders.length})
      </h2>
      <div key={phase} style={{ animation: "app-fade-in 200ms ease-out" }}>
        {content}
      </div>
    </section>
  );
}

/**
 * "as const" keeps "column" a literal type, which the style prop requires; a plain string would
 * not compile.
 */
const listStyle = { display: "flex", flexDirection: "column", gap: 12 } as const;
