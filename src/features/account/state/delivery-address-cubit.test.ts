/*
 * Runs the delivery-address holder with its real use cases, repository and local data source over
 * two boxes in memory, so a test can check emitted state and stored data together. `setup`
 * replaces the edges: the account request, the account stream, the auth start-up and the clock. A
 * test usually waits for `started`, pushes account values by hand, lets the microtasks run and
 * compares the whole state. The last block checks the address comparison by itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AccountEntity } from "@/core/session/account/account-entity";
import { AddressEntity } from "@/core/session/account/address-entity";
import type { AccountStreamListener } from "@/core/session/account/watch-current-account-use-case";
import type { AppBoxValues } from "@/core/storage/app-db";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { addressToDb, DeliveryAddressLocalDataSource } from "../data/delivery-address-local-data-source";
import { DeliveryAddressRepository } from "../domain/delivery-address-repository";
import {
  ADDRESS_PROMPT_COOLDOWN_MS,
  AddressPromptCooldown,
  ClearDeliveryAddressUseCase,
  DismissAddressPromptUseCase,
  GetCurrentDeliveryAddressUseCase,
  isSameAddress,
  PullDeliveryAddressUseCase,
  ResetAddressPromptDismissalUseCase,
  SaveDeliveryAddressUseCase,
  WatchDeliveryAddressUseCase,
} from "../domain/delivery-address-use-cases";
import { DeliveryAddressCubit } from "./delivery-address-cubit";
import { DeliveryAddressState } from "./delivery-address-state";

/**
 * Date.UTC counts months from 0, so the 2 is March. Cool-down and dismissal both read this fixed
 * instant, which lets the 90-day limit be tested to the millisecond.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
const DAY = 86_400_000;

const device = AddressEntity.of({
  title: "Friedrichstraße 12",
  street: "Friedrichstraße",
  houseNumber: "12",
  city: "Berlin",
  postalCode: "10117",
  countryCode: "DE",
  latitude: 52.5147,
  longitude: 13.3897,
});
const accountAddress = AddressEntity.of({
  street: "Hauptstraße",
  houseNumber: "5",
  city: "Berlin",
  postalCode: "10115",
  country: "Deutschland",
  countryCode: "DE",
});
/**
 * The id is the same for each call, so two of these count as one sign-in for the holder; a second
 * customer needs another id through copyWith.
 */
const account = (address: AddressEntity = accountAddress) =>
  new AccountEntity({
    id: "1001",
    email: null,
    firstName: "Erika",
    lastName: "Musterfrau",
    dateOfBirth: null,
    phone: null,
    address,
  });

/** The two boxes in memory; `failWrites` makes every write fail. */
function memoryDb(seed: { address?: AddressEntity; dismissedAt?: number } = {}) {
  const boxes = new Map<string, unknown>();
  if (seed.address) boxes.set("deliveryAddress", addressToDb(seed.address));
  if (seed.dismissedAt !== undefined) boxes.set("deliveryAddressDismissedAt", seed.dismissedAt);
  // The methods read `db.failWrites` when called, so a test can start with a working store and
  // make it fail afterwards.
  const db = {
    failWrites: false,
    boxes,
    readTypedBoxSync: <B extends keyof AppBoxValues>(box: B) =>
      (boxes.get(box) ?? null) as AppBoxValues[B] | null,
    save: async <B extends keyof AppBoxValues>(value: AppBoxValues[B], box: B) => {
      if (db.failWrites) throw new Error("disk full");
      boxes.set(box, value);
    },
    clearLocalBox: async (box: keyof AppBoxValues) => {
      if (db.failWrites) throw new Error("disk full");
      boxes.delete(box);
    },
  };
  return db;
}

const open: DeliveryAddressCubit[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Closing also ends the subscriptions.
  for (const c of open.splice(0)) await c.close();
  vi.useRealTimers();
});

function setup(
  options: {
    address?: AddressEntity;
    dismissedAt?: number;
    fetch?: () => Promise<AccountEntity | null>;
    authInit?: () => Promise<void>;
  } = {},
) {
  const db = memoryDb(options);
  const local = new DeliveryAddressLocalDataSource(db);
  const repository = new DeliveryAddressRepository(local);
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (l, m) => lines.push([l, m]) }).forScope("DeliveryAddressCubit");
  let listener: AccountStreamListener | null = null;
  const fetches = { count: 0 };
  const clock = () => NOW;
  const accounts = {
    fetchCurrentAccount: async () => {
      fetches.count++;
      return options.fetch ? options.fetch() : account();
    },
  };
  const cubit = new DeliveryAddressCubit({
    getCurrentDeliveryAddress: new GetCurrentDeliveryAddressUseCase(repository),
    watchDeliveryAddress: new WatchDeliveryAddressUseCase(repository),
    saveDeliveryAddress: new SaveDeliveryAddressUseCase(repository),
    pullDeliveryAddress: new PullDeliveryAddressUseCase(accounts, repository),
    watchCurrentAccount: {
      call: (l) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
    },
    cooldown: new AddressPromptCooldown(local, clock),
    dismissAddressPrompt: new DismissAddressPromptUseCase(local, clock),
    resetAddressPromptDismissal: new ResetAddressPromptDismissalUseCase(local),
    clearDeliveryAddress: new ClearDeliveryAddressUseCase(repository),
    ensureAuthInitialized: { call: options.authInit ?? (async () => {}) },
    logger,
  });
  open.push(cubit);
  return {
    cubit,
    db,
    fetches,
    lines,
    warnings: () => lines.filter(([l]) => l === LoggerLevel.warning).map(([, m]) => m),
    // Without a listener the value is dropped silently, so a test has to await `started` before it
    // pushes an account.
    account: (value: AccountEntity | null) => listener?.next(value),
    accountError: (e: unknown) => listener?.error(e),
    isFollowingAccount: () => listener !== null,
  };
}

/**
 * The initial state plus the named fields. Compared as a whole, it also catches a flag left on,
 * such as isSyncing, or an unexpected error.
 */
const state = (over: Partial<ConstructorParameters<typeof DeliveryAddressState>[0]> = {}) =>
  DeliveryAddressState.initial.copyWith(over);

describe("DeliveryAddressCubit start", () => {
  // The first expectation has no await before it: the holder emits the stored values before its
  // own first await, thus still inside the constructor. addressResolved turns true later, with the
  // null account.
  it("has the stored address and the dismissal at once, and resolves with the first account value", async () => {
    const t = setup({ address: device, dismissedAt: NOW - 10 * DAY });
    expect(t.cubit.state).toEqual(state({ address: device, addressDismissed: true }));
    await t.cubit.started;
    t.account(null);
    await flushMicrotasks();
    expect(t.cubit.state).toEqual(state({ address: device, addressDismissed: true, addressResolved: true }));
  });

  // The limit itself lies outside the cool-down: 90 days less 1 ms still counts as dismissed,
  // exactly 90 days does not. A time in the future gives a negative age and counts as dismissed.
  it.each([
    ["89 days ago", NOW - 89 * DAY, true],
    ["one millisecond short of 90 days", NOW - ADDRESS_PROMPT_COOLDOWN_MS + 1, true],
    ["exactly 90 days ago", NOW - ADDRESS_PROMPT_COOLDOWN_MS, false],
    ["91 days ago", NOW - 91 * DAY, false],
    ["in the future", NOW + DAY, true],
    ["never", undefined, false],
  ])("counts a dismissal %s as dismissed: %s", (_, dismissedAt, dismissed) => {
    expect(setup({ dismissedAt }).cubit.state.addressDismissed).toBe(dismissed);
  });

  // The auth start-up ends after the close here. Without the holder's isClosed check behind that
  // wait, it would subscribe when its clean-up has already run, and nothing would end the
  // subscription.
  it("follows the account only after the auth start-up, and not at all once closed", async () => {
    let finish!: () => void;
    const t = setup({ authInit: () => new Promise<void>((r) => (finish = r)) });
    await flushMicrotasks();
    expect(t.isFollowingAccount()).toBe(false);
    await t.cubit.close();
    finish();
    await t.cubit.started;
    expect(t.isFollowingAccount()).toBe(false);
  });

  it("still follows the account when the auth start-up fails, so the prompt is not blocked for good", async () => {
    const t = setup({ authInit: () => Promise.reject(new Error("no storage")) });
    await t.cubit.started;
    t.account(null);
    await flushMicrotasks();
    expect(t.cubit.state.addressResolved).toBe(true);
  });

  it("resolves after an account-stream error before any value", async () => {
    const t = setup();
    await t.cubit.started;
    t.accountError(new Error("stream broke"));
    await flushMicrotasks();
    expect(t.cubit.state).toEqual(state({ addressResolved: true }));
    expect(t.warnings()).toEqual([
      "[DeliveryAddressCubit] Auth state stream errored; resolving address anyway",
    ]);
  });
});

describe("DeliveryAddressCubit after login and logout", () => {
  // Recording begins after `started`, so the seeding emit is not in the list. The third state
  // comes from the watch on the stored address, the fourth from the pull's own result, which also
  // ends isSyncing.
  it("replaces the device's address with a complete account address and stores it", async () => {
    const t = setup({ address: device });
    await t.cubit.started;
    const rec = recordStates(t.cubit);
    t.account(account());
    await flushMicrotasks(10);
    expect(rec.states).toEqual([
      state({ address: device, isLoggedIn: true }),
      state({ address: device, isLoggedIn: true, isSyncing: true }),
      // the stored address is published as it is written, while the pull still runs
      state({ address: accountAddress, isLoggedIn: true, isSyncing: true }),
      state({ address: accountAddress, isLoggedIn: true, isSyncing: false, addressResolved: true }),
    ]);
    expect(t.db.boxes.get("deliveryAddress")).toEqual(addressToDb(accountAddress));
  });

  // The pull hands back the address that stays in force, here the device's, and the holder puts it
  // into the state. A null result would blank the address although the box still holds it.
  it("keeps the device's address when the account address lacks a house number", async () => {
    const incomplete = account(accountAddress.copyWith({ houseNumber: null }));
    // the pull reads the account anew; the stream's value only says that someone is logged in
    const t = setup({ address: device, fetch: async () => incomplete });
    await t.cubit.started;
    t.account(incomplete);
    await flushMicrotasks(10);
    expect(t.cubit.state).toEqual(state({ address: device, isLoggedIn: true, addressResolved: true }));
    expect(t.db.boxes.get("deliveryAddress")).toEqual(addressToDb(device));
  });

  // Title and coordinates do not count for equality, and "deu" equals "DE". The state still takes
  // the account's version, as the holder publishes what the pull returns, while the box keeps the
  // stored one.
  it("does not write an equal account address again (same street, number, city, code, country)", async () => {
    const stored = accountAddress.copyWith({ countryCode: "deu", title: "Hauptstraße 5", latitude: 52.5 });
    const t = setup({ address: stored });
    const save = vi.spyOn(t.db, "save");
    await t.cubit.started;
    t.account(account());
    await flushMicrotasks(10);
    expect(save).not.toHaveBeenCalled();
    expect(t.cubit.state.address).toEqual(accountAddress);
  });

  // Both values have the id 1001, so the turn goes from 0 to 1 once and both ask for the key
  // sync:1. The second call therefore joins the pull in flight instead of starting a request.
  it("runs one pull for two account values in quick succession", async () => {
    let answer!: (a: AccountEntity) => void;
    const t = setup({ fetch: () => new Promise((r) => (answer = r)) });
    await t.cubit.started;
    t.account(account());
    t.account(account());
    await flushMicrotasks();
    expect(t.fetches.count).toBe(1);
    answer(account());
    await flushMicrotasks(10);
    expect(t.cubit.state).toEqual(
      state({ address: accountAddress, isLoggedIn: true, addressResolved: true }),
    );
  });

  it("keeps the device's address and still resolves when the pull fails", async () => {
    const t = setup({ address: device, fetch: () => Promise.reject(new Error("offline")) });
    await t.cubit.started;
    t.account(account());
    await flushMicrotasks(10);
    expect(t.cubit.state).toEqual(state({ address: device, isLoggedIn: true, addressResolved: true }));
    expect(t.warnings()).toEqual(["[DeliveryAddressCubit] Failed to pull delivery address on login"]);
  });

  // The login has to come first, because the holder clears the store just when it was logged in
  // before. The empty account address keeps the pull from replacing the device's one. At logout
  // the null address reaches the state through the watch on the store, not through the logout's
  // own emit.
  it("clears the stored address and the dismissal at logout", async () => {
    const t = setup({ address: device, dismissedAt: NOW - DAY });
    await t.cubit.started;
    t.account(account(AddressEntity.empty));
    await flushMicrotasks(10);
    t.account(null);
    await flushMicrotasks(10);
    expect(t.cubit.state).toEqual(
      state({ isLoggedIn: false, addressDismissed: false, addressResolved: true }),
    );
    expect(t.db.boxes.has("deliveryAddress")).toBe(false);
    expect(t.db.boxes.has("deliveryAddressDismissedAt")).toBe(false);
  });

  // The login makes turn 1, the logout turn 2. The late answer belongs to turn 1, so the check
  // handed to the pull use case fails before the write, and the holder drops the result as well.
  it("neither stores nor shows the account's address when its pull answers after the logout", async () => {
    let answer!: (a: AccountEntity) => void;
    const t = setup({ address: device, fetch: () => new Promise((r) => (answer = r)) });
    await t.cubit.started;
    t.account(account());
    await flushMicrotasks();
    t.account(null);
    await flushMicrotasks(10);
    answer(account());
    await flushMicrotasks(10);
    expect(t.db.boxes.has("deliveryAddress")).toBe(false);
    expect(t.cubit.state.address).toBeNull();
    expect(t.cubit.state.isLoggedIn).toBe(false);
  });

  // The requests are answered in reverse order. The accounts get the turns 1 and 2, thus separate
  // keys, and the second pull does not wait for the first. The first answer comes last and its
  // turn no longer matches; otherwise Hauptstraße would overwrite Lindenallee in state and box.
  it("pulls for another account signed in while the first one's pull waits, and ends syncing", async () => {
    const other = account(accountAddress.copyWith({ street: "Lindenallee", houseNumber: "7" })).copyWith({
      id: "2002",
    });
    const answers: ((a: AccountEntity) => void)[] = [];
    const t = setup({ fetch: () => new Promise((r) => answers.push(r)) });
    await t.cubit.started;
    t.account(account());
    await flushMicrotasks();
    t.account(other);
    await flushMicrotasks();
    expect(t.fetches.count).toBe(2);
    answers[1]?.(other);
    await flushMicrotasks(10);
    answers[0]?.(account());
    await flushMicrotasks(10);
    expect(t.cubit.state).toEqual(
      state({ address: other.address, isLoggedIn: true, isSyncing: false, addressResolved: true }),
    );
    expect(t.db.boxes.get("deliveryAddress")).toEqual(addressToDb(other.address));
  });

  // A pull whose turn has passed emits nothing more, so the logout itself has to switch isSyncing
  // off, and the late answer must leave the settled state alone.
  it("ends syncing at a logout while a pull waits", async () => {
    let answer!: (a: AccountEntity) => void;
    const t = setup({ fetch: () => new Promise((r) => (answer = r)) });
    await t.cubit.started;
    t.account(account());
    await flushMicrotasks();
    expect(t.cubit.state.isSyncing).toBe(true);
    t.account(null);
    await flushMicrotasks(10);
    answer(account());
    await flushMicrotasks(10);
    expect(t.cubit.state).toEqual(state({ isLoggedIn: false, addressResolved: true }));
  });

  // A null as first value is no logout, as isLoggedIn was false before. Clearing here would lose a
  // guest's address at the next start.
  it("leaves a guest's stored address alone when the first value is no account", async () => {
    const t = setup({ address: device });
    await t.cubit.started;
    t.account(null);
    await flushMicrotasks(10);
    expect(t.db.boxes.get("deliveryAddress")).toEqual(addressToDb(device));
  });
});

describe("DeliveryAddressCubit saving and dismissing", () => {
  // submitDeliveryAddress does not emit the address itself; it arrives through the watch on the
  // store. addressResolved stays false because no account value was pushed.
  it("saves an address, publishes it and ends the cool-down", async () => {
    const t = setup({ dismissedAt: NOW - DAY });
    await t.cubit.started;
    expect(await t.cubit.submitDeliveryAddress(device)).toBe(true);
    await flushMicrotasks();
    expect(t.cubit.state).toEqual(state({ address: device, addressDismissed: false }));
    expect(t.db.boxes.has("deliveryAddressDismissedAt")).toBe(false);
  });

  // The save throws before the dismissal is reset and before the watch has anything to publish, so
  // the old address remains and the state gains the error.
  it("keeps the previous address and records the error when the save fails", async () => {
    const t = setup({ address: device });
    await t.cubit.started;
    t.db.failWrites = true;
    expect(await t.cubit.submitDeliveryAddress(accountAddress)).toBe(false);
    await flushMicrotasks();
    expect(t.cubit.state.address).toEqual(device);
    expect(String(t.cubit.state.error)).toContain("disk full");
    expect(t.warnings()).toEqual(["[DeliveryAddressCubit] Failed to save delivery address"]);
  });

  // The emit follows the write, so a dismissal that could not be stored is not shown as one; the
  // second holder proves this with a failing store.
  it("stores the dismissal in milliseconds; a failed write leaves the state as it was", async () => {
    const t = setup();
    await t.cubit.started;
    await t.cubit.persistAddressDismissal();
    expect(t.cubit.state.addressDismissed).toBe(true);
    expect(t.db.boxes.get("deliveryAddressDismissedAt")).toBe(NOW);
    // Thirteen digits mean milliseconds; the same instant in seconds has ten and would look
    // decades old to the cool-down.
    expect(String(NOW)).toHaveLength(13);

    const u = setup();
    await u.cubit.started;
    u.db.failWrites = true;
    await u.cubit.persistAddressDismissal();
    expect(u.cubit.state.addressDismissed).toBe(false);
    expect(u.warnings()).toEqual(["[DeliveryAddressCubit] Failed to persist address dismissal"]);
  });

  it("prints its state without the address's place", () => {
    const text = String(state({ address: device }));
    expect(text).toMatch(
      /^DeliveryAddressState\(address: AddressEntity\(countryCode: DE, addressValid: false\)/,
    );
    for (const p of ["Friedrich", "10117", "Berlin", "52.5"]) expect(text).not.toContain(p);
  });
});

describe("isSameAddress", () => {
  // The rows show a comparison by supported country, not by text: deu and DE meet, while AT and
  // CH, both unsupported, count as equal. A supported code against an unsupported one differs.
  it.each([
    ["codes deu and DE", "deu", "DE", true],
    ["codes AT and DE", "AT", "DE", false],
    ["both codes absent", null, null, true],
    ["two unsupported codes", "AT", "CH", true],
  ])("%s", (_, a, b, same) => {
    expect(
      isSameAddress(accountAddress.copyWith({ countryCode: a }), accountAddress.copyWith({ countryCode: b })),
    ).toBe(same);
  });

  // A null current address equals nothing, so a first address counts as new. "5" and "5a" differ
  // because the house number is part of the street line.
  it("is false without a current address and when the street line differs", () => {
    expect(isSameAddress(accountAddress, null)).toBe(false);
    expect(isSameAddress(accountAddress, accountAddress.copyWith({ houseNumber: "5a" }))).toBe(false);
  });
});
