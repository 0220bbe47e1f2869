import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { VirtualGrid } from "./virtual-grid";

const items = Array.from({ length: 100 }, (_, i) => i);

function grid(placeholders = 0) {
  return (
    <VirtualGrid
      testId="grid"
      items={items}
      placeholderCount={placeholders}
      overscanRows={1}
      itemKey={(i) => i}
      renderItem={(i) => <span>{`item ${i}`}</span>}
      renderPlaceholder={(i) => <span>{`placeholder ${i}`}</span>}
    />
  );
}

afterEach(() => vi.restoreAllMocks());

describe("VirtualGrid", () => {
  it("renders only the rows near the viewport and follows the scroll", async () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    render(grid());
    const list = screen.getByTestId("grid");
    const cells = () =>
      [...list.querySelectorAll("li")].map((li) => Number(li.getAttribute("aria-posinset")));
    // 400 px wide (no layout in tests): cells of 194 × 303, rows 315 apart
    expect(cells().length).toBeLessThan(20);
    expect(cells()[0]).toBe(1);
    expect(list.style.height).toBe(`${50 * 315.125 - 12}px`);

    vi.spyOn(list, "getBoundingClientRect").mockReturnValue({ top: -315.125 * 20 } as DOMRect);
    await act(async () => {
      window.dispatchEvent(new Event("scroll"));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    const shown = cells();
    expect(Math.min(...shown)).toBe(39); // row 19 (one row of overscan above row 20)
    expect(shown).not.toContain(1);
  });

  it("adds placeholder cells after the items", () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(100_000);
    render(grid(3));
    expect(screen.getAllByText(/^placeholder/)).toHaveLength(3);
    expect(screen.getByTestId("grid").querySelectorAll("li")).toHaveLength(103);
  });
});
