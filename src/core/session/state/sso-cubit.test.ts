/*
 * Runs SsoCubit against three fake use cases that share one in-memory store object. The first test
 * follows the full sequence of states over save, load, delete and load again. The second makes the
 * store fail and checks that the failure shows up in the state and not as a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { SsoTokensEntity } from "../domain/sso-tokens-entity";
import { SsoCubit } from "./sso-cubit";

const tokens = new SsoTokensEntity({
  accessToken: "a",
  refreshToken: "r",
  idToken: "i",
  expiresAt: new Date(0),
});

/**
 * The fakes read and write the caller's own object, and the fail flag is looked up on each call.
 */
function cubit(store: { saved: unknown; fail?: boolean }) {
  const guard = async () => {
    if (store.fail) throw new Error("store failed");
  };
  return new SsoCubit(
    {
      call: async (t) => {
        await guard();
        store.saved = t;
      },
    },
    { call: async () => guard().then(() => store.saved as SsoTokensEntity | null) },
    {
      call: async () => {
        await guard();
        store.saved = null;
      },
    },
    new AppLogger(),
  );
}

describe("SsoCubit", () => {
  it("stores, reloads and deletes the token set through its use cases", async () => {
    const store = { saved: null as unknown };
    const c = cubit(store);
    const rec = recordStates(c);
    await c.storeTokens(tokens);
    await c.loadTokens();
    await c.deleteTokens();
    // This second load finds null after the deletion, which is what produces the last empty state.
    await c.loadTokens();
    await flushMicrotasks();
    // Four calls give eight states, since each one emits loading before its result.
    expect(rec.states.map(String)).toEqual([
      "SsoState.loading()",
      `SsoState.loaded(tokens: ${tokens})`,
      "SsoState.loading()",
      `SsoState.loaded(tokens: ${tokens})`,
      "SsoState.loading()",
      "SsoState.empty()",
      "SsoState.loading()",
      "SsoState.empty()",
    ]);
  });

  it("ends a failed store operation in the error state without rethrowing", async () => {
    const c = cubit({ saved: null, fail: true });
    await expect(c.storeTokens(tokens)).resolves.toBeUndefined();
    expect(String(c.state)).toContain("SsoState.error(");
  });
});
