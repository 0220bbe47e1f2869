/*
 * Drives the account cubit through sign-in, loading, saving an address and sign-out, with fakes
 * for the session, the account source and the address services. The use case that resolves the
 * account is the real one, so its timeout and its handling of failed validations are tested along
 * with the cubit. `setup` wires a cubit to recorders for log lines, breadcrumbs and calls. The
 * later tests hold answers back and release them in a chosen order, to show which load may still
 * change the state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import { type AuthState, AuthState as States } from "@/core/session/state/auth-state";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { ResolveAccountUseCase } from "../domain/resolve-account-use-case";
import { AccountCubit, type AuthStateSource } from "./account-cubit";
import { AccountState } from "./account-state";

/**
 * Deliverable as it stands and without a validation result, so any `addressValid` seen later was
 * set by the load.
 */
const address = AddressEntity.of({
  street: "Hauptstraße",
  houseNumber: "5",
  city: "Berlin",
  postalCode: "10115",
  countryCode: "DE",
});
const erika = new AccountEntity({
  id: "1001",
  email: "erika@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  phone: "+4915112345678",
  address,
});

/**
 * A session whose state the test sets by hand. Subscribing does not call the listener with the
 * current state, so a cubit that starts signed in has to read `state` itself.
 */
class FakeAuth implements AuthStateSource {
  listeners = new Set<(s: AuthState) => void>();
  constructor(public state: AuthState) {}
  subscribe(listener: (s: AuthState) => void) {
    this.listeners.add(listener);
    // The returned function removes the listener; the last test counts the set to see that it was
    // called.
    return () => this.listeners.delete(listener);
  }
  push(state: AuthState) {
    // Set before the listeners run, so one that reads `state` finds the same value it was handed.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

/**
 * Every cubit made by `setup` is kept here until the hook closes it.
 */
const open: AccountCubit[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its cubits, so none is closed again after the
  // next test.
  for (const c of open.splice(0)) await c.close();
  vi.useRealTimers();
});

/**
 * Without options the session is in its initial state, the fetch answers with erika, the address
 * is valid and an update succeeds; a test names only what it changes.
 */
function setup(
  options: {
    auth?: AuthState;
    fetch?: () => Promise<AccountEntity | null>;
    validate?: () => Promise<{ isValid: boolean }>;
    update?: () => Promise<void>;
  } = {},
) {
  const auth = new FakeAuth(options.auth ?? States.initial());
  const lines: [LoggerLevel, string][] = [];
  const crumbs: string[] = [];
  const validations: string[][] = [];
  const updates: string[][] = [];
  // An object, because a plain number would be copied on return and stay 0 for the test.
  const fetches = { count: 0 };
  const resolve = new ResolveAccountUseCase(
    {
      fetchCurrentAccount: () => {
        fetches.count++;
        return options.fetch ? options.fetch() : Promise.resolve(erika);
      },
    },
    {
      validateAddress: (line, city, postal) => {
        validations.push([line, city, postal]);
        return options.validate ? options.validate() : Promise.resolve({ isValid: true });
      },
    },
  );
  const cubit = new AccountCubit({
    auth,
    resolveAccount: resolve,
    updateCustomerAddress: {
      call: async (...args: string[]) => {
        // Recorded before the outcome is awaited, so a save that fails is still listed.
        updates.push(args);
        await options.update?.();
      },
    },
    breadcrumb: (m) => crumbs.push(m),
    logger: new AppLogger({ record: (l, m) => lines.push([l, m]) }).forScope("AccountCubit"),
  });
  open.push(cubit);
  return { cubit, auth, lines, crumbs, validations, updates, fetches };
}

/**
 * The stored account after a load whose validation said yes: the use case copies the answer into
 * the address.
 */
const validated = erika.copyWith({ address: address.copyWith({ addressValid: true }) });
/**
 * Builds an expected state from the initial one, so comparing with it also checks the fields not
 * named: `state({ status: done })` demands that no account is left.
 */
const state = (over: Partial<ConstructorParameters<typeof AccountState>[0]>) =>
  AccountState.initial.copyWith(over);

describe("AccountCubit", () => {
  it("loads once at start when already signed in; the stream does not replay the current state", async () => {
    const t = setup({ auth: States.success() });
    // Recording has to begin before `start`, or the loading state would be missed.
    const rec = recordStates(t.cubit);
    await t.cubit.start();
    await flushMicrotasks();
    expect(rec.states).toEqual([
      state({ status: BlocStatus.loading }),
      state({ account: validated, status: BlocStatus.done }),
    ]);
    expect(t.fetches.count).toBe(1);
    // Street and house number arrive joined as one line, and one load validates once.
    expect(t.validations).toEqual([["Hauptstraße 5", "Berlin", "10115"]]);
    expect(t.lines).toContainEqual([
      LoggerLevel.debug,
      "[AccountCubit] Account loaded successfully AccountEntity(id: 1001)",
    ]);
  });

  it("loads on a later success and drops the account on every other state", async () => {
    const t = setup();
    await t.cubit.start();
    expect(t.fetches.count).toBe(0);
    t.auth.push(States.success());
    // `push` gives nothing to await, so the pending promises of fetch and validation are drained
    // here before the state is read.
    await flushMicrotasks(10);
    expect(t.cubit.state.account).toEqual(validated);
    t.auth.push(States.logout());
    await flushMicrotasks();
    // Signing out ends in done with no account, not in loading or error.
    expect(t.cubit.state).toEqual(state({ status: BlocStatus.done }));
  });

  it("keeps the last account and ends in error when a load fails", async () => {
    let fail = false;
    const t = setup({
      auth: States.success(),
      // Reads `fail` on each call: the load at start succeeds, the one after the flag is set is
      // rejected.
      fetch: () => (fail ? Promise.reject(new Error("No usable SSO session")) : Promise.resolve(erika)),
    });
    await t.cubit.start();
    fail = true;
    await t.cubit.loadAccount();
    expect(t.cubit.state.status).toBe(BlocStatus.error);
    // The account of the first load stays available next to the error.
    expect(t.cubit.state.account).toEqual(validated);
    expect(String(t.cubit.state.error)).toContain("No usable SSO session");
    expect(t.lines.map(([l, m]) => [l, m])).toContainEqual([
      LoggerLevel.error,
      "[AccountCubit] Failed to load account",
    ]);
  });

  // Two routes to the same result: a refusal is passed on as the answer, while a rejected call is
  // caught in the use case and becomes false. Neither turns the load into an error.
  it.each([
    ["a refused validation", () => Promise.resolve({ isValid: false })],
    ["a failing validation", () => Promise.reject(new Error("500"))],
  ])("loads the account with its address marked not valid after %s", async (_, validate) => {
    const t = setup({ auth: States.success(), validate });
    await t.cubit.start();
    expect(t.cubit.state.account?.address.addressValid).toBe(false);
    expect(t.cubit.state.status).toBe(BlocStatus.done);
  });

  it("does not validate an address it cannot deliver to", async () => {
    const t = setup({
      auth: States.success(),
      // The Austrian country code makes the address undeliverable, so the use case answers false
      // before it calls the service.
      fetch: async () => erika.copyWith({ address: address.copyWith({ countryCode: "AT" }) }),
    });
    await t.cubit.start();
    expect(t.validations).toEqual([]);
    expect(t.cubit.state.account?.address.addressValid).toBe(false);
  });

  it("still loads after 10 s when the validation hangs", async () => {
    // Must precede `start`, so that the timeout is armed on the fake clock and not on the real
    // one.
    vi.useFakeTimers();
    const t = setup({ auth: States.success(), validate: () => new Promise(() => {}) });
    const started = t.cubit.start();
    // One millisecond short of the limit of 10,000 the load still waits; the next step of 1
    // reaches it. The async form also lets promises settle, which the fetch needs before the
    // timeout is even armed.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.cubit.state.status).toBe(BlocStatus.loading);
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(t.cubit.state.status).toBe(BlocStatus.done);
    expect(t.cubit.state.account?.address.addressValid).toBe(false);
  });

  it("sends a changed address, leaves the breadcrumb and reloads; a failure answers false", async () => {
    const t = setup({ auth: States.success() });
    await t.cubit.start();
    const moved = AddressEntity.of({
      street: "Zeil",
      houseNumber: "1",
      city: "Frankfurt am Main",
      postalCode: "60311",
    });
    expect(await t.cubit.updateAccountAddress(moved)).toBe(true);
    // The update takes its texts by position: an empty one first, then city, house number, postal
    // code and street. Comparing the whole list catches two that were swapped.
    expect(t.updates).toEqual([["", "Frankfurt am Main", "1", "60311", "Zeil"]]);
    expect(t.crumbs).toEqual(["Profile updated"]);
    // One fetch at start and one after the save.
    expect(t.fetches.count).toBe(2);

    // A second, separate cubit whose save is rejected: the answer is false, the old account stays
    // and no breadcrumb is left.
    const u = setup({ auth: States.success(), update: () => Promise.reject(new Error("400")) });
    await u.cubit.start();
    expect(await u.cubit.updateAccountAddress(moved)).toBe(false);
    expect(u.cubit.state.status).toBe(BlocStatus.error);
    expect(u.cubit.state.account).toEqual(validated);
    expect(u.crumbs).toEqual([]);
  });

  describe("an answer that arrives after the session changed", () => {
    /** Fetches that wait until the test settles them, oldest first. */
    function heldFetches() {
      // Entries stand in the order of the fetches, so an index picks a particular load to answer.
      const waiting: { resolve: (a: AccountEntity | null) => void; reject: (e: unknown) => void }[] = [];
      const fetch = () =>
        new Promise<AccountEntity | null>((resolve, reject) => waiting.push({ resolve, reject }));
      return { fetch, waiting };
    }

    it.each([
      ["with the old account", (w: ReturnType<typeof heldFetches>["waiting"]) => w[0]!.resolve(erika)],
      ["with a failure", (w: ReturnType<typeof heldFetches>["waiting"]) => w[0]!.reject(new Error("500"))],
    ])("is dropped after a logout: the account stays gone (%s)", async (_how, answer) => {
      const held = heldFetches();
      const t = setup({ auth: States.success(), fetch: held.fetch });
      const started = t.cubit.start();
      await flushMicrotasks();
      // The sign-out falls between the fetch and its answer. The late answer, account or failure,
      // must neither bring the account back nor leave an error.
      t.auth.push(States.logout());
      await flushMicrotasks();
      answer(held.waiting);
      await started;
      await flushMicrotasks();
      expect(t.cubit.state).toEqual(state({ status: BlocStatus.done }));
    });

    it("is dropped when a newer load overtook it: the newest load decides", async () => {
      const held = heldFetches();
      const t = setup({ auth: States.success(), fetch: held.fetch });
      const first = t.cubit.start();
      await flushMicrotasks();
      const second = t.cubit.loadAccount();
      await flushMicrotasks();
      const max = erika.copyWith({ id: "1002", firstName: "Max" });
      // The newer load is answered first and the older one last. If the last arrival won, the
      // account would be 1001 again instead of 1002.
      held.waiting[1]!.resolve(max);
      await second;
      held.waiting[0]!.resolve(erika);
      await first;
      expect(t.cubit.state.account?.id).toBe("1002");
      expect(t.cubit.state.status).toBe(BlocStatus.done);
    });

    it("reads the account again for an address saved while another load ran; the older load's answer is dropped", async () => {
      const held = heldFetches();
      let release: () => void = () => {};
      const t = setup({
        auth: States.success(),
        fetch: held.fetch,
        // `release` gets its real value only when the update is called, so the test flushes before
        // it uses it.
        update: () => new Promise<void>((r) => (release = r)),
      });
      const started = t.cubit.start();
      await flushMicrotasks();
      held.waiting[0]!.resolve(erika);
      await started;
      const moved = address.copyWith({ street: "Zeil", city: "Frankfurt am Main", postalCode: "60311" });
      const saving = t.cubit.updateAccountAddress(moved);
      await flushMicrotasks();
      // another screen reads the account while the save is on its way
      const other = t.cubit.loadAccount();
      await flushMicrotasks();
      release();
      await flushMicrotasks();
      // Fetch 0 is the start, 1 the other screen's load and 2 the reading after the save. Fetch 1
      // began before the save finished and may hold the old street, so it cannot stand in for the
      // third.
      expect(held.waiting).toHaveLength(3);
      held.waiting[2]!.resolve(erika.copyWith({ address: moved }));
      expect(await saving).toBe(true);
      // The overtaken load answers last with the old address; "Zeil" must remain.
      held.waiting[1]!.resolve(erika);
      await other;
      expect(t.cubit.state.account?.address.street).toBe("Zeil");
      expect(t.cubit.state.status).toBe(BlocStatus.done);
    });

    it("does not read the account again for an address saved while the patient signed out", async () => {
      let release: () => void = () => {};
      const t = setup({ auth: States.success(), update: () => new Promise<void>((r) => (release = r)) });
      await t.cubit.start();
      const saving = t.cubit.updateAccountAddress(address);
      await flushMicrotasks();
      // Signs out before the save is released. The save itself succeeded and answers true, but the
      // count stays at the one fetch from the start and no account returns.
      t.auth.push(States.logout());
      release();
      expect(await saving).toBe(true);
      expect(t.fetches.count).toBe(1);
      expect(t.cubit.state).toEqual(state({ status: BlocStatus.done }));
    });
  });

  // Closing has to unsubscribe; a listener left behind would keep the closed cubit reacting to
  // sign-ins.
  it("stops following the authentication state once closed", async () => {
    const t = setup();
    await t.cubit.start();
    await t.cubit.close();
    expect(t.auth.listeners.size).toBe(0);
  });
});
