/*
 * Exercises the sign-in launcher with a scripted browser flow and spies for provisioning, storing
 * and deleting. The launcher helper wires these into a new instance for each test, so the
 * in-flight marker starts empty. The tests follow the outcomes of start: success, cancelled,
 * rejected, or a thrown error. Time is faked, because the launcher measures the age of a running
 * flow with Date.now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OidcCancelledError, OidcFlowError, type OidcTokenResult } from "@/platform/oidc/oidc-flow-types";
import type { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { recordingLogger } from "./session-test-support";
import { type SsoBrowserFlow, SsoLaunchResult, SsoLoginAppAuthLauncher } from "./sso-login-app-auth-launcher";

const full: OidcTokenResult = { accessToken: "a", refreshToken: "r", idToken: "i", expiresAt: null };

/**
 * The same authorize function also serves as complete, though these tests only go through start.
 * Leaving out opts.saved makes storing succeed; passing false plays a device that cannot keep the
 * tokens.
 */
function launcher(authorize: () => Promise<OidcTokenResult>, opts: { saved?: boolean } = {}) {
  const flow: SsoBrowserFlow = {
    settings: {
      issuer: "https://sso.test",
      clientId: "mobile-stage",
      redirectUri: "https://app.test/sso/auth-callback",
    },
    authorize,
    complete: authorize,
  };
  const provisionUser = vi.fn(async () => {});
  const storeTokens = vi.fn(async (_tokens: SsoTokensEntity) => opts.saved ?? true);
  const deleteTokens = vi.fn(async () => {});
  const l = new SsoLoginAppAuthLauncher({
    flow,
    provisionUser,
    storeTokens,
    deleteTokens,
    revokeStoredRefreshToken: async () => {},
    logger: recordingLogger().logger,
    missingTokensMessage: () => "We could not finish signing you in. Please try again.",
  });
  return { l, provisionUser, storeTokens, deleteTokens };
}

// No now function is passed to the launcher, so it falls back to Date.now, which these fake timers
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("SsoLoginAppAuthLauncher", () => {
  it("provisions, then stores, and reports success", async () => {
    const { l, provisionUser, storeTokens } = launcher(async () => full);
    const onTokens = vi.fn();
    expect(await l.start(onTokens)).toBe(SsoLaunchResult.success);
    expect(onTokens).toHaveBeenCalledTimes(1);
    expect(provisionUser).toHaveBeenCalledWith("a");
    expect(storeTokens.mock.calls[0]?.[0]).toMatchObject({
      accessToken: "a",
      refreshToken: "r",
      idToken: "i",
    });
  });

  it("rejects a second start while a flow runs, and lets a new one begin after 120 s", async () => {
    // This promise never settles, so the first flow stays in progress and its marker is not
    // cleared by the launcher's finally block.
    const { l } = launcher(() => new Promise(() => {}));
    void l.start(() => {});
    expect(await l.start(() => {})).toBe(SsoLaunchResult.rejected);
    // 119 000 ms is below the limit of 120 000 ms, so the marker still blocks. The refused call
    // before it did not renew the marker.
    vi.advanceTimersByTime(119_000);
    expect(await l.start(() => {})).toBe(SsoLaunchResult.rejected);
    // The age is now exactly 120 000 ms. The launcher compares with a strict less-than, so the
    // marker stops blocking at this very millisecond.
    vi.advanceTimersByTime(1_000);
    const third = l.start(() => {});
    // The third start is expected to hang in the browser step, so it cannot be awaited directly.
    // It stands first in the race: had the guard refused it, its already settled result would win
    // over "running".
    expect(await Promise.race([third, Promise.resolve("running")])).toBe("running");
  });

  // Both errors resolve to cancelled instead of throwing: the first by its class, the second by
  // its code null_intent.
  it.each([
    ["a closed or refused flow", new OidcCancelledError("access_denied")],
    ["a browser that returned nothing", new OidcFlowError("null_intent", "nothing")],
  ])("counts %s as cancelled", async (_name, error) => {
    const { l, storeTokens } = launcher(async () => {
      throw error;
    });
    expect(await l.start(() => {})).toBe(SsoLaunchResult.cancelled);
    expect(storeTokens).not.toHaveBeenCalled();
  });

  it("fails with code server and stores nothing when a token is missing", async () => {
    // One null token is enough to fail. The check comes before provisioning, so neither of the two
    // later steps may run.
    const { l, provisionUser, storeTokens } = launcher(async () => ({ ...full, refreshToken: null }));
    await expect(l.start(() => {})).rejects.toMatchObject({
      code: "server",
      message: "We could not finish signing you in. Please try again.",
    });
    expect(provisionUser).not.toHaveBeenCalled();
    expect(storeTokens).not.toHaveBeenCalled();
  });

  it("fails the sign-in when the tokens could not be saved, and drops them", async () => {
    const { l, deleteTokens } = launcher(async () => full, { saved: false });
    await expect(l.start(() => {})).rejects.toMatchObject({ code: "server" });
    // A failed save may have written part of the set, so deletion is expected even though
    // storeTokens answered false.
    expect(deleteTokens).toHaveBeenCalled();
  });

  it("passes other flow failures on and releases the guard", async () => {
    // Switched between the two attempts so that one launcher instance first fails and then
    // succeeds. The clock does not move, so the second attempt can pass only if the failure
    // cleared the marker.
    let fail = true;
    const { l } = launcher(async () => {
      if (fail) throw new OidcFlowError("token_exchange_failed", "boom");
      return full;
    });
    await expect(l.start(() => {})).rejects.toBeInstanceOf(OidcFlowError);
    fail = false;
    expect(await l.start(() => {})).toBe(SsoLaunchResult.success);
  });
});
