/*
 * Runs pageSnapshotSvg on small pages built in the test document and searches the SVG text it
 * returns. One case has masking rules for single elements, the other masks the whole screen. Both
 * look for absent strings as well as present ones, since a masked text must be replaced in the
 * markup itself and not merely covered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { pageSnapshotSvg, type ScreenshotMasking } from "./page-screenshot";

const masking = (patch: Partial<ScreenshotMasking> = {}): ScreenshotMasking => ({
  isMasked: (el) => el.hasAttribute("data-feedback-mask"),
  isExcluded: (el) => el.hasAttribute("data-feedback-exclude"),
  maskEverything: false,
  // Mirrors the default of the code under test: a field value is masked unless this answers true.
  showsFieldValue: (f) => f instanceof HTMLInputElement && f.type === "search",
  ...patch,
});

afterEach(() => {
  document.body.innerHTML = "";
});

function page(html: string): void {
  document.body.innerHTML = html;
}

describe("pageSnapshotSvg", () => {
  it("copies what is shown, but no masked block, no left-out view and no field value but a search", () => {
    page(`
      <main>
        <h1>Blüten</h1>
        <input type="search" value="Sativa">
        <input name="first" value="Erika">
        <textarea>Schmerzen seit 2019</textarea>
        <section data-feedback-mask><p>Ausweis Nr. L01X00T47</p></section>
        <button data-feedback-exclude>Rückmeldung</button>
        <p style="display:none">versteckt</p>
        <script>alert(1)</script>
      </main>`);
    const { svg } = pageSnapshotSvg(window, masking());
    expect(svg).toContain("Blüten");
    expect(svg).toContain('value="Sativa"');
    for (const hidden of ["Erika", "Schmerzen", "L01X00T47", "Rückmeldung", "versteckt", "alert"]) {
      expect(svg).not.toContain(hidden);
    }
    // "Erika" has five letters, and each non-space character becomes one bullet. The textarea's
    // bullets land in its text content, not in a value attribute.
    expect(svg).toContain('value="•••••"');
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
  });

  it("on a screen with personal data keeps the layout and none of the texts, values or pictures", () => {
    page(`
      <main>
        <h2>Fragebogen</h2>
        <label>Diagnose <select><option selected>Chronische Schmerzen</option></select></label>
        <input type="search" value="Indica">
        <img src="data:image/png;base64,iVBORw0KGgo=" alt="Rezept">
      </main>`);
    // maskEverything outranks showsFieldValue, so even the search value "Indica" must go.
    const { svg } = pageSnapshotSvg(window, masking({ maskEverything: true }));
    for (const hidden of ["Fragebogen", "Diagnose", "Chronische", "Indica", "iVBORw0KGgo", "Rezept"]) {
      expect(svg).not.toContain(hidden);
    }
    // Ten x stand for the ten letters of "Fragebogen"; "Diagnose" would give only eight.
    expect(svg).toContain("xxxxxxxxxx");
  });
});
