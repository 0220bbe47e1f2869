/*
 * Checks the two ways out of the order confirmation and the guard against a missing order number,
 * on an in-memory router with dummy home and orders pages. The first group follows the history the
 * buttons leave behind. The second adds a locator holding a fake review use case and counts its
 * calls.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { showInAppReviewIfEligibleUseCaseKey } from "@/features/home/domain/in-app-review-keys";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider } from "@/platform/router/react";
import { createMemoryRouter } from "@/platform/router/router";
import { flushMicrotasks } from "@/platform/state/testing";
import { OrderConfirmationStandIn } from "./order-confirmation-stand-in";

// Buttons and texts are looked up by their German labels, so the language has to be set before a
// render; the reset keeps it from leaking into other tests.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

const Home = () => <p>home</p>;
const Orders = () => <p>orders</p>;

/**
 * Takes `unknown` so that tests can pass values that are not an order number. The router is
 * returned because the assertions read its location.
 */
function open(state: unknown) {
  const router = createMemoryRouter(
    [
      { path: "/prescription-order-confirmation", Component: OrderConfirmationStandIn },
      { path: "/home", Component: Home },
      { path: "/orders", Component: Orders },
    ],
    { initialEntries: [{ pathname: "/prescription-order-confirmation", state }] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe("order confirmation stand-in", () => {
  it("thanks for the order by its number and leads to the orders above home", async () => {
    const router = open("MV-2026-00042");
    await act(() => flushMicrotasks(10));
    expect(screen.getByText("Bestellung #MV-2026-00042")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Zu meinen Bestellungen" }));
    await act(() => flushMicrotasks(20));
    expect(router.state.location.pathname).toBe("/orders");
    // Going back from the orders has to reach home, which proves that home replaced the
    // confirmation in the history.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe("/home");
  });

  // 42 covers a value of the wrong type, null and the empty string a missing one.
  it.each([[null], [""], [42]])("goes home without an order number (%s)", async (state) => {
    const router = open(state);
    await act(() => flushMicrotasks(10));
    expect(router.state.location.pathname).toBe("/home");
  });
});

describe("order confirmation stand-in and the review prompt", () => {
  it.each(["Zu meinen Bestellungen", "Zurück zum Shop"])(
    "%s lets the prompt decide once, after the next frame",
    async (label) => {
      // The result does not matter here, as the test counts calls alone.
      const call = vi.fn(async () => false);
      const locator = new ServiceLocator();
      locator.registerInstance(showInAppReviewIfEligibleUseCaseKey, { call });
      const router = createMemoryRouter(
        [
          { path: "/prescription-order-confirmation", Component: OrderConfirmationStandIn },
          { path: "/home", Component: Home },
          { path: "/orders", Component: Orders },
        ],
        { initialEntries: [{ pathname: "/prescription-order-confirmation", state: "MV-1" }] },
      );
      render(
        <LocatorProvider locator={locator}>
          <RouterProvider router={router} />
        </LocatorProvider>,
      );
      await act(() => flushMicrotasks(10));
      fireEvent.click(screen.getByRole("button", { name: label }));
      await act(() => flushMicrotasks(20));
      expect(router.state.location.pathname).not.toBe("/prescription-order-confirmation");
      // The prompt is asked after a frame, which flushing microtasks does not bring about, so the
      // test polls until the call arrives.
      await vi.waitFor(() => expect(call).toHaveBeenCalledOnce());
    },
  );
});
