/*
 * Drives the order list and the order page as seeded patients: what a list card and an order page
 * show, rating an ordered product, the refusal of someone else's order, and the empty list. Each
 * test signs in through signInAs and then moves by relative paths, so a base URL has to be set for
 * the run. Expected counts and texts are literals that must match the seeded data. The rating test
 * stores something, so it needs a backend on which that product is still unrated.
 */
import type { Page } from "@playwright/test";
import { SEED_ORDERS } from "../backend/src/modules/orders/orders-seed";
import { seriousViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { type Patient, submitSignIn, testPatients } from "./support/sign-in";

const sabine = testPatients[4] as Patient;
const max = testPatients[1] as Patient;
const erikasOrder = SEED_ORDERS.find((o) => o.customerId === "patient-1")!;

/**
 * Waiting for /home matters: a caller navigates right afterwards, and leaving earlier could cut
 * the sign-in short.
 */
async function signInAs(page: Page, patient: Patient): Promise<void> {
  await page.goto("/login-gate");
  await submitSignIn(page, patient);
  await expect(page).toHaveURL(/\/home/);
}

/**
 * A locator is looked up anew at each use, so the same helper works after a reload or on the next
 * order's page.
 */
const chip = (page: Page) => page.getByTestId("orderDetailsScreen").locator("[data-order-status]");

test("a patient opens her orders and several of them, each with its status and sections", async ({
  page,
}) => {
  await signInAs(page, sabine);
  await page.goto("/orders");
  await expect(page.getByRole("heading", { name: "Meine Bestellungen (10)" })).toBeVisible();
  const first = page.getByTestId("profileFirstOrderCard");
  await expect(first).toContainText("Bestellung #MV-2026-11873");
  await expect(first).toContainText("Zahlung noch nicht abgeschlossen");
  expect(await seriousViolations(page)).toEqual([]);

  // Each row holds order number, status text, the section headings beyond the two shared ones, and
  // whether the retry button is offered. A heading left out of a row is not checked for absence.
  const cases: [string, string, string[], boolean][] = [
    [
      "MV-2026-11873",
      "Zahlung noch nicht abgeschlossen",
      ["Rezept", "Versicherung", "Zusammenfassung"],
      true,
    ],
    ["MV-2026-11802", "Offen", ["Rezept", "Zusammenfassung"], false],
    ["MV-2026-11655", "Bestellung bezahlt", ["Rezept", "Zusammenfassung"], false],
    ["SK-6A2F", "Rezept bestätigt", ["Versicherung", "Zusammenfassung"], false],
    ["MV-2026-08533", "Abgebrochen", ["Zusammenfassung"], false],
  ];
  for (const [number, status, headings, retry] of cases) {
    await page.goto("/orders");
    await page.getByRole("button", { name: `Bestellung #${number}` }).click();
    const screen = page.getByTestId("orderDetailsScreen");
    await expect(screen.getByText(`Bestellung #${number}`)).toBeVisible();
    await expect(chip(page)).toHaveText(`Status: ${status}`);
    for (const h of [...headings, "Lieferung", "Dokumente"]) {
      // Without exact, "Rezept" would also match a longer heading that merely contains it.
      await expect(screen.getByRole("heading", { name: h, exact: true })).toBeVisible();
    }
    await expect(screen.getByText("Kaufen von")).toBeVisible();
    await expect(screen.getByTestId("order-item-card").first()).toBeVisible();
    // One assertion serves both cases: true expects one button, false expects none. A count of 0
    // also passes on a half-drawn page, so this stands after the visibility checks.
    await expect(screen.getByRole("button", { name: "Zahlung wiederholen" })).toHaveCount(retry ? 1 : 0);
    if (number === "SK-6A2F") {
      // a pickup without shipping cost costs nothing to deliver
      await expect(screen.getByText("Abhol")).toBeVisible();
    }
    if (number === "MV-2026-11655") {
      await expect(screen.getByText("Noch nicht verfügbar").first()).toBeVisible();
    }
  }
  expect(await seriousViolations(page)).toEqual([]);
});

test("a patient rates a product of a delivered order and still sees her rating after a reload", async ({
  page,
}) => {
  await signInAs(page, sabine);
  await page.goto("/orders");
  await page.getByRole("button", { name: "Bestellung #MV-2026-09118" }).click();
  await expect(chip(page)).toHaveText("Status: Zugestellt");
  const card = page.getByTestId("order-item-card").first();
  await expect(card.getByText("Produkt bewerten")).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await card.getByRole("button", { name: "4", exact: true }).click();
  await expect(card.getByTestId("own-rating")).toContainText("Ihre Bewertung");
  await expect(card.getByTestId("own-rating")).toContainText("4.0");

  // The reload drops what the page held in memory, so the 4.0 found afterwards must have been
  // stored.
  await page.reload();
  await expect(chip(page)).toHaveText("Status: Zugestellt");
  const again = page.getByTestId("order-item-card").first();
  await expect(again.getByTestId("own-rating")).toContainText("4.0");
  // the second product stays unrated
  await expect(page.getByTestId("order-item-card").nth(1).getByText("Produkt bewerten")).toBeVisible();
});

test("another patient's order is refused", async ({ page }) => {
  await signInAs(page, sabine);
  await page.goto(`/order-details?id=${encodeURIComponent(erikasOrder.orderId)}`);
  await expect(page.getByText("Diese Bestellung wurde nicht gefunden.")).toBeVisible();
  // Checked after the refusal is visible, because a page still loading would show no order number
  // either.
  await expect(page.getByText(erikasOrder.suggestedOrderId!)).toHaveCount(0);
  await page.getByRole("button", { name: "Zu meinen Bestellungen" }).click();
  await expect(page.getByRole("heading", { name: "Meine Bestellungen (10)" })).toBeVisible();
});

test("a patient without orders sees the empty list and is led to the products", async ({ page }) => {
  await signInAs(page, max);
  await page.goto("/orders");
  await expect(page.getByText("Noch keine Bestellungen")).toBeVisible();
  // The brackets are part of the name, so "(0)" cannot be satisfied by a heading that says "(10)".
  await expect(page.getByRole("heading", { name: "Meine Bestellungen (0)" })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole("button", { name: "Produkte durchsuchen" }).click();
  await expect(page).toHaveURL(/\/home$/);
});
