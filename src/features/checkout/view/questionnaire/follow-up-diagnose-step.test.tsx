/*
 * Drives the follow-up diagnosis page through its buttons and checks which questions are on
 * screen, which messages show, what the cubit holds and where the page scrolls. Each test seeds a
 * harness cubit, renders the page around it, then taps answers and presses Continue. Scroll calls
 * are recorded in scrolledTo instead of being carried out, and time is faked, so a scroll shows up
 * only after the helper has moved the clock.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { PrescriptionFlowCubitProvider } from "@/features/checkout/view/prescription-flow-cubit-context";
import { flushMicrotasks } from "@/platform/state/testing";
import { FollowUpDiagnoseStep } from "./follow-up-diagnose-step";

/**
 * Question ids passed to scrollToIndex, in call order; emptied before each test.
 */
let scrolledTo: number[];
beforeEach(() => {
  // Set before anything renders, because the tests find buttons and messages by their German text.
  LocalizationService.initialize(appLocalizationsDe);
  // The page scrolls from a timeout, so the clock has to be under the test's control. The field's
  // own 250 ms scroll after an answer runs on the same clock.
  vi.useFakeTimers();
  scrolledTo = [];
  // The spy sits on the prototype because the page creates its own controller, which a test has no
  // way to reach.
  vi.spyOn(AnchorScrollController.prototype, "scrollToIndex").mockImplementation(async (index) => {
    scrolledTo.push(index);
  });
});
// Puts back the global locale, the clock and the patched prototype, which would otherwise leak
// into later tests.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  LocalizationService.initialize(null);
});

const settle = () => act(() => flushMicrotasks(20));

/**
 * Renders the page as a follow-up order with loading finished; entries in seed override those
 * defaults. The harness is returned so that a test can compare cubit state with what is on screen.
 */
async function openFollowUp(seed: Parameters<ReturnType<typeof flowHarness>["seed"]>[0] = {}) {
  const h = flowHarness();
  h.seed({ pageLoading: false, isFollowUpOrder: true, ...seed });
  const onContinue = vi.fn();
  render(
    <PrescriptionFlowCubitProvider value={h.cubit}>
      <FollowUpDiagnoseStep onContinue={onContinue} />
    </PrescriptionFlowCubitProvider>,
  );
  await settle();
  return { h, onContinue };
}

/**
 * The search is limited to one question, since questions 5 and 6 use the same button labels.
 */
const tap = async (scope: HTMLElement, name: string) => {
  fireEvent.click(within(scope).getByRole("button", { name }));
  await settle();
};
/**
 * Uses a query that yields null instead of throwing, so a test can also assert that a question is
 * absent.
 */
const question = (id: number) => screen.queryByTestId(`question-${id}`);
/** Continue, then the page's 100 ms before it scrolls to the first failing question. */
const pressContinue = async () => {
  fireEvent.click(screen.getByTestId("prescriptionContinueButton"));
  await settle();
  await act(() => vi.advanceTimersByTimeAsync(100));
};

/**
 * Passes the whole first section, so a single Continue opens the second: one real positive effect,
 * no real negative effect, and a rating that does not disqualify.
 */
const therapyAnswered = {
  selectedPositiveEffects: [PositiveEffect.painRelief],
  negativeEffects: [CannabisNegativeEffect.none],
  therapyEffect: TherapyEffect.alleviated,
};

describe("the follow-up diagnosis page", () => {
  it("keeps the therapy section open on a failing answer and scrolls to that question", async () => {
    const { h } = await openFollowUp();
    await pressContinue();
    expect(
      screen.getByText("Bitte wählen Sie mindestens eine positive Auswirkung der Therapie aus"),
    ).toBeTruthy();
    expect(scrolledTo).toEqual([2]);

    // Choosing a real positive effect is what brings question 3 on screen, so the next tap depends
    // on this one.
    await tap(question(2)!, "Schmerzlinderung");
    expect(h.cubit.state.selectedPositiveEffects).toEqual([PositiveEffect.painRelief]);
    // a real side effect disqualifies, and the rating waits for a good answer
    await tap(question(3)!, "Benommenheit");
    expect(question(4)).toBeNull();
    await pressContinue();
    expect(
      screen.getByText("Bitte wählen Sie mindestens eine negative Auswirkung der Therapie aus"),
    ).toBeTruthy();
    expect(scrolledTo.at(-1)).toBe(3);

    // The second tap on the same option takes it out again; choosing "Keine" then leaves a list
    // without a real side effect, which reveals question 4.
    await tap(question(3)!, "Benommenheit");
    await tap(question(3)!, "Keine");
    await tap(question(4)!, "Unverändert");
    await pressContinue();
    expect(screen.getByText("Bitte bewerten Sie die Gesamtwirkung der Therapie")).toBeTruthy();
    expect(scrolledTo.at(-1)).toBe(4);
    expect(question(6)).toBeNull();

    await tap(question(4)!, "Besserung");
    // The count is compared because the last entry is already 4 and would not reveal a repeated
    // scroll to the same question.
    const before = scrolledTo.length;
    await pressContinue();
    // the next section opens; nothing fails, so nothing scrolls
    expect(question(6)).toBeTruthy();
    expect(question(2)).toBeNull();
    expect(scrolledTo).toHaveLength(before);
  });

  it("asks the repeat order's safety confirmations one after the other; a 'no' stops it with the notice", async () => {
    const { h, onContinue } = await openFollowUp(therapyAnswered);
    await pressContinue();
    // Question 6 belongs to the second section and question 5 to the third, so the ids run against
    // the order on screen.
    await tap(question(6)!, "Nein, tue ich nicht");
    expect(h.cubit.state.hasNoExclusionCriteria).toBe(false);
    expect(within(question(6)!).getByTestId("seekHelpNotice")).toBeTruthy();
    await pressContinue();
    // A "no" is stored as false but fails validation, so the third section stays closed.
    expect(question(5)).toBeNull();
    expect(scrolledTo.at(-1)).toBe(6);

    await tap(question(6)!, "Ja, ich bestätige");
    await pressContinue();
    await tap(question(5)!, "Nein, tue ich nicht");
    await pressContinue();
    expect(within(question(5)!).getByTestId("seekHelpNotice")).toBeTruthy();
    expect(onContinue).not.toHaveBeenCalled();
    expect(scrolledTo.at(-1)).toBe(5);

    await tap(question(5)!, "Ja, ich bestätige");
    await pressContinue();
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(h.cubit.state).toMatchObject({ hasNoExclusionCriteria: true, hasNoOtherMedications: true });
  });

  it("a tap on an earlier section's header opens it again with its answers; the later ones go", async () => {
    // With the exclusion criteria already confirmed, two presses of Continue pass sections one and
    // two and reach question 5.
    await openFollowUp({ ...therapyAnswered, hasNoExclusionCriteria: true });
    await pressContinue();
    await pressContinue();
    expect(question(5)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Auswirkungen der Therapie/ }));
    await settle();
    expect(question(5)).toBeNull();
    expect(question(6)).toBeNull();
    // The field was unmounted in between, so the pressed state shows that the answer came back
    // from the cubit.
    expect(within(question(4)!).getByRole("button", { name: "Besserung" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});
