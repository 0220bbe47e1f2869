/*
 * Checks the bar's two decisions as plain functions: what it shows and what a tap on its primary
 * button does. Each table row overrides a complete default state and default inputs, and the
 * result is flattened to a short string so that a row reads as one line. The tables use one state
 * for both the drawn bar and the moment of the tap; the last test lets the two differ.
 */
import { describe, expect, it } from "vitest";
import { SummaryScreenSubSection as S } from "@/features/checkout/domain/summary-screen-sub-section";
import { barFields, customer, localPhoto, uploadedPhoto } from "@/features/checkout/testing/summary-fixtures";
import {
  barContent,
  type CheckoutBarFields,
  type CheckoutBarInputs,
  primaryPress,
} from "./checkout-bar-decisions";

/**
 * The defaults describe a bar on the patient data with nothing missing or unsaved, so a row names
 * only what departs from that. `over` is spread last and wins.
 */
const inputs = (over: Partial<CheckoutBarInputs> = {}): CheckoutBarInputs => ({
  activeSection: S.patientData,
  addressComplete: true,
  hasPendingAddressAction: false,
  profileComplete: true,
  externalAgeRejection: false,
  orderLabelOnly: false,
  ...over,
});

/**
 * Opens the identity by its flag alone; the rows add a photo, a customer or the gate where these
 * matter.
 */
const identityOpen: Partial<CheckoutBarFields> = { isPatientIdentityComplete: false };
/**
 * Switching the phone way on is not enough by itself: `phoneWayUnavailable` also wants no pending
 * photo, no choice of the document, a loaded customer without a failed age check and a usable
 * number. The rows below take these away one at a time.
 */
const phoneOn: Partial<CheckoutBarFields> = { ...identityOpen, isPhoneVerificationUiEnabled: true };

describe("what the bar shows", () => {
  // The order of the checks decides: under-age first, then an open identity with the phone way,
  // then the label. A label names what comes next, so the patient data read "address" and the
  // delivery method already reads "orderAndPay". 1420 is the default total in cents, and the 6920
  // row shows that the label follows `checkoutTotal`.
  it.each<[string, Partial<CheckoutBarFields>, Partial<CheckoutBarInputs>, string]>([
    ["identity open, phone way usable", phoneOn, {}, "verifyByPhone"],
    ["identity open, phone way off", identityOpen, {}, "uploadId"],
    ["identity open, the patient chose the document", { ...phoneOn, showIdUpload: true }, {}, "uploadId"],
    ["identity open, a photo was picked", { ...phoneOn, idCardImage: localPhoto() }, {}, "uploadId"],
    ["identity open, no profile", { ...phoneOn, customer: null }, {}, "uploadId"],
    // the photo went through, but the age gate still waits for its check: the phone way leads there
    [
      "gate on, a photo on file, the age still unchecked",
      {
        ...phoneOn,
        isPhoneVerificationGateEnabled: true,
        customer: customer({ ageVerified: null }),
        idCardImage: uploadedPhoto,
      },
      {},
      "verifyByPhone",
    ],
    [
      "identity open, a number of 9 digits",
      { ...phoneOn, customer: customer({ mobile: "1511234" }) },
      {},
      "uploadId",
    ],
    // an earlier failed age check: the sheet would not open, so the phone way is not offered
    [
      "identity open, gate off, an earlier age check failed",
      { ...phoneOn, customer: customer({ ageVerified: false }) },
      {},
      "uploadId",
    ],
    ["patient data", {}, {}, "address"],
    ["address", {}, { activeSection: S.address }, "deliveryMethod"],
    ["delivery method", {}, { activeSection: S.deliveryMethod }, "orderAndPay 1420"],
    ["order", { checkoutTotal: 6920 }, { activeSection: S.order }, "orderAndPay 6920"],
    ["order, with-receipt summary", {}, { activeSection: S.order, orderLabelOnly: true }, "order"],
    [
      "too young",
      { isPhoneVerificationGateEnabled: true, ageVerifiedSessionOverride: false },
      { activeSection: S.address },
      "ageNotice",
    ],
    [
      "too young, unsaved address",
      { isPhoneVerificationGateEnabled: true, ageVerifiedSessionOverride: false },
      { activeSection: S.address, hasPendingAddressAction: true },
      "ageNoticeWithSave",
    ],
    ["too young, found by the with-receipt summary", {}, { externalAgeRejection: true }, "ageNotice"],
  ])("%s", (_case, fields, given, expected) => {
    const content = barContent(barFields(fields), inputs(given));
    // Only a primary button has a label, and only `orderAndPay` carries a total: a label with
    // total 6920 becomes "orderAndPay 6920", while a notice gives its own kind.
    const shown =
      content.kind === "primary"
        ? content.label.kind === "orderAndPay"
          ? `orderAndPay ${content.label.total}`
          : content.label.kind
        : content.kind;
    expect(shown).toBe(expected);
  });
});

describe("what a tap on the primary button does", () => {
  // A missing customer counts as unknown only once loading is over. While it loads, open patient
  // data are still pointed out; afterwards the tap moves on from the patient data but reports
  // `loadFailed` on an incomplete address or order. The unsaved address row also sets
  // `addressComplete` to false, which proves that saving is asked before completeness.
  it.each<[string, Partial<CheckoutBarFields>, Partial<CheckoutBarInputs>, string]>([
    ["identity open", identityOpen, {}, "pickIdPhoto"],
    ["patient data complete", {}, {}, "goToNext"],
    ["patient data open", { isPatientDataComplete: false }, {}, "showIncomplete patientData"],
    [
      "patient data open, profile still loading",
      { isPatientDataComplete: false, customer: null, isCheckoutProfileLoading: true },
      {},
      "showIncomplete patientData",
    ],
    [
      "patient data open, no profile loaded",
      { isPatientDataComplete: false, customer: null },
      {},
      "goToNext",
    ],
    ["address complete", {}, { activeSection: S.address }, "goToNext"],
    [
      "address with unsaved input",
      {},
      { activeSection: S.address, hasPendingAddressAction: true, addressComplete: false },
      "savePendingAddress",
    ],
    ["address open", {}, { activeSection: S.address, addressComplete: false }, "showIncomplete address"],
    [
      "address open, no profile loaded",
      { customer: null },
      { activeSection: S.address, addressComplete: false },
      "loadFailed",
    ],
    ["delivery method", {}, { activeSection: S.deliveryMethod }, "goToNext"],
    ["order, everything complete", {}, { activeSection: S.order }, "order"],
    [
      "order, the address went missing",
      { isPatientAddressComplete: false },
      { activeSection: S.order, profileComplete: false },
      "showIncomplete address",
    ],
    [
      "order, the patient data went missing",
      { isPatientDataComplete: false },
      { activeSection: S.order, profileComplete: false },
      "showIncomplete patientData",
    ],
    [
      "order, no profile loaded",
      { customer: null },
      { activeSection: S.order, profileComplete: false },
      "loadFailed",
    ],
  ])("%s", (_case, fields, given, expected) => {
    const s = barFields(fields);
    // The same state goes in as `shown` and `now`, so these rows say nothing about a state that
    // changed after the bar was drawn.
    const press = primaryPress(s, s, inputs(given));
    // `showIncomplete` is the one kind with a section, and its name is added because the order
    // rows differ only in which section they lead back to.
    expect(press.kind === "showIncomplete" ? `showIncomplete ${press.section.name}` : press.kind).toBe(
      expected,
    );
  });

  // Passes the same two states in both orders, so that mixing up the parameters would fail one of
  // the two expectations.
  it("asks the identity of the state at the tap, the rest of the state shown", () => {
    const shown = barFields({ ...identityOpen, isPatientDataComplete: false });
    const uploaded = barFields({ idCardImage: uploadedPhoto, isPatientDataComplete: true });
    // the photo was uploaded meanwhile: no new pick, but the patient data shown are still open
    expect(primaryPress(shown, uploaded, inputs()).kind).toBe("showIncomplete");
    // Swapped, the identity is open at the tap, which returns `pickIdPhoto` before anything of the
    // complete state shown is looked at.
    expect(primaryPress(uploaded, shown, inputs()).kind).toBe("pickIdPhoto");
  });
});
