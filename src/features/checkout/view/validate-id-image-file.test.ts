/*
 * Checks which picked files reach the checkout and which end in a toast, with the picker and the
 * decoder replaced by stubs. The pick helper returns the names that were attached, and the toasts
 * are read from the shared overlay store.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { validateIdImageFile } from "./validate-id-image-file";

afterEach(() => {
  // The overlay store and the language are shared by the whole module, so a toast or language left
  // behind would leak into the next case.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

/**
 * Toasts already on their way out are left out.
 */
const toasts = () => overlayStore.snapshot.toasts.filter((t) => !t.leaving).map((t) => t.message);

/** Picks `picked` through the section's sheet; `undecodable` names the files whose bytes give no picture. */
async function pick(picked: File | null, options: { undecodable?: string[]; shown?: boolean } = {}) {
  const attached: string[] = [];
  await validateIdImageFile(
    {
      pickImage: async () => picked,
      // Names are compared exactly, including case; a file not listed counts as decodable.
      isDecodableImage: async (f) => !(options.undecodable ?? []).includes(f.name),
    },
    () => (options.shown === false ? null : { attachIdDocument: (f: File) => void attached.push(f.name) }),
  );
  return attached;
}

/**
 * Each file holds the same three bytes, so cases differ only by name and by the stub's answer.
 */
const file = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name);

describe("the patient-data section's ID photo pick", () => {
  it.each<[string, File | null, string[], string[], string[]]>([
    ["a JPG is kept in the checkout", file("scan.JPG"), [], ["scan.JPG"], []],
    ["a PDF is refused", file("scan.PDF"), [], [], ["Dateityp nicht erlaubt"]],
    [
      "a JPEG whose bytes are broken is refused",
      file("scan.jpg"),
      ["scan.jpg"],
      [],
      ["Dateityp nicht erlaubt"],
    ],
    ["a closed picker changes nothing", null, [], [], []],
  ])("%s", async (_case, picked, undecodable, attached, shown) => {
    LocalizationService.initialize(appLocalizationsDe);
    await expect(pick(picked, { undecodable })).resolves.toEqual(attached);
    expect(toasts()).toEqual(shown);
  });

  it("says it in English, and keeps nothing once the section is gone", async () => {
    LocalizationService.initialize(appLocalizationsEn);
    await pick(file("scan.gif"));
    expect(toasts()).toEqual(["Invalid file type"]);
    // The getter returns null here, so the optional call attaches nothing.
    await expect(pick(file("scan.png"), { shown: false })).resolves.toEqual([]);
  });
});
