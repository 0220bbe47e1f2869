/*
 * Drives the whole checkout page against a test harness for its cubit, an in-memory Back history
 * and mocked services. A test opens the page at a step, seeds state or clicks, lets pending
 * promises settle, and then looks at the page number, the toasts, the dialogs or the service
 * calls. The cases cover moving between steps, payment results, leaving with or without a pending
 * order, a reload with a kept order, and a summary without a prescription. Localization, Back
 * history, overlays and step slots are shared by the module, so each is put back after use.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { CartValidationException } from "@/features/cart/domain/cart-exceptions";
import { pharmacy } from "@/features/cart/testing/cart-fixtures";
import { Disease } from "@/features/checkout/domain/disease";
import { keptOrderServices } from "@/features/checkout/state/checkout-payment-services";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import { fakePaymentServices } from "@/features/checkout/testing/payment-services-fake";
import { paymentValidation } from "@/features/checkout/testing/payment-validation-fixture";
import { type FlowHarnessOptions, flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import type { PaymentValidation } from "@/features/orders/domain/payment-session";
import { PaymentStatus } from "@/features/orders/domain/payment-status";
import { PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { flushMicrotasks } from "@/platform/state/testing";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { FlowStepSlots, type WithReceiptStepProps } from "./flow-step-slots";
import { PrescriptionFlowPage, type PrescriptionFlowServices } from "./prescription-flow-page";

let back: MemoryBackEntries;
// Has to run before the page renders: the expected texts are the German ones, and the page must
// register its Back guard in this history for the tests to step through it.
beforeEach(() => {
  LocalizationService.initialize(appLocalizationsDe);
  back = new MemoryBackEntries();
  setBackEntries(back);
});
afterEach(() => {
  // Dialogs and toasts live in a store outside the component tree, so they would otherwise carry
  // over into the next test. The reset is wrapped in act because it can update a host that is
  // still mounted.
  act(() => overlayStore.reset());
  setBackEntries(null);
  LocalizationService.initialize(null);
});

/**
 * Many effects here run through promises. Flushing them inside act lets React apply the resulting
 * updates before the next assertion reads the screen or the store.
 */
const settle = () => act(() => flushMicrotasks(20));

/**
 * Overrides are spread last, so a test can swap a single service for one that throws or never
 * resolves while the rest stay recording mocks.
 */
function services(over: Partial<PrescriptionFlowServices> = {}) {
  return {
    trackStepViewed: vi.fn(),
    trackStepCompleted: vi.fn(),
    openOrderConfirmation: vi.fn(),
    goHome: vi.fn(),
    goHomeFromToast: vi.fn(),
    openProfileForCorrection: vi.fn(),
    ...over,
  } satisfies PrescriptionFlowServices;
}

async function open(
  initialStep = 0,
  over: Partial<PrescriptionFlowServices> = {},
  harness: FlowHarnessOptions = {},
) {
  const h = flowHarness(harness);
  await h.started();
  // Ends the loading phase before the first render. A test that needs the page to start while
  // still loading cannot use this helper and renders the page itself.
  h.seed({ pageLoading: false });
  const s = services(over);
  render(
    <>
      <PrescriptionFlowPage initialStep={initialStep} cubit={h.cubit} services={s} />
      <OverlayHost />
    </>,
  );
  await settle();
  // The page number is returned as a function that reads the data-page attribute on each call, so
  // it stays right after later step changes.
  return { h, s, page: () => Number(screen.getByTestId("prescriptionFlowPage").dataset.page) };
}

/**
 * A toast that is already on its way out counts as gone. The order is the store's own, which the
 * tests with two messages rely on.
 */
const toasts = () => overlayStore.snapshot.toasts.filter((t) => !t.leaving).map((t) => t.message);

describe("the checkout page", () => {
  it("opens the with-receipt summary with the summary title; its back row leads to the choice", async () => {
    const { s, page } = await open(4);
    expect(screen.getByRole("heading", { name: "Zusammenfassung" })).toBeTruthy();
    fireEvent.click(screen.getByTestId("flowBackRow"));
    expect(page()).toBe(0);
    // The jump from page 4 to page 0 through the back row is reported as a viewed step, unlike a
    // jump through the tabs.
    expect(s.trackStepViewed).toHaveBeenCalledWith(0);
  });

  it("Back steps back from the awareness step and asks before leaving on the first", async () => {
    const { s, page } = await open(2);
    // From page 2, the first Back leads to 1 and the second to 0; only the third, with no earlier
    // step left, opens the dialog. The void keeps act from being handed the return value of
    // back().
    act(() => void back.back());
    expect(page()).toBe(1);
    expect(s.trackStepViewed).toHaveBeenLastCalledWith(1);
    act(() => void back.back());
    expect(page()).toBe(0);
    act(() => void back.back());
    await settle();
    expect(screen.getByText("Sind Sie sicher, dass Sie aussteigen wollen?")).toBeTruthy();
    // the page still guards Back while the dialog shows
    expect(back.depth).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole("button", { name: "Beenden ohne Speichern" }));
    await settle();
    expect(s.goHome).toHaveBeenCalledTimes(1);
  });

  it("tabs only go back, without analytics", async () => {
    const { s, page } = await open(1);
    // the three step tabs, sixteen apart; only the finished first one leads anywhere
    const tabs = within(screen.getByRole("navigation", { name: "Schritte" })).getAllByRole("button");
    // On page 1 only the first tab is finished and therefore enabled, giving null. The current tab
    // and the one ahead are both disabled, so the tap on the awareness tab below must leave the
    // page at 1.
    expect(tabs.map((t) => t.getAttribute("aria-disabled"))).toEqual([null, "true", "true"]);
    expect(screen.getByRole("navigation", { name: "Schritte" }).querySelector("ol")?.style.gap).toBe("16px");
    fireEvent.click(screen.getByTestId("prescriptionStepTab-awareness"));
    expect(page()).toBe(1);
    fireEvent.click(screen.getByTestId("prescriptionStepTab-prescription"));
    expect(page()).toBe(0);
    expect(s.trackStepViewed).not.toHaveBeenCalled();
  });

  it("a step change never waits for analytics, nor fails with it", async () => {
    // Covers both ways analytics can go wrong: a promise that never settles would hang the step
    // change if it were awaited, and a synchronous throw would abort it if it were not caught.
    const { h, page } = await open(0, {
      trackStepCompleted: () => new Promise(() => {}),
      trackStepViewed: () => {
        throw new Error("analytics down");
      },
    });
    h.seed({ selectedDisease: Disease.migraine });
    await settle();
    fireEvent.click(screen.getByTestId("prescriptionOrderButton"));
    await settle();
    expect(page()).toBe(1);
  });

  it("a successful payment opens the confirmation once, even when analytics throws, and clears the status", async () => {
    const { h, s } = await open(3, {
      trackStepCompleted: () => {
        throw new Error("analytics down");
      },
    });
    // With no suggested number, the confirmation falls back to the order id, shortened to its last
    // eight characters in upper case: 0123456789abcdef becomes 89ABCDEF.
    h.seed({ orderId: "0123456789abcdef", suggestedOrderId: null, paymentStatus: PaymentStatus.successful });
    await settle();
    // An unrelated state change after the payment. Had the successful status stayed in the state,
    // this emission could open the confirmation a second time.
    h.seed({ couponCode: "AFTER" });
    await settle();
    expect(s.openOrderConfirmation).toHaveBeenCalledTimes(1);
    expect(s.openOrderConfirmation).toHaveBeenCalledWith("89ABCDEF", "");
    expect(h.cubit.state.paymentStatus).toBeNull();
  });

  it("a page error and a successful payment in one state give both the toast and the confirmation", async () => {
    const { h, s } = await open(3);
    // Both fields arrive in one seed on purpose: handling the error must not swallow the payment
    // result, nor the other way round.
    h.seed({
      pageError: new CartValidationException("DRIFT_DELIVERY_MISSING"),
      paymentStatus: PaymentStatus.successful,
      suggestedOrderId: "A-17",
    });
    await settle();
    expect(toasts()).toEqual(["Diese Lieferoption ist nicht mehr verfügbar. Bitte wähle eine andere"]);
    expect(s.openOrderConfirmation).toHaveBeenCalledWith("A-17", "");
    expect(h.cubit.state.pageError).toBeNull();
  });

  it.each([
    [PaymentStatus.failed, "ord-1", ["Zahlung fehlgeschlagen"]],
    [PaymentStatus.refused, "ord-1", ["Zahlung abgelehnt"]],
    [PaymentStatus.cancelled, "ord-1", ["Zahlung abgebrochen."]],
    [PaymentStatus.cancelled, null, []],
  ])("payment %s with order %s shows %j and clears the status", async (status, orderId, shown) => {
    const { h } = await open(3);
    // A cancelled payment is announced only when there is an order: with ord-1 a toast appears,
    // with null none does. The status is cleared in all four rows, so the same result is not
    // handled again.
    h.seed({ orderId, paymentStatus: status });
    await settle();
    expect(toasts()).toEqual(shown);
    expect(h.cubit.state.paymentStatus).toBeNull();
  });

  it("a creation that fails without a reason of its own: both messages stay to be read", async () => {
    const { h } = await open(3);
    h.seed({
      pageError: new AppError("Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut."),
    });
    await settle();
    h.seed({ orderId: null, paymentStatus: PaymentStatus.failed });
    await settle();
    // The payment message comes first in the list although the creation error was raised before
    // it; neither replaces the other.
    expect(toasts()).toEqual([
      "Zahlung fehlgeschlagen",
      "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
    ]);
  });

  it.each<[string, Partial<PrescriptionFlowState>, string[]]>([
    ["a refused payment", { paymentStatus: PaymentStatus.refused }, []],
    [
      "a failed one and its error",
      { pageError: new Error("offline"), paymentStatus: PaymentStatus.failed },
      [],
    ],
    [
      "a refused one, with an error of the paying attempt itself",
      { paymentStatus: PaymentStatus.refused },
      ["Diese Lieferoption ist nicht mehr verfügbar. Bitte wähle eine andere"],
    ],
  ])("%s of an earlier attempt leaves when the next one is paid", async (_name, failed, kept) => {
    const { h, s } = await open(3);
    h.seed({ orderId: "ord-1", ...failed });
    await settle();
    // Proves that the earlier attempt did put up a message. Without this, the empty list expected
    // at the end would also pass if nothing had ever been shown.
    expect(toasts()).not.toEqual([]);
    h.seed({
      orderId: "ord-2",
      suggestedOrderId: "A-18",
      paymentStatus: PaymentStatus.successful,
      pageError: kept.length > 0 ? new CartValidationException("DRIFT_DELIVERY_MISSING") : null,
    });
    await settle();
    expect(s.openOrderConfirmation).toHaveBeenCalledWith("A-18", "");
    // Messages of the earlier attempt are gone in each row. In the third row the error came in the
    // same state as the successful payment, so it belongs to the paying attempt and stays.
    expect(toasts()).toEqual(kept);
  });

  it("a successful payment without an order number clears the status and stays", async () => {
    const { h, s } = await open(3);
    h.seed({ orderId: "", paymentStatus: PaymentStatus.successful });
    await settle();
    expect(s.openOrderConfirmation).not.toHaveBeenCalled();
    // The status is cleared even though no confirmation opened, so later state changes do not run
    // into the same success again.
    expect(h.cubit.state.paymentStatus).toBeNull();
  });

  it("offers to cancel the payment of a pending order and stays on the page", async () => {
    const { h, s } = await open(3);
    // The spy stands in for the real cancellation and reports success, so the test checks only
    // that the dialog's choice reaches the cubit and that the page does not go home.
    const cancel = vi.spyOn(h.cubit, "cancelPendingOrderAndRestore").mockResolvedValue(true);
    h.seed({ orderId: "ord-1" });
    await settle();
    fireEvent.click(screen.getByTestId("prescriptionFlowCloseButton"));
    await settle();
    expect(screen.getByText("Zahlung abbrechen?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Zahlung abbrechen" }));
    await settle();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(s.goHome).not.toHaveBeenCalled();
  });
});

describe("what the checkout's order leads to after it ends", () => {
  it("the confirmation names the paid order's own pharmacy, not the cart's", async () => {
    const { h, s } = await open(3);
    // The cart's vendor and the order get different pharmacies, A here and B in the next seed. If
    // both had the same e-mail, the test could not tell which one the confirmation was given.
    h.seed({
      cart: h.cubit.state.cart.copyWith({ vendor: pharmacy("A", { email: "kontakt@apotheke-a.example" }) }),
    });
    h.seed({
      orderId: "ord-1",
      suggestedOrderId: "MV-2026-20012",
      orderPharmacyEmail: "kontakt@apotheke-b.example",
      paymentStatus: PaymentStatus.successful,
    });
    await settle();
    expect(s.openOrderConfirmation).toHaveBeenCalledWith("MV-2026-20012", "kontakt@apotheke-b.example");
  });

  it.each<[string, PaymentValidation, string]>([
    ["still awaiting its payment: leaving offers to cancel it", paymentValidation(), "Zahlung abbrechen?"],
    [
      "cancelled meanwhile: leaving is leaving",
      paymentValidation({ isOpenForPayment: false, isAwaitingPayment: false, paymentStatus: "cancelled" }),
      "Sind Sie sicher, dass Sie aussteigen wollen?",
    ],
  ])("after a reload, the order the tab kept %s", async (_name, standing, title) => {
    const kept = new PendingOrderOfTab(new MemoryTabStorage(), () => "1");
    // The order is kept before the page opens, as a reload would find it. No test state sets an
    // order id here, so the dialog title depends on the kept order and on what the payment
    // validation answers about it.
    kept.keep("ord-0", "key-0");
    await open(
      3,
      {},
      {
        deps: {
          validatePayment: { call: async () => standing },
          payment: fakePaymentServices({
            ...keptOrderServices(kept),
            outcomes: {
              paid: async () => ({ orderId: "", suggestedOrderId: null, pharmacyEmail: "" }),
              // Forgets the order in the same holder that keptOrderServices was given, so an order
              // reported as ended is no longer kept for the tab.
              ended: (id) => kept.forget(id),
            },
          }),
        },
      },
    );
    fireEvent.click(screen.getByTestId("prescriptionFlowCloseButton"));
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe("a with-prescription summary with nothing to order with", () => {
  const slots = { ...FlowStepSlots };
  let report: (() => void) | null = null;
  beforeEach(() => {
    // the summary that finds no usable prescription, and the upload panel, as stand-ins
    FlowStepSlots.WithReceipt = function Missing({ onPrescriptionMissing }: WithReceiptStepProps) {
      // Keeps the latest callback within the test's reach, so it can report the missing
      // prescription again after the page has moved on.
      report = onPrescriptionMissing;
      useEffect(() => onPrescriptionMissing(), [onPrescriptionMissing]);
      return null;
    };
    FlowStepSlots.UploadPanel = () => <p>upload panel</p>;
  });
  afterEach(() => {
    // Writes the real views back into the same object, because the page reads its slots from
    // there; replacing the object would not reach other importers.
    Object.assign(FlowStepSlots, slots);
    report = null;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    "opens at the choice step, with the upload panel when the upload is offered (%s)",
    async (offered, panels) => {
      // Sets the harness up by hand because open() ends the loading phase before rendering, and
      // this case needs the report to arrive while the flags are still loading.
      const h = flowHarness();
      await h.started();
      // a link or a reload: the checkout's flags are still loading
      h.seed({ pageLoading: true });
      const s = services();
      render(
        <>
          <PrescriptionFlowPage initialStep={4} cubit={h.cubit} services={s} />
          <OverlayHost />
        </>,
      );
      await settle();
      expect(Number(screen.getByTestId("prescriptionFlowPage").dataset.page)).toBe(0);
      // the checkout's flags decide, once they are in
      expect(screen.queryAllByText("upload panel")).toHaveLength(0);
      // Only now is it known whether uploads are offered, so the request made during loading is
      // settled here: one panel for true, none for false.
      h.seed({ pageLoading: false, isPrescriptionUploadEnabled: offered });
      await settle();
      expect(screen.queryAllByText("upload panel")).toHaveLength(panels);
      expect(s.trackStepViewed).toHaveBeenCalledWith(0);
      // the summary, kept mounted behind the choice step, opens no second panel
      act(() => report?.());
      await settle();
      // The repeated report must not change the count: a second panel would give 2 in the first
      // row, and a late one would give 1 in the second.
      expect(screen.queryAllByText("upload panel")).toHaveLength(panels);
    },
  );
});
