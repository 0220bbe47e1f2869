import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { effectIcons } from "@/features/catalog/labels/effect-icons";
import { hasIconShape } from "./icon-shapes";
import { pictureShapes } from "./picture-shapes";

// the tests run from the project folder
const root = process.cwd();
const publicDir = join(root, "public");

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|css)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const ASSET = /["'`(]((?:\/)?assets\/[\w/.-]+\.(?:png|jpe?g|svg|webp|gif))/g;
const PUBLIC_URL =
  /(?:href|src)=["'](\/[\w/.-]+\.(?:png|jpe?g|svg|webp|gif|ico))["']|"src":\s*"(\/[\w/.-]+)"/g;

/** Where each asset name the code writes out resolves: a drawing of the app, or a file the build serves. */
function resolves(name: string): boolean {
  // an address on the app's own origin is a file: the build serves what public/ holds
  if (name.startsWith("/")) return existsSync(join(publicDir, name));
  return name in pictureShapes || hasIconShape(name);
}

describe("assets", () => {
  it("every asset name in the code exists", () => {
    const missing: string[] = [];
    for (const file of sourceFiles(join(root, "src"))) {
      for (const m of readFileSync(file, "utf8").matchAll(ASSET)) {
        const name = m[1]!;
        if (!resolves(name)) missing.push(`${relative(root, file)}: ${name}`);
      }
    }
    for (const icon of effectIcons().values()) if (!resolves(icon)) missing.push(`effect icon: ${icon}`);
    expect(missing).toEqual([]);
  });

  it("every file the page and the manifest refer to is in the build", () => {
    const missing: string[] = [];
    for (const file of ["index.html", "public/manifest.webmanifest"]) {
      for (const m of readFileSync(join(root, file), "utf8").matchAll(PUBLIC_URL)) {
        const url = (m[1] ?? m[2])!;
        if (!existsSync(join(publicDir, url))) missing.push(`${file}: ${url}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
