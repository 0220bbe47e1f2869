/*
 * Runs the permission screen with the real cubit, use cases and repository, faking only the
 * platform's answers and the lifecycle watch. Each test opens the screen from a home page, changes
 * the browser's answer, then taps or resumes and looks at which page is shown. The shared
 * variables connect the fakes with the test bodies, so the answer must be set before the action
 * that reads it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import type { BrowserNotificationPermission } from "@/platform/notifications/notification-permission-platform";
import { RouterProvider } from "@/platform/router/react";
import { createBrowserRouter } from "@/platform/router/router";
import { flushMicrotasks } from "@/platform/state/testing";
import { notificationPermissionCubitKey } from "./notification-keys";
import { NotificationPermissionCubit } from "./notification-permission-cubit";
import {
  CheckNotificationPermissionUseCase,
  OpenAppSettingsUseCase,
  RequestNotificationPermissionUseCase,
} from "./notification-permission-use-cases";
import { PermissionRepositoryImpl } from "./permission-repository";
import {
  NOTIFICATION_PERMISSION_ROUTE,
  RequestNotificationPermissionScreen,
} from "./request-notification-permission-screen";

/**
 * Read by the fakes at the moment of each call, not when they are created; a test can therefore
 * change the answer after the screen is open.
 */
let browser: BrowserNotificationPermission;
/**
 * Assigned when the cubit subscribes in its constructor, so it may be called only after open() has
 * finished.
 */
let resume: () => void;

async function open() {
  const status = vi.fn(async () => browser);
  const request = vi.fn(async () => browser);
  const locator = new ServiceLocator();
  const repo = new PermissionRepositoryImpl(
    { status, request, openSettings: async () => false },
    new AppLogger(),
  );
  // The key for the screen's separately fetched code is left unregistered, so the screen creates
  // its cubit directly on mounting.
  locator.registerFactory(
    notificationPermissionCubitKey,
    () =>
      new NotificationPermissionCubit({
        checkNotificationPermission: new CheckNotificationPermissionUseCase(repo),
        requestNotificationPermission: new RequestNotificationPermissionUseCase(repo),
        openAppSettings: new OpenAppSettingsUseCase(repo),
        watchAppLifecycle: (l) => {
          resume = () => l("resumed");
          return () => {};
        },
        logger: new AppLogger(),
      }),
  );
  // The tests share one window: this removes the path and history state the previous test left.
  // Navigating from "/" afterwards gives the screen an entry to go back to, without which it would
  // only log a warning.
  window.history.replaceState(null, "", "/");
  const router = createBrowserRouter([
    { path: "/", element: <p>home</p> },
    { path: NOTIFICATION_PERMISSION_ROUTE, element: <RequestNotificationPermissionScreen /> },
  ]);
  render(
    <LocatorProvider locator={locator}>
      <RouterProvider router={router} />
    </LocatorProvider>,
  );
  await act(() => router.navigate(NOTIFICATION_PERMISSION_ROUTE));
  return { status, request };
}

/**
 * Promise steps alone are not enough: going back in the browser's history completes in a later
 * task, so a timer turn follows the microtasks.
 */
async function settle() {
  await act(async () => {
    await flushMicrotasks(10);
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // The tests find texts such as "Später" by their German wording, so the language must be set
  // before rendering.
  LocalizationService.initialize(appLocalizationsDe);
  browser = "default";
});

describe("RequestNotificationPermissionScreen", () => {
  it("checks nothing on opening and closes at once when the prompt grants", async () => {
    const h = await open();
    expect(screen.getByText("Benachrichtigungen aktivieren")).toBeTruthy();
    expect(h.status).not.toHaveBeenCalled();
    browser = "granted";
    fireEvent.click(screen.getByTestId("notificationPermissionActivateButton"));
    await settle();
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("closes when the permission was granted in the settings and the app comes back", async () => {
    await open();
    browser = "granted";
    // No tap happens here: the resume event starts a check, the status fake answers "granted", and
    // the resulting done state closes the screen.
    act(() => resume());
    await settle();
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("explains the browser's settings after a final denial and stays open", async () => {
    await open();
    browser = "denied";
    // The answer "denied" becomes permanentlyDenied, so the cubit tries the settings (false here)
    // and checks again; that second answer brings up the hint.
    fireEvent.click(screen.getByTestId("notificationPermissionActivateButton"));
    await settle();
    expect(screen.getByTestId("notificationPermissionBlockedHint")).toBeTruthy();
    expect(screen.getByTestId("notificationPermissionScreen")).toBeTruthy();
  });

  it("'Später' goes back without touching the permission", async () => {
    const h = await open();
    fireEvent.click(screen.getByText("Später"));
    await settle();
    expect(screen.getByText("home")).toBeTruthy();
    // Both fakes are checked, since reading the status would also count as touching the
    // permission.
    expect(h.request).not.toHaveBeenCalled();
    expect(h.status).not.toHaveBeenCalled();
  });
});
