/*
 * Checks the order of effects when the menu's login and logout entries are tapped: report the tap,
 * close the menu, then sign in or out if the view is still there. Each test builds a real
 * AuthCubit on fake collaborators through `setUp`, runs one or both actions and compares the
 * shared `events` log and the cubit's final state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { recordingLogger } from "../data/session-test-support";
import { SsoLaunchResult } from "../data/sso-login-app-auth-launcher";
import { AuthStatusRepository } from "../domain/auth-status-repository";
import { AuthCubit } from "../state/auth-cubit";
import { AuthState } from "../state/auth-state";
import { onMenuLoginTapped, onMenuLogoutTapped } from "./login-actions";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// Takes the texts away again, so that a language chosen inside a test does not outlast it.
afterEach(() => LocalizationService.initialize(null));

/**
 * Builds the cubit and the menu context around one `events` array. Launcher, analytics and menu
 * all write to it, which is what lets a test assert their order relative to each other. `launch`
 * plays the browser flow and may resolve or throw.
 */
function setUp(launch: () => Promise<SsoLaunchResult>) {
  const events: string[] = [];
  const auth = new AuthCubit({
    launcher: {
      // The entry is written before `launch` runs, so it appears even when the flow fails.
      // `finally` calls `cb` on success and on failure and passes a rejection on to the cubit.
      start: async (cb) => {
        events.push("login started");
        return launch().finally(cb);
      },
      resume: launch,
      logout: async (cb) => {
        events.push("sign-on logout");
        await cb();
      },
    },
    watchAccount: { call: () => () => {} },
    accounts: { fetchCurrentAccount: async () => null },
    authStatus: new AuthStatusRepository({ readTokens: async () => null }),
    logout: { call: async () => {} },
    sso: { loadTokens: async () => {}, deleteTokens: async () => {} },
    logger: recordingLogger().logger,
    onUserLoggedIn: async () => {},
    track: (event) => events.push(event),
    breadcrumb: () => {},
  });
  // `isShown` reads this variable at the time of the call, so `leave()` takes effect even in the
  // middle of an action.
  let shown = true;
  const ctx = {
    auth,
    trackNavigationClicked: (id: string, text: string, type: string) =>
      events.push(`Navigation Clicked ${id} "${text}" ${type}`),
    closeMenu: () => {
      events.push("menu closed");
    },
    isShown: () => shown,
  };
  return { auth, ctx, events, leave: () => (shown = false) };
}

describe("menu login and logout", () => {
  it("a menu login that fails reports one navigation tap and returns to the initial state", async () => {
    const { auth, ctx, events } = setUp(async () => {
      throw new Error("browser flow failed");
    });
    await onMenuLoginTapped(ctx);
    // The failure first puts the cubit into its error state; it is `onLoginPressed` that resets
    // it. Without that step the state here would still be the error.
    expect(auth.state).toEqual(AuthState.initial());
    expect(events).toEqual([
      'Navigation Clicked user-profile-login "Einloggen oder Registrieren" sub',
      "menu closed",
      "login started",
    ]);
  });

  it("logout reports the navigation tap before it sends Logged Out, in the app's language", async () => {
    LocalizationService.initialize(appLocalizationsEn);
    const { auth, ctx, events } = setUp(async () => SsoLaunchResult.cancelled);
    await onMenuLogoutTapped(ctx);
    expect(events).toEqual([
      'Navigation Clicked user-profile-logout "Logout" sub',
      "menu closed",
      "Logged Out",
      "sign-on logout",
    ]);
    expect(auth.state).toEqual(AuthState.logout());
  });

  it("neither login nor logout starts when the menu's view is gone once the menu has closed", async () => {
    const { ctx, events, leave, auth } = setUp(async () => SsoLaunchResult.cancelled);
    // The view disappears inside `closeMenu`, just before the action asks `isShown`. This
    // replacement also writes no "menu closed" entry, so the filtered log below can be compared
    // with an empty list.
    ctx.closeMenu = () => leave();
    await onMenuLoginTapped(ctx);
    await onMenuLogoutTapped(ctx);
    // Taps are filtered out because they are reported before the check and so are expected even
    // when nothing starts.
    expect(events.filter((e) => !e.startsWith("Navigation Clicked"))).toEqual([]);
    expect(auth.state).toEqual(AuthState.initial());
  });

  it("a failing analytics call does not stop the sign-out", async () => {
    const { ctx, auth } = setUp(async () => SsoLaunchResult.cancelled);
    // Throws synchronously, which the try/catch in `track` has to absorb; a rejected promise would
    // go through its `.catch` instead.
    ctx.trackNavigationClicked = () => {
      throw new Error("analytics down");
    };
    await onMenuLogoutTapped(ctx);
    expect(auth.state).toEqual(AuthState.logout());
  });
});
