/*
 * Runs the primary button's action on a scripted bar and compares the exact order of what follows:
 * sheet, attach, upload, toasts, section changes, scrolls, saving and ordering. Each test builds
 * its own bar, may change the picked file, the upload result or the mounted flag, and only then
 * presses. The scripted state moves on during a press, as attaching and uploading replace the
 * photo, so the later steps of the action read what the earlier ones left behind. Time is faked,
 * so the action's layout waits pass only when the press moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppFile } from "@/core/session/account/app-file";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { SummaryScreenSubSection as S } from "@/features/checkout/domain/summary-screen-sub-section";
import { barFields, customer, localPhoto, uploadedPhoto } from "@/features/checkout/testing/summary-fixtures";
import { flushMicrotasks } from "@/platform/state/testing";
import { type CheckoutBarActionDeps, onPrimaryPressed } from "./checkout-bar-actions";
import type { CheckoutBarFields, CheckoutBarInputs } from "./checkout-bar-decisions";

beforeEach(() => {
  vi.useFakeTimers();
  // The expected lists hold the English half of each `tr` pair word for word, so the language has
  // to be set before any toast is built.
  LocalizationService.initialize(appLocalizationsEn);
});
afterEach(() => vi.useRealTimers());

/** A bar on a scripted state holder; records what the patient would see and where the page goes. */
function bar(fields: Partial<CheckoutBarFields>, given: Partial<CheckoutBarInputs> = {}) {
  const seen: string[] = [];
  // Replaced as a whole, never mutated: the object handed over as `shown` keeps its values while
  // `flow.state` moves on.
  let state = barFields(fields);
  let mounted = true;
  // `after` is merged over the state on success only, and last, so it could even override the
  // uploaded photo.
  const upload = { result: true, after: {} as Partial<CheckoutBarFields> };
  const picked: { file: File | null; decodes: boolean } = {
    file: new File([new Uint8Array([1])], "ausweis.jpg"),
    decodes: true,
  };
  const deps: CheckoutBarActionDeps = {
    flow: {
      // A getter, because the action reads `flow.state` again after attaching and after uploading;
      // a plain property would stay at the starting state.
      get state() {
        return state;
      },
      attachIdDocument: (file) => {
        seen.push(`attach ${file.name}`);
        // The photo has to become local here: `confirmIdPhotoAndContinue` returns at once for a
        // missing or non-local one, and "confirm" would never be recorded.
        state = { ...state, idCardImage: localPhoto(file.name) };
      },
      confirmIdCardUpload: async () => {
        seen.push("confirm");
        if (upload.result) state = { ...state, idCardImage: uploadedPhoto, ...upload.after };
        return upload.result;
      },
    },
    inputs: {
      activeSection: S.patientData,
      addressComplete: true,
      hasPendingAddressAction: false,
      profileComplete: true,
      externalAgeRejection: false,
      orderLabelOnly: false,
      ...given,
    },
    onSectionChange: (s) => void seen.push(`show ${s.name}`),
    onOrder: async () => void seen.push("order"),
    pendingAddressAction: given.hasPendingAddressAction ? async () => void seen.push("save address") : null,
    scrollToSection: async (i) => void seen.push(`scroll ${i}`),
    pickImage: async () => {
      seen.push("sheet");
      return picked.file;
    },
    isDecodableImage: async () => picked.decodes,
    toast: (m) => void seen.push(`toast ${m}`),
    isMounted: () => mounted,
    // Built on the faked `setTimeout`, so it resolves only once `press` advances the clock.
    wait: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
  // Starts the action without awaiting it, since it would hang at its first wait. Flushing
  // microtasks carries it through sheet, decode check and upload up to that wait.
  const press = async () => {
    const done = onPrimaryPressed(deps, state);
    await flushMicrotasks(20);
    // The longest path waits twice: 200 ms after the success toast and 200 ms between showing a
    // section and scrolling to it. Shorter paths just let the clock run on.
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    return seen;
  };
  // `upload` and `picked` are the very objects the callbacks read, so a test can change them after
  // building the bar and before pressing.
  return { press, seen, upload, picked, unmount: () => (mounted = false) };
}

describe("the ID photo through the bar", () => {
  it("picks, uploads, says so and leads on to the address", async () => {
    const b = bar({ isPatientIdentityComplete: false });
    // The identity flag stays false throughout; the uploaded photo is what settles the identity
    // here, so the bar moves from section 0 to the address at index 1.
    expect(await b.press()).toEqual([
      "sheet",
      "attach ausweis.jpg",
      "confirm",
      "toast ID card uploaded successfully",
      "show address",
      "scroll 1",
    ]);
  });

  it("after the upload, leads to the patient data when they are still open", async () => {
    const b = bar({ isPatientIdentityComplete: false, isPatientDataComplete: false });
    // `slice(3)` drops "sheet", "attach" and "confirm", which the test above already pins down.
    expect((await b.press()).slice(3)).toEqual([
      "toast ID card uploaded successfully",
      "toast Please complete your profile to continue",
      "show patientData",
      "scroll 0",
    ]);
  });

  it("after the upload, leads to the patient data when the age gate still waits for its check", async () => {
    // the reload after the upload still finds the identity open: the photo does not stand for the age
    const b = bar({
      isPatientIdentityComplete: false,
      isPhoneVerificationGateEnabled: true,
      customer: customer({ ageVerified: null }),
    });
    expect((await b.press()).slice(3)).toEqual([
      "toast ID card uploaded successfully",
      "toast Please complete your profile to continue",
      "show patientData",
      "scroll 0",
    ]);
  });

  // Each case stops the same path one step later, and the list ends where it stops. In the PDF
  // case `decodes` stays true, so the refusal comes from the file itself and not from the decode
  // check.
  it.each<[string, (b: ReturnType<typeof bar>) => void, string[]]>([
    ["a closed sheet does nothing", (b) => (b.picked.file = null), ["sheet"]],
    [
      "a file of another type is refused before anything is stored",
      (b) => (b.picked.file = new File([new Uint8Array([1])], "scan.PDF")),
      ["sheet", "toast Invalid file type"],
    ],
    [
      "a picture whose bytes do not decode is refused as the wrong type",
      (b) => (b.picked.decodes = false),
      ["sheet", "toast Invalid file type"],
    ],
    // the state holder reports its own error; the bar neither says success nor moves
    ["an upload that failed", (b) => (b.upload.result = false), ["sheet", "attach ausweis.jpg", "confirm"]],
  ])("%s", async (_case, arrange, expected) => {
    const b = bar({ isPatientIdentityComplete: false });
    arrange(b);
    expect(await b.press()).toEqual(expected);
  });

  it("uploads a photo picked earlier without asking again, and nothing for an uploaded one", async () => {
    expect(await bar({ isPatientIdentityComplete: false, idCardImage: localPhoto() }).press()).toEqual([
      "confirm",
      "toast ID card uploaded successfully",
      "show address",
      "scroll 1",
    ]);
    // A remote photo is neither null nor local, so the tap still counts as `pickIdPhoto` but
    // neither opens the sheet nor uploads.
    const stored = AppFile.remote("https://docs.example.test/id/2");
    // identity still open although a stored photo is there (for example an age check pending)
    expect(
      await bar({
        isPatientIdentityComplete: false,
        isPhoneVerificationGateEnabled: true,
        ageVerifiedSessionOverride: false,
        idCardImage: stored,
      }).press(),
    ).toEqual([]);
  });

  it("keeps a photo picked after the summary went away out of the checkout", async () => {
    const b = bar({ isPatientIdentityComplete: false });
    // Unmounted before the tap, yet "sheet" is recorded: the action first asks `isMounted` when
    // the file comes back, and stops there before checking or attaching it.
    b.unmount();
    expect(await b.press()).toEqual(["sheet"]);
  });
});

describe("leading through the sections", () => {
  // Columns are the state overrides, the input overrides and the expected record. Scroll numbers
  // are section indexes, so delivery method (2) leads to "scroll 3".
  it.each<[string, Partial<CheckoutBarFields>, Partial<CheckoutBarInputs>, string[]]>([
    ["patient data complete", {}, {}, ["show address", "scroll 1"]],
    [
      "patient data open",
      { isPatientDataComplete: false },
      {},
      ["toast Please complete your profile to continue", "show patientData", "scroll 0"],
    ],
    ["unsaved address", {}, { activeSection: S.address, hasPendingAddressAction: true }, ["save address"]],
    [
      "address open",
      {},
      { activeSection: S.address, addressComplete: false },
      ["toast Please fill in all fields correctly", "show address", "scroll 1"],
    ],
    ["delivery method", {}, { activeSection: S.deliveryMethod }, ["show order", "scroll 3"]],
    ["order", {}, { activeSection: S.order }, ["order"]],
    // the order section stays shown: an earlier section is only scrolled to
    [
      "order with the address gone",
      { isPatientAddressComplete: false },
      { activeSection: S.order, profileComplete: false },
      ["toast Please fill in all fields correctly", "scroll 1"],
    ],
    [
      "order without a loaded profile",
      { customer: null },
      { activeSection: S.order, profileComplete: false },
      ["toast We couldn't load your details. Please try again or sign in again."],
    ],
  ])("%s", async (_case, fields, given, expected) => {
    expect(await bar(fields, given).press()).toEqual(expected);
  });
});
