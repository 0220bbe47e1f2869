/*
 * Renders the order confirmation with recorded actions and an in-memory browser history, then
 * checks the text, the blocked Back step and the order in which the exit buttons run their
 * actions. Language and history are global settings, so they are installed before each test and
 * removed after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { flushMicrotasks } from "@/platform/state/testing";
import { type OrderConfirmationActions, OrderConfirmationScreen } from "./order-confirmation-screen";

let back: MemoryBackEntries;
beforeEach(() => {
  LocalizationService.initialize(appLocalizationsDe);
  back = new MemoryBackEntries();
  // Must be in place before the screen renders, since its Back guard adds its entry to whichever
  // history is installed.
  setBackEntries(back);
});
afterEach(() => {
  setBackEntries(null);
  LocalizationService.initialize(null);
});

/**
 * The four actions write into one shared list, which makes their relative order testable; each
 * vi.fn also keeps its own call count.
 */
function open(pharmacyEmail = "apotheke@example.test") {
  const calls: string[] = [];
  const actions: OrderConfirmationActions = {
    goHome: vi.fn(() => void calls.push("home")),
    pushOrders: vi.fn(() => void calls.push("orders")),
    refreshCart: vi.fn(async () => void calls.push("refresh")),
    askForReview: vi.fn(() => void calls.push("review")),
  };
  render(<OrderConfirmationScreen orderNumber="89ABCDEF" pharmacyEmail={pharmacyEmail} actions={actions} />);
  return { actions, calls };
}

describe("the order confirmation", () => {
  it("shows the order number and the pharmacy's e-mail; Back does nothing", () => {
    const { calls } = open();
    expect(screen.getByText("Bestellung #89ABCDEF")).toBeTruthy();
    expect(screen.getByText(/direkt an die Apotheke unter: apotheke@example\.test$/)).toBeTruthy();
    act(() => void back.back());
    // One entry remains after going back, so the guard still holds the page.
    expect(back.depth).toBe(1);
    expect(calls).toEqual([]);
  });

  it("without a pharmacy the line ends with the colon and a blank", () => {
    open("");
    // getByText trims text before matching, so the trailing blank has to be checked on textContent
    // itself.
    const line = screen.getByText(/direkt an die Apotheke unter:/);
    expect(line.textContent?.endsWith("unter: ")).toBe(true);
  });

  // the paid order's lines left the cart with the payment: the way out empties nothing, it only
  // shows the cart as the server holds it
  it.each([
    ["Zu meinen Bestellungen", ["home", "orders", "refresh", "review"]],
    ["Zurück zum Shop", ["home", "refresh", "review"]],
  ])("%s goes home, reads the cart again and asks the review prompt", async (button, expected) => {
    const { calls, actions } = open();
    fireEvent.click(screen.getByRole("button", { name: button }));
    // The click handler's work continues across promises such as refreshCart, so the later calls
    // appear after the microtasks have run.
    await act(() => flushMicrotasks(20));
    expect(calls).toEqual(expected);
    expect(actions.refreshCart).toHaveBeenCalledTimes(1);
    // the screen's Back guard left the history before the location changed
    expect(back.depth).toBe(0);
  });
});
