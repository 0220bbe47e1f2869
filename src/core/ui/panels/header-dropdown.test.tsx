/*
 * Exercises the header dropdown from its trigger to the removal of its panel, and on their own the
 * two pure functions behind the drag and the barrier. Each test gets a fresh in-memory back
 * history and faked animation frames, so a slide moves only when a test advances the clock. The
 * component tests render a menu, tap its trigger, let the opening finish and then close it by one
 * route. What they check afterwards is whether the panel is still in the document and how many
 * history entries are left.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { setReducedMotionForTests } from "@/platform/motion/reduced-motion";
import { HeaderDropdown, loadHeaderDropdownPanel } from "./header-dropdown";
import { barrierLook, dragEndDecision } from "./header-dropdown-panel";

let back: MemoryBackEntries;
// the panel's code comes with the first opening; fetched once here
beforeAll(async () => {
  // The component takes the loaded panel code as its initial state, so with the code here
  // beforehand a tap can show the panel without waiting for an import.
  await loadHeaderDropdownPanel();
});
beforeEach(() => {
  LocalizationService.initialize(appLocalizationsDe);
  back = new MemoryBackEntries();
  setBackEntries(back);
  // Promises stay real while frames, timeouts and the performance clock are faked, so the tests
  // use the async advance, which also lets pending promise callbacks run between timers.
  vi.useFakeTimers({
    toFake: ["requestAnimationFrame", "cancelAnimationFrame", "setTimeout", "performance"],
  });
});
afterEach(() => {
  setBackEntries(null);
  setReducedMotionForTests(null);
  vi.useRealTimers();
});

describe("the end of a drag of the handle", () => {
  // The columns are open progress, release speed in pixels per second and whether it closes, for a
  // panel 200 high. The speed limit is strict: -701 closes even at progress 1, while -700 leaves
  // the decision to the progress, and 0.9 is not below 0.5.
  it.each<[string, number, number, boolean]>([
    ["a slow release more than half open springs back", 0.6, -100, false],
    ["a slow release less than half open closes", 0.4, 100, true],
    ["a quick upward flick closes from fully open", 1, -701, true],
    ["a flick at exactly the limit does not", 0.9, -700, false],
  ])("%s", (_, value, velocity, close) => {
    expect(dragEndDecision(value, velocity, 200).close).toBe(close);
  });

  // Speeds are divided by the height of 200: 400 becomes 2 and -800 becomes -4. A speed that
  // points against the decision is replaced: -200 would give -1 while springing open, so 2 is
  // used, and 100 would give 0.5 while closing, so -2 is used.
  it("flings with the release speed in its direction, else at 2 panel heights a second", () => {
    expect(dragEndDecision(0.8, 400, 200)).toEqual({ close: false, velocity: 2 });
    expect(dragEndDecision(0.8, -200, 200)).toEqual({ close: false, velocity: 2.0 });
    expect(dragEndDecision(0.3, -800, 200)).toEqual({ close: true, velocity: -4 });
    expect(dragEndDecision(0.3, 100, 200)).toEqual({ close: true, velocity: -2.0 });
  });

  // Half open gives 4 * 0.5 = 2 and 180 * 0.5 = 90; a progress of 1.2 is clamped to 1 first, so
  // overshoot cannot darken further.
  it("darkens and blurs with the panel's progress", () => {
    expect([0, 0.5, 1, 1.2].map(barrierLook)).toEqual([
      { blur: 0, alpha: 0 },
      { blur: 2, alpha: 90 },
      { blur: 4, alpha: 180 },
      { blur: 4, alpha: 180 },
    ]);
  });
});

/**
 * The trigger's text shows the open state, so finding the button by "auf" or "zu" also asserts
 * that state.
 */
function Menu({ onOpen = () => {} }: { onOpen?: () => void }) {
  return (
    <HeaderDropdown
      trigger={({ isOpen, toggle }) => (
        <button type="button" onClick={toggle}>
          {isOpen ? "zu" : "auf"}
        </button>
      )}
      panel={(close) => (
        <div>
          <p>Inhalt</p>
          <button type="button" onClick={() => close()}>
            Wählen
          </button>
        </div>
      )}
      barrierLabel="Lieferoptionen schließen"
      onOpen={onOpen}
      panelTestId="panel"
    />
  );
}

/**
 * The panel is rendered through a portal into the body, so both helpers search the whole document
 * instead of the render container.
 */
const barrier = () => document.querySelector("[data-part='barrier']") as HTMLElement;
const panel = () => screen.queryByTestId("panel");

/**
 * Needs a closed menu, since it looks for "auf". The 300 ms outlast the 250 ms opening, so
 * progress has reached 1 on return.
 */
async function open() {
  fireEvent.click(screen.getByRole("button", { name: "auf" }));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
}

describe("HeaderDropdown", () => {
  it("opens under its control, reports each opening, and closes by a second tap", async () => {
    const onOpen = vi.fn();
    render(<Menu onOpen={onOpen} />);
    await open();
    expect(panel()).toBeTruthy();
    // Fully open, the alpha is 180 / 255, which is this long fraction.
    expect(barrier().style.background).toBe("rgba(47, 50, 47, 0.7058823529411765)");
    // The trigger's toggle clears the open state directly and skips the slide back, so the panel
    // is gone without advancing the clock.
    fireEvent.click(screen.getByRole("button", { name: "zu" }));
    expect(panel()).toBeNull();
    await open();
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it("closes by a tap on the darkened area after sliding back, not by a tap inside", async () => {
    render(<Menu />);
    await open();
    fireEvent.click(screen.getByText("Inhalt"));
    expect(panel()).toBeTruthy();
    fireEvent.click(barrier());
    // The tap only starts the fling; the panel stays mounted until the fling's end calls the
    // dismissal.
    expect(panel()).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(panel()).toBeNull();
  });

  it("closes on Back and takes its entry out of the history when closed otherwise", async () => {
    render(<Menu />);
    await open();
    // An open panel holds exactly one history entry, which Back uses up; after a close from inside
    // the menu the count must return to 0 as well.
    expect(back.depth).toBe(1);
    act(() => {
      back.back();
    });
    await act(async () => {
      // Closing by Back slides too, so time has to pass before the panel is gone.
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(panel()).toBeNull();
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Wählen" }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(panel()).toBeNull();
    expect(back.depth).toBe(0);
  });

  it("runs what follows a closing only once the panel and its history entry are gone", async () => {
    const after: string[] = [];
    // The callback records whether the panel is still there at the moment it runs, which checks
    // the order and not just that it ran.
    render(
      <HeaderDropdown
        trigger={({ toggle }) => (
          <button type="button" onClick={toggle}>
            auf
          </button>
        )}
        panel={(close) => (
          <button type="button" onClick={() => close(() => after.push(panel() === null ? "gone" : "open"))}>
            Profil
          </button>
        )}
        panelTestId="panel"
      />,
    );
    await open();
    fireEvent.click(screen.getByRole("button", { name: "Profil" }));
    expect(after).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // The callback waits on a promise chain that starts after the panel is removed; a zero-length
    // advance gives that chain another chance to finish.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(after).toEqual(["gone"]);
    expect(back.depth).toBe(0);
  });

  // This menu offers nothing focusable, so the focus must rest on the panel's own box, which its
  // tabIndex of -1 makes possible.
  it("takes the focus, even before its entries are there, so Escape closes it", async () => {
    render(
      <HeaderDropdown
        trigger={({ toggle }) => (
          <button type="button" onClick={toggle}>
            auf
          </button>
        )}
        panel={() => <p>Einträge folgen</p>}
        panelLabel="Benutzermenü"
        panelTestId="panel"
      />,
    );
    await open();
    expect(screen.getByRole("dialog", { name: "Benutzermenü" }).contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(panel()).toBeNull();
  });

  it("closes by Escape pressed before the focus is in it, but not by one pressed in another dialog", async () => {
    render(
      <>
        <Menu />
        <div role="dialog" aria-label="darüber">
          <button type="button">im Dialog</button>
        </div>
      </>,
    );
    await loadHeaderDropdownPanel();
    const trigger = screen.getByRole("button", { name: "auf" });
    trigger.focus();
    // The empty act flushes effects but runs no frame, so progress is still 0, the focus stays on
    // the trigger and only the document's key listener can catch Escape.
    fireEvent.click(trigger);
    // at once, before the panel slides in and takes the focus
    await act(async () => {});
    expect(panel()).not.toBeNull();
    fireEvent.keyDown(screen.getByRole("button", { name: "im Dialog" }), { key: "Escape" });
    expect(panel()).not.toBeNull();
    fireEvent.keyDown(document.activeElement as HTMLElement, { key: "Escape" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(panel()).toBeNull();
  });

  it("opens and closes at once when the platform asks for reduced motion", async () => {
    setReducedMotionForTests(() => true);
    render(<Menu />);
    fireEvent.click(screen.getByRole("button", { name: "auf" }));
    // One frame is enough here, because reduced motion sets progress straight to 1 inside the
    // first frame.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(barrier().style.background).toBe("rgba(47, 50, 47, 0.7058823529411765)");
    // The handle carries the barrier label, and a click with no drag before it dismisses at once,
    // with no fling to wait for.
    fireEvent.click(screen.getByRole("button", { name: "Lieferoptionen schließen" }));
    expect(panel()).toBeNull();
  });
});
