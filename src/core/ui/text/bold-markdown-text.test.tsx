/*
 * Checks how text with `**` marks is split into spans and that HTML-like text inside a bold pair
 * reaches the DOM as text, not as elements.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BoldMarkdownText, boldMarkdownSpans } from "./bold-markdown-text";

describe("BoldMarkdownText", () => {
  it.each([
    [
      "a **b** c **d**",
      [
        ["a ", false],
        ["b", true],
        [" c ", false],
        ["d", true],
      ],
    ],
    ["****", [["", true]]],
    ["plain", [["plain", false]]],
    ["a ** b", [["a ** b", false]]],
    [
      "**x** and **y",
      [
        ["x", true],
        [" and **y", false],
      ],
    ],
  ])("%j", (text, expected) => {
    // Comparing the whole list also pins order and count: "****" must give one empty bold span,
    // not an empty list.
    expect(boldMarkdownSpans(text).map((s) => [s.text, s.bold])).toEqual(expected);
  });

  it("shows markup in the text as text", () => {
    const { container } = render(<BoldMarkdownText text={'**<img src=x onerror="alert(1)">**'} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.querySelector("strong")?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});
