import { describe, expect, it } from "vitest";
import { isDecodableDocumentImage } from "./image-decode";

const jpegHead = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

describe("isDecodableDocumentImage", () => {
  it.each<[string, Blob, boolean, boolean, boolean]>([
    // case, file, the decoder's answer, accepted, decoder asked
    ["a JPEG that decodes", new Blob([jpegHead]), true, true, true],
    ["a JPEG signature over broken contents", new Blob([jpegHead]), false, false, true],
    ["a PDF named like a picture", new Blob(["%PDF-1.7"], { type: "image/jpeg" }), true, false, false],
  ])("%s", async (_, file, decodes, accepted, asked) => {
    // Records the decoder's calls: the PDF must be refused by its bytes alone, although this
    // decoder would accept it.
    const seen: Blob[] = [];
    const decode = async (f: Blob) => {
      seen.push(f);
      return decodes;
    };
    await expect(isDecodableDocumentImage(file, decode)).resolves.toBe(accepted);
    expect(seen.length > 0).toBe(asked);
  });
});
