/*
 * Checks that the home stays usable under the classic header while the revamped frame's code is
 * not there, and that the frame takes over once it arrives. Each test passes its own load function
 * to renderHome. Two of them let it fail and move a fake clock through the pauses between
 * attempts, while the last keeps a single call waiting on real timers.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { renderHome } from "@/features/home/testing/home-harness";
import type { RevampedFrameCode } from "./home-view-services";

beforeAll(() => {
  LocalizationService.initialize(appLocalizationsDe);
});
afterEach(() => {
  // Runs after failed tests too, so a fake clock never reaches the next test.
  vi.useRealTimers();
});

/** The frame's file: refused (as a dropped request is) until the test lets it through. */
function frameFile() {
  // Shared as one object so that the test can flip reachable and read the current count; separate
  // values would be copies.
  const file = { reachable: false, asked: 0 };
  const load: RevampedFrameCode["load"] = async () => {
    // Counted before the throw, so refused attempts are included.
    file.asked += 1;
    if (!file.reachable) throw new TypeError("Failed to fetch dynamically imported module");
    return (await import("./revamped-shell-frame")).RevampedShellFrame;
  };
  return { file, load };
}

describe("the home shell while the revamped frame's code is missing", () => {
  it("shows the page with its cards under the classic header, and the frame once its code comes", async () => {
    // Set before rendering so that the retry pauses use the fake clock. shouldAdvanceTime keeps
    // that clock moving with real time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { file, load } = frameFile();
    renderHome({ revamp: true, loadRevampedFrame: load });
    expect(await screen.findByTestId("homeHeaderBar")).toBeTruthy();
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
    expect(screen.queryByTestId("revampedHeaderBar")).toBeNull();
    // asked for again after a pause, each time it fails
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // One request at the start and two repeats within the 3 seconds.
    expect(file.asked).toBe(3);
    expect(screen.getByTestId("homeFirstProductCard")).toBeTruthy();

    file.reachable = true;
    // Nothing announces that the file is reachable; the clock has to pass the next pause for
    // another attempt to find it.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByTestId("revampedHeaderBar")).toBeTruthy();
    expect(screen.queryByTestId("homeHeaderBar")).toBeNull();
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
  });

  it("shows the classic page again when the flag comes on while the code is missing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { file, load } = frameFile();
    const home = renderHome({ revamp: false, loadRevampedFrame: load });
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
    // The flag comes on after the classic page is up, so the first request starts here and not at
    // render.
    act(() => home.flag.add(true));
    await waitFor(() => expect(file.asked).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(file.asked).toBe(2);
    expect(screen.getByTestId("homeHeaderBar")).toBeTruthy();
    expect(screen.getByTestId("homeFirstProductCard")).toBeTruthy();

    file.reachable = true;
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByTestId("revampedHeaderBar")).toBeTruthy();
  });

  it("shows the classic page while there is no connection, and the frame once it is back", async () => {
    let reconnect: (() => void) | null = null;
    // without a connection the fetch says so and waits for it
    const load: RevampedFrameCode["load"] = async (onMissing) => {
      // Reports the missing code without rejecting, so the classic page can show while this same
      // call goes on waiting.
      onMissing();
      await new Promise<void>((resolve) => {
        reconnect = resolve;
      });
      return (await import("./revamped-shell-frame")).RevampedShellFrame;
    };
    renderHome({ revamp: true, loadRevampedFrame: load });
    // reconnect is set only inside load, so a value here means the call has reached its wait.
    await waitFor(() => expect(reconnect).not.toBeNull());
    expect(await screen.findByTestId("homeHeaderBar")).toBeTruthy();
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
    expect(screen.queryByTestId("revampedHeaderBar")).toBeNull();
    act(() => reconnect?.());
    expect(await screen.findByTestId("revampedHeaderBar")).toBeTruthy();
  });
});
