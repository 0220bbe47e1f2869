/*
 * Reads the manifest from disk once and holds it to what the tests expect: fixed identity fields,
 * and PNG icons that exist under public/ with the pixel size they declare.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

const publicDir = new URL("../public/", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("manifest.webmanifest", publicDir), "utf8")) as {
  id?: string;
  scope?: string;
  lang?: string;
  start_url?: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
};

/** Width and height from a PNG's header. */
function pngSize(file: Buffer): string {
  // The signature holds "PNG" in bytes 1 to 3. Width and height follow as big-endian 32-bit
  // numbers at offsets 16 and 20.
  expect(file.subarray(1, 4).toString("ascii")).toBe("PNG");
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe("the web manifest", () => {
  it("names the app's identity, scope and language", () => {
    expect(manifest).toMatchObject({ id: "/", scope: "/", start_url: "/", lang: "de" });
  });

  it("offers PNG icons of 192 and 512 px, one of them maskable, each the size it says", () => {
    const pngs = manifest.icons.filter((i) => i.type === "image/png");
    expect(pngs.map((i) => i.sizes).sort()).toEqual(expect.arrayContaining(["192x192", "512x512"]));
    expect(pngs.some((i) => i.purpose?.split(" ").includes("maskable"))).toBe(true);
    for (const icon of pngs) {
      // A leading slash would resolve against the file system root instead of public/, so it is
      // dropped first.
      const file = readFileSync(new URL(icon.src.replace(/^\//, ""), publicDir));
      expect(pngSize(file), icon.src).toBe(icon.sizes);
    }
  });
});
