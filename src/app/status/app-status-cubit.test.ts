/*
 * Drives AppStatusCubit with fake update and lock-out checks, a fake flag refresh and a lifecycle
 * stream fed by hand, then looks at its state and at the lines it logged. The cases cover how the
 * two checks stay independent, what a later check may overwrite, and how the pending link moves
 * through the state. Apart from the overlap case, which builds its own cubit, they all go through
 * setup, whose setters change what the next check answers.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import { VersionParseError } from "@/app/remote-config/app-version";
import {
  AppLockoutEntity,
  AppUpdateEntity,
  RemoteConfigFormatError,
} from "@/app/remote-config/remote-config-models";
import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import { Broadcast } from "@/platform/state/streams";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { AppStatusCubit } from "./app-status-cubit";
import type { DeeplinkAction } from "./deeplink-action";

const update = (newVersion: string, forceUpdate = false) =>
  new AppUpdateEntity({
    newVersion,
    updateUrl: "https://store.example",
    minVersionToForceUpdate: null,
    forceUpdate,
  });
const lockout = new AppLockoutEntity({
  lockedVersions: ["1.0.0+1"],
  redirectionUrl: null,
  redirectionTitle: null,
  title: null,
  description: null,
});
const action = (type: string, call: () => Promise<void> = async () => {}): DeeplinkAction => ({
  type,
  requiresLogin: false,
  call,
});

/**
 * By default there is no lock-out and the offered version is "1.0.0", which is not newer than the
 * installed one. The fakes read the local variables on each call, so the returned setters affect
 * the next check of the same cubit; forced and updateError stay fixed.
 */
function setup(
  opts: {
    newVersion?: string;
    forced?: boolean;
    updateError?: unknown;
    locked?: boolean;
    lockoutError?: unknown;
  } = {},
) {
  const events = new Broadcast<AppLifecycleEvent>();
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (l, m) => lines.push([l, m]) });
  const refresh = vi.fn(async () => []);
  let newVersion = opts.newVersion ?? "1.0.0";
  let locked = opts.locked ?? false;
  let lockoutError = opts.lockoutError;
  const cubit = new AppStatusCubit({
    checkAppUpdate: {
      call: async () => {
        if (opts.updateError) throw opts.updateError;
        return update(newVersion, opts.forced);
      },
    },
    checkAppLockout: {
      call: async () => {
        if (lockoutError) throw lockoutError;
        return locked ? lockout : null;
      },
    },
    refreshFeatureFlags: { call: refresh },
    watchAppLifecycle: () => events,
    // Gives the installed version 1.0.0+1, the one that all offered versions are compared with.
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    logger: logger.forScope("AppStatusCubit"),
    rootLogger: logger,
  });
  return {
    cubit,
    events,
    lines,
    refresh,
    setNewVersion: (v: string) => (newVersion = v),
    setLocked: (v: boolean, error?: unknown) => {
      locked = v;
      lockoutError = error;
    },
  };
}

describe("AppStatusCubit", () => {
  it("offers an update only when the installed version is older; lock-out applies either way", async () => {
    // Against the installed 1.0.0+1, an offer without a build number is not newer and the same
    // build is equal, so neither is shown. A higher build (+2) or a higher patch (1.0.1) is.
    for (const [newVersion, expectUpdate] of [
      ["1.0.0", false],
      ["1.0.0+1", false],
      ["1.0.0+2", true],
      ["1.0.1", true],
    ] as const) {
      const { cubit } = setup({ newVersion, locked: true });
      await cubit.checkAppStatus();
      expect(cubit.state.appUpdateData !== null).toBe(expectUpdate);
      expect(cubit.state.lockoutData).toEqual(lockout);
    }
  });

  it("keeps the lock-out and logs the warning when the update section is missing", async () => {
    const { cubit, lines } = setup({ updateError: new Error("missing"), locked: true });
    await cubit.checkAppStatus();
    expect(cubit.state.lockoutData).toEqual(lockout);
    // A lock-out check that succeeds logs nothing, so the last line belongs to the failed update
    // check.
    expect(lines.at(-1)?.[1]).toBe("Error checking app version, continuing initialization");
  });

  it("logs an unparsable version as such and still emits the lock-out of the run", async () => {
    // Reaches the parse error in two ways: the update check rejects with it, or it returns
    // "latest", which fails only when compared with the installed version. The lock-out is emitted
    // before either is looked at, so it survives both.
    for (const opts of [{ updateError: new VersionParseError("x") }, { newVersion: "latest" }]) {
      const { cubit, lines } = setup({ ...opts, locked: true });
      await cubit.checkAppStatus();
      expect(lines.at(-1)?.[1]).toBe("Version parsing error");
      expect(cubit.state.lockoutData).toBe(lockout);
      expect(cubit.state.appUpdateData).toBeNull();
    }
  });

  it("lifts a lock-out taken out of the configuration, but keeps it when the section cannot be read", async () => {
    const { cubit, setLocked } = setup({ locked: true, newVersion: "2.0.0" });
    await cubit.checkAppStatus();
    expect(cubit.state.lockoutData).toBe(lockout);
    // The error is thrown before the false is read, so the cubit learns nothing about the lock-out
    // and keeps the old one.
    setLocked(false, new RemoteConfigFormatError("lockout"));
    await cubit.checkAppStatus();
    expect(cubit.state.lockoutData).toBe(lockout);
    expect(cubit.state.appUpdateData?.newVersion).toBe("2.0.0");
    // Leaving out the error clears it. The check now resolves to null, a real answer that lifts
    // the lock-out.
    setLocked(false);
    await cubit.checkAppStatus();
    expect(cubit.state.lockoutData).toBeNull();
  });

  it.each([
    ["the older answers last", [1, 0]],
    ["the older answers first", [0, 1]],
  ])("lets the newest of two overlapping checks decide when %s", async (_name, order) => {
    // the first check reads the configuration while the version is locked, the second after the lift
    const answers: ((locked: boolean) => void)[] = [];
    const cubit = new AppStatusCubit({
      checkAppUpdate: { call: async () => null },
      checkAppLockout: {
        // Each call stays pending and adds its resolver to the list, so index 0 answers the older
        // check and index 1 the newer.
        call: () => new Promise((resolve) => answers.push((locked) => resolve(locked ? lockout : null))),
      },
      refreshFeatureFlags: { call: async () => [] },
      watchAppLifecycle: () => new Broadcast<AppLifecycleEvent>(),
      packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
      logger: new AppLogger(),
      rootLogger: new AppLogger(),
    });
    const checks = [cubit.checkAppStatus(), cubit.checkAppStatus()];
    await flushMicrotasks();
    const [older, newer] = answers;
    // The older check answers "locked", the newer "not locked". In the order [1, 0] the newer is
    // taken as number 2, and the older, number 1, is then dropped. In the order [0, 1] the
    // lock-out is emitted first and then cleared by the newer answer.
    for (const i of order) (i === 0 ? older : newer)?.(i === 0);
    await Promise.all(checks);
    await flushMicrotasks();
    expect(cubit.state.lockoutData).toBeNull();
  });

  it("Continue drops only an optional update; a forced one stays", async () => {
    const { cubit } = setup({ newVersion: "2.0.0" });
    const pending = action("pending");
    // Link and readiness are set beforehand so that the checks after the dismissal can show that
    // they were left alone.
    cubit.setDeeplinkAction(pending);
    cubit.setReadyForDeeplinks();
    await cubit.checkAppStatus();
    cubit.dismissUpdate();
    expect(cubit.state.appUpdateData).toBeNull();
    expect(cubit.state.deeplinkAction).toBe(pending);
    expect(cubit.state.readyForDeeplinks).toBe(true);
    // up to date is no reason to clear; a later check that finds an update shows it again
    await cubit.checkAppStatus();
    expect(cubit.state.appUpdateData?.newVersion).toBe("2.0.0");

    const forced = setup({ newVersion: "2.0.0", forced: true }).cubit;
    await forced.checkAppStatus();
    forced.dismissUpdate();
    expect(forced.state.appUpdateData?.forceUpdate).toBe(true);
  });

  it("keeps an earlier update when a later check finds the app up to date or has no update for the build", async () => {
    const { cubit, setNewVersion } = setup({ newVersion: "2.0.0" });
    await cubit.checkAppStatus();
    // The second check now finds the app up to date and returns without emitting, so the 2.0.0
    // offer from the first one stays.
    setNewVersion("1.0.0");
    await cubit.checkAppStatus();
    expect(cubit.state.appUpdateData?.newVersion).toBe("2.0.0");
  });

  it("keeps only the newest pending link; clear and run with nothing pending emit nothing", async () => {
    const { cubit } = setup();
    const { states } = recordStates(cubit);
    // Both calls return early while no link is pending. Had they emitted, the recorded list below
    // would hold more than the two links.
    cubit.clearDeeplinkAction();
    cubit.runPendingDeeplinkAction({});
    const second = action("second");
    cubit.setDeeplinkAction(action("first"));
    cubit.setDeeplinkAction(second);
    await flushMicrotasks();
    expect(states.map((s) => s.deeplinkAction?.type)).toEqual(["first", "second"]);
    expect(cubit.state.deeplinkAction).toBe(second);
  });

  it("removes the action before it finishes, also when it fails", async () => {
    const { cubit } = setup();
    let finish: () => void = () => {};
    cubit.setDeeplinkAction(action("slow", () => new Promise<void>((r) => (finish = r))));
    cubit.runPendingDeeplinkAction({});
    // The state is cleared synchronously, while the action is started in a later microtask, so the
    // link is gone before it could finish and cannot be run twice.
    expect(cubit.state.deeplinkAction).toBeNull();
    finish();
    // The rejection is caught and logged inside the cubit. Otherwise it would surface as an
    // unhandled rejection and the link would still be gone.
    cubit.setDeeplinkAction(action("fails", () => Promise.reject(new Error("boom"))));
    cubit.runPendingDeeplinkAction({});
    await flushMicrotasks();
    expect(cubit.state.deeplinkAction).toBeNull();
  });

  it("on resume refreshes flags then the status, keeping the pending link and readiness", async () => {
    const { cubit, events, refresh, setNewVersion, lines } = setup();
    const pending = action("pending");
    cubit.setDeeplinkAction(pending);
    cubit.setReadyForDeeplinks();
    setNewVersion("2.0.0");
    events.add(AppLifecycleEvent.paused);
    expect(refresh).not.toHaveBeenCalled();
    events.add(AppLifecycleEvent.resumed);
    // The resume path awaits the refresh first and then both checks, so several microtask turns
    // have to pass before the new state is there.
    await flushMicrotasks(20);
    // One call in total, so the paused event triggered no refresh.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(cubit.state.appUpdateData?.newVersion).toBe("2.0.0");
    expect(cubit.state.deeplinkAction).toBe(pending);
    expect(cubit.state.readyForDeeplinks).toBe(true);
    expect(lines.some(([, m]) => m === "Feature flags refreshed: []")).toBe(true);
  });

  it("stops handling resumes once closed", async () => {
    const { cubit, events, refresh } = setup();
    await cubit.close();
    events.add(AppLifecycleEvent.resumed);
    // Waits as long as the resume case above does, so a handler that was still subscribed would
    // have called refresh by now.
    await flushMicrotasks(20);
    expect(refresh).not.toHaveBeenCalled();
  });
});
