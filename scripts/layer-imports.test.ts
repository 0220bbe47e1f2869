/*
 * Runs small in-memory source trees through the layer check and compares what it refuses, so no
 * case depends on the files on disk. A table first pins which layer a path belongs to. The other
 * cases pass whole file maps through `found`: one where each import reaches into a layer above,
 * and one where nothing may be reported.
 */
import { describe, expect, it } from "vitest";
import { layerOf, upwardImports } from "./layer-imports";

/**
 * Flattens a refusal to `file:line from→to`, so one string pins the place and both layers; the
 * specifier is left out. Order counts when these are compared: files come in the object's key
 * order, and within a file module mocks follow all the imports, wherever they stand in the text.
 */
function found(files: Record<string, string>) {
  return upwardImports(new Map(Object.entries(files))).map((f) => `${f.file}:${f.line} ${f.from}→${f.to}`);
}

describe("layer imports", () => {
  // Directly under `src/` only names starting with `main.` or `main-` have a layer, which is why
  // `maintenance.ts` has none. Deeper paths go by their second segment, and the first must be
  // `src`.
  it.each([
    ["src/main.tsx", "main"],
    ["src/main-styles.ts", "main"],
    ["src/app/root/app-root.tsx", "app"],
    ["src/features/cart/state/cart-cubit.ts", "features"],
    ["src/core/ui/test-keys.ts", "core"],
    ["src/platform/state/bloc.ts", "platform"],
    ["src/test/setup.ts", null],
    ["src/maintenance.ts", null],
    ["backend/src/app/x.ts", null],
  ])("places %s in %s", (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  it("refuses every form of naming a module above, by alias or by relative path", () => {
    // The relative forms are resolved from the file's folder: three steps up from
    // `src/features/home/view` is `src`, so `../../../app/side-effect` becomes
    // `src/app/side-effect`.
    expect(
      found({
        "src/features/home/view/a.tsx": [
          'import { x } from "@/app/support/x";',
          'import type { Y } from "@/app/flags/y";',
          'export { z } from "@/app/z";',
          'const lazy = () => import("@/app/pages/page");',
          'import "../../../app/side-effect";',
          'vi.mock("@/app/registrations/keys", () => ({}));',
        ].join("\n"),
        "src/core/ui/b.ts": 'import { k } from "@/app/registrations/k";',
        "src/platform/media/c.ts": 'import type { AppLogger } from "@/core/logging/app-logger";',
        "src/platform/d.ts": 'import { e } from "../app/e";',
      }),
    ).toEqual([
      "src/features/home/view/a.tsx:1 features→app",
      "src/features/home/view/a.tsx:2 features→app",
      "src/features/home/view/a.tsx:3 features→app",
      "src/features/home/view/a.tsx:4 features→app",
      "src/features/home/view/a.tsx:5 features→app",
      "src/features/home/view/a.tsx:6 features→app",
      "src/core/ui/b.ts:1 core→app",
      "src/platform/media/c.ts:1 platform→core",
      "src/platform/d.ts:1 platform→app",
    ]);
  });

  it("lets imports point down or stay in their layer, and ignores packages, comments and other folders", () => {
    // Files under `src/test` and `scripts` have no layer, so they are skipped before their imports
    // are read, even those that name `@/app`.
    expect(
      found({
        "src/main.tsx": 'import { start } from "@/app/start-up/app-main";',
        "src/app/root/a.tsx":
          'import { c } from "@/features/cart/state/c";\nimport { d } from "../../core/d";',
        "src/features/home/view/b.tsx": [
          'import { h } from "react";',
          'import { s } from "@/features/home/state/s";',
          'import { l } from "../../../platform/state/bloc";',
          '// the shell\'s keys sit in "@/app/registrations" and stay there',
          "const text = \"import { x } from '@/app/x'\";",
        ].join("\n"),
        "src/core/ui/c.ts": 'import { p } from "@/platform/state/bloc";',
        "src/platform/e.ts": 'import { f } from "./f";\nimport { ts } from "typescript";',
        "src/test/setup.ts": 'import { a } from "@/app/a";',
        "scripts/x.ts": 'import { a } from "@/app/a";',
      }),
    ).toEqual([]);
  });
});
