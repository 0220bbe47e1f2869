/*
 * Drives the component with synthetic touches and fake timers, checking both the pull distance it
 * takes to refresh and how long the indicator stays.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { PullToRefresh } from "./pull-to-refresh";

beforeEach(() => {
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
});
afterEach(() => {
  vi.useRealTimers();
  LocalizationService.initialize(null);
});

function pull(el: Element, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 10 + dy }] });
  fireEvent.touchEnd(el);
}

describe("PullToRefresh", () => {
  it("refreshes on a long pull and shows the indicator for at least 2 s; a short pull does nothing", async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    const area = screen.getByText("content").parentElement as Element;
    // Finger travel is halved, so 40 px counts as 20, under the threshold of 64. The 300 px pull
    // below counts as 150, capped at 96, and passes.
    pull(area, 40);
    expect(onRefresh).not.toHaveBeenCalled();
    pull(area, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The mocked refresh resolves at once, so only the 2000 ms timer keeps the indicator up:
    // present at 1900 ms, gone by 2100.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1900);
    });
    expect(screen.getByRole("status", { name: "Aktualisieren" })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
