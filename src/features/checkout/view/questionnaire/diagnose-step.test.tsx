/*
 * Drives the rendered first-time diagnosis page against a real checkout cubit from the flow
 * harness and checks both what is on screen and what lands in the state. The helpers seed the
 * state, render the page and let pending work finish after each click, so an assertion sees the
 * settled page. The cases cover a refused answer, the way through the later sections to the end
 * and back, and the doctor form with the question that depends on it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { PrescriptionFlowCubitProvider } from "@/features/checkout/view/prescription-flow-cubit-context";
import { flushMicrotasks } from "@/platform/state/testing";
import { DiagnoseStep } from "./diagnose-step";

// The tests find buttons and messages by their German texts, so the language has to be set before
// each render; it is reset afterwards to keep it from reaching other tests.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * State changes arrive through microtasks; flushing them inside act lets React apply the resulting
 * renders before the next assertion.
 */
const settle = () => act(() => flushMicrotasks(20));

/**
 * The seed goes in before rendering, so a test can start with earlier sections already answered.
 * It is spread after pageLoading, which lets a test override that as well.
 */
async function openDiagnosis(seed: Parameters<ReturnType<typeof flowHarness>["seed"]>[0] = {}) {
  const h = flowHarness();
  h.seed({ pageLoading: false, ...seed });
  const onContinue = vi.fn();
  render(
    <PrescriptionFlowCubitProvider value={h.cubit}>
      <DiagnoseStep onContinue={onContinue} />
    </PrescriptionFlowCubitProvider>,
  );
  await settle();
  return { h, onContinue };
}

/**
 * Uses the query form, which gives null for an absent section where the get form would throw, so
 * closed sections can be asserted.
 */
const section = (key: string) => screen.queryByTestId(key);
/**
 * The search is limited to one question or section because titles such as "Ja" and "Keine" can
 * occur in several of them.
 */
const tap = async (scope: HTMLElement, name: string) => {
  fireEvent.click(within(scope).getByRole("button", { name }));
  await settle();
};
const pressContinue = async () => {
  fireEvent.click(screen.getByTestId("prescriptionContinueButton"));
  await settle();
};

describe("the first-time diagnosis page", () => {
  it("a disqualifying answer is stored, shows its message and blocks Continue", async () => {
    const { h } = await openDiagnosis();
    await tap(screen.getByTestId("question-2"), "Vor 1 - 4 Wochen");
    expect(h.cubit.state.symptomDuration).toBe(SymptomDuration.upToOneMonth);
    expect(screen.getByText("Dieser Symptombeginn ist für die Behandlung nicht geeignet")).toBeTruthy();
    // Question 3 depends on a passing onset, so a stored but refused answer must not reveal it.
    expect(screen.queryByTestId("question-3")).toBeNull();
    await pressContinue();
    expect(section("prescriptionTreatmentSection")).toBeNull();
    // tapping the chosen answer again clears it, and the message for a missing answer follows
    await tap(screen.getByTestId("question-2"), "Vor 1 - 4 Wochen");
    expect(h.cubit.state.symptomDuration).toBeNull();
    expect(screen.getByText("Bitte wähle aus, wann deine Symptome auftraten")).toBeTruthy();
  });

  it("'No, I don't' on the exclusion criteria shows the seek-help notice and blocks Continue", async () => {
    // The seed answers the first two sections completely, so two presses of Continue reach the
    // cannabis section. The positive effects start empty to have questions 7 and 8 answered by
    // tapping.
    const { onContinue } = await openDiagnosis({
      symptomDuration: SymptomDuration.moreThanFiveYears,
      selectedSymptom: Symptom.daily,
      hasTreatment: false,
      hasTriedTherapy: true,
      prescribedInGermany: false,
      selectedPositiveEffects: [],
    });
    await pressContinue();
    await pressContinue();
    // A real positive effect has to be chosen first, since it is what makes question 8 appear for
    // the next tap.
    await tap(screen.getByTestId("question-7"), "Schmerzlinderung");
    await tap(screen.getByTestId("question-8"), "Keine");
    await pressContinue();
    const exclusion = screen.getByTestId("prescriptionExclusionSection");
    // three of the eight criteria until "Show more"
    expect(within(exclusion).getAllByRole("listitem")).toHaveLength(3);
    await tap(exclusion, "Mehr anzeigen");
    expect(within(exclusion).getAllByRole("listitem")).toHaveLength(8);
    await tap(exclusion, "Nein, tue ich nicht");
    expect(within(exclusion).getByTestId("seekHelpNotice")).toBeTruthy();
    await pressContinue();
    // The refused confirmation is stored as an answer, yet the next section must stay closed until
    // it is changed.
    expect(section("prescriptionOtherMedicationsSection")).toBeNull();
    await tap(exclusion, "Ja, ich bestätige");
    expect(within(exclusion).queryByTestId("seekHelpNotice")).toBeNull();
    await pressContinue();
    await tap(screen.getByTestId("prescriptionOtherMedicationsSection"), "Ja, ich bestätige");
    await pressContinue();
    // Exactly one call shows that the earlier presses, passed or blocked, did not leave the page.
    expect(onContinue).toHaveBeenCalledTimes(1);
    // tapping an earlier header goes back to it; the sections after it go
    fireEvent.click(
      within(screen.getByTestId("prescriptionTreatmentSection")).getByRole("button", { name: /Behandlung/ }),
    );
    await settle();
    expect(section("prescriptionCannabisSection")).toBeNull();
    expect(screen.getByTestId("question-4")).toBeTruthy();
  });

  it("the doctor's details reach the checkout state, and question 5 follows once they are given", async () => {
    const { h } = await openDiagnosis({
      symptomDuration: SymptomDuration.moreThanFiveYears,
      selectedSymptom: Symptom.weekly,
    });
    await pressContinue();
    await tap(screen.getByTestId("question-4"), "Ja");
    expect(screen.getByTestId("doctorForm")).toBeTruthy();
    // Treatment is now true but no details are stored yet, so only the form may follow question 4.
    expect(screen.queryByTestId("question-5")).toBeNull();
    await pressContinue();
    // the four required fields refuse to be empty; the address addition may stay empty
    expect(screen.getAllByText("Dieses Feld ist erforderlich")).toHaveLength(4);
    // The pattern is anchored at the start only, so anything that follows the label's text does
    // not break the match.
    const type = (label: string, value: string) =>
      fireEvent.input(screen.getByLabelText(new RegExp(`^${label}`)), { target: { value } });
    type("Name des Arztes", "Dr. Anna Weber");
    type("Straße und Hausnummer", "Lindenweg 3");
    type("PLZ", "10117");
    type("Stadt", "Berlin");
    type("Handynummer", "1701234567");
    await settle();
    // This press stores the details and stays in the section; the one after question 5 is what
    // moves on.
    await pressContinue();
    // Country and dial code are never typed and come from the form's defaults, so the phone is
    // "+49" joined with "1701234567". The address addition left empty is held as null in the
    // state.
    expect(h.cubit.state).toMatchObject({
      hasDoctorDetails: true,
      doctorFullName: "Dr. Anna Weber",
      doctorAddress: "Lindenweg 3",
      doctorAddress2: null,
      doctorZipCode: "10117",
      doctorCity: "Berlin",
      doctorCountry: "DE",
      doctorPhone: "+491701234567",
    });
    // the section stays open for question 5, which now shows
    expect(screen.getByTestId("question-5")).toBeTruthy();
    expect(section("prescriptionCannabisSection")).toBeNull();
    await tap(screen.getByTestId("question-5"), "Ja");
    await pressContinue();
    expect(section("prescriptionCannabisSection")).toBeTruthy();
  });
});
