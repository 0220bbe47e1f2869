/*
 * Drives the header and home holders through hand-fed streams and checks the states they emit, the
 * debug lines they log and what remains after closing. Values are added to a stream first and the
 * fake clock is then advanced by 0 ms, so that pending deliveries run before the assertions.
 * Stream errors are mixed in between values to show that following goes on after them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { watchFeedbackButtonMode } from "@/features/home/domain/watch-feedback-button-mode";
import { Broadcast, ReplayLatest } from "@/platform/state/streams";
import { HeaderRevampCubit, HeaderRevampState, startReviewAndHeaderWatch } from "./header-revamp-cubit";
import { HomeCubit } from "./home-cubit";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Keeps the messages of debug level only; the error and stack passed along with them are not
 * recorded.
 */
function debugLines() {
  const lines: string[] = [];
  const logger = new AppLogger({
    record: (level, message) => level === LoggerLevel.debug && lines.push(message),
  });
  return { lines, logger };
}

describe("HeaderRevampCubit", () => {
  // The values true, true, false, error, true give the states true, false, true: the repeated true
  // adds no state and the error ends up as one log line. The second watch call returns early
  // because a subscription is already held.
  it("is classic until the flag answers, follows it both ways, subscribes once and keeps its value on a stream error", async () => {
    const flag = new Broadcast<boolean>();
    let subscriptions = 0;
    const { lines, logger } = debugLines();
    const cubit = new HeaderRevampCubit(() => {
      subscriptions++;
      return flag;
    }, logger);
    const states: boolean[] = [];
    cubit.subscribe((s) => states.push(s.enabled));
    expect(cubit.state).toEqual(HeaderRevampState.initial);
    cubit.watchHeaderRevampFlag();
    cubit.watchHeaderRevampFlag();
    flag.add(true);
    flag.add(true);
    flag.add(false);
    flag.addError(new Error("flags unreachable"));
    flag.add(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(subscriptions).toBe(1);
    expect(states).toEqual([true, false, true]);
    expect(lines).toEqual(["Error watching header revamp flag"]);
    await cubit.close();
    // Arrives after closing, when the subscription is cancelled, so the state keeps the last true.
    flag.add(false);
    expect(cubit.state.enabled).toBe(true);
  });

  // The rejected promise has to be swallowed by the start-up callback; left unhandled, it would
  // fail the test run. The order shows that the header is fetched after the prompt's loading has
  // begun.
  it("starts with the review prompt's conditions, even when loading them fails", () => {
    const { logger } = debugLines();
    const cubit = new HeaderRevampCubit(() => new ReplayLatest(true), logger);
    const order: string[] = [];
    startReviewAndHeaderWatch(null, {
      initRatePrompt: () => {
        order.push("rate prompt");
        return Promise.reject(new Error("storage unavailable"));
      },
      headerRevamp: () => {
        order.push("header");
        return cubit;
      },
    });
    expect(order).toEqual(["rate prompt", "header"]);
  });
});

class FakeAccount {
  account: AccountEntity | null = null;
  readonly listeners = new Set<(a: AccountEntity | null) => void>();
  current = () => this.account;
  subscribe = (l: (a: AccountEntity | null) => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Stores the account before telling the listeners, since `HomeCubit` reads `current()` again
   * whenever the mode changes. With the old order of things reversed, a mode event could bring
   * back the previous account.
   */
  set(account: AccountEntity | null) {
    this.account = account;
    for (const l of this.listeners) l(account);
  }
}

describe("HomeCubit", () => {
  const pairs = () => new Broadcast<readonly [boolean, FeedbackButtonMode]>();
  const erika = { id: "patient-1" } as AccountEntity;

  // The constructor emits the current account itself, so it is in the state before anyone
  // subscribes.
  it("starts with the current account and the feedback form, then follows the mode and the account", async () => {
    const modes = pairs();
    const account = new FakeAccount();
    account.account = erika;
    const { lines, logger } = debugLines();
    const cubit = new HomeCubit({
      watchFeedbackButtonMode: () => watchFeedbackButtonMode(modes),
      account,
      logger,
    });
    expect([cubit.state.account, cubit.state.feedbackButtonMode]).toEqual([
      erika,
      FeedbackButtonMode.feedbackForm,
    ]);
    const seen: [string | null, string][] = [];
    cubit.subscribe((s) => seen.push([s.account?.id ?? null, s.feedbackButtonMode.name]));
    // only the payload counts: a disabled flag with "crisp" is still the chat
    modes.add([false, FeedbackButtonMode.crispChat]);
    // Same mode as the pair before, so both pairs together leave a single entry in `seen`.
    modes.add([true, FeedbackButtonMode.crispChat]);
    await vi.advanceTimersByTimeAsync(0);
    // Sent after the first flush so that the mode change is recorded before the sign-out. A null
    // account must replace the old one, not be taken as "no change".
    account.set(null);
    modes.addError(new Error("reload failed"));
    modes.add([true, FeedbackButtonMode.researchModal]);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([
      ["patient-1", "crispChat"],
      [null, "crispChat"],
      [null, "researchModal"],
    ]);
    expect(lines).toEqual(["Error watching feedback button mode"]);
    expect([cubit.state.error, cubit.state.loginRequested]).toEqual([null, false]);
    await cubit.close();
    // Closing has to remove the account listener as well, not just the mode subscription.
    expect(account.listeners.size).toBe(0);
  });
});
