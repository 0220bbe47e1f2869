/*
 * Feeds short byte sequences to the type reader, both known signatures and near misses such as
 * another RIFF kind or a PNG cut after three bytes.
 */
import { describe, expect, it } from "vitest";
import { readDocumentImageType } from "./image-type";

const bytes = (...b: number[]) => new Uint8Array(b);
const text = (s: string) => new TextEncoder().encode(s);

describe("readDocumentImageType", () => {
  it.each([
    ["JPEG", [bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0)], "image/jpeg"],
    ["PNG", [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0)], "image/png"],
    ["WebP", [text("RIFF"), bytes(1, 2, 3, 4), text("WEBPVP8 ")], "image/webp"],
    ["a RIFF file of another kind", [text("RIFF"), bytes(1, 2, 3, 4), text("WAVE")], null],
    ["HEIC", [bytes(0, 0, 0, 0x18), text("ftypheic")], null],
    ["PDF", [text("%PDF-1.7")], null],
    ["HTML named like an image", [text("<html><script>")], null],
    ["a cut-off PNG", [bytes(0x89, 0x50, 0x4e)], null],
    ["an empty file", [], null],
  ] as const)("%s", async (_, parts, expected) => {
    // Every blob claims to be a JPEG, so the other results can only come from reading the bytes.
    await expect(readDocumentImageType(new Blob([...parts], { type: "image/jpeg" }))).resolves.toBe(expected);
  });
});
