/*
 * Renders the orders view with a fake list function and checks what a user would see:
 * placeholders, cards, the empty state, an error with retry, and the step to the details page.
 * Each test follows the same path: render at /orders, settle so that the load and its re-render
 * finish, then query the screen or the router. The language is global state, set to German before
 * each test and cleared afterwards, so the expected texts are German unless a test switches.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { listRow } from "@/features/orders/testing/order-fixtures";
import { renderOrders } from "@/features/orders/testing/orders-view-harness";
import { flushMicrotasks } from "@/platform/state/testing";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * Runs pending promise work inside act, so React has applied the resulting state before the next
 * assertion. It is needed after the render and again after each answer or click.
 */
const settle = () => act(() => flushMicrotasks(10));

/**
 * Gives a promise together with the functions that settle it, so a test can hold a load open and
 * look at the screen in between.
 */
function later<T>() {
  // The placeholders satisfy the compiler's check for assignment before use. The Promise
  // constructor runs its callback synchronously, so both variables hold the real functions before
  // the return below.
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("orders section", () => {
  it("shows four placeholders and the count 0 while loading, then one card per order", async () => {
    const answer = later<OrderEntity[]>();
    renderOrders({ list: () => answer.promise }, { pathname: "/orders" });
    // The promise is still open here, so settling brings the view to its loading state and no
    // further.
    await settle();
    expect(screen.getByRole("heading", { name: "Meine Bestellungen (0)" })).toBeTruthy();
    expect(document.querySelectorAll('[data-skeleton="order-card"]')).toHaveLength(4);
    // The two orders differ on purpose: "a" is open with a payment that can be retried, while "b"
    // is paid, has no vendor name and uses the payment type that brings up the info tooltip.
    answer.resolve([
      listRow({ orderId: "a", status: "open", canRetryPayment: true }),
      listRow({ orderId: "b", status: "paid", vendorName: null, paymentType: "services" }),
    ]);
    await settle();
    expect(screen.getByRole("heading", { name: "Meine Bestellungen (2)" })).toBeTruthy();
    const first = screen.getByTestId("profileFirstOrderCard");
    expect(first.getAttribute("data-order-id")).toBe("a");
    expect(within(first).getByText("Zahlung noch nicht abgeschlossen")).toBeTruthy();
    expect(within(first).getByText("79,10 €")).toBeTruthy();
    const second = document.querySelector('[data-order-id="b"]') as HTMLElement;
    expect(within(second).queryByText("Apotheke am Markt")).toBeNull();
    expect(within(second).getByText("Bestellung bezahlt")).toBeTruthy();
    expect(within(second).getByRole("button", { name: "Mehr Informationen" })).toBeTruthy();
  });

  it("says so when there are no orders, and leads to the products", async () => {
    const { router } = renderOrders({ list: async () => [] }, { pathname: "/orders" });
    await settle();
    expect(screen.getByText("Noch keine Bestellungen")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Meine Bestellungen (0)" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Produkte durchsuchen" }));
    await settle();
    expect(router.state.location.pathname).toBe("/home");
  });

  it("shows a failed load with a retry that loads again", async () => {
    // The list function reads this flag on each call, so setting it to false before the click
    // makes the second load succeed.
    let fail = true;
    renderOrders(
      {
        list: async () => {
          if (fail) throw new Error("Keine Verbindung");
          return [listRow()];
        },
      },
      { pathname: "/orders" },
    );
    await settle();
    expect(screen.getByRole("alert").textContent).toContain("Keine Verbindung");
    // A failed load also leaves no orders to show, so this makes sure the error is not presented
    // as an empty list.
    expect(screen.queryByText("Noch keine Bestellungen")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Wiederholung" }));
    await settle();
    expect(screen.getByTestId("profileFirstOrderCard")).toBeTruthy();
  });

  it("opens an order's details with the order itself handed over", async () => {
    const { router } = renderOrders(
      { list: async () => [listRow({ orderId: "a/b" })] },
      { pathname: "/orders" },
    );
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Bestellung #MV-2026-00042" }));
    await settle();
    expect(router.state.location.pathname).toBe("/order-details");
    // The slash in the id "a/b" must arrive encoded as %2F, which shows that the id is escaped
    // when the address is built.
    expect(router.state.location.search).toBe("?id=a%2Fb");
    // The router state has to hold an actual OrderEntity; a plain object with the same fields
    // would fail.
    expect(router.state.location.state).toBeInstanceOf(OrderEntity);
  });

  it("speaks English when the app does", async () => {
    // Replaces the German set by beforeEach, and has to come before the render because texts are
    // looked up while rendering.
    LocalizationService.initialize(appLocalizationsEn);
    renderOrders({ list: async () => [] }, { pathname: "/orders" });
    await settle();
    expect(screen.getByRole("heading", { name: "My Orders (0)" })).toBeTruthy();
    expect(screen.getByText("No orders yet")).toBeTruthy();
  });
});
