/*
 * Renders the session views with a real AuthCubit, a service locator and an in-memory router, and
 * checks what the user sees and where they end up. `cubitWith` fakes the browser flow and
 * `renderAt` mounts the routes at a given path. The callback page reads the real `window.location`
 * while navigation happens in the memory router, so its tests set up both. Sign-in runs in
 * promises, so the tests flush microtasks inside `act` before they assert.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider, useLocation } from "@/platform/router/react";
import { createMemoryRouter } from "@/platform/router/router";
import { flushMicrotasks } from "@/platform/state/testing";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { AccountEntity } from "../account/account-entity";
import { recordingLogger } from "../data/session-test-support";
import { SsoLaunchResult } from "../data/sso-login-app-auth-launcher";
import { AuthStatusRepository } from "../domain/auth-status-repository";
import { LoginReturn, loginReturnKey } from "../domain/login-return";
import { AuthCubit } from "../state/auth-cubit";
import { authCubitKey } from "../state/auth-cubit-key";
import { AuthState } from "../state/auth-state";
import { LoginGatePage } from "./login-gate-page";
import { OrderedBeforeLoginPrompt } from "./ordered-before-login-prompt";
import { showSessionExpiredMessage } from "./session-expired-message";
import { SsoAuthCallbackPage } from "./sso-auth-callback-page";

/**
 * The account the fake fetch returns by default, which lets a successful launch end in the success
 * state. The views under test read none of its fields, so all but the id are null.
 */
const account = new AccountEntity({
  id: "p1",
  email: null,
  firstName: null,
  lastName: null,
  dateOfBirth: null,
  phone: null,
  address: null,
});

/**
 * `launch` serves as both `start` and `resume`, so the same helper drives the gate's button and
 * the callback page.
 */
function cubitWith(
  launch: () => Promise<SsoLaunchResult>,
  fetch: () => Promise<AccountEntity | null> = async () => account,
) {
  return new AuthCubit({
    launcher: { start: launch, resume: launch, logout: async (cb) => cb() },
    watchAccount: { call: () => () => {} },
    accounts: { fetchCurrentAccount: fetch },
    authStatus: new AuthStatusRepository({ readTokens: async () => null }),
    logout: { call: async () => {} },
    sso: { loadTokens: async () => {}, deleteTokens: async () => {} },
    logger: recordingLogger().logger,
    onUserLoggedIn: async () => {},
    track: () => {},
    breadcrumb: () => {},
  });
}

/**
 * Prints the query string, so that a test can see whether it survived the trip through the
 * sign-in.
 */
function ProductsAt() {
  return <p>{`products ${useLocation().search}`}</p>;
}

/**
 * `loginReturn` is registered only when given. Without it the callback page finds nothing under
 * `loginReturnKey` and falls back to /home, which the first callback test relies on.
 */
function renderAt(path: string, cubit: AuthCubit, loginReturn?: LoginReturn) {
  const locator = new ServiceLocator();
  locator.registerInstance(authCubitKey, cubit);
  if (loginReturn) locator.registerInstance(loginReturnKey, loginReturn);
  const router = createMemoryRouter(
    [
      { path: "/login-gate", element: <LoginGatePage /> },
      { path: "/sso/auth-callback", element: <SsoAuthCallbackPage /> },
      { path: "/home", element: <p>home</p> },
      { path: "/products", element: <ProductsAt /> },
    ],
    { initialEntries: [path] },
  );
  return render(
    <LocatorProvider locator={locator}>
      <RouterProvider router={router} />
    </LocatorProvider>,
  );
}

// Set again before each test, because one test below switches to English and the others look
// elements up by their German text.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));

describe("LoginGatePage", () => {
  it("shows the overlay while signing in and is ready again after a cancelled flow", async () => {
    // Assigned when the click calls `launch`, since a promise runs its executor at once. Until the
    // test calls it the flow stays pending, which holds the page in its loading state.
    let finish!: (r: SsoLaunchResult) => void;
    const cubit = cubitWith(() => new Promise((r) => (finish = r)));
    renderAt("/login-gate", cubit);
    expect(screen.getByRole("heading", { name: "Willkommen bei Velmora" })).toBeTruthy();
    // The path exists only in the memory router; the window's history state carries no `idx` above
    // 0, so `canPop` is false.
    expect(screen.queryByRole("button", { name: "Zurück" })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Anmelden oder Registrieren" }));
      await flushMicrotasks();
    });
    expect(screen.getByTestId("login-gate-loading")).toBeTruthy();
    // The result still has to pass through the cubit and `onLoginPressed`, so several microtask
    // turns are flushed before the overlay is checked.
    await act(async () => {
      finish(SsoLaunchResult.cancelled);
      await flushMicrotasks(10);
    });
    expect(screen.queryByTestId("login-gate-loading")).toBeNull();
    expect(cubit.state).toEqual(AuthState.initial());
  });

  it("resets the state after a failed login so that the button works again", async () => {
    const cubit = cubitWith(async () => {
      throw new Error("exchange failed");
    });
    const states: string[] = [];
    // Keeps the part of the state's text before its first parenthesis, so the comparison does not
    // depend on details an error state may print.
    cubit.subscribe((s) => states.push(String(s).split("(")[0] ?? ""));
    renderAt("/login-gate", cubit);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Anmelden oder Registrieren" }));
      await flushMicrotasks(10);
    });
    // The error has to be emitted before the reset, because the app root shows its message from
    // that state. Checking only the final state would miss a skipped error.
    expect(states).toEqual(["AuthState.loading", "AuthState.error", "AuthState.initial"]);
  });
});

describe("SsoAuthCallbackPage", () => {
  // Puts the window's address back, as it is shared by the tests while each memory router is new.
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("finishes the sign-in from the callback URL, clears the code from the address bar and goes home", async () => {
    // The page takes the URL from `window.location`, not from the router, so the code and state go
    // here and `renderAt` gets only the path.
    window.history.replaceState(null, "", "/sso/auth-callback?code=abc&state=xyz");
    const resume = vi.fn(async () => SsoLaunchResult.success);
    const cubit = cubitWith(resume);
    await act(async () => {
      renderAt("/sso/auth-callback", cubit);
    });
    // the page's effect runs once the first render is in; the sign-in then settles
    await act(() => flushMicrotasks(20));
    expect(resume).toHaveBeenCalledTimes(1);
    // The page clears the query before it starts `completeLogin`, so this holds whatever the
    // sign-in's outcome.
    expect(window.location.search).toBe("");
    expect(screen.getByText("home")).toBeTruthy();
  });

  it("goes on to the page the guest was sent to the gate from, with its query", async () => {
    // The code and state must differ from those of the test above: the page remembers handled URLs
    // in a module-level set that outlives a test, and a repeated URL would be skipped without any
    // navigation.
    window.history.replaceState(null, "", "/sso/auth-callback?code=def&state=uvw");
    const loginReturn = new LoginReturn(new MemoryTabStorage());
    // The page takes this path once the cubit reports success and navigates to it in place of
    // /home.
    loginReturn.remember("/products?sort=price");
    await act(async () => {
      renderAt(
        "/sso/auth-callback",
        cubitWith(async () => SsoLaunchResult.success),
        loginReturn,
      );
    });
    await act(() => flushMicrotasks(20));
    expect(screen.getByText("products ?sort=price")).toBeTruthy();
  });
});

describe("small session views", () => {
  it("shows the session-expired toast in the current language, German before the texts are set", () => {
    const shown: string[] = [];
    // With no texts set, `current` is null and the function shows the German message without
    // calling `tr`. The second call, after English is set, goes through `tr`.
    LocalizationService.initialize(null);
    showSessionExpiredMessage((m) => shown.push(m));
    LocalizationService.initialize(appLocalizationsEn);
    showSessionExpiredMessage((m) => shown.push(m));
    expect(shown).toEqual([
      "Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.",
      "Your session has expired. Please log in again.",
    ]);
  });

  it("runs the prompt's action from its link", () => {
    const onLogin = vi.fn();
    render(<OrderedBeforeLoginPrompt onLogin={onLogin} />);
    expect(screen.getByText("Schon einmal bestellt?")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Anmelden" }));
    expect(onLogin).toHaveBeenCalledTimes(1);
  });
});
