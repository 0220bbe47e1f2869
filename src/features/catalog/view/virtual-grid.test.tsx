import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { rowPitch, VirtualGrid } from "./virtual-grid";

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

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("VirtualGrid", () => {
  it("renders the rows in view at once, those beyond once idle, and follows the scroll", async () => {
    vi.useFakeTimers();
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(440);
    render(grid());
    const list = screen.getByTestId("grid");
    const cells = () =>
      [...list.querySelectorAll("li")].map((li) => Number(li.getAttribute("aria-posinset")));
    // read before the first paint (no layout in tests: at the top, 400 px wide, rows 315 px
    // apart): three rows fill the 800 px view
    expect(cells()).toEqual([1, 2, 3, 4, 5, 6]);
    // the list keeps the height of all 50 rows, in the grid's own width
    expect(list.style.height).toMatch(/^calc\(50 \* /);

    // measured in the next frame (no layout in tests: 400 px wide, rows 315 apart): rows start at
    // 0, 315 and 630 within the 800 px view, the fourth at 945 below it, so the cells stay as they are
    await act(() => vi.advanceTimersByTimeAsync(16));
    expect(cells()).toEqual([1, 2, 3, 4, 5, 6]);
    // once idle, one row of overscan below
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(cells()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    vi.spyOn(list, "getBoundingClientRect").mockReturnValue({
      top: -rowPitch(400, 2, 0.64, 12) * 20,
    } as DOMRect);
    await act(async () => {
      window.dispatchEvent(new Event("scroll"));
      await vi.advanceTimersByTimeAsync(16);
    });
    const shown = cells();
    expect(Math.min(...shown)).toBe(39); // row 19 (one row of overscan above row 20)
    expect(shown).not.toContain(1);
  });

  it.each([
    // rows 315 px apart in an 800 px view
    ["starts at the top", 0, [1, 2, 3, 4, 5, 6]],
    ["starts lower on the page", 500, [1, 2]],
    ["starts below the view (its first row all the same)", 900, [1, 2]],
  ])("builds only the cards the page shows where the grid %s", (_name, top, shown) => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ top } as DOMRect);
    render(grid());
    const list = screen.getByTestId("grid");
    expect([...list.querySelectorAll("li")].map((li) => Number(li.getAttribute("aria-posinset")))).toEqual(
      shown,
    );
  });

  it("adds placeholder cells after the items", async () => {
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(100_000);
    vi.useFakeTimers();
    render(grid(3));
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(screen.getAllByText(/^placeholder/)).toHaveLength(3);
    expect(screen.getByTestId("grid").querySelectorAll("li")).toHaveLength(103);
  });
});
