/*
 * Checks `moveSourceMaps` on real files in a temporary folder: a small build is written, the maps
 * are moved, and both the served folder and its sibling are looked at. Each run has a fresh
 * folder, which is removed afterwards even when an expectation fails.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { moveSourceMaps, sourceMapsDirOf } from "./hidden-source-maps";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("moveSourceMaps", () => {
  it("takes every map out of the served folder into its sibling, keeping their paths", () => {
    dir = mkdtempSync(join(tmpdir(), "maps-"));
    // The build goes one level below the temporary folder, so the sibling for the maps lies inside
    // it too and is cleaned up with it.
    const out = join(dir, "dist");
    mkdirSync(join(out, "assets", "nested"), { recursive: true });
    writeFileSync(join(out, "index.html"), "<!doctype html>");
    writeFileSync(join(out, "assets", "app-C0ffee12.js"), "export {}");
    writeFileSync(join(out, "assets", "app-C0ffee12.js.map"), '{"version":3}');
    writeFileSync(join(out, "assets", "nested", "x.css.map"), "{}");
    // A leftover from an earlier build, which the move must clear away before it fills the folder.
    mkdirSync(sourceMapsDirOf(out), { recursive: true });
    writeFileSync(join(sourceMapsDirOf(out), "stale.js.map"), "{}");

    moveSourceMaps(out);

    expect(existsSync(join(out, "assets", "app-C0ffee12.js.map"))).toBe(false);
    expect(existsSync(join(out, "assets", "nested", "x.css.map"))).toBe(false);
    // Only names ending in ".map" are moved; the script itself has to stay where it is served.
    expect(existsSync(join(out, "assets", "app-C0ffee12.js"))).toBe(true);
    const maps = sourceMapsDirOf(out);
    // The content is compared too, which shows that the file was moved and not just created anew.
    expect(readFileSync(join(maps, "assets", "app-C0ffee12.js.map"), "utf8")).toBe('{"version":3}');
    expect(existsSync(join(maps, "assets", "nested", "x.css.map"))).toBe(true);
    // maps of an earlier build do not linger beside the new ones
    expect(existsSync(join(maps, "stale.js.map"))).toBe(false);
  });
});
