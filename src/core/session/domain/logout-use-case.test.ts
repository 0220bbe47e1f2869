/*
 * Runs the logout clean-up and the wait for the auth seeding against a real AuthStatusRepository,
 * with stubbed token readers and a logger whose lines can be compared. The logout cases look at
 * step order, failures and the logged-in flag. The waiting case uses fake timers to cross the 5 s
 * limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { recordingLogger } from "../data/session-test-support";
import { AuthStatusRepository } from "./auth-status-repository";
import { EnsureAuthInitializedUseCase } from "./ensure-auth-initialized-use-case";
import { type LogoutSteps, LogoutUseCase } from "./logout-use-case";

function setup(steps: LogoutSteps) {
  const { logger, lines } = recordingLogger();
  const status = new AuthStatusRepository({ readTokens: async () => null });
  // The flag is raised first, so that finding it false at the end proves the logout lowered it.
  status.setLoggedIn(true);
  const clearTokens = vi.fn(async () => {});
  return { use: new LogoutUseCase(status, clearTokens, () => steps, logger), status, clearTokens, lines };
}

describe("LogoutUseCase", () => {
  it("resets the chat first, then runs every step even when one fails, and rethrows that failure", async () => {
    const order: string[] = [];
    const failure = new Error("favourites box failed");
    const { use, status, clearTokens, lines } = setup({
      resetSupportChat: async () => {
        // Recorded before the throw, so the order also shows steps that fail.
        order.push("crisp");
        throw new Error("crisp down");
      },
      resetAnalytics: () => order.push("rudderstack"),
      clearLocalFavorites: async () => {
        order.push("favourites");
        throw failure;
      },
      clearCartBox: async () => void order.push("cart"),
      resetFeatureFlagIdentity: async () => void order.push("posthog"),
    });
    // Compares by identity: the caller gets the favourites error itself, while the earlier chat
    // error is only logged.
    await expect(use.call()).rejects.toBe(failure);
    // Only the first two positions are fixed, as the chat reset is awaited and the analytics reset
    // runs before the batch. The other steps start together, so they are checked without regard to
    // order.
    expect(order.slice(0, 2)).toEqual(["crisp", "rudderstack"]);
    expect(order).toEqual(expect.arrayContaining(["favourites", "cart", "posthog"]));
    expect(status.isLoggedIn).toBe(false);
    expect(clearTokens).toHaveBeenCalled();
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [LoggerLevel.warning, "Crisp chat reset failed during logout: Error: crisp down"],
      [LoggerLevel.error, "Error during logout process"],
    ]);
  });

  it("skips the steps of areas that are not there", async () => {
    const { use, status } = setup({});
    await use.call();
    expect(status.isLoggedIn).toBe(false);
  });
});

describe("EnsureAuthInitializedUseCase", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("goes on after 5 s when the stored tokens cannot be read in time", async () => {
    const { logger, lines } = recordingLogger();
    // This read never settles, so only the timeout can end the wait.
    const status = new AuthStatusRepository({ readTokens: () => new Promise(() => {}) });
    let done = false;
    const run = new EnsureAuthInitializedUseCase(status, logger).call().then(() => {
      done = true;
    });
    // 4999 ms is one short of the default limit, and the next single millisecond reaches 5000.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(lines[0]?.message).toBe(
      "Auth init did not resolve within 0:00:05.000000 — continuing with the seeded auth state",
    );
  });
});
