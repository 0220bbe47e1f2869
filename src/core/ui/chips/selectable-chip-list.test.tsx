/*
 * Renders the chip list with objects and with plain strings, and checks selection, order, tap
 * reports and test keys through the DOM.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Data } from "@/platform/values/data";
import { SelectableChipList } from "./selectable-chip-list";

class Item extends Data<{ id: number; name: string }>("Item", ["id", "name"]) {}

const a = new Item({ id: 1, name: "Alpha" });
const b = new Item({ id: 2, name: "Beta" });

describe("SelectableChipList", () => {
  it("marks the items of the selected set by value and reports taps without changing the selection", () => {
    const onTap = vi.fn();
    // The selected `Beta` is a new instance, not `b`, so it can only be matched by value.
    render(
      <SelectableChipList
        leading={[<span key="lead">lead</span>]}
        items={[a, b]}
        selected={new Set([new Item({ id: 2, name: "Beta" })])}
        onTap={onTap}
        label={(i) => i.name}
      />,
    );
    const chips = screen.getAllByRole("button");
    expect(chips.map((c) => [c.textContent, c.getAttribute("aria-pressed")])).toEqual([
      ["Alpha", "false"],
      ["Beta", "true"],
    ]);
    // The bit is set when the chip comes after the lead view in the document; the masked result is
    // then non-zero and passes as truthy.
    expect(
      screen.getByText("lead").compareDocumentPosition(chips[0]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    fireEvent.click(chips[0]!);
    expect(onTap).toHaveBeenCalledWith(a);
    // The tap is only reported; as the test does not rerender with a new `selected`, the chip must
    // stay unpressed.
    expect(chips[0]?.getAttribute("aria-pressed")).toBe("false");
  });

  it("keys each chip by the key function, else by the item", () => {
    render(
      <SelectableChipList
        items={["indica", "sativa", "hybrid"]}
        selected={[]}
        onTap={() => {}}
        label={(v) => v.toUpperCase()}
        keyOf={(v) => (v === "indica" ? "productFilterGeneticsIndicaChip" : null)}
        icon={(v) => (v === "hybrid" ? <span data-testid="icon" /> : null)}
      />,
    );
    // `keyOf` returns null for two of the items, and those fall back to the item's own text, not
    // to the upper-case label.
    expect(screen.getAllByRole("button").map((c) => c.dataset.testid)).toEqual([
      "productFilterGeneticsIndicaChip",
      "sativa",
      "hybrid",
    ]);
    expect(screen.getByTestId("hybrid").contains(screen.getByTestId("icon"))).toBe(true);
  });
});
