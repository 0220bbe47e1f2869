/*
 * Focuses one element of a small page, calls `unfocusSafely` and checks whether the focus stayed.
 * Text entries and editable regions should lose it, other elements keep it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { unfocusSafely } from "./unfocus-safely";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("unfocusSafely", () => {
  it.each([
    ["a text field", "<input id='x' />", true],
    ["a text area", "<textarea id='x'></textarea>", true],
    [
      "an element in an editable region",
      "<div contenteditable='true'><p id='x' tabindex='0'>a</p></div>",
      true,
    ],
    ["a button", "<button id='x'>a</button>", false],
    [
      "an element in a region that is not editable",
      "<div contenteditable='false'><p id='x' tabindex='0'>a</p></div>",
      false,
    ],
  ])("%s loses focus: %s", (_name, html, blurred) => {
    document.body.innerHTML = html;
    const el = document.getElementById("x") as HTMLElement;
    el.focus();
    // Without this check, the rows that expect a blur would also pass if the element had never
    // taken focus.
    expect(document.activeElement).toBe(el);
    unfocusSafely();
    expect(document.activeElement === el).toBe(!blurred);
  });
});
