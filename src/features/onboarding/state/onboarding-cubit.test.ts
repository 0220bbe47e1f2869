/*
 * Runs the cubit against fake use cases and checks the recorded states, the number of saves and
 * the log lines. The cases cover each permission status, a failure in either step, and a second
 * tap and a close while the save is pending.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { enumeration } from "@/platform/values/enumeration";
import { OnboardingCubit } from "./onboarding-cubit";
import { OnboardingState } from "./onboarding-state";

/**
 * The log assertion expects the prefixed form, "AppPermissionStatus.granted", while the cubit
 * decides by `name` alone.
 */
const Status = enumeration("AppPermissionStatus", [
  "denied",
  "granted",
  "restricted",
  "limited",
  "permanentlyDenied",
  "provisional",
]);

/**
 * Without options the save succeeds and the permission is denied. Recording starts before the
 * cubit is used, so the loading state is caught too.
 */
function setup(options: { save?: () => Promise<void>; status?: () => Promise<{ name: string }> } = {}) {
  let saves = 0;
  const lines: string[] = [];
  const cubit = new OnboardingCubit({
    markLoggedInBefore: {
      call: async () => {
        // Counted before the awaited part, so a save that hangs or fails is counted as well.
        saves++;
        await options.save?.();
      },
    },
    checkNotificationPermission: { call: options.status ?? (async () => Status.denied) },
    logger: new AppLogger({ record: (_l, m) => lines.push(m) }).forScope("OnboardingCubit"),
  });
  return { cubit, rec: recordStates(cubit), lines, saves: () => saves };
}

const state = (status: BlocStatus, shouldShowPermissionScreen: boolean) =>
  new OnboardingState({ status, shouldShowPermissionScreen });

describe("OnboardingCubit", () => {
  // Only "granted" expects no permission screen; the other five, "limited" and "provisional" among
  // them, expect it.
  it.each(Status.values.map((s) => [s.name, s, s !== Status.granted] as const))(
    "permission %s: marks the device and shows the permission screen unless granted",
    async (_name, status, show) => {
      const h = setup({ status: async () => status });
      await h.cubit.finishOnboarding();
      await flushMicrotasks();
      expect(h.rec.states).toEqual([state(BlocStatus.loading, false), state(BlocStatus.done, show)]);
      expect(h.saves()).toBe(1);
      expect(h.lines).toContain(
        `[OnboardingCubit] Notification permission status: AppPermissionStatus.${status.name}, shouldShowPermissionScreen: ${show}`,
      );
    },
  );

  // A failing save skips the permission check altogether, while a failing check comes after a
  // successful save; both must end in the same two states.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ["the save", { save: () => Promise.reject(new Error("quota")) }],
    ["the permission check", { status: () => Promise.reject(new Error("blocked")) }],
  ])("a failing %s still finishes, without the permission screen", async (_name, options) => {
    const h = setup(options);
    await h.cubit.finishOnboarding();
    await flushMicrotasks();
    expect(h.rec.states).toEqual([state(BlocStatus.loading, false), state(BlocStatus.done, false)]);
    expect(h.lines).toContain("[OnboardingCubit] Error finishing onboarding");
  });

  it("ignores taps while finishing and emits nothing once closed", async () => {
    let release!: () => void;
    // The save stays pending until `release` is called, which holds the cubit in loading. The
    // second call returns at once, so awaiting it doesn't hang.
    const h = setup({ save: () => new Promise((r) => (release = r)) });
    const first = h.cubit.finishOnboarding();
    await h.cubit.finishOnboarding();
    expect(h.saves()).toBe(1);
    // Closed in the middle of the first run: once released, that run goes on to the end but must
    // leave the state at loading.
    await h.cubit.close();
    release();
    await first;
    expect(h.cubit.state).toEqual(state(BlocStatus.loading, false));
  });
});
