/*
 * Checks collapsible sections, alone and in a group where at most one is open, and the header row
 * with its picture and chevron. The section tests tap headers found by their text and read the
 * state back through accessibility roles and attributes, as a screen reader would meet it. The
 * header tests read inline styles instead, so they check the declared look and not a measured
 * layout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ExpandablePanelHeader } from "./expandable-panel-header";
import { ExpandableSection, ExpandableSectionGroup } from "./expandable-section";

/**
 * The header text repeats the state handed to the builder, and the body is a button so that it can
 * be looked up by role.
 */
function Section({ title, value }: { title: string; value?: string }) {
  return (
    <ExpandableSection
      value={value}
      headerBuilder={(open) => `${title} ${open ? "open" : "closed"}`}
      body={<button type="button">{`${title} body`}</button>}
    />
  );
}

/**
 * The pattern is anchored at both ends, so "A" matches "A open" or "A closed" but not the button
 * "A body".
 */
const header = (title: string) =>
  screen.getByRole("button", { name: new RegExp(`^${title} (open|closed)$`) });
const isOpen = (title: string) => header(title).getAttribute("aria-expanded") === "true";
/**
 * A role query skips elements hidden from accessibility, so a body that is still mounted but
 * hidden counts as not shown.
 */
const bodyShown = (title: string) => screen.queryByRole("button", { name: `${title} body` }) !== null;

/**
 * Set on each render of Movable, so a test can take the section out of its group from outside the
 * component; until then it does nothing.
 */
let ungroup: () => void = () => {};

/** One section that can be taken out of its group. */
function Movable() {
  const [grouped, setGrouped] = useState(true);
  ungroup = () => setGrouped(false);
  const section = <Section title="A" value="a" />;
  // The wrapper changes from a group to a div, and React remounts what is below when the element
  // type changes, so the section starts again with fresh state.
  return grouped ? <ExpandableSectionGroup>{section}</ExpandableSectionGroup> : <div>{section}</div>;
}

describe("ExpandableSection", () => {
  it("starts closed with nothing in its body; a tap opens it, another closes it", () => {
    render(<Section title="A" />);
    expect([isOpen("A"), bodyShown("A")]).toEqual([false, false]);
    fireEvent.click(header("A"));
    expect([isOpen("A"), bodyShown("A"), header("A").textContent]).toEqual([true, true, "A open"]);
    // The state is read right after the tap, with no waiting.
    fireEvent.click(header("A"));
    // while it rolls up its content is out of reach; it goes when the roll-up ends
    expect([isOpen("A"), bodyShown("A")]).toEqual([false, false]);
  });

  it("sections without a group open on their own", () => {
    render(
      <>
        <Section title="A" />
        <Section title="B" />
      </>,
    );
    fireEvent.click(header("A"));
    fireEvent.click(header("B"));
    expect([isOpen("A"), isOpen("B")]).toEqual([true, true]);
  });

  // A and B pass no value, yet must still be told apart from each other and from C. The last
  // double tap on C shows that a group may also end with no section open.
  it("in a group, opening one closes the other, also without values of their own", () => {
    render(
      <ExpandableSectionGroup>
        <Section title="A" />
        <Section title="B" />
        <Section title="C" value="c" />
      </ExpandableSectionGroup>,
    );
    fireEvent.click(header("A"));
    expect([isOpen("A"), isOpen("B"), isOpen("C")]).toEqual([true, false, false]);
    fireEvent.click(header("B"));
    expect([isOpen("A"), isOpen("B"), isOpen("C")]).toEqual([false, true, false]);
    fireEvent.click(header("C"));
    fireEvent.click(header("C"));
    expect([isOpen("A"), isOpen("B"), isOpen("C")]).toEqual([false, false, false]);
  });

  it("a section taken out of its group while open closes at once, without animating", () => {
    render(<Movable />);
    fireEvent.click(header("A"));
    expect(isOpen("A")).toBe(true);
    // The setter is called outside an event handler, so act is needed to apply the update before
    // the next lines read it.
    act(() => ungroup());
    expect(isOpen("A")).toBe(false);
    expect(bodyShown("A")).toBe(false);
  });
});

describe("ExpandablePanelHeader", () => {
  const picture = new SvgAsset("assets/icons/grid_icon.svg");

  // A picture halves the left padding from 16 to 8, while the top and right padding stay the same.
  it.each([
    ["without picture", null, "16px", 0],
    ["with picture", picture, "8px", 1],
  ])("%s starts its content %s from the left", (_, pic, left, pictures) => {
    const { container } = render(
      <ExpandablePanelHeader title="Weitere Serviceangebote" picture={pic} expanded={false} />,
    );
    const box = container.querySelector<HTMLElement>("[data-panel-header]")!;
    expect([box.style.paddingTop, box.style.paddingRight, box.style.paddingLeft]).toEqual([
      "8px",
      "16px",
      left,
    ]);
    expect(container.querySelectorAll("[data-panel-picture]")).toHaveLength(pictures);
  });

  it("turns its chevron up while expanded and keeps a long title on one cut line", () => {
    const title = "Ein sehr langer Titel, der niemals umbricht, sondern abgeschnitten wird";
    const { container, rerender } = render(<ExpandablePanelHeader title={title} expanded={false} />);
    // Looked up anew on each call, so the check after the rerender reads the element then in the
    // document.
    const chevron = () => container.querySelector<HTMLElement>("[data-chevron]")!;
    expect(chevron().style.transform).toBe("rotate(0deg)");
    rerender(<ExpandablePanelHeader title={title} expanded />);
    expect(chevron().style.transform).toBe("rotate(-180deg)");
    expect(chevron().style.transition).toBe("transform 200ms");
    const label = screen.getByText(title);
    expect([label.style.whiteSpace, label.style.textOverflow]).toEqual(["nowrap", "ellipsis"]);
  });
});
