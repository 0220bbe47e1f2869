/*
 * Checks the size text, the file rules and the two upload actions without rendering a component.
 * The action tests run against a fake holder that records its calls, plus a helper that scripts
 * the picker and collects toasts and failures. Each one then compares three things: what the
 * holder was asked to do, what its state holds afterwards and what the patient was told.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { FakeReceiptFlow, picture, uploadedPrescription } from "@/features/checkout/testing/receipt-fixtures";
import { formatFileSize, prescriptionFileProblem } from "./prescription-file";
import {
  localImage,
  onEntryAction,
  type PrescriptionUploadDeps,
  uploadFromButton,
} from "./prescription-upload-actions";

// The expected toasts below are the English texts, so the language is set before each test and
// cleared after it because it is shared between tests.
beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => LocalizationService.initialize(null));

describe("formatFileSize", () => {
  // The rows sit on both sides of the unit limits: 1023 stays in bytes and 1024 becomes "1.0 KB".
  // 2411724 / 1048576 is about 2.30, hence "2.3 MB".
  it.each([
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048576, "1.0 MB"],
    [2411724, "2.3 MB"],
    [1073741824, "1.0 GB"],
  ])("%i bytes: %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("prescription files", () => {
  // The limit is inclusive: 8388608 bytes pass and one more is refused. "REZEPT.JPEG" has an empty
  // type, so its lower-cased extension decides.
  it.each<[string, File, boolean]>([
    ["a JPEG", picture("rezept.jpg", 10), true],
    ["a PNG", picture("rezept.png", 10, "image/png"), true],
    ["a WebP", picture("rezept.webp", 10, "image/webp"), true],
    ["a picture of exactly 8 MB", picture("rezept.jpg", 8 * 1024 * 1024), true],
    ["a picture without type, known by its name", picture("REZEPT.JPEG", 10, ""), true],
    ["a PDF", picture("rezept.pdf", 10, "application/pdf"), false],
    ["a HEIC photo", picture("rezept.heic", 10, "image/heic"), false],
    ["a picture above 8 MB", picture("rezept.jpg", 8 * 1024 * 1024 + 1), false],
  ])("%s: accepted %s", (_case, file, ok) => {
    expect(prescriptionFileProblem(file) === null).toBe(ok);
  });
});

/** Files named "broken…" carry an image's type but bytes that do not decode. */
function deps(receipt: FakeReceiptFlow, picks: (File | null)[]) {
  const toasts: string[] = [];
  const failures: unknown[] = [];
  const d: PrescriptionUploadDeps = {
    receipt,
    // Each call takes the next scripted pick; once the list is used up, the picker acts as if it
    // had been closed.
    pickImage: async () => picks.shift() ?? null,
    isDecodableImage: async (file) => !file.name.startsWith("broken"),
    toast: (m) => toasts.push(m),
    logFailure: (e) => failures.push(e),
  };
  return { d, toasts, failures };
}

describe("prescription upload", () => {
  it("uploads a picked picture at once and says so", async () => {
    const receipt = new FakeReceiptFlow();
    const { d, toasts } = deps(receipt, [picture("rezept.jpg", 2411724)]);
    await uploadFromButton(d);
    // Comparing the whole list also shows that the first upload goes straight to the holder
    // without a separate "set" call.
    expect(receipt.calls).toEqual(["upload rezept.jpg"]);
    expect(receipt.state.prescriptionImage?.isLocal).toBe(false);
    expect(toasts).toEqual(["Prescription uploaded"]);
  });

  it("reports an upload the holder could not make as an error, and a retry with Select uploads it", async () => {
    const receipt = new FakeReceiptFlow();
    receipt.uploadFails = true;
    const { d, toasts } = deps(receipt, [picture("rezept.jpg", 100)]);
    await uploadFromButton(d);
    expect(toasts).toEqual(["Error uploading prescription"]);
    const kept = receipt.state.prescriptionImage;
    // Being still local is what sends the retry into the upload branch. The only pick is already
    // used, so opening the picker again would end without a toast.
    expect(kept?.isLocal).toBe(true);

    receipt.uploadFails = false;
    await onEntryAction(d, kept!);
    expect(toasts.at(-1)).toBe("Prescription uploaded");
  });

  it("says what is wrong when nothing or a refused file was picked, and uploads nothing", async () => {
    const receipt = new FakeReceiptFlow();
    // One pick per round of the loop, each stopped at a later check: no file, wrong type, 9000000
    // bytes against 8388608, and finally bytes that do not decode.
    const { d, toasts } = deps(receipt, [
      null,
      picture("scan.pdf", 10, "application/pdf"),
      picture("big.png", 9_000_000, "image/png"),
      picture("broken.jpg", 10),
    ]);
    for (let i = 0; i < 4; i++) await uploadFromButton(d);
    expect(toasts).toEqual([
      "Please select a file.",
      "This file type is not supported. Please choose a JPG, PNG or WebP picture.",
      "The file is larger than 8 MB. Please choose a smaller picture.",
      "This file type is not supported. Please choose a JPG, PNG or WebP picture.",
    ]);
    expect(receipt.calls).toEqual([]);
  });

  it("turns a picker failure into the error toast", async () => {
    const receipt = new FakeReceiptFlow();
    const { d, toasts, failures } = deps(receipt, []);
    // The rejection is caught inside the action, so the awaited call still resolves, with one
    // failure logged and one toast shown.
    d.pickImage = () => Promise.reject(new Error("camera gone"));
    await uploadFromButton(d);
    expect(toasts).toEqual(["Error uploading prescription"]);
    expect(failures).toHaveLength(1);
  });

  it("Replace keeps everything when the picker is closed, and stores a new picture as not yet uploaded", async () => {
    const first = picture("alt.jpg", 10);
    const receipt = new FakeReceiptFlow({ prescriptionImage: uploadedPrescription(first) });
    // Three picks for three taps on Replace: closed, refused, accepted.
    const { d, toasts } = deps(receipt, [null, picture("broken.jpg", 10), picture("neu.jpg", 10)]);
    await onEntryAction(d, receipt.state.prescriptionImage!);
    expect(receipt.state.prescriptionImage?.fileName).toBe("alt.jpg");
    // a picture that does not decode replaces nothing
    await onEntryAction(d, receipt.state.prescriptionImage!);
    expect(receipt.state.prescriptionImage?.fileName).toBe("alt.jpg");
    expect(toasts).toEqual(["This file type is not supported. Please choose a JPG, PNG or WebP picture."]);
    // Emptied in place, because the `toast` callback keeps pushing to this same array.
    toasts.length = 0;
    await onEntryAction(d, receipt.state.prescriptionImage!);
    // The file comes from the state itself, so this checks the local shape around it; the recorded
    // call below proves which file it was, and that no upload followed.
    expect(receipt.state.prescriptionImage).toEqual(
      localImage(receipt.state.prescriptionImage!.file as File),
    );
    expect(receipt.calls).toEqual(["set neu.jpg"]);
    expect(toasts).toEqual([]);
  });
});
