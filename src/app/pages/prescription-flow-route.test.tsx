/*
 * Mounts the checkout route in a memory router with a small locator and checks which checkout
 * cubit lives on, which is closed and when the cart reaches it. `setup` registers a factory that
 * records every cubit it makes, and the tests compare that record with what the page holds after
 * navigation. An error seeded into the first cubit brings up the toast whose button leads to the
 * profile; from there a test goes back, opens the checkout afresh or signs out. The last test
 * supplies a cart holder whose settling it controls by hand.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CartStart, cartStartKey } from "@/app/registrations/cart-state-keys";
import { checkoutResumptionKey, prescriptionFlowCubitFactoryKey } from "@/app/registrations/checkout-keys";
import { ProfileValidationException } from "@/core/network/errors/app-error";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { Disease } from "@/features/checkout/domain/disease";
import { CheckoutResumption } from "@/features/checkout/state/checkout-resumption";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider, useNavigate } from "@/platform/router/react";
import { createMemoryRouter, type Router } from "@/platform/router/router";
import { flushMicrotasks } from "@/platform/state/testing";
import { PrescriptionFlowRoute } from "./prescription-flow-route";

// The tests find the toast's button by its German label, so the German texts must be in place
// before anything renders.
beforeEach(() => {
  LocalizationService.initialize(appLocalizationsDe);
  setBackEntries(new MemoryBackEntries());
});
// The overlay store, the back entries and the localization outlive a single test: a toast left
// open here would show up in the next one.
afterEach(() => {
  act(() => overlayStore.reset());
  setBackEntries(null);
  LocalizationService.initialize(null);
});

/**
 * Its button goes one history entry back, to the very entry under which the route kept its
 * checkout.
 */
function Profile() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate(-1)}>
      zurück
    </button>
  );
}

/**
 * Resolves once the checkout page is on screen, so a test can seed at once. Without a `cartStart`
 * its key stays unregistered, and the route stops before `loadInitialData`; the state is then only
 * what the harness and `seed` put there.
 */
async function setup(
  keeper = new CheckoutResumption<PrescriptionFlowCubit>(),
  cartStart: CartStart | null = null,
) {
  // One cubit for each factory call: the length tells how many checkouts were opened, and the
  // identity tells a resumed one from a new one.
  const made: PrescriptionFlowCubit[] = [];
  const harnesses: ReturnType<typeof flowHarness>[] = [];
  const locator = new ServiceLocator();
  if (cartStart !== null) locator.registerInstance(cartStartKey, cartStart);
  locator.registerInstance(prescriptionFlowCubitFactoryKey, async () => {
    const h = flowHarness();
    await h.started();
    made.push(h.cubit);
    harnesses.push(h);
    return h.cubit;
  });
  locator.registerInstance(checkoutResumptionKey, async () => keeper);
  const router: Router = createMemoryRouter(
    [
      { id: "home", path: "/home", element: <p>home</p> },
      { id: "prescriptionHome", path: "/prescriptionHome", Component: PrescriptionFlowRoute },
      { id: "profile", path: "/profile", Component: Profile },
    ],
    { initialEntries: ["/home", "/prescriptionHome"] },
  );
  render(
    <LocatorProvider locator={locator}>
      <RouterProvider router={router} />
      <OverlayHost />
    </LocatorProvider>,
  );
  await screen.findByTestId("prescriptionFlowPage");
  return {
    made,
    router,
    // Reaches the first checkout only. A second one keeps its own initial state, so answers found
    // in it could not come from the seeding.
    seed: (patch: Parameters<ReturnType<typeof flowHarness>["seed"]>[0]) => harnesses[0]?.seed(patch),
  };
}

/**
 * Closing and resuming run through promise chains, so these are drained inside `act` before a test
 * asserts on their outcome.
 */
const settle = () => act(() => flushMicrotasks(30));

describe("the checkout route", () => {
  it("keeps the checkout and its answers while the profile is corrected from its error toast, and comes back to it", async () => {
    const { made, router, seed } = await setup();
    const [first] = made;
    act(() => seed({ selectedDisease: Disease.migraine, pageLoading: false }));
    act(() => seed({ pageError: new ProfileValidationException("", ["phone"]) }));
    fireEvent.click(await screen.findByRole("button", { name: "Profil bearbeiten" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/profile"));
    await settle();
    // The route has unmounted by now; its cleanup left the cubit open because the keeper reports
    // it as kept.
    expect(first?.isClosed).toBe(false);

    fireEvent.click(screen.getByRole("button", { name: "zurück" }));
    await screen.findByTestId("prescriptionFlowPage");
    await settle();
    expect(made).toEqual([first]);
    expect(first?.state.selectedDisease).toBe(Disease.migraine);
  });

  it("a new opening of the checkout starts a new one and ends the kept one", async () => {
    const { made, router, seed } = await setup();
    const [first] = made;
    act(() => seed({ pageError: new ProfileValidationException("", ["phone"]) }));
    fireEvent.click(await screen.findByRole("button", { name: "Profil bearbeiten" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/profile"));
    // Navigating to the path makes a new history entry instead of returning to the old one, so the
    // kept checkout is not taken up here.
    await act(() => router.navigate("/prescriptionHome"));
    await screen.findByTestId("prescriptionFlowPage");
    await settle();
    expect(made).toHaveLength(2);
    expect(first?.isClosed).toBe(true);
  });

  it("a sign-out while the profile is corrected ends the kept checkout: Back opens a new one without the answers", async () => {
    let account: (id: string | null) => void = () => {};
    // Reports a signed-in patient at once and hands the listener out, so that `account(null)` can
    // later play the sign-out.
    const keeper = new CheckoutResumption<PrescriptionFlowCubit>((listener) => {
      account = listener;
      listener("patient-1");
      return () => {};
    });
    const { made, router, seed } = await setup(keeper);
    const [first] = made;
    act(() => seed({ selectedDisease: Disease.migraine, pageLoading: false }));
    act(() => seed({ pageError: new ProfileValidationException("", ["phone"]) }));
    fireEvent.click(await screen.findByRole("button", { name: "Profil bearbeiten" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/profile"));
    act(() => account(null));
    fireEvent.click(screen.getByRole("button", { name: "zurück" }));
    await screen.findByTestId("prescriptionFlowPage");
    await settle();
    expect(first?.isClosed).toBe(true);
    expect(made).toHaveLength(2);
    expect(made[1]?.state.selectedDisease).toBeNull();
  });

  it("after a reload starts the checkout only once the cart holder has settled, with the cart it holds then", async () => {
    // the holder still shows the empty cart it starts with while it reads the account's cart
    const loaded = CartEntity.of({
      vendor: pharmacy("7", { splitPaymentsEnabled: true }),
      products: [product(11, 5)],
      deliveryMethodUuid: "dhl",
    });
    let loadEnds!: () => void;
    // Carries just the two members the route reads, `state` and `whenSettled`, hence the casts
    // below.
    const holder = {
      state: { cart: CartEntity.empty, combinedPaymentEnabled: true },
      // `loadEnds` gets its value only when the route calls this, so the test must settle before
      // it may call `loadEnds`.
      whenSettled: () => new Promise<void>((resolve) => (loadEnds = resolve)),
    };
    const cartStart: CartStart = {
      ready: async () => holder as unknown as CartCubit,
      current: () => holder as unknown as CartCubit,
      whenStarted: () => () => {},
    };
    const { made } = await setup(undefined, cartStart);
    await settle();
    expect(made[0]?.state.cart.products).toEqual([]);
    // The route reads `state` after `whenSettled` resolves, so it must pick up this new object and
    // not the empty cart.
    holder.state = { cart: loaded, combinedPaymentEnabled: true };
    loadEnds();
    await waitFor(() => expect(made[0]?.state.cart).toBe(loaded));
    // Combined payment needs both the vendor's `splitPaymentsEnabled` and the holder's
    // `combinedPaymentEnabled`; both are true here.
    expect(made[0]?.state).toMatchObject({ pageLoading: false, isPayingCombined: true });
  });
});
