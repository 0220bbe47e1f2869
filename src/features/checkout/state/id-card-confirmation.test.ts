/*
 * Pins down which picked files pass as an ID photo, first by name alone and then by name together
 * with a decoder answer the test supplies. In the name table the ending after the last dot
 * decides, in any letter case: scan.pdf.jpg passes, scan.jpg.pdf does not.
 */
import { describe, expect, it } from "vitest";
import { hasSupportedImageExtension, isAcceptedIdPhoto } from "./id-card-confirmation";

describe("hasSupportedImageExtension", () => {
  it.each<[string, boolean]>([
    ["scan.JPG", true],
    ["scan.jpeg", true],
    ["ausweis.Png", true],
    ["ausweis.webp", true],
    ["scan.pdf.jpg", true],
    ["scan.PDF", false],
    ["scan.jpg.pdf", false],
    ["scan.gif", false],
    ["scan.heic", false],
    ["scan", false],
    ["scan.", false],
    ["jpg", false],
    [".jpg", true],
    ["fotos.jpg/scan", false],
  ])("%s → %s", (name, accepted) => {
    expect(hasSupportedImageExtension(name)).toBe(accepted);
  });
});

describe("isAcceptedIdPhoto", () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
  it.each<[string, string, boolean, boolean]>([
    ["a picture of a supported type", "ausweis.JPG", true, true],
    ["a supported name over bytes that make no picture", "ausweis.jpg", false, false],
    ["a picture under a name of another type", "ausweis.pdf", true, false],
  ])("%s", async (_case, name, decodes, accepted) => {
    // Bytes and MIME type stay the same in every row, so only the name and the stubbed answer can
    // change the result.
    const file = new File([bytes], name, { type: "image/jpeg" });
    await expect(isAcceptedIdPhoto(file, async () => decodes)).resolves.toBe(accepted);
  });
});
