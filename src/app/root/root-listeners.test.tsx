import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { IsFeatureEnabledUseCase } from "@/app/flags/feature-flag-use-cases";
import { Broadcast } from "@/app/flags/streams";
import type { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import { authCubitKey, authStatusRepositoryKey } from "@/app/registrations/session-keys";
import { appStatusCubitKey, isFeatureEnabledKey } from "@/app/registrations/shell-keys";
import type { AppRouter, CreateRouter } from "@/app/router/app-router";
import { AppStatusCubit } from "@/app/status/app-status-cubit";
import type { DeeplinkAction } from "@/app/status/deeplink-action";
import { AppLogger } from "@/core/logging/app-logger";
import { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import type { AuthCubit } from "@/core/session/state/auth-cubit";
import { AuthState } from "@/core/session/state/auth-state";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { createMemoryRouter } from "@/platform/router/router";
import { Cubit } from "@/platform/state/state-holder";
import { AppRoot } from "./app-root";

// the home screen is another area's; these tests only follow where the app goes
vi.mock("@/app/pages/home-route", () => ({
  HomeRoute: () => <main data-testid="page-home">home</main>,
}));

class FakeAuth extends Cubit<AuthState> {
  constructor() {
    super(AuthState.initial());
  }
  async startAccountWatch() {}
  resetAuthState() {
    this.emit(AuthState.initial());
  }
  push(state: AuthState) {
    this.emit(state);
  }
}

function setup(start: string) {
  const locator = new ServiceLocator();
  const auth = new FakeAuth();
  const status = new AppStatusCubit({
    checkAppUpdate: { call: () => Promise.reject(new Error("no config")) },
    checkAppLockout: { call: async () => null },
    refreshFeatureFlags: { call: async () => [] },
    watchAppLifecycle: () => new Broadcast<AppLifecycleEvent>(),
    packageInfo: () => ({ version: "1.0.0", buildNumber: "1" }),
    logger: new AppLogger(),
    rootLogger: new AppLogger(),
  });
  locator.registerInstance(authCubitKey, auth as unknown as AuthCubit);
  locator.registerInstance(appStatusCubitKey, status);
  locator.registerInstance(
    authStatusRepositoryKey,
    new AuthStatusRepository({ readTokens: async () => null }),
  );
  locator.registerInstance(isFeatureEnabledKey, {
    call: async () => false,
  } as unknown as IsFeatureEnabledUseCase);
  let router: AppRouter["router"] | null = null;
  const create: CreateRouter = (routes, options) => {
    router = createMemoryRouter(routes, { ...options, initialEntries: [start] });
    return router;
  };
  render(
    <LocatorProvider locator={locator}>
      <AppRoot locator={locator} createRouter={create} />
    </LocatorProvider>,
  );
  const path = () => router?.state.location.pathname;
  return { auth, status, path, router: () => router! };
}

const loginLink = (call = vi.fn()): DeeplinkAction => ({
  type: "openProfilePage",
  requiresLogin: true,
  call,
});

// The root fetches its dialogs after the first render; fetched once here, so that a loaded
// test machine cannot make the first dialog miss the wait below.
beforeAll(async () => {
  await import("./late-root-views");
  await import("@/app/pages/home-shell-route");
});

describe("AppRoot reactions", () => {
  it("goes home after a logout", async () => {
    const { auth, path } = setup("/cart");
    await waitFor(() => expect(path()).toBe("/cart"));
    act(() => auth.push(AuthState.logout()));
    await waitFor(() => expect(path()).toBe("/home"));
  });

  it("shows the overlay while loading; a sign-on error shows the dialog, resets the state and hides the overlay", async () => {
    const { auth } = setup("/home");
    act(() => auth.push(AuthState.loading()));
    expect(await screen.findByTestId("loading-overlay")).toBeTruthy();
    act(() => auth.push(AuthState.error(new Error("denied"), "", true)));
    expect(await screen.findByText("Entschuldigung, etwas ist schief gelaufen")).toBeTruthy();
    await waitFor(() => expect(auth.state).toEqual(AuthState.initial()));
    expect(screen.queryByTestId("loading-overlay")).toBeNull();
  });

  it("opens the login gate once for a link that needs login, and drops the link when the gate is left logged out", async () => {
    const { status, path, router } = setup("/home");
    await waitFor(() => expect(path()).toBe("/home"));
    const link = loginLink();
    act(() => {
      status.setDeeplinkAction(link);
      status.setReadyForDeeplinks();
    });
    await waitFor(() => expect(path()).toBe("/login-gate"));
    act(() => status.dismissUpdate());
    await act(() => router().navigate(-1));
    await waitFor(() => expect(path()).toBe("/home"));
    await waitFor(() => expect(status.state.deeplinkAction).toBeNull());
    expect(link.call).not.toHaveBeenCalled();
  });

  it("keeps a login link pending on the onboarding", async () => {
    const { status, path } = setup("/onboarding");
    await waitFor(() => expect(path()).toBe("/onboarding"));
    act(() => {
      status.setDeeplinkAction(loginLink());
      status.setReadyForDeeplinks();
    });
    await act(async () => {});
    expect(path()).toBe("/onboarding");
    expect(status.state.deeplinkAction).not.toBeNull();
  });

  it("runs a link that needs no login as soon as links are ready", async () => {
    const { status } = setup("/home");
    const call = vi.fn();
    act(() => status.setDeeplinkAction({ type: "openCart", requiresLogin: false, call }));
    await act(async () => {});
    expect(call).not.toHaveBeenCalled();
    act(() => status.setReadyForDeeplinks());
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(status.state.deeplinkAction).toBeNull();
  });
});
