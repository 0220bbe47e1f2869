/*
 * Checks `markStartChunks` on a small handmade bundle: which chunks get the marker, and whether
 * their source maps still fit afterwards. The function changes the bundle in place, so the test
 * reads the results from the same object it passed in.
 */
import type { OutputAsset, OutputChunk } from "rolldown";
import { describe, expect, it } from "vitest";
import { markStartChunks } from "./compile-hints";

/**
 * A chunk with no imports that is not an entry, unless `more` says otherwise; its code names the
 * file, so a mix-up would show.
 */
const chunk = (fileName: string, more: Partial<OutputChunk> = {}) =>
  ({
    type: "chunk",
    fileName,
    code: `code of ${fileName}`,
    isEntry: false,
    imports: [],
    dynamicImports: [],
    ...more,
  }) as OutputChunk;
/**
 * The mappings cover two generated lines, separated by the semicolon.
 */
const map = (fileName: string) =>
  ({
    type: "asset",
    fileName,
    source: JSON.stringify({ version: 3, mappings: "AAAA,CAAC;AACD" }),
  }) as OutputAsset;

describe("markStartChunks", () => {
  it("marks the entry, what it loads at once and their static imports, and moves their maps a line down", () => {
    // "renderer.js" is reached through the static import of "app.js". "later-page.js" hangs only
    // on a dynamic import of "app.js", which is not an entry, so it must stay unmarked although it
    // shares the renderer.
    const bundle = {
      "entry.js": chunk("entry.js", { isEntry: true, imports: ["shared.js"], dynamicImports: ["app.js"] }),
      "app.js": chunk("app.js", { imports: ["renderer.js"], dynamicImports: ["later-page.js"] }),
      "renderer.js": chunk("renderer.js"),
      "shared.js": chunk("shared.js"),
      "later-page.js": chunk("later-page.js", { imports: ["renderer.js"] }),
      "app.js.map": map("app.js.map"),
      "later-page.js.map": map("later-page.js.map"),
    };
    markStartChunks(bundle);
    const marked = Object.values(bundle)
      .filter(
        (item): item is OutputChunk =>
          item.type === "chunk" && item.code.startsWith("//# allFunctionsCalledOnLoad\n"),
      )
      .map((c) => c.fileName)
      .sort();
    expect(marked).toEqual(["app.js", "entry.js", "renderer.js", "shared.js"]);
    expect(bundle["app.js"].code).toBe("//# allFunctionsCalledOnLoad\ncode of app.js");
    const mappings = (asset: OutputAsset) =>
      (JSON.parse(asset.source as string) as { mappings: string }).mappings;
    // The added semicolon stands for an empty first line, the marker's, so each old mapping now
    // applies one line further down.
    expect(mappings(bundle["app.js.map"])).toBe(";AAAA,CAAC;AACD");
    expect(mappings(bundle["later-page.js.map"])).toBe("AAAA,CAAC;AACD");
  });
});
