/*
 * Renders the status views and checks what a user would see, together with what is logged. Before
 * each test the UI logger is pointed at a fresh `lines` array and the language is set to English,
 * so tests do not see each other's messages. The banner is driven through a small fake state
 * holder whose changes run inside `act`, which lets React finish rendering before the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AppError } from "@/core/network/errors/app-error";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { Assets } from "@/core/ui/theme/assets";
import { setUiLoggerProvider } from "@/core/ui/ui-telemetry";
import { AppRadioIndicator } from "./app-radio-indicator";
import { ErrorRetryView } from "./error-retry-view";
import { NetworkStatusBanner, type NetworkStatusSource } from "./network-status-banner";

let lines: string[];
beforeEach(() => {
  lines = [];
  const logger = new AppLogger({ record: (_level, message) => lines.push(message) });
  // The provider closes over this test's logger, so it must be set before a view renders and logs.
  setUiLoggerProvider(() => logger);
  LocalizationService.initialize(appLocalizationsEn);
});
// The provider is module-wide state; replacing it stops later code from writing into this test's
// array.
afterEach(() => setUiLoggerProvider(() => new AppLogger()));

describe("ErrorRetryView", () => {
  const error = new AppError("Server kaputt", { code: "server" });

  it("shows the user message; without onRetry there is no button", () => {
    render(<ErrorRetryView error={error} />);
    expect(screen.getByRole("alert").textContent).toBe(getErrorMessage(error));
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    [appLocalizationsEn, "Retry"],
    [appLocalizationsDe, "Wiederholung"],
  ])("its retry button reads %#", async (l10n, caption) => {
    // Replaces the English set in `beforeEach`; it has to come before `render`, because the view
    // looks up its captions while rendering.
    LocalizationService.initialize(l10n);
    const onRetry = vi.fn(async () => {});
    render(<ErrorRetryView error={error} onRetry={onRetry} />);
    // The handler is async, so the awaited `act` also lets its promise and any updates that follow
    // settle.
    await act(async () => screen.getByRole("button", { name: caption }).click());
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Rerendering with the same error object leaves the effect's dependency unchanged, so one line
  // remains; a new `AppError` is a different reference and adds the second.
  it("logs once per error, not on every re-render", () => {
    const { rerender } = render(<ErrorRetryView error={error} />);
    rerender(<ErrorRetryView error={error} />);
    rerender(<ErrorRetryView error={error} />);
    expect(lines.filter((l) => l.startsWith("Error: "))).toHaveLength(1);
    rerender(<ErrorRetryView error={new AppError("other")} />);
    expect(lines.filter((l) => l.startsWith("Error: "))).toHaveLength(2);
    expect(lines[0]).toMatch(/^Error: Code: server, AppError: Server kaputt, Title: null StackTrace: /);
  });
});

/**
 * An in-memory state holder that keeps the contract of `useSyncExternalStore`: the state object
 * changes identity only in `set`.
 */
class FakeNetworkStatus implements NetworkStatusSource {
  state = { status: "connected", showOverlay: false };
  #listeners = new Set<() => void>();
  /**
   * A spy that also does the work: it goes through `set`, so a click on close really hides the
   * banner and can be counted as well.
   */
  dismissOverlay = vi.fn(() => this.set({ ...this.state, showOverlay: false }));
  subscribe(l: () => void) {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
  /**
   * The state is replaced before the listeners run; the other way round React would read the old
   * snapshot and skip the render.
   */
  set(next: { status: string; showOverlay: boolean }) {
    this.state = next;
    for (const l of this.#listeners) l();
  }
}

describe("NetworkStatusBanner", () => {
  it("takes no space while hidden, reads its texts when shown and hides on close", () => {
    const cubit = new FakeNetworkStatus();
    const { container } = render(<NetworkStatusBanner cubit={cubit} />);
    expect(container.innerHTML).toBe("");
    act(() => cubit.set({ status: "disconnected", showOverlay: true }));
    expect(screen.getByRole("status").textContent).toBe(
      "Temporarily lost connection. Check your internet connection.",
    );
    act(() => cubit.set({ status: "slow", showOverlay: true }));
    expect(screen.getByRole("status").textContent).toBe(
      "Your internet connection is low. Please check your network settings.",
    );
    act(() => screen.getByRole("button", { name: "Close" }).click());
    expect(cubit.dismissOverlay).toHaveBeenCalledTimes(1);
    expect(container.innerHTML).toBe("");
  });

  it.each([
    ["disconnected", Assets.networkMissing],
    ["slow", Assets.networkLow],
  ])("while %s draws the same icons as the app's icon set", (status, statusIcon) => {
    const cubit = new FakeNetworkStatus();
    const { container } = render(<NetworkStatusBanner cubit={cubit} />);
    act(() => cubit.set({ status, showOverlay: true }));
    // Collects path and mask of each drawn icon in document order. The prefixed property is the
    // fallback for a DOM that does not report `mask`.
    const drawn = [...container.querySelectorAll<HTMLElement>("[data-asset]")].map((el) => [
      el.dataset.asset,
      el.style.getPropertyValue("mask") || el.style.getPropertyValue("-webkit-mask"),
    ]);
    // The order follows the banner's markup: status icon first, close icon last.
    const expected = [statusIcon, Assets.close];
    // Without this check an empty result would pass, since the loop below would make no assertion.
    expect(drawn).toHaveLength(expected.length);
    drawn.forEach(([path, mask], i) => {
      expect(path).toBe(expected[i]?.path);
      expect(mask).toContain(expected[i]?.url);
    });
  });
});

describe("AppRadioIndicator", () => {
  it("disabled and selected shows a grey ring and a grey dot", () => {
    const { container } = render(<AppRadioIndicator selected disabled />);
    const ring = container.firstElementChild as HTMLElement;
    const dot = container.querySelector("[data-radio-dot]") as HTMLElement;
    // Either spelling of the colour is accepted, because a DOM may keep the hex form or turn it
    // into rgb: #EDEFEC is 237, 239, 236.
    expect(ring.style.border.toLowerCase()).toMatch(/#edefec|rgb\(237, 239, 236\)/);
    expect(dot.style.background.toLowerCase()).toMatch(/#edefec|rgb\(237, 239, 236\)/);
    expect(dot.style.transform).toBe("scale(1)");
  });
});
