import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HomeViewServices } from "./home-view-services";

// The frame's own code: refused (as by a dropped request) until the test lets it through.
const frameFile = { reachable: false, asked: 0 };

// A fetched frame is kept for the page's life: each test starts on a page that has none yet,
// with the views and the testing library of its own.
let renderHome: typeof import("@/features/home/testing/home-harness").renderHome;
let act: typeof import("@testing-library/react").act;
let screen: typeof import("@testing-library/react").screen;
let waitFor: typeof import("@testing-library/react").waitFor;
let cleanup: () => void = () => {};
beforeEach(async () => {
  vi.resetModules();
  frameFile.reachable = false;
  frameFile.asked = 0;
  vi.doMock("./revamped-shell-frame", async (importOriginal) => {
    frameFile.asked += 1;
    if (!frameFile.reachable) throw new TypeError("Failed to fetch dynamically imported module");
    return importOriginal();
  });
  ({ act, screen, waitFor, cleanup } = await import("@testing-library/react"));
  const l10n = await import("@/core/ui/l10n/localization");
  l10n.LocalizationService.initialize(l10n.appLocalizationsDe);
  ({ renderHome } = await import("@/features/home/testing/home-harness"));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("the home shell while the revamped frame's code is missing", () => {
  it("shows the page with its cards under the classic header, and the frame once its code comes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderHome({ revamp: true });
    expect(await screen.findByTestId("homeHeaderBar")).toBeTruthy();
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
    expect(screen.queryByTestId("revampedHeaderBar")).toBeNull();
    // asked for again after a pause, each time it fails
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(frameFile.asked).toBe(3);
    expect(screen.getByTestId("homeFirstProductCard")).toBeTruthy();

    frameFile.reachable = true;
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByTestId("revampedHeaderBar")).toBeTruthy();
    expect(screen.queryByTestId("homeHeaderBar")).toBeNull();
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
  });

  it("keeps the classic page when the flag comes on while the code is missing", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const home = renderHome({ revamp: false });
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
    act(() => home.flag.add(true));
    await waitFor(() => expect(frameFile.asked).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(frameFile.asked).toBe(2);
    expect(screen.getByTestId("homeHeaderBar")).toBeTruthy();
    expect(screen.getByTestId("homeFirstProductCard")).toBeTruthy();

    frameFile.reachable = true;
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByTestId("revampedHeaderBar")).toBeTruthy();
  });

  it("shows the classic page while there is no connection, and the frame once it is back", async () => {
    frameFile.reachable = true;
    let reconnect: (() => void) | null = null;
    // without a connection the fetch says so and waits for it
    const loadRevampedFrame: HomeViewServices["loadRevampedFrame"] = async (onMissing) => {
      onMissing();
      await new Promise<void>((resolve) => {
        reconnect = resolve;
      });
      return (await import("./revamped-shell-frame")).RevampedShellFrame;
    };
    renderHome({ revamp: true, loadRevampedFrame });
    await waitFor(() => expect(reconnect).not.toBeNull());
    expect(await screen.findByTestId("homeHeaderBar")).toBeTruthy();
    expect(await screen.findByTestId("homeFirstProductCard")).toBeTruthy();
    expect(screen.queryByTestId("revampedHeaderBar")).toBeNull();
    act(() => reconnect?.());
    expect(await screen.findByTestId("revampedHeaderBar")).toBeTruthy();
  });
});
