import type { Page } from "@playwright/test";
import { toSummary } from "./support/checkout";
import { expect, test } from "./support/fixtures";
import { type Patient, testPatients } from "./support/sign-in";

// A patient without an identity document proves her age by phone at the summary, with the number
// of her record; a new number ends that check, and the summary offers the phone check again.

const jonas = (testPatients as (Patient & { id: string })[]).find((p) => p.id === "patient-4")!;
const phoneVerification = {
  FLAGS_JSON: JSON.stringify({
    flags: {
      "marketplaceEnablePhoneVerification-web": true,
      "marketplaceEnablePhoneVerification-mobile": true,
    },
  }),
};

/** Runs the phone verification sheet from the summary's button with the code the SMS brought. */
async function verifyByPhone(page: Page, base: string, phone: string): Promise<void> {
  await page.getByTestId("verifyByPhoneButton").click();
  await expect(page.getByTestId("phoneVerificationSheet")).toBeVisible();
  const read = async () => {
    const r = await page.request.get(`${base}/test-only/sms?phone=${encodeURIComponent(phone)}`);
    return r.ok() ? ((await r.json()) as { code: string }).code : null;
  };
  await expect.poll(read).toMatch(/^\d{6}$/);
  await page.getByTestId("phoneVerificationOtpInput").pressSequentially((await read())!);
  await expect(page.getByTestId("phoneVerificationSheet")).toBeHidden();
}

test("a patient verifies her age by phone at the summary, and again after she gives a new number", async ({
  page,
  startStack,
}) => {
  const { url } = await startStack(phoneVerification);
  await toSummary(page, url, jonas);
  const patientData = page.getByRole("region", { name: "Patientendaten" });
  await expect(patientData.getByText("Altersverifizierung")).toBeVisible();

  await verifyByPhone(page, url, "+4917634567890");
  await expect(page.getByText("Alter und Identität erfolgreich verifiziert!")).toBeVisible();
  await expect(patientData.getByTestId("identityVerifiedBadge")).toBeVisible();

  await patientData.getByRole("button", { name: "Änderung" }).click();
  await page.getByTestId("summaryPhoneField").fill("17634567891");
  await patientData.getByRole("button", { name: "Speichern" }).click();
  await expect(patientData.getByRole("button", { name: "Speichern" })).toHaveCount(0);
  // the check was of the earlier number: the summary asks for the new one's
  await expect(patientData.getByTestId("identityVerifiedBadge")).toHaveCount(0);
  await expect(page.getByTestId("verifyByPhoneButton")).toBeVisible();
  // the save closed the form: the new number shows above the phone check that is offered for it
  await expect(page.getByTestId("summaryPhoneField")).toHaveCount(0);
  await expect(patientData.getByText("+4917634567891", { exact: true })).toBeVisible();

  await verifyByPhone(page, url, "+4917634567891");
  await expect(patientData.getByTestId("identityVerifiedBadge")).toBeVisible();
});
