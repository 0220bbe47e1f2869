import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

export interface Patient {
  email: string;
  password: string;
}

// The backend seeds these patients; the credentials live with the backend, never in the app.
export const testPatients = JSON.parse(
  readFileSync(new URL("../../backend/src/modules/users/test-patients.json", import.meta.url), "utf8"),
) as Patient[];

function firstPatient(): Patient {
  const first = testPatients[0];
  if (!first) throw new Error("the backend seeds no test patients");
  return first;
}

/** On the login gate: opens the local sign-on provider and submits the patient's credentials. */
export async function submitSignIn(page: Page, patient: Patient = firstPatient()): Promise<void> {
  await page.getByRole("button", { name: "Anmelden oder Registrieren" }).click();
  await page.getByLabel("E-Mail").fill(patient.email);
  await page.getByLabel("Passwort").fill(patient.password);
  await page.getByRole("button", { name: "Anmelden", exact: true }).click();
}

/** Signs in through the local sign-on provider, from the login gate, and waits for home. */
export async function signIn(page: Page, base = ""): Promise<void> {
  await page.goto(`${base}/login-gate`);
  await submitSignIn(page);
  await expect(page).toHaveURL(/\/home/);
}

export interface IssuedTokens {
  access_token: string;
  refresh_token: string;
  id_token: string;
}

/** Records every token set the sign-on service hands to the page. */
export function recordIssuedTokens(page: Page): IssuedTokens[] {
  const issued: IssuedTokens[] = [];
  page.on("response", async (res) => {
    if (!res.url().endsWith("/oidc/token") || res.request().method() !== "POST" || res.status() !== 200)
      return;
    issued.push((await res.json()) as IssuedTokens);
  });
  return issued;
}
