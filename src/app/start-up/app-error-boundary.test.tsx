/*
 * Follows a render error from the boundary through the installed crash hooks to the crash
 * reporter, while the fallback page takes the tree's place. The boundary reaches the hooks through
 * a handler kept at module level, so they must be installed before the render and removed after
 * each test.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import { AppErrorBoundary } from "./app-error-boundary";
import { installCrashlyticsHooks } from "./crash-hooks";

function Broken(): never {
  throw new Error("render failed");
}

let remove: (() => void) | null = null;
afterEach(() => {
  remove?.();
  remove = null;
});

describe("AppErrorBoundary", () => {
  it("replaces a tree that fails to render with the fallback page and reports the error once", () => {
    const recordFrameworkError = vi.fn();
    const reporter = {
      setUserIdentifier: vi.fn(),
      log: vi.fn(),
      recordError: vi.fn(),
      recordFrameworkError,
    } as unknown as CrashReporter;
    // The hooks' window listeners land on this stub, so the error has to reach the reporter
    // through the boundary.
    const target = { addEventListener: vi.fn(), removeEventListener: vi.fn() };
    remove = installCrashlyticsHooks(reporter, () => false, target);
    render(
      <AppErrorBoundary>
        <p>before</p>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId("app-load-failure-page")).toBeTruthy();
    // The healthy sibling goes too, since the boundary swaps out all its children.
    expect(screen.queryByText("before")).toBeNull();
    expect(recordFrameworkError).toHaveBeenCalledTimes(1);
    expect(recordFrameworkError).toHaveBeenCalledWith(
      expect.objectContaining({ error: expect.objectContaining({ message: "render failed" }) }),
      expect.anything(),
    );
  });
});
