/*
 * Checks LoginReturn with an in-memory tab storage and a clock that is moved by hand. Each setup
 * call builds its own storage and clock, so the cases share no state.
 */
import { describe, expect, it } from "vitest";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { LOGIN_RETURN_MAX_AGE_MS, LoginReturn } from "./login-return";

function setup() {
  let now = 1_000;
  const storage = new MemoryTabStorage();
  const store = new LoginReturn(storage, () => now);
  return { store, storage, later: (ms: number) => (now += ms) };
}

describe("LoginReturn", () => {
  it("hands out the remembered page with its query once", () => {
    const { store } = setup();
    store.remember("/products?filters=%7B%7D&sort=price");
    expect(store.take()).toBe("/products?filters=%7B%7D&sort=price");
    expect(store.take()).toBeNull();
  });

  it.each([
    ["another site", "https://evil.example/products"],
    ["a protocol-relative address", "//evil.example/x"],
    ["a backslash address", "/\\evil.example"],
    ["a script address", "javascript:alert(1)"],
    ["the login gate", "/login-gate"],
    ["the sign-on callback", "/sso/auth-callback?code=x"],
    ["the start", "/"],
  ])("never returns to %s", (_case, location) => {
    const { store } = setup();
    store.remember(location);
    expect(store.take()).toBeNull();
  });

  it("drops a return of an abandoned sign-in and an unreadable entry", () => {
    const { store, later } = setup();
    store.remember("/favorites");
    // The age limit is a strict comparison, so the extra millisecond matters: an entry exactly
    // 1800000 ms old would still be handed out.
    later(LOGIN_RETURN_MAX_AGE_MS + 1);
    expect(store.take()).toBeNull();
    const fresh = setup();
    fresh.storage.set("morvesta.login_return", "{not json");
    expect(fresh.store.take()).toBeNull();
    // Written straight to the storage, past the check in remember. The time equals the clock's
    // 1000, so the entry's age is 0 and only the second path check in take can refuse it.
    fresh.storage.set("morvesta.login_return", JSON.stringify({ path: "//evil.example", at: 1_000 }));
    expect(fresh.store.take()).toBeNull();
  });
});
