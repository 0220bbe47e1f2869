/*
 * Renders one string that mixes allowed markdown with raw HTML, an image and two links, then
 * checks what is left in the DOM.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SafeMarkdown } from "./safe-markdown";

describe("SafeMarkdown", () => {
  it("renders markdown but no raw HTML, images or unsafe links", () => {
    const { container } = render(
      <SafeMarkdown
        markdown={
          '**fett** <script>alert(1)</script><img src=x onerror="alert(2)"> [ok](https://morvesta.de) [bad](javascript:alert(3)) ![p](https://x/y.png)'
        }
      />,
    );
    expect(container.querySelector("strong")?.textContent).toBe("fett");
    expect(container.querySelector("script")).toBeNull();
    expect(container.querySelector("img")).toBeNull();
    // The `javascript:` link gets an empty href from `safeUrl` and becomes a span, so one anchor
    // remains.
    const links = [...container.querySelectorAll("a")].map((a) => a.getAttribute("href"));
    expect(links).toEqual(["https://morvesta.de"]);
  });
});
