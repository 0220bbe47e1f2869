/*
 * Renders the patient data section with its form already open and checks what reaches the flow
 * when Save is pressed. A fake flow records the submitted accounts, so the tests can tell a
 * blocked save from a completed one. Language and overlays are global state, so they are set up
 * and reset around each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { erika, FakeSummaryFlow, fakeServices } from "@/features/checkout/testing/summary-view-fixtures";
import { PatientDataSection } from "./patient-data-section";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => {
  // Wrapped in act because resetting the store may update components that are still mounted.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

/**
 * Each call gets its own flow and controller, so submissions cannot leak between tests.
 */
function open(account: AccountEntity) {
  const flow = new FakeSummaryFlow();
  render(
    <PatientDataSection
      flow={flow}
      services={fakeServices(account)}
      scrollController={new AnchorScrollController()}
      startInEditMode
      needsPatientNow={() => true}
    />,
  );
  return { flow };
}

const save = () => screen.getByRole("button", { name: "Save" });

describe("patient data form", () => {
  // The first number fails on length. The second is long enough but not a mobile number, so a
  // length check alone would let it through.
  it.each([
    ["too short", "151"],
    ["not a mobile number", "3012345678"],
  ])("never saves a phone number its field marks invalid (%s)", async (_, typed) => {
    const { flow } = open(erika);
    fireEvent.input(screen.getByTestId("summaryPhoneField"), { target: { value: typed } });
    fireEvent.click(save());
    // Waiting for the message first lets the form react to the click before the empty list is
    // checked.
    expect(await screen.findByText("Please enter a valid phone number")).toBeTruthy();
    expect(flow.submitted).toEqual([]);
  });

  it("saves a valid number with its dial code", async () => {
    const { flow } = open(erika.copyWith({ firstName: "Erik" }));
    fireEvent.input(screen.getByTestId("summaryPhoneField"), { target: { value: "17612345678" } });
    fireEvent.click(save());
    // Comparing the whole list also proves that one click submits exactly once.
    await waitFor(() =>
      expect(flow.submitted.map((a) => [a.firstName, a.phone])).toEqual([["Erik", "+4917612345678"]]),
    );
  });

  it("tells a patient under 18 why at once, before any Save", () => {
    // No event is fired after rendering, so the message must come from the stored birth date
    // alone.
    open(erika.copyWith({ dateOfBirth: "2010-06-15" }));
    expect(screen.getByText("You must be at least 18 years old")).toBeTruthy();
    // the other fields keep their messages for Save
    expect(screen.queryByText("This field is required")).toBeNull();
  });
});
