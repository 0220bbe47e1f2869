/*
 * Checks that the fee box, the free-prescription banner and the cubit's service amount agree for a
 * first order. Only the knowledge about another standing order varies between the cases, and the
 * offer applies just when that value is false; unknown is charged like true.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { PrescriptionFlowCubitProvider } from "@/features/checkout/view/prescription-flow-cubit-context";
import { flushMicrotasks } from "@/platform/state/testing";
import { PrescriptionChoiceStep } from "./prescription-choice-step";

// The expected prices are in German format, so the locale is set before rendering and cleared
// afterwards.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * Prices may contain non-breaking spaces; turning them into plain ones and trimming the ends lets
 * the rows use ordinary strings.
 */
const text = (el: Element | null) => (el?.textContent ?? "").replace(/\u00a0/g, " ").trim();

describe("the diagnosis page's fee", () => {
  // Columns: case name, hasOtherStandingOrder, expected fee text, banner shown.
  it.each<[string, boolean | null, string, boolean]>([
    ["no other order stands: struck, 0 €, and the banner", false, "14,20 €  0 €", true],
    ["another order stands: the fee, no banner", true, "14,20 €", false],
    ["the other orders are not known: the fee, no banner", null, "14,20 €", false],
  ])("of a first order with the free first prescription on, %s", async (_, other, fee, banner) => {
    const h = flowHarness();
    h.seed({
      pageLoading: false,
      remoteFirstTimeOrder: true,
      isFirstPrescriptionFreeEnabled: true,
      hasOtherStandingOrder: other,
    });
    render(
      <PrescriptionFlowCubitProvider value={h.cubit}>
        <PrescriptionChoiceStep onContinue={() => {}} onUploadProceed={() => {}} />
      </PrescriptionFlowCubitProvider>,
    );
    await act(() => flushMicrotasks(20));
    expect(text(screen.getByTestId("prescriptionFeeBox"))).toBe(fee);
    expect(screen.queryByTestId("firstPrescriptionFreeBanner") !== null).toBe(banner);
    // the fee box and the summary read one value
    expect(h.cubit.state.servicesAmountInCents).toBe(banner ? 0 : 1420);
  });
});
