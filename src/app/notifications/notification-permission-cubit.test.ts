/*
 * Runs the permission holder through its real use cases and repository, faking only the browser
 * platform and the lifecycle source. Each test sets what the platform answers, triggers a check or
 * a request, and then compares the recorded states or log lines. This covers the mapping from
 * browser words to app statuses as well as the holder's own order of states.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type {
  BrowserNotificationPermission,
  NotificationPermissionPlatform,
} from "@/platform/notifications/notification-permission-platform";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { AppPermissionStatus } from "./app-permission";
import { NotificationPermissionCubit } from "./notification-permission-cubit";
import { NotificationPermissionState } from "./notification-permission-state";
import {
  CheckNotificationPermissionUseCase,
  OpenAppSettingsUseCase,
  RequestNotificationPermissionUseCase,
} from "./notification-permission-use-cases";
import { PermissionRepositoryImpl } from "./permission-repository";

/**
 * A test passes only the platform answers it cares about. The defaults describe a browser that has
 * not been asked yet and cannot open its settings.
 */
function setup(platform: Partial<NotificationPermissionPlatform>) {
  const full: NotificationPermissionPlatform = {
    status: async () => "default",
    request: async () => "default",
    openSettings: async () => false,
    ...platform,
  };
  const lines: string[] = [];
  // Collects the messages alone and drops the level, so the tests match text with its scope
  // prefix.
  const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
  const repo = new PermissionRepositoryImpl(full, logger.forScope("PermissionRepositoryImpl"));
  let lifecycle: ((e: string) => void) | null = null;
  let unsubscribed = false;
  const cubit = new NotificationPermissionCubit({
    checkNotificationPermission: new CheckNotificationPermissionUseCase(repo),
    requestNotificationPermission: new RequestNotificationPermissionUseCase(repo),
    openAppSettings: new OpenAppSettingsUseCase(repo),
    // Keeps the holder's listener so that the test can send events, and notes when the holder
    // unsubscribes.
    watchAppLifecycle: (l) => {
      lifecycle = l;
      return () => {
        unsubscribed = true;
      };
    },
    logger: logger.forScope("NotificationPermissionCubit"),
  });
  return {
    cubit,
    lines,
    rec: recordStates(cubit),
    // The holder receives lifecycle events as strings here, in the form an AppLifecycleEvent
    // prints as.
    resume: () => lifecycle?.("AppLifecycleEvent.resumed"),
    pause: () => lifecycle?.("AppLifecycleEvent.paused"),
    unsubscribed: () => unsubscribed,
  };
}

/**
 * Builds an expected state, deriving isGranted from the status so that the two cannot disagree.
 */
const state = (
  status: BlocStatus,
  permissionStatus: AppPermissionStatus = AppPermissionStatus.denied,
  errorMessage: string | null = null,
) =>
  new NotificationPermissionState({
    status,
    isGranted: permissionStatus === AppPermissionStatus.granted,
    permissionStatus,
    errorMessage,
  });

describe("NotificationPermissionCubit", () => {
  // The browser's denied becomes permanentlyDenied, while default, meaning not yet asked, becomes
  // the plain denied.
  it.each<[BrowserNotificationPermission, AppPermissionStatus]>([
    ["default", AppPermissionStatus.denied],
    ["granted", AppPermissionStatus.granted],
    ["denied", AppPermissionStatus.permanentlyDenied],
    ["unsupported", AppPermissionStatus.restricted],
  ])("reads the browser's %s as %s on resume, not before", async (browser, expected) => {
    const h = setup({ status: async () => browser });
    await flushMicrotasks();
    // Creating the holder must not start a check; the states stay empty until the resume, and the
    // pause adds none.
    expect(h.rec.states).toEqual([]);
    h.pause();
    h.resume();
    // The check passes through several awaited layers, so more microtask turns are allowed before
    // comparing.
    await flushMicrotasks(10);
    expect(h.rec.states).toEqual([state(BlocStatus.loading), state(BlocStatus.done, expected)]);
  });

  it("logs the mapped and the original status", async () => {
    const h = setup({ status: async () => "denied" });
    await h.cubit.checkPermission();
    expect(h.lines).toContain(
      "[PermissionRepositoryImpl] Permission AppPermissionType.notification status: AppPermissionStatus.permanentlyDenied (original: denied)",
    );
  });

  it("grants through the browser prompt", async () => {
    const h = setup({ request: async () => "granted" });
    await h.cubit.requestNotificationPermission();
    await flushMicrotasks();
    expect(h.rec.states).toEqual([
      state(BlocStatus.loading),
      state(BlocStatus.done, AppPermissionStatus.granted),
    ]);
  });

  it("after a final denial goes to the settings step and reads the status again", async () => {
    const h = setup({ request: async () => "denied", status: async () => "denied" });
    await h.cubit.requestNotificationPermission();
    await flushMicrotasks();
    // Prompt and platform status both answer denied, so the second reading ends in the same
    // status; one loading and one done state are expected in all.
    expect(h.rec.states).toEqual([
      state(BlocStatus.loading),
      state(BlocStatus.done, AppPermissionStatus.permanentlyDenied),
    ]);
    expect(h.lines).toContain(
      "[NotificationPermissionCubit] App settings opened successfully, checking permission again",
    );
  });

  it("shows a failing platform only through the state, and clears it on the next success", async () => {
    let fail = true;
    const h = setup({
      status: async () => {
        if (fail) throw new Error("blocked");
        return "granted";
      },
    });
    await h.cubit.checkPermission();
    // The thrown error is kept as text, and the status stays at denied because no reading
    // succeeded.
    expect(h.cubit.state).toEqual(state(BlocStatus.error, AppPermissionStatus.denied, "Error: blocked"));
    fail = false;
    await h.cubit.checkPermission();
    // The expected state has a null errorMessage, so a success must wipe the earlier failure's
    // text.
    expect(h.cubit.state).toEqual(state(BlocStatus.done, AppPermissionStatus.granted));
  });

  it("drops a check that finishes after close and stops listening to the lifecycle", async () => {
    let release!: (p: BrowserNotificationPermission) => void;
    // The status promise stays open until release is called, which lets the holder close in the
    // middle of a check. release is assigned only once the platform has been asked.
    const h = setup({ status: () => new Promise((r) => (release = r)) });
    const running = h.cubit.checkPermission();
    await h.cubit.close();
    expect(h.unsubscribed()).toBe(true);
    release("granted");
    await running;
    // The late granted answer is dropped: the state stays at the loading it had when the holder
    // closed.
    expect(h.cubit.state.status).toBe(BlocStatus.loading);
    expect(h.lines).toContain(
      "[NotificationPermissionCubit] checkPermission aborted: NotificationPermissionCubit is closed",
    );
  });
});
