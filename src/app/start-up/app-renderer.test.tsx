/*
 * Renders twice through one renderer and checks that the second tree takes the first one's place.
 * Each render is wrapped in an awaited act, because a React root may apply an update after the
 * call has returned.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createAppRenderer } from "./app-renderer";

describe("createAppRenderer", () => {
  it("renders the root view and replaces it in the same root", async () => {
    const container = document.createElement("div");
    const renderer = createAppRenderer(container);
    await act(async () => renderer.render(<p>app</p>));
    expect(container.textContent).toBe("app");
    await act(async () => renderer.render(<p>fallback</p>));
    expect(container.textContent).toBe("fallback");
    expect(container.children).toHaveLength(1);
  });
});
