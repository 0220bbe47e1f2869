/*
 * Drives the whole summary screen through clicks and input, with a fake flow and fake services
 * behind it. `open` renders the screen and returns both fakes; tests then steer them by changing
 * state or preparing picks and results, and read what was called or saved. The first group follows
 * the order from address to payment, including refused saves, ID photos and the personal data
 * form. The second covers the choice between phone check and document. Text is matched in English,
 * and most waits are needed because the actions finish asynchronously.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import type { PrescriptionFlowPatch } from "@/features/checkout/state/prescription-flow-state";
import { customer, uploadedPhoto } from "@/features/checkout/testing/summary-fixtures";
import {
  erika,
  FakeSummaryFlow,
  fakeServices,
  WithAddressSearch,
} from "@/features/checkout/testing/summary-view-fixtures";
import { flushMicrotasks } from "@/platform/state/testing";
import { SummaryScreen } from "./summary-screen";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
// Toasts live in a store shared by all tests, so a message left over from one could satisfy the
// next one's expectation.
afterEach(() => {
  // Wrapped in `act` because resetting the store can update components that are still rendered.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

const toasts = () => overlayStore.snapshot.toasts.map((t) => t.message);
/**
 * Looks the button up anew on each call, since the bar swaps its content between steps.
 */
const bar = () => screen.getByTestId("summaryPrimaryCta");
/**
 * Turns non-breaking spaces into plain ones, so a formatted price can be compared with an ordinary
 * string such as "14,20 €".
 */
const text = (el: HTMLElement) => (el.textContent ?? "").replace(/\u00a0/g, " ");

/**
 * The one suggestion the address search is given in these tests; picking it fills the fields with
 * these parts.
 */
const torstrasse = AddressEntity.of({
  street: "Torstraße",
  houseNumber: "7",
  city: "Berlin",
  postalCode: "10119",
  countryCode: "DE",
  title: "Torstraße 7",
});

/**
 * The patch changes the flow's starting state, and the account is what the services start with.
 * Pass the two in agreement: a test without an address needs both the empty address and
 * `isPatientAddressComplete: false`.
 */
function open(patch: PrescriptionFlowPatch = {}, account: AccountEntity | null = erika) {
  const flow = new FakeSummaryFlow(patch);
  const services = fakeServices(account);
  render(
    <WithAddressSearch found={[torstrasse]}>
      <SummaryScreen flow={flow} services={services} />
    </WithAddressSearch>,
  );
  return { flow, services };
}

describe("summary screen", () => {
  it("takes a returning customer with a complete profile to the order, checking the stock once, and orders from there", async () => {
    const { flow } = open();
    await screen.findByTestId("summaryOrderPartStandIn");
    expect(screen.getByRole("region", { name: "Delivery Address" })).toBeTruthy();
    expect(text(bar())).toBe("Order and pay 14,20 €");
    // A count rather than a mere presence check, so a second stock check caused by a further
    // render would fail here.
    expect(flow.calls.filter((c) => c === "validateCartStock")).toHaveLength(1);
    expect(flow.calls).toContain("clearCouponError");
    fireEvent.click(bar());
    await waitFor(() => expect(flow.calls).toContain("placeOrderAndPay"));
  });

  it("leads a first-time patient without address through the address by suggestion to the delivery method", async () => {
    const noAddress = erika.copyWith({ address: AddressEntity.empty });
    const { flow, services } = open(
      { remoteFirstTimeOrder: true, isPatientAddressComplete: false },
      noAddress,
    );
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    expect(screen.queryByRole("region", { name: "Delivery Address" })).toBeNull();
    // The address section is not open yet, so the button names the step it leads to; after the tap
    // it names the one that follows.
    expect(text(bar())).toBe("Address");

    fireEvent.click(bar());
    const street = await screen.findByTestId("summaryStreetField");
    expect(text(bar())).toBe("Select delivery method");
    // city and postal code are not typed while a suggestion can fill them
    expect((screen.getByTestId("summaryCityField") as HTMLInputElement).readOnly).toBe(true);

    fireEvent.input(street, { target: { value: "Torstr" } });
    fireEvent.click(await screen.findByText(torstrasse.formattedAddress));
    expect((screen.getByTestId("summaryPostalCodeField") as HTMLInputElement).value).toBe("10119");

    flow.onLoad = { isPatientAddressComplete: true };
    fireEvent.click(bar());
    await screen.findByRole("region", { name: "Delivery Method" });
    // Compares the complete list of saved addresses, which also proves that the tap saved exactly
    // once.
    expect(services.account.saved.map((a) => [a.street, a.houseNumber, a.postalCode, a.countryCode])).toEqual(
      [["Torstraße", "7", "10119", "DE"]],
    );
    // the button keeps its spinner until the summary has scrolled to the new section
    await waitFor(() => expect(text(bar())).toBe("Order and pay 14,20 €"));

    // The button is found by pattern because its accessible name may hold more than the word
    // "Shipping".
    fireEvent.click(screen.getByRole("button", { name: /Shipping/ }));
    await waitFor(() => expect(flow.calls).toContain("setDeliveryType shipping dhl"));
    fireEvent.click(bar());
    await screen.findByTestId("summaryOrderPartStandIn");
  });

  it("refuses an address form that is not filled in, says so and sends nothing", async () => {
    const { flow, services } = open(
      { isPatientAddressComplete: false },
      erika.copyWith({ address: AddressEntity.empty }),
    );
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    await screen.findByRole("region", { name: "Delivery Address" });
    fireEvent.click(bar());
    await waitFor(() => expect(toasts()).toContain("Please fill in all fields correctly"));
    // The toast alone would not show that the request was held back; the empty list does.
    expect(services.account.saved).toEqual([]);
    expect((await screen.findAllByText("This field is required")).length).toBeGreaterThan(0);
  });

  // Both buttons must save the same address, so the one scenario runs once through each. The
  // entries are functions because the elements exist only after rendering.
  it.each([
    ["the form's own Save", () => screen.getByTestId("summaryAddressSaveButton")],
    ["the bar", bar],
  ])(
    "saves the address as the fields show it after a picked suggestion was typed over, through %s",
    async (_, save) => {
      const { services } = open(
        { isPatientAddressComplete: false },
        erika.copyWith({ address: AddressEntity.empty }),
      );
      const street = await screen.findByTestId("summaryStreetField");
      fireEvent.input(street, { target: { value: "Torstr" } });
      fireEvent.click(await screen.findByText(torstrasse.formattedAddress));
      // Typing over the picked suggestion must change just the street line: "Torstraße 9" is saved
      // as street "Torstraße" and number "9", while postal code, city and country stay those of
      // the suggestion.
      fireEvent.input(street, { target: { value: "Torstraße 9" } });
      fireEvent.click(save());
      await waitFor(() => expect(services.account.saved).toHaveLength(1));
      const [sent] = services.account.saved;
      expect([sent?.street, sent?.houseNumber, sent?.postalCode, sent?.city, sent?.countryCode]).toEqual([
        "Torstraße",
        "9",
        "10119",
        "Berlin",
        "DE",
      ]);
    },
  );

  it("keeps the address form with its input when the server refuses the address", async () => {
    const { flow, services } = open(
      { isPatientAddressComplete: false },
      erika.copyWith({ address: AddressEntity.empty }),
    );
    // Set before the bar is tapped, so the single save this test triggers is the one refused.
    services.account.saveSucceeds = false;
    await screen.findByRole("region", { name: "Delivery Address" });
    fireEvent.input(screen.getByTestId("summaryStreetField"), { target: { value: "Torstr" } });
    fireEvent.click(await screen.findByText(torstrasse.formattedAddress));
    fireEvent.click(screen.getByTestId("summaryStreetField"));
    fireEvent.input(screen.getByTestId("summaryStreetField"), { target: { value: "Torstraße 7" } });
    fireEvent.click(bar());
    await waitFor(() => expect(toasts()).toContain("Sorry, something went wrong"));
    // The address did reach the account service, so the error toast comes from the refusal and not
    // from the form's own check.
    expect(services.account.saved).toHaveLength(1);
    expect((screen.getByTestId("summaryStreetField") as HTMLInputElement).value).toBe("Torstraße 7");
    expect(screen.queryByRole("region", { name: "Delivery Method" })).toBeNull();
    // The one load is that of the opening; a refused save must not read the profile again.
    expect(flow.calls.filter((c) => c === "loadCheckoutProfile")).toHaveLength(1);
  });

  it("uploads a picked ID photo for a patient without identity, and refuses other file types", async () => {
    const { flow, services } = open({ isPatientIdentityComplete: false });
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    expect(text(bar())).toBe("Upload ID Card");

    // Each test adds the file before the tap, because the tap is what asks the services for a
    // picture.
    services.picks.push(new File(["x"], "ausweis.pdf", { type: "application/pdf" }));
    fireEvent.click(bar());
    await waitFor(() => expect(toasts()).toContain("Invalid file type"));
    // Matches by prefix, as the recorded call also carries the file name.
    expect(flow.calls.some((c) => c.startsWith("attachIdDocument"))).toBe(false);

    // The upper-case extension is deliberate: "Ausweis.JPG" has to be accepted like a lower-case
    // one.
    services.picks.push(new File(["x"], "Ausweis.JPG", { type: "image/jpeg" }));
    fireEvent.click(bar());
    await waitFor(() => expect(toasts()).toContain("ID card uploaded successfully"));
    // Checks that both calls were made, whatever was recorded around them; it does not check their
    // order.
    expect(flow.calls).toEqual(
      expect.arrayContaining(["attachIdDocument Ausweis.JPG", "confirmIdCardUpload"]),
    );
    await screen.findByRole("region", { name: "Delivery Address" });
  });

  it("a replacement ID photo is uploaded and confirmed before the order; a broken picture replaces nothing", async () => {
    const { flow, services } = open({
      idCardImage: uploadedPhoto,
      customer: customer({ ageVerified: null }),
    });
    await screen.findByTestId("summaryOrderPartStandIn");
    const patient = screen.getByRole("region", { name: "Patient Data" });
    fireEvent.click(within(patient).getByRole("button", { name: "Change" }));

    services.picks.push(new File(["x"], "kaputt.jpg", { type: "image/jpeg" }));
    // The name and type look like a valid picture, so only the decoding check can refuse this
    // file.
    services.undecodable.add("kaputt.jpg");
    fireEvent.click(await screen.findByTestId("summaryChangeIdPhotoButton"));
    await waitFor(() => expect(toasts()).toContain("Invalid file type"));
    // Compares by identity: the stored photo must be the very same object, not an equal copy.
    expect(flow.state.idCardImage).toBe(uploadedPhoto);

    services.picks.push(new File(["x"], "neu.jpg", { type: "image/jpeg" }));
    fireEvent.click(screen.getByTestId("summaryChangeIdPhotoButton"));
    await waitFor(() => expect(flow.calls).toContain("attachIdDocument neu.jpg"));
    // the order would go out on the old document: the bar uploads the new one first
    await waitFor(() => expect(text(bar())).toBe("Upload ID Card"));
    fireEvent.click(bar());
    await waitFor(() => expect(flow.calls).toContain("confirmIdCardUpload"));
    // The tap that uploads the replacement must not place the order as well; ordering takes a
    // further tap.
    expect(flow.calls).not.toContain("placeOrderAndPay");
  });

  it("keeps the typing of an open personal-data form while a replacement ID photo is picked and uploaded", async () => {
    const { flow, services } = open({
      idCardImage: uploadedPhoto,
      customer: customer({ ageVerified: null }),
    });
    await screen.findByTestId("summaryOrderPartStandIn");
    const patient = screen.getByRole("region", { name: "Patient Data" });
    fireEvent.click(within(patient).getByRole("button", { name: "Change" }));
    // A function, so each check reads the input now on screen. If the section were rebuilt, the
    // new input would show the account's first name and the test would fail.
    const first = () => screen.getByTestId("summaryFirstNameField") as HTMLInputElement;
    fireEvent.input(first(), { target: { value: "Erika Maria" } });

    services.picks.push(new File(["x"], "neu.jpg", { type: "image/jpeg" }));
    fireEvent.click(await screen.findByTestId("summaryChangeIdPhotoButton"));
    // the picked photo leaves the identity open: the section needs attention now
    await waitFor(() => expect(text(bar())).toBe("Upload ID Card"));
    expect(first().value).toBe("Erika Maria");
    fireEvent.click(bar());
    await waitFor(() => expect(flow.calls).toContain("confirmIdCardUpload"));
    // Waits until the photo no longer counts as local, so the last check covers the time after the
    // upload as well as the time during it.
    await waitFor(() => expect(flow.state.idCardImage?.isLocal).toBe(false));
    expect(first().value).toBe("Erika Maria");
  });

  it("opens the personal-data form when the section comes to need the patient, and closes it untouched once met", async () => {
    const { flow } = open();
    await screen.findByTestId("summaryOrderPartStandIn");
    expect(screen.queryByTestId("summaryFirstNameField")).toBeNull();
    // The flow changes outside any click, so `act` is needed for React to apply the update before
    // the next query.
    act(() => flow.set({ isPatientDataComplete: false }));
    await screen.findByTestId("summaryFirstNameField");
    // the profile read at the start, say: nothing typed, so nothing stays open
    act(() => flow.set({ isPatientDataComplete: true }));
    await waitFor(() => expect(screen.queryByTestId("summaryFirstNameField")).toBeNull());
  });

  it("closes the personal-data form once its save completes the section, and shows what was saved", async () => {
    const { flow, services } = open({ isPatientDataComplete: false });
    // Filled in once the fake save reaches its wait; calling it lets that save finish. The `!`
    // tells the compiler that it is assigned before use.
    let readAgain!: () => void;
    // Keeps the running save so that the test can await its end inside `act`.
    const saving: Promise<void>[] = [];
    // as the checkout's own save does: the account is read again, the data counts as complete,
    // and the profile read that follows answers once the screen shows the section complete
    flow.submitPatientData = (account) => {
      const done = (async () => {
        flow.submitted.push(account);
        // The account changes before the data is marked complete, so the closed section already
        // has the new name to show.
        services.account.setAccount(account);
        flow.set({ isPatientDataComplete: true });
        await new Promise<void>((resolve) => (readAgain = resolve));
      })();
      saving.push(done);
      return done.then(() => true);
    };
    fireEvent.input(await screen.findByTestId("summaryFirstNameField"), { target: { value: "Erika Maria" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The new name appears while the save is still held open, which proves that the section does
    // not wait for the profile read.
    await screen.findByText("Erika Maria Musterfrau");
    // Releases the read and waits for the save inside `act`, so the updates that follow are
    // applied before the final checks. Those confirm that the end of the save does not open the
    // form again.
    await act(async () => {
      readAgain();
      await Promise.all(saving);
    });
    expect(screen.queryByTestId("summaryFirstNameField")).toBeNull();
    expect(screen.getByText("Erika Maria Musterfrau")).toBeTruthy();
  });

  // The age check was of the earlier number: the save ends it, and the section comes to need the
  // patient again, shown while the save's profile read still waits, or in the very step the save
  // ends (no render between the two).
  it.each([
    ["and shown while the save's read waits", true],
    ["in the step the save ends", false],
  ])(
    "a new number saved after a passed phone check, the need arising %s: the form closes, the number shows above the phone check",
    async (_when, shownBefore) => {
      // Starts with a passed phone check and no ID card, so the identity rests on the phone number
      // alone and a new number can undo it.
      const { flow, services } = open(
        {
          isPhoneVerificationUiEnabled: true,
          isPhoneVerificationGateEnabled: true,
          customer: customer({ ageVerified: true, mobile: "15112345678" }),
        },
        erika.copyWith({ idCard: null }),
      );
      const patient = screen.getByRole("region", { name: "Patient Data" });
      await within(patient).findByTestId("identityVerifiedBadge");
      // Ends the check as a changed number does: `ageVerified` goes back to null, meaning not
      // checked, rather than to false, which means a failed check.
      const checkEnded = () =>
        flow.set({
          customer: customer({ ageVerified: null, mobile: "15199999999" }),
          isPatientIdentityComplete: false,
        });
      // Starts as an empty function so that it can be called at any time; the fake save replaces
      // it when it begins to wait.
      let readAnswers = () => {};
      flow.submitPatientData = async (account) => {
        flow.submitted.push(account);
        services.account.setAccount(account);
        // The two cases differ only in where the check ends: before the wait the screen has time
        // to render the need, after it the need and the end of the save fall into one step.
        if (shownBefore) checkEnded();
        await new Promise<void>((resolve) => (readAnswers = resolve));
        if (!shownBefore) checkEnded();
        return true;
      };
      fireEvent.click(within(patient).getByRole("button", { name: "Change" }));
      fireEvent.input(screen.getByTestId("summaryPhoneField"), { target: { value: "15199999999" } });
      fireEvent.click(within(patient).getByRole("button", { name: "Save" }));
      await waitFor(() => expect(flow.submitted).toHaveLength(1));
      if (shownBefore) await within(patient).findByTestId("verifyByPhoneButton");
      await act(async () => {
        readAnswers();
        // Lets a run of promise callbacks finish inside `act`, so the work chained behind the save
        // has settled before the checks.
        await flushMicrotasks(20);
      });

      expect(screen.queryByTestId("summaryPhoneField")).toBeNull();
      // The saved number shows with the dial code in front: "+49" and "15199999999".
      expect(within(patient).getByText("+4915199999999")).toBeTruthy();
      expect(within(patient).getByTestId("verifyByPhoneButton")).toBeTruthy();
      expect(within(patient).queryByTestId("identityVerifiedBadge")).toBeNull();
    },
  );

  it("shows only the age notice in the bar once the patient was found too young", async () => {
    // A false override marks the patient as found too young in this session, independent of the
    // customer's stored data.
    const { services } = open({ isPhoneVerificationGateEnabled: true, ageVerifiedSessionOverride: false });
    const notice = await screen.findByTestId("phoneVerificationUnderage");
    expect(screen.queryByTestId("summaryPrimaryCta")).toBeNull();
    fireEvent.click(within(notice).getByRole("button", { name: "Contact support" }));
    // The services record what would be opened, so no mail program is involved.
    await waitFor(() => expect(services.opened).toEqual(["mailto:hilfe@example.test"]));
  });
});

describe("identity block", () => {
  // A patient whose identity is open and whose number has not been checked yet. `over` is spread
  // last, so a `customer` given there replaces the default one entirely instead of being merged
  // with it.
  const phonePatch = (over: PrescriptionFlowPatch = {}): PrescriptionFlowPatch => ({
    isPatientIdentityComplete: false,
    isPhoneVerificationUiEnabled: true,
    customer: customer({ ageVerified: null, mobile: "1511234567", mobilePrefix: "+49" }),
    ...over,
  });

  it("offers the phone way first and lets the patient switch to the document and back", async () => {
    const { flow } = open(phonePatch());
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    expect(text(bar())).toBe("Verify by phone");
    expect(screen.getByTestId("verifyByPhoneButton")).toBeTruthy();
    fireEvent.click(screen.getByTestId("verifyAnotherWayButton"));
    await screen.findByText("Instructions");
    // The bar follows the chosen way: switching the block to the document also changes what the
    // main button does.
    expect(text(bar())).toBe("Upload ID Card");
    fireEvent.click(screen.getByTestId("verifyByPhoneInsteadButton"));
    await screen.findByTestId("verifyByPhoneButton");
  });

  it("does not offer the phone way after a failed age check of the number (no button that does nothing)", async () => {
    // `ageVerified: false` records a failed check, unlike the null of the default patch, and that
    // difference alone removes the phone way from both the block and the bar.
    const { flow } = open(phonePatch({ customer: customer({ ageVerified: false, mobile: "1511234567" }) }));
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    expect(screen.queryByTestId("verifyByPhoneButton")).toBeNull();
    expect(screen.queryByTestId("verifyByPhoneInsteadButton")).toBeNull();
    expect(text(bar())).toBe("Upload ID Card");
  });

  it("applies a verified phone check and says so", async () => {
    const { flow, services } = open(phonePatch());
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    const { PhoneVerificationSheetResult } = await import(
      "@/core/session/verification/view/phone-verification-sheet"
    );
    // Has to be in place before the tap, which starts the verification and takes this as its
    // result.
    services.phoneResults.push(PhoneVerificationSheetResult.verified);
    fireEvent.click(bar());
    await waitFor(() => expect(toasts()).toContain("Age and identity successfully verified!"));
    // The toast only shows that the user was told; this shows that the result also reached the
    // checkout state.
    expect(flow.calls).toContain("applyVerifiedIdentity true");
  });
});
