/*
 * Mounts the cart page in a memory router and returns the handles a test needs to drive and
 * inspect it. The cart harness comes first, its cubit goes into the view services, and the locator
 * carries those to the page. The other routes are bare markers, so a test can see where the page
 * navigated.
 */
import { act, render } from "@testing-library/react";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartPage } from "@/features/cart/view/cart-page";
import { type CartViewServices, cartViewServicesKey } from "@/features/cart/view/cart-view-services";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider } from "@/platform/router/react";
import { createMemoryRouter } from "@/platform/router/router";
import { flushMicrotasks } from "@/platform/state/testing";
import { cartHarness, type HarnessOptions } from "./cart-cubit-harness";

const at = (id: string) => () => <main data-testid={id} />;

/** The cart page over a cart holder with the in-memory backend, in a memory router. */
export async function renderCartPage(
  options: HarnessOptions & { cart?: CartEntity; topPharmacyUi?: boolean } = {},
) {
  const h = cartHarness(options);
  // Work queued while the harness was built runs first, so it does not land on top of the cart
  // restored next.
  await act(() => flushMicrotasks(20));
  if (options.cart) act(() => h.cubit.restoreCart(options.cart as CartEntity));
  const returns: string[] = [];
  // The Top pharmacy flag stays fixed for the whole render; its subscribe still returns a
  // function, because the view uses that as its effect cleanup.
  const services: CartViewServices = {
    cart: h.cubit,
    topPharmacyUi: { state: options.topPharmacyUi ?? false, subscribe: () => () => {} },
    firstScreenShown: () => {},
    rememberReturnAfterLogin: (location) => void returns.push(location),
    requestLocationPermissionOnOpen: async () => {},
    recheckLocationOnResume: async () => {},
  };
  const locator = new ServiceLocator();
  locator.registerInstance(cartViewServicesKey, services);
  const router = createMemoryRouter(
    [
      { path: "/cart", Component: CartPage },
      { path: "/home", Component: at("home") },
      { path: "/login-gate", Component: at("login-gate") },
      { path: "/prescriptionHome", Component: at("checkout") },
    ],
    { initialEntries: ["/cart"] },
  );
  render(
    <LocatorProvider locator={locator}>
      <RouterProvider router={router} />
    </LocatorProvider>,
  );
  await act(() => flushMicrotasks(20));
  // path is a function so that it reads the router's location at call time, after any navigation.
  return { ...h, router, returns, path: () => router.state.location.pathname };
}

/** Lets answers and state notifications run inside React's act. */
export const settleView = () => act(() => flushMicrotasks(30));
