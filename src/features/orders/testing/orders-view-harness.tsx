/*
 * Mounts the real order pages, cubits and use cases over fake backend functions, so a view test
 * covers the path from page to repository and back. The functions are wrapped as repositories, the
 * use cases and cubits are built on those, and the pages get the result through a service locator.
 * Locations outside the order views are echo pages that print the state they were opened with. The
 * caller gets the router, the services and the ratings sent.
 */
import { render } from "@testing-library/react";
import { AppLogger } from "@/core/logging/app-logger";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import type { OrderPaymentRetryFactory, SignedInEmailSource } from "@/features/orders/domain/order-ports";
import type { OrderRepository, ProductRatingRepository } from "@/features/orders/domain/order-repository";
import {
  GetOrderByIdUseCase,
  GetOrdersUseCase,
  RateProductUseCase,
} from "@/features/orders/domain/order-use-cases";
import { OrderDetailsCubit } from "@/features/orders/state/order-details-cubit";
import { OrdersCubit } from "@/features/orders/state/orders-cubit";
import { OrderDetailsRoute } from "@/features/orders/view/order-details-page";
import { OrdersPage } from "@/features/orders/view/orders-page";
import { type OrdersViewServices, ordersViewServicesKey } from "@/features/orders/view/orders-view-services";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider, useLocation } from "@/platform/router/react";
import { createMemoryRouter, type Router } from "@/platform/router/router";

/**
 * Shows the text the location was handed, as the confirmation shows its order number (handed
 * alone or with the e-mail of the order's pharmacy).
 */
function Echo({ id }: { id: string }) {
  const { state } = useLocation();
  // typeof null is "object", so null is ruled out first. A plain string is shown as it is, {
  // orderNumber: "A1" } shows "A1", and no state shows an empty text.
  const extra = state !== null && typeof state === "object" ? (state as Record<string, unknown>) : null;
  const text = typeof state === "string" ? state : String(extra?.orderNumber ?? "");
  // With undefined React leaves the attribute out, so a test can tell a missing e-mail from an
  // empty one.
  const email = typeof extra?.pharmacyEmail === "string" ? extra.pharmacyEmail : undefined;
  return (
    <p data-testid={id} data-pharmacy-email={email}>
      {text}
    </p>
  );
}

const ConfirmationEcho = () => <Echo id="confirmation" />;
const HomeEcho = () => <Echo id="home" />;

/**
 * Every function is optional for renderOrders: without them the list is empty, reading an order
 * fails and rating succeeds.
 */
export interface FakeBackend {
  list: () => Promise<OrderEntity[]>;
  byId: (orderId: string) => Promise<OrderEntity>;
  rate: (productId: number, rating: number) => Promise<void>;
}

/** The order views over fake answers, inside a memory router with the order locations. */
export function renderOrders(
  backend: Partial<FakeBackend>,
  entry: { pathname: string; search?: string; state?: unknown },
  opts: { email?: string | null; retry?: OrderPaymentRetryFactory | null } = {},
): { router: Router; services: OrdersViewServices; rated: [number, number][] } {
  const rated: [number, number][] = [];
  const repo: OrderRepository = {
    // Looked up at each call, so a test can replace a function on its backend object after
    // rendering.
    getCustomerOrders: () => (backend.list ?? (async () => []))(),
    getOrderById: (id) => (backend.byId ?? (async () => Promise.reject(new Error("no order"))))(id),
  };
  const ratings: ProductRatingRepository = {
    rateOrderedProduct: (productId, rating) => {
      // Recorded before the backend answers, so a rating that then fails is in the list too.
      rated.push([productId, rating]);
      return (backend.rate ?? (async () => {}))(productId, rating);
    },
  };
  // Only a left-out e-mail gets the default; null is kept as "no e-mail", which ?? would have
  // overwritten.
  const email = opts.email === undefined ? "me@example.test" : opts.email;
  const signedInEmail: SignedInEmailSource = {
    current: email,
    resolve: async () => email,
    // Never notifies its subscribers, so the e-mail stays the same for the whole test.
    subscribe: () => () => {},
  };
  const logger = new AppLogger();
  const getOrders = new GetOrdersUseCase(repo, logger);
  // The list cubit is one instance per render and gets no session changes, so nothing here resets
  // it on sign-out.
  const services: OrdersViewServices = {
    ordersCubit: new OrdersCubit(getOrders),
    // Each call makes a new cubit, but all of them share the list's use case and, when one is
    // given, the same payment retry factory.
    createOrderDetailsCubit: () =>
      new OrderDetailsCubit(new RateProductUseCase(ratings), new GetOrderByIdUseCase(repo), logger, {
        getOrders,
        signedInEmail,
        paymentRetry: opts.retry ?? null,
      }),
    signedInEmail,
    supportEmail: "hilfe@example.test",
  };
  const locator = new ServiceLocator();
  // Must come before render, since the pages may ask for the services as soon as they mount.
  locator.registerInstance(ordersViewServicesKey, services);
  // The memory router starts at `entry`; its search is an empty string unless the test gives one.
  const router = createMemoryRouter(
    [
      { path: "/orders", Component: OrdersPage },
      { path: "/order-details", Component: OrderDetailsRoute },
      { path: "/prescription-order-confirmation", Component: ConfirmationEcho },
      { path: "/home", Component: HomeEcho },
    ],
    { initialEntries: [{ search: "", ...entry }] },
  );
  render(
    <LocatorProvider locator={locator}>
      <RouterProvider router={router} />
    </LocatorProvider>,
  );
  return { router, services, rated };
}
