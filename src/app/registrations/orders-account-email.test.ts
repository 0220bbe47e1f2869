/*
 * Drives the e-mail source through a fake account watch whose listener the tests call by hand.
 * They check that a pending `resolve` ends on the first account, on a failed read or on the
 * timeout, and that subscribers hear later changes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AccountEntity } from "@/core/session/account/account-entity";
import type { AccountStreamListener } from "@/core/session/account/watch-current-account-use-case";
import { WatchedAccountEmail } from "./orders-account-email";

const account = (email: string | null) =>
  new AccountEntity({
    id: "1",
    email,
    firstName: null,
    lastName: null,
    dateOfBirth: null,
    phone: null,
    address: null,
  });

function watched() {
  let listener: AccountStreamListener | null = null;
  // The constructor calls the watch at once, so the listener is set before `emit` or `fail` can be
  // used.
  const source = new WatchedAccountEmail({
    call: (l) => {
      listener = l;
      return () => {};
    },
  });
  return {
    source,
    emit: (a: AccountEntity | null) => listener!.next(a),
    fail: () => listener!.error(new Error("x")),
  };
}

afterEach(() => vi.useRealTimers());

describe("the signed-in e-mail for ratings", () => {
  it("waits for the first account, then follows every change", async () => {
    const { source, emit } = watched();
    const first = source.resolve();
    expect(source.current).toBeNull();
    const heard = vi.fn();
    source.subscribe(heard);
    emit(account("a@example.test"));
    expect(await first).toBe("a@example.test");
    emit(null);
    // Two calls: null to the address, then the address back to null.
    expect([source.current, await source.resolve(), heard.mock.calls.length]).toEqual([null, null, 2]);
  });

  it("answers none when the account read fails or never comes", async () => {
    vi.useFakeTimers();
    const slow = watched();
    const waiting = slow.source.resolve();
    // Matches the wait in `resolve`; the fake clock has to be in place before its timer is set.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await waiting).toBeNull();
    const failing = watched();
    const answer = failing.source.resolve();
    failing.fail();
    expect(await answer).toBeNull();
  });
});
