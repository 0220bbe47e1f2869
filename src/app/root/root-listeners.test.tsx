/*
 * Runs AppRoot with a memory router and checks where the app goes when the sign-in state or a
 * pending link changes. The setup function registers a fake auth cubit next to a real status
 * cubit, login repository and login return, so a test pushes a state and then reads the path, the
 * pending link and what the tab has stored. The second group repeats the link cases with the flag
 * on that restricts guests. Assertions mostly wait, since the reactions run after the render.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import type { IsFeatureEnabledUseCase } from "@/app/flags/feature-flag-use-cases";
import type { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import { deeplinkReceiverKey } from "@/app/registrations/deeplinks-keys";
import { authCubitKey, authStatusRepositoryKey, loginReturnKey } from "@/app/registrations/session-keys";
import { appStatusCubitKey, isFeatureEnabledKey } from "@/app/registrations/shell-keys";
import type { AppRouter, CreateRouter } from "@/app/router/app-router";
import { AppStatusCubit } from "@/app/status/app-status-cubit";
import type { DeeplinkAction } from "@/app/status/deeplink-action";
import { AppLogger } from "@/core/logging/app-logger";
import { AuthStatusRepository } from "@/core/session/domain/auth-status-repository";
import { LoginReturn } from "@/core/session/domain/login-return";
import type { AuthCubit } from "@/core/session/state/auth-cubit";
import { AuthState } from "@/core/session/state/auth-state";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { createMemoryRouter } from "@/platform/router/router";
import { Cubit } from "@/platform/state/state-holder";
import { Broadcast } from "@/platform/state/streams";
import { AppRoot } from "./app-root";

// the home screen is another area's; these tests only follow where the app goes
vi.mock("@/app/pages/home-route", () => ({
  HomeRoute: () => <main data-testid="page-home">home</main>,
}));
vi.mock("@/features/conditions/view/chronic-pain-info-page", () => ({
  ChronicPainInfoPage: () => <main>chronic pain</main>,
}));

/**
 * Keeps the real state holder but replaces the work behind it: watching does nothing, a reset
 * returns to the initial state, and push lets a test emit any state.
 */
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

/** `restricted`: the flag that keeps guests on the public pages is on. */
function setup(start: string, { restricted = false } = {}) {
  const locator = new ServiceLocator();
  const auth = new FakeAuth();
  // The failing update check and the null lock-out keep status screens away, so these tests see
  // only navigation and dialogs.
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
  // No stored tokens: each test begins logged out until signIn is called.
  const authStatus = new AuthStatusRepository({ readTokens: async () => null });
  locator.registerInstance(authStatusRepositoryKey, authStatus);
  locator.registerInstance(isFeatureEnabledKey, {
    // Answers true for this one flag and only in restricted setups; any other flag is off.
    call: async (flag: FeatureFlagKey) => restricted && flag === FeatureFlagKey.restrictAndroid,
  } as unknown as IsFeatureEnabledUseCase);
  // Plays the tab's storage, so that a test can look at what the login return has written.
  const tab = new Map<string, string>();
  const loginReturn = new LoginReturn({
    get: (k) => tab.get(k) ?? null,
    set: (k, v) => void tab.set(k, v),
    remove: (k) => void tab.delete(k),
  });
  locator.registerInstance(loginReturnKey, loginReturn);
  // a link the app is opened at becomes the pending action, as the link handler makes it
  const opened = vi.fn();
  locator.registerInstance(deeplinkReceiverKey, async (href: string) => {
    await Promise.resolve(); // the handler's code is fetched (here: already there)
    const url = new URL(href);
    status.setDeeplinkAction({
      type: "openProductDetails",
      requiresLogin: false,
      location: `${url.pathname}${url.search}`,
      // Path and query only, for example "/open-product-details?productId=7", which can be
      // compared directly with a link's location.
      call: () => opened(`${url.pathname}${url.search}`),
    });
  });
  let router: AppRouter["router"] | null = null;
  // AppRoot calls this while rendering; keeping the router here gives the tests access to its
  // location and history.
  const create: CreateRouter = (routes, options) => {
    router = createMemoryRouter(routes, { ...options, initialEntries: [start] });
    return router;
  };
  render(
    <LocatorProvider locator={locator}>
      <AppRoot locator={locator} createRouter={create} />
    </LocatorProvider>,
  );
  // Read anew on each call, so waitFor sees the current path.
  const path = () => router?.state.location.pathname;
  const signIn = () =>
    act(() => {
      // The repository changes before the auth state, so whatever reacts to the success state
      // already finds the user logged in.
      authStatus.setLoggedIn(true);
      auth.push(AuthState.success());
    });
  // what the tab keeps for the return from a sign-in that leaves the page
  const remembered = () => [...tab.values()].map((v) => (JSON.parse(v) as { path: string }).path);
  return { auth, status, path, router: () => router!, loginReturn, remembered, opened, signIn };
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
    // Loading comes first, so that the missing overlay at the end proves it was hidden and not
    // merely never shown.
    act(() => auth.push(AuthState.loading()));
    expect(await screen.findByTestId("loading-overlay")).toBeTruthy();
    act(() => auth.push(AuthState.error(new Error("denied"), "", true)));
    expect(await screen.findByText("Entschuldigung, etwas ist schief gelaufen")).toBeTruthy();
    // The error state does not stay: the reset brings back the initial state, after which the same
    // error could be reported anew.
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
    // Another call on the status cubit while the link is still pending must not open a second
    // gate.
    act(() => status.dismissUpdate());
    // One step back reaches /home only if the gate was added to the history once; with a second
    // entry the path would still be /login-gate.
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
    // Gives a wrong redirect the chance to happen, as the next line would otherwise pass too
    // early.
    await act(async () => {});
    expect(path()).toBe("/onboarding");
    expect(status.state.deeplinkAction).not.toBeNull();
  });

  it("runs a link that needs no login as soon as links are ready", async () => {
    const { status } = setup("/home");
    const call = vi.fn();
    act(() => status.setDeeplinkAction({ type: "openCart", requiresLogin: false, call }));
    await act(async () => {});
    // The link is set but links are not ready yet, so it has to wait.
    expect(call).not.toHaveBeenCalled();
    act(() => status.setReadyForDeeplinks());
    await waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    // The action is cleared when it runs, so a later state change cannot run it again.
    expect(status.state.deeplinkAction).toBeNull();
  });
});

describe("AppRoot with guests kept on the public pages", () => {
  // `satisfies` checks the shape but keeps the mock's own type, so tests can read link.call.mock.
  const productLink = (call = vi.fn()) =>
    ({
      type: "openProductDetails",
      requiresLogin: false,
      location: "/open-product-details?productId=7",
      call,
    }) satisfies DeeplinkAction;

  it("opens the gate for a link that needs no login, remembers it, and runs it once after the sign-in", async () => {
    const { status, path, signIn, opened, remembered } = setup("/chronic-pain-info", { restricted: true });
    await waitFor(() => expect(path()).toBe("/chronic-pain-info"));
    const link = productLink();
    act(() => {
      status.setDeeplinkAction(link);
      status.setReadyForDeeplinks();
    });
    await waitFor(() => expect(path()).toBe("/login-gate"));
    // The link's location is stored, not its callback, because a sign-in that leaves the page
    // loses everything held in memory.
    expect(remembered()).toEqual(["/open-product-details?productId=7"]);
    expect(link.call).not.toHaveBeenCalled();
    signIn();
    // the sign-in returns to the remembered link, which the link handler takes in again: the
    // product opens once, whichever of the two runs
    const runs = () => [
      ...link.call.mock.calls.map(() => link.location),
      ...opened.mock.calls.map(([l]) => l),
    ];
    // Both ways of opening the product are counted together: a direct call adds the link's
    // location, the receiver adds the address it was given.
    await waitFor(() => expect(runs()).toHaveLength(1));
    await waitFor(() => expect(path()).toBe("/home"));
    await waitFor(() => expect(status.state.deeplinkAction).toBeNull());
    // Checked again after the app has settled on /home and the action is cleared, so a late second
    // run would show as two entries.
    expect(runs()).toEqual(["/open-product-details?productId=7"]);
  });

  it("keeps a link that arrives on the gate pending, and runs it once after the sign-in", async () => {
    const { status, path, signIn, opened } = setup("/home", { restricted: true });
    // With the flag on, a guest who starts at /home is sent to the gate before any link exists.
    await waitFor(() => expect(path()).toBe("/login-gate"));
    const link = productLink();
    act(() => {
      status.setDeeplinkAction(link);
      status.setReadyForDeeplinks();
    });
    await act(async () => {});
    expect(link.call).not.toHaveBeenCalled();
    // The same object is still pending: it was neither run nor replaced.
    expect(status.state.deeplinkAction).toBe(link);
    signIn();
    await waitFor(() => expect(link.call).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(path()).toBe("/home"));
    // The pending link ran by itself; nothing went through the deeplink receiver.
    expect(opened).not.toHaveBeenCalled();
  });

  it("drops the link and what it remembered when the gate is left logged out", async () => {
    const { status, path, router, loginReturn } = setup("/chronic-pain-info", { restricted: true });
    await waitFor(() => expect(path()).toBe("/chronic-pain-info"));
    const link = productLink();
    act(() => {
      status.setDeeplinkAction(link);
      status.setReadyForDeeplinks();
    });
    await waitFor(() => expect(path()).toBe("/login-gate"));
    await act(() => router().navigate(-1));
    await waitFor(() => expect(path()).toBe("/chronic-pain-info"));
    await waitFor(() => expect(status.state.deeplinkAction).toBeNull());
    expect(link.call).not.toHaveBeenCalled();
    // Nothing is left to return to, so a later sign-in does not open the abandoned link.
    expect(loginReturn.take()).toBeNull();
  });
});
