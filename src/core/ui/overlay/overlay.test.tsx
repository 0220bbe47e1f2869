/*
 * Drives the opening helpers, the shared store and the rendered host together, and judges them by
 * what reaches the DOM: roles, focus, `inert` and the `data-` markers. Overlays and toasts are
 * opened inside `act`, so the host has rendered them before the next assertion. The store is a
 * single module-level object, so whatever a test leaves open must be reset before the next one.
 * Tests that step time switch to fake timers before their first toast, since a timeout belongs to
 * the clock that was installed when it was set.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { LoginErrorDialog } from "./login-error-dialog";
import { OverlayHost } from "./overlay-host";
import { useOverlayRoute } from "./overlay-route";
import { overlayStore } from "./overlay-store";
import { openAppBottomSheet } from "./show-app-bottom-sheet";
import { showAppDialog } from "./show-app-dialog";
import { showErrorToast, showToast } from "./show-toast";

/**
 * Closes its own overlay through the route, so a click settles the opening call's promise with
 * `value`. `useOverlayRoute` throws without a provider, so rendering this also proves that the
 * host supplies one.
 */
function Choice({ value }: { value: string }) {
  const route = useOverlayRoute();
  return (
    <button type="button" onClick={() => route.close(value)}>
      pick {value}
    </button>
  );
}

/**
 * The opener stands beside the host, not in its portal, so it goes inert with the page and can be
 * given focus back.
 */
function Page() {
  return (
    <>
      <button type="button">opener</button>
      <OverlayHost />
    </>
  );
}

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => {
  // Closes what a test left open, such as the dialog of the Tab test. This comes before the real
  // clock returns, because `reset` clears pending toast timers and must do so on the clock that
  // made them.
  act(() => overlayStore.reset());
  vi.useRealTimers();
});

describe("dialogs and sheets", () => {
  it("a dialog resolves with its content's result and gives focus back to the opener", async () => {
    render(<Page />);
    const opener = screen.getByText("opener");
    // The store notes the focused element at the moment of opening, so focus has to be set first.
    opener.focus();
    let result!: Promise<string | null>;
    act(() => {
      result = showAppDialog<string>(<Choice value="a" />);
    });
    const dialog = screen.getByRole("dialog");
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The first button in the document is the opener. The store marks children of `body`, so the
    // attribute is found on an ancestor and not on the button.
    expect(document.querySelector("button")?.closest("[inert]")).not.toBeNull();
    act(() => screen.getByText("pick a").click());
    await expect(result).resolves.toBe("a");
    expect(screen.queryByRole("dialog")).toBeNull();
    // `close` lifts `inert` before it restores focus, as an element in an inert subtree cannot
    // take focus in a browser.
    expect(document.activeElement).toBe(opener);
    expect(opener.closest("[inert]")).toBeNull();
  });

  // Each dismissal is a function so that it looks up the sheet once it is open, not while this
  // table is being built.
  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["the barrier", () => fireEvent.click(document.querySelector("[data-overlay-barrier]")!)],
  ])("a sheet dismissed by %s resolves with null and gives focus back", async (_, dismiss) => {
    render(<Page />);
    const opener = screen.getByText("opener");
    opener.focus();
    let result!: Promise<string | null>;
    act(() => {
      result = openAppBottomSheet<string>(<Choice value="b" />);
    });
    expect(document.querySelector("[data-overlay='sheet']")).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByText("pick b"));
    act(dismiss);
    await expect(result).resolves.toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("keeps Tab inside the top dialog", () => {
    render(<Page />);
    act(() => {
      void showAppDialog(
        <>
          <button type="button">first</button>
          <button type="button">last</button>
        </>,
      );
    });
    screen.getByText("last").focus();
    // A fired key event does not move focus by itself here, so the wrap from last to first, and
    // back with Shift, must come from the key handling under test.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByText("first"));
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText("last"));
  });

  it("the login error dialog shows its message and closes without a result", async () => {
    render(<Page />);
    let result!: Promise<unknown>;
    act(() => {
      result = showAppDialog(<LoginErrorDialog message="Login timed out" />);
    });
    expect(screen.getByRole("dialog", { name: "Sorry, something went wrong" })).toBeTruthy();
    expect(screen.getByText("Login timed out")).toBeTruthy();
    await act(async () => screen.getByRole("button", { name: "Close" }).click());
    await expect(result).resolves.toBeNull();
  });
});

describe("toasts", () => {
  // Messages in document order without those on their way out: a dismissed toast stays in the DOM
  // for another 400 ms, marked as leaving.
  const onScreen = () =>
    [...document.querySelectorAll("[data-toast]:not([data-leaving]) [data-toast-message]")].map(
      (t) => t.textContent,
    );

  it("toasts shown close together stand on screen together, newest on top, each for its full time", () => {
    vi.useFakeTimers();
    render(<Page />);
    act(() => showToast("Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut."));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast("Zahlung fehlgeschlagen"));
    expect(onScreen()).toEqual([
      "Zahlung fehlgeschlagen",
      "Fehler beim Erstellen der Bestellung. Bitte versuchen Sie es erneut.",
    ]);
    act(() => vi.advanceTimersByTime(3000));
    // the first leaves with its animation; the second has a second to go
    expect(onScreen()).toEqual(["Zahlung fehlgeschlagen"]);
    expect(document.querySelector("[data-toast][data-leaving]")?.textContent).toContain(
      "Fehler beim Erstellen",
    );
    // The second toast was shown at 1000 and runs to 5000; this step stops at 4999.
    act(() => vi.advanceTimersByTime(999));
    expect(onScreen()).toEqual(["Zahlung fehlgeschlagen"]);
    // One millisecond ends its time, and the 400 ms removal timer set at that moment also falls
    // within this step.
    act(() => vi.advanceTimersByTime(1 + 400));
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(0);
  });

  it("a repeat of a toast on screen shows anew with its full time; past three the oldest leaves", () => {
    vi.useFakeTimers();
    render(<Page />);
    act(() => showToast("Zahlung abgelehnt"));
    act(() => vi.advanceTimersByTime(3000));
    // the retry failed again: its toast comes in again, the earlier copy leaves
    act(() => showToast("Zahlung abgelehnt"));
    expect(onScreen()).toEqual(["Zahlung abgelehnt"]);
    expect(document.querySelector("[data-toast][data-leaving]")?.textContent).toContain("Zahlung abgelehnt");
    // The repeat came at 3000 and lasts until 7000, so it still stands at 6999. The first copy's
    // timer, due at 4000, was cleared when it was dismissed.
    act(() => vi.advanceTimersByTime(3999));
    expect(onScreen()).toEqual(["Zahlung abgelehnt"]);
    act(() => vi.advanceTimersByTime(1 + 400));
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(0);
    act(() => showToast("first"));
    act(() => showToast("second"));
    act(() => showToast("third"));
    act(() => showToast("fourth"));
    // Before adding a toast the store keeps the two newest others, so "fourth" pushes out only
    // "first".
    expect(onScreen()).toEqual(["fourth", "third", "second"]);
    // a repeat of one of three counts once
    act(() => showToast("third"));
    // The old "third" is set aside before the limit is applied. That leaves "fourth" and "second",
    // which both fit beside the new copy.
    expect(onScreen()).toEqual(["third", "fourth", "second"]);
    act(() => vi.advanceTimersByTime(4000 + 400));
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(0);
  });

  it("a toast taken back by its handle leaves; the others stay", () => {
    vi.useFakeTimers();
    render(<Page />);
    let first!: ReturnType<typeof showToast>;
    act(() => {
      first = showToast("Zahlung abgelehnt");
    });
    act(() => showToast("other"));
    act(() => first.dismiss());
    expect(onScreen()).toEqual(["other"]);
  });

  it("a replacing toast makes those on screen leave with their animation", () => {
    vi.useFakeTimers();
    render(<Page />);
    act(() => showToast("first"));
    act(() => showToast("second"));
    act(() => showToast("newest", { replace: true }));
    expect(onScreen()).toEqual(["newest"]);
    // Replaced toasts are only marked as leaving at first; their removal follows 400 ms later.
    expect(document.querySelectorAll("[data-toast][data-leaving]")).toHaveLength(2);
    act(() => vi.advanceTimersByTime(400));
    expect(document.querySelectorAll("[data-toast]")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(4000));
    expect(document.querySelectorAll("[data-toast]:not([data-leaving])")).toHaveLength(0);
  });

  it("a toast shown before the host is there gets its full time once the host shows it", () => {
    vi.useFakeTimers();
    // a message of the start, while the app's first render is still seconds away
    act(() => showToast("Deine Sitzung ist abgelaufen. Bitte melde dich erneut an."));
    // Longer than a toast's 4000 ms. With no host attached the store sets no timer, so the message
    // is still waiting when the page renders.
    act(() => vi.advanceTimersByTime(6000));
    render(<Page />);
    expect(screen.getByText("Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.")).toBeTruthy();
    act(() => vi.advanceTimersByTime(3900));
    expect(document.querySelector("[data-toast]:not([data-leaving])")).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(document.querySelector("[data-toast]:not([data-leaving])")).toBeNull();
  });

  it("runs its action once, with the dismiss function, and then leaves", () => {
    vi.useFakeTimers();
    render(<Page />);
    // Calling `dismiss` twice is harmless: the second call finds the toast already leaving and
    // returns.
    const onPressed = vi.fn((dismiss: () => void) => {
      dismiss();
      dismiss();
    });
    act(() => showToast("Profil unvollständig", { action: { label: "Edit profile", onPressed } }));
    const link = screen.getByRole("button", { name: "Edit profile" });
    act(() => link.click());
    // The link is still in the DOM during the leave animation, but the store ignores the action of
    // a leaving toast.
    act(() => link.click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(400));
    expect(document.querySelector("[data-toast]")).toBeNull();
  });

  it("without action has no link row; the close button dismisses it", () => {
    vi.useFakeTimers();
    render(<Page />);
    act(() => showToast("Hallo"));
    expect(screen.getAllByRole("button")).toHaveLength(2); // the page's opener and the close button
    act(() => screen.getByRole("button", { name: "Close" }).click());
    // No time has passed since the click, so the toast is marked as leaving but not yet removed.
    expect(document.querySelector("[data-toast][data-leaving]")).not.toBeNull();
  });

  it("an error toast shows the user message of the error", () => {
    render(<Page />);
    const error = new AppError("Keine Verbindung", { code: "noInternet" });
    act(() => showErrorToast(error));
    // Compared with the mapped message rather than a fixed text, so rewording a translation does
    // not break the test.
    expect(document.querySelector("[data-toast-message]")?.textContent).toBe(getErrorMessage(error));
  });
});

describe("sheet dragging", () => {
  function dragHead(dy: number, height: number) {
    const sheet = document.querySelector("[data-overlay='sheet']") as HTMLElement;
    // The test DOM does no layout and would report a height of 0, so the sheet is given one for
    // the drag to be measured against.
    sheet.getBoundingClientRect = () => ({
      height,
      top: 0,
      bottom: height,
      left: 0,
      right: 0,
      width: 0,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    const head = document.querySelector("[data-sheet-head]") as HTMLElement;
    fireEvent.pointerDown(head, { clientY: 100, pointerId: 1 });
    fireEvent.pointerMove(head, { clientY: 100 + dy, pointerId: 1 });
    fireEvent.pointerUp(head, { clientY: 100 + dy, pointerId: 1 });
  }

  it("a draggable sheet dragged down to 40 % closes with null; a short drag snaps back", async () => {
    render(<Page />);
    let result!: Promise<string | null>;
    act(() => {
      result = openAppBottomSheet<string>(<Choice value="c" />, { isDraggable: true });
    });
    act(() => dragHead(100, 1000));
    expect(document.querySelector("[data-overlay='sheet']")).not.toBeNull();
    // 600 of 1000 px leaves 40 % of the sheet showing, which closes it; the 100 px drag before
    // left 90 %.
    act(() => dragHead(600, 1000));
    await expect(result).resolves.toBeNull();
  });
});
