/*
 * Drives the questionnaire part of the checkout in a browser, from a product in the cart to the
 * summary, and checks what a step refuses as well as what it accepts. Both tests start a stack,
 * sign in and run the shared cart helper, which leaves the page on the choice step once loading is
 * over. The first test then answers section by section, pressing continue in between, so the order
 * of its steps is the order in which the sections open. The second covers leaving from the first
 * step and reloading with a changed history entry.
 */
import type { Page } from "@playwright/test";
import { seriousViolations } from "./support/axe";
import { listCard } from "./support/cart";
import { expect, test } from "./support/fixtures";
import { signIn } from "./support/sign-in";

/** Puts the first product of the list into the cart and opens the checkout from the cart. */
async function startCheckout(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/products`);
  await expect(page.getByTestId("homeFirstProductCard")).toBeVisible();
  await listCard(page, 0).click();
  await expect(page.getByTestId("buyingFromCard")).toBeVisible();
  // The wait is set up before the click because it sees only responses that arrive after it was
  // registered; a quick reply could otherwise be missed and the test would run into its timeout.
  const added = page.waitForResponse((r) => r.url().includes("addCartItem") && r.ok());
  await page.getByTestId("productAddToCartButton").getByRole("button").click();
  // Loading another page can cut off a request still under way, so the add has to be answered
  // before the cart is opened.
  await added;
  await page.goto(`${base}/cart`);
  await page.getByTestId("cartCheckoutButton").click();
  await expect(page).toHaveURL(/\/prescriptionHome$/);
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  // A count of zero also holds on a page that has not rendered yet. Seeing the form first makes
  // the missing marker mean that loading is over.
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
}

const diagnosis = (page: Page) => page.getByTestId("prescriptionDiagnosisScreen");
/**
 * The question number narrows the search to one question's block, which labels such as "Nein" and
 * "Ja" need because they serve several questions: answer(page, "Nein", 4) looks inside question-4.
 * The exact match keeps a short label from also finding a longer one that contains it.
 */
const answer = (page: Page, name: string, question?: number) =>
  (question === undefined ? diagnosis(page) : diagnosis(page).getByTestId(`question-${question}`)).getByRole(
    "button",
    { name, exact: true },
  );
const continueDiagnosis = (page: Page) => page.getByTestId("prescriptionContinueButton").click();

test("a patient answers the questionnaire, steps back with the browser and reaches the summary; leaving asks first", async ({
  page,
  startStack,
}) => {
  // a stack of its own: the patient's server cart keeps what this test puts into it
  const { url } = await startStack();
  await signIn(page, url);
  await startCheckout(page, url);
  expect(await seriousViolations(page)).toEqual([]);

  // no condition chosen: ordering a prescription is refused with the question's message
  await page.getByTestId("prescriptionOrderButton").click();
  await expect(page.getByText("Wählen Sie eine der Antworten aus, um fortzufahren")).toBeVisible();
  await page
    .getByTestId("prescriptionFormScreen")
    .getByRole("button", { name: "Migräne", exact: true })
    .click();
  await expect(page.getByTestId("prescriptionFlowLoading")).toHaveCount(0);
  await page.getByTestId("prescriptionOrderButton").click();

  await expect(diagnosis(page)).toBeVisible();
  await expect(diagnosis(page).getByText(/Vor-Diagnose zu „Migräne“/)).toBeVisible();
  // an onset within the last weeks disqualifies: the message shows, the next question stays away
  await answer(page, "Vor 1 - 7 Tagen").click();
  await expect(page.getByText("Dieser Symptombeginn ist für die Behandlung nicht geeignet")).toBeVisible();
  // Absence is checked after the message has appeared. Checked earlier, it would pass before the
  // app had reacted to the answer.
  await expect(diagnosis(page).getByText("Wie oft treten die Symptome bei dir auf?")).toHaveCount(0);
  await continueDiagnosis(page);
  await expect(page.getByTestId("prescriptionTreatmentSection")).toHaveCount(0);

  // The disqualifying answer is replaced in place, without a reload, and the flow has to open up
  // again from there.
  await answer(page, "Vor 3 - 12 Monaten").click();
  // by keyboard: the frequency answer is reached with Tab and chosen with Enter
  await answer(page, "Täglich").focus();
  await page.keyboard.press("Enter");
  // Waiting for the pressed state makes the scan that follows cover the section with an answer
  // selected.
  await expect(answer(page, "Täglich")).toHaveAttribute("aria-pressed", "true");
  expect(await seriousViolations(page)).toEqual([]);
  await continueDiagnosis(page);

  await expect(page.getByTestId("prescriptionTreatmentSection")).toBeVisible();
  // Question numbers run on across the sections: 4 and 5 here, 6 to 8 in the next one. A number
  // therefore names a question of the whole questionnaire, not its place within a section.
  await answer(page, "Nein", 4).click();
  await answer(page, "Ja", 5).click();
  await continueDiagnosis(page);

  await expect(page.getByTestId("prescriptionCannabisSection")).toBeVisible();
  await answer(page, "Nein", 6).click();
  await answer(page, "Schmerzlinderung", 7).click();
  await answer(page, "Keine", 8).click();
  await continueDiagnosis(page);

  // The confirm buttons are looked up inside their section, since the other-medications section
  // uses the same test id for its yes button and a page-wide lookup could match both.
  const exclusion = page.getByTestId("prescriptionExclusionSection");
  await expect(
    exclusion.getByText("Bestätige, dass du keine der folgenden Ausschlusskriterien erfüllst."),
  ).toBeVisible();
  await exclusion.getByTestId("prescriptionNoConfirmButton").click();
  await expect(page.getByTestId("seekHelpNotice")).toBeVisible();
  // Continue is pressed with the confirmation declined to show that the next section stays closed;
  // the yes that follows clears the notice and opens the way.
  await continueDiagnosis(page);
  await expect(page.getByTestId("prescriptionOtherMedicationsSection")).toHaveCount(0);
  await exclusion.getByTestId("prescriptionYesConfirmButton").click();
  await expect(page.getByTestId("seekHelpNotice")).toHaveCount(0);
  await continueDiagnosis(page);
  await page
    .getByTestId("prescriptionOtherMedicationsSection")
    .getByTestId("prescriptionYesConfirmButton")
    .click();
  await continueDiagnosis(page);

  const awareness = page.getByTestId("awarenessScreen");
  await expect(awareness).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByTestId("awarenessAddictionYesButton").click();
  await expect(awareness.getByTestId("seekHelpNotice")).toBeVisible();
  await page.getByTestId("awarenessContinueButton").click();
  await expect(awareness).toBeVisible();
  await page.getByTestId("awarenessAddictionNoButton").focus();
  await page.keyboard.press("Enter");
  await expect(awareness.getByTestId("seekHelpNotice")).toHaveCount(0);

  // the browser's Back moves one step back, not out of the checkout
  await page.goBack();
  await expect(diagnosis(page)).toBeVisible();
  await expect(page).toHaveURL(/\/prescriptionHome$/);
  // the answers and the open section are still there
  await expect(page.getByTestId("prescriptionOtherMedicationsSection")).toBeVisible();
  await continueDiagnosis(page);
  await expect(awareness).toBeVisible();
  // The address cannot tell the steps apart, as it is still /prescriptionHome on the diagnosis, so
  // the page number is read from the attribute.
  await expect(page.getByTestId("prescriptionFlowPage")).toHaveAttribute("data-page", "2");
  // The awareness question is not answered again after the round trip, so reaching the summary
  // relies on the "no" chosen before still counting.
  await page.getByTestId("awarenessContinueButton").click();

  await expect(page.getByTestId("summaryScreen")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Zusammenfassung" })).toBeVisible();

  // closing asks first; staying keeps the summary
  await page.getByTestId("prescriptionFlowCloseButton").click();
  const dialog = page.getByTestId("leaveCheckoutDialog");
  await expect(dialog.getByText("Sind Sie sicher, dass Sie aussteigen wollen?")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole("button", { name: "Bleiben Sie auf dieser Seite" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId("summaryScreen")).toBeVisible();

  // the back row leads to the awareness step
  await page.getByTestId("flowBackRow").click();
  await expect(awareness).toBeVisible();

  await page.getByTestId("prescriptionFlowCloseButton").click();
  await page.getByRole("button", { name: "Beenden ohne Speichern" }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test("Back on the first step asks before leaving, and a link to a later step opens at the first", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack();
  await signIn(page, url);
  await startCheckout(page, url);
  await page.goBack();
  await expect(page.getByTestId("leaveCheckoutDialog")).toBeVisible();
  // Back closes the dialog and stays in the checkout
  await page.goBack();
  await expect(page.getByTestId("leaveCheckoutDialog")).toHaveCount(0);
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  await expect(page).toHaveURL(/\/prescriptionHome$/);

  // a restored entry asking for the summary starts at the choice, as nothing is answered
  await page.evaluate(() => {
    // Just the usr key is replaced and the rest of the entry's state is kept; a null state becomes
    // an empty object first. replaceState fires no event, so the reload is what makes the app
    // start from the changed entry.
    history.replaceState({ ...(history.state ?? {}), usr: "summary" }, "");
  });
  await page.reload();
  await expect(page.getByTestId("prescriptionFormScreen")).toBeVisible();
  await expect(page.getByTestId("summaryScreen")).toBeHidden();
});
