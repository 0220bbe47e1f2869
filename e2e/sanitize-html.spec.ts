/*
 * Checks the HTML sanitiser and the guide-step renderer by their output in a real page. Before the
 * tests, Vite bundles both functions into one script held in memory; openSanitizer then loads it
 * into an empty page, where the functions hang on the global Sanitizer. A test has to call
 * openSanitizer before it evaluates anything, since each test gets a new page. The first test
 * compares markup as exact strings, the second reads the list back from the DOM.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { build, type Rollup } from "vite";
import { expect, test } from "./support/fixtures";

// The sanitiser is judged where it runs: in Chromium's own DOM. A stand-in DOM (happy-dom) parses
// and serialises differently, and once kept `javascript:` links and `onclick` through the very
// same call.

const src = fileURLToPath(new URL("../src/", import.meta.url));
let bundle = "";

test.beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), "sanitize-html-"));
  try {
    const entry = join(dir, "entry.ts");
    // The entry only re-exports the two functions from their absolute paths. JSON.stringify quotes
    // and escapes each path, so backslashes or quotes in it cannot break the generated import.
    writeFileSync(
      entry,
      [
        `export { sanitizeHtml } from ${JSON.stringify(`${src}platform/html/sanitize-html.ts`)};`,
        `export { guideStepHtml } from ${JSON.stringify(`${src}features/guides/view/guide-step-html.ts`)};`,
      ].join("\n"),
    );
    // The project's config is left out, so the "@/" alias has to be given here for the sources'
    // own imports to resolve. With write set to false the result comes back in memory, and the
    // iife format with a name is what creates the global the tests call.
    const out = (await build({
      configFile: false,
      logLevel: "silent",
      resolve: { alias: [{ find: /^@\//, replacement: src }] },
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ["iife"], name: "Sanitizer", fileName: "sanitizer" },
      },
    })) as Rollup.RollupOutput[];
    bundle = out.flatMap((o) => o.output).find((c) => c.type === "chunk")?.code ?? "";
  } finally {
    // Runs after a failed build too. The folder can go because the bundle no longer depends on it.
    rmSync(dir, { recursive: true, force: true });
  }
});

async function openSanitizer(page: Page): Promise<void> {
  // The document is set first, as replacing it after the script was added would discard the page
  // the script belongs to.
  await page.setContent("<!doctype html><html><head></head><body></body></html>");
  await page.addScriptTag({ content: bundle });
}

/**
 * Describes the bundle's global by hand. The casts below bypass checking, so a changed signature
 * in the sources has to be repeated here.
 */
type Sanitizer = { sanitizeHtml(html: string): string; guideStepHtml(markdown: string): string };
/**
 * The callback runs in the browser and cannot see the test's variables, which is why the markup is
 * passed as an argument.
 */
const sanitized = (page: Page, html: string) =>
  page.evaluate((h) => (globalThis as unknown as { Sanitizer: Sanitizer }).Sanitizer.sanitizeHtml(h), html);

/**
 * Without an href the link itself stays but leads nowhere: safeLink("JS") is <a rel="noopener
 * noreferrer" target="_blank">JS</a>. The attribute order matters, since the comparison is by
 * string.
 */
const safeLink = (label: string, href?: string) =>
  `<a${href === undefined ? "" : ` href="${href}"`} rel="noopener noreferrer" target="_blank">${label}</a>`;

test("keeps every allowed attribute, holds links and pictures to their schemes, and drops the rest", async ({
  page,
}) => {
  await openSanitizer(page);
  // Each entry is a name, the input and the exact output. A link with a refused scheme loses only
  // its href, while a picture with a refused or absent address goes entirely. Numeric attributes
  // are dropped unless they are plain integers: start="-2" stays, colspan="2;x" and rowspan="1e9"
  // do not.
  const cases: [string, string, string][] = [
    [
      "a list's numbering",
      '<ol start="3"><li>drei</li><li>vier</li></ol>',
      '<ol start="3"><li>drei</li><li>vier</li></ol>',
    ],
    [
      "a list counting down from below zero",
      '<ol start="-2"><li>a</li></ol>',
      '<ol start="-2"><li>a</li></ol>',
    ],
    [
      "a cell's spans",
      '<table><tbody><tr><td colspan="2" rowspan="3">Zelle</td></tr></tbody></table>',
      '<table><tbody><tr><td colspan="2" rowspan="3">Zelle</td></tr></tbody></table>',
    ],
    [
      "a picture's text and title",
      '<img src="https://img.example/a.png" alt="Blüte" title="Bild">',
      '<img src="https://img.example/a.png" alt="Blüte" title="Bild" loading="lazy">',
    ],
    [
      "a link's title",
      '<a href="https://example.org/" title="Mehr">x</a>',
      '<a href="https://example.org/" title="Mehr" rel="noopener noreferrer" target="_blank">x</a>',
    ],
    [
      "a numbering that is no number",
      '<ol start="javascript:alert(1)"><li>a</li></ol>',
      "<ol><li>a</li></ol>",
    ],
    [
      "a span that is no number",
      '<table><tbody><tr><td colspan="2;x" rowspan="1e9">a</td></tr></tbody></table>',
      "<table><tbody><tr><td>a</td></tr></tbody></table>",
    ],
    [
      "an https link",
      '<a href="https://example.org/seite">Seite</a>',
      safeLink("Seite", "https://example.org/seite"),
    ],
    [
      "a mail and a phone link",
      '<a href="mailto:hilfe@example.org">M</a><a href="tel:+4930123">T</a>',
      safeLink("M", "mailto:hilfe@example.org") + safeLink("T", "tel:+4930123"),
    ],
    ["a script link", '<a href="javascript:alert(1)">JS</a>', safeLink("JS")],
    ["a disguised script link", '<a href=" jAvAsCrIpT:alert(1)">JS</a>', safeLink("JS")],
    ["a data link", '<a href="data:text/html,<script>alert(1)</script>">D</a>', safeLink("D")],
    ["a plain-http link", '<a href="http://example.org/">H</a>', safeLink("H")],
    ["an event handler", '<p onclick="alert(1)" onmouseover="alert(2)">Klick</p>', "<p>Klick</p>"],
    [
      "an event handler on a link",
      '<a href="https://example.org/" onclick="alert(1)">L</a>',
      safeLink("L", "https://example.org/"),
    ],
    ["style, id and class", '<p style="position:fixed" id="x" class="y">S</p>', "<p>S</p>"],
    ["a script", "<script>alert(1)</script>Text", "Text"],
    ["a frame", '<iframe src="https://example.org"></iframe>Rahmen', "Rahmen"],
    ["inline SVG", '<svg onload="alert(1)"><circle r="1"></circle></svg>Grafik', "Grafik"],
    ["a picture over data", '<img src="data:image/png;base64,AAAA" alt="x">Bild', "Bild"],
    ["a picture over http", '<img src="http://img.example/a.png">Bild', "Bild"],
    ["a picture without an address", '<img alt="leer" onerror="alert(1)">Bild', "Bild"],
  ];
  const results = [];
  for (const [name, input] of cases) results.push([name, await sanitized(page, input)]);
  // Compared in one go with the names alongside, so a failure shows all the differing cases and
  // not just the first.
  expect(results).toEqual(cases.map(([name, , expected]) => [name, expected]));
});

test("a guide step's numbered list keeps its numbers on the page", async ({ page }) => {
  await openSanitizer(page);
  const list = await page.evaluate(() => {
    const { guideStepHtml } = (globalThis as unknown as { Sanitizer: Sanitizer }).Sanitizer;
    const host = document.createElement("div");
    host.innerHTML = guideStepHtml("3. drei\n4. vier");
    document.body.append(host);
    const ol = host.querySelector("ol");
    // The start property reads 1 when the attribute is absent, so a lost numbering would show up
    // as 1 in place of 3. With no list at all, the result is undefined and an empty array, and the
    // comparison fails without a thrown error.
    return { start: ol?.start, items: [...(ol?.children ?? [])].map((li) => li.textContent) };
  });
  // numbered 3. and 4., not 1. and 2.
  expect(list).toEqual({ start: 3, items: ["drei", "vier"] });
});
