/*
 * Checks the SSO token repository against in-memory storage, mocked refresh and revoke calls and a
 * fake clock, so that expiry windows, cool-downs and retry pauses run without real waiting. A
 * shared builder wires one repository to its doubles; handing the same storage or ended mark to a
 * second build stands for another tab or a later start, because that instance begins with nothing
 * in memory. Faults are injected by replacing the storage's read, write or delete, by rejecting
 * one refresh, or by a custom lock. The assertions then compare what callers receive with what
 * remains stored, how often the provider was asked, what was logged or reported, and whether the
 * session counts as lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ExclusiveLock } from "@/platform/locks/exclusive-lock";
import { MemoryFlag } from "@/platform/storage/local-flag";
import { SecureStorageReadError } from "@/platform/storage/secure-storage";
import { MemorySecureStorage } from "@/platform/storage/secure-storage-memory";
import { SessionStatus, SsoTokensEntity } from "../domain/sso-tokens-entity";
import { recordingEvents, recordingLogger } from "./session-test-support";
import { SsoRefreshException } from "./sso-refresh-exception";
import type { SsoTokenResponse } from "./sso-remote-data-source";
import { SsoRepositoryImpl } from "./sso-repository-impl";
import { SsoTelemetry } from "./sso-telemetry";

/**
 * Each test's clock starts here, so expected times can be written out: a 60 000 ms lifetime ends
 * at 12:01:00.000Z, which the printing test looks for literally.
 */
const T0 = Date.parse("2026-12-21T12:00:00Z");
/**
 * Runs the work at once, as if no other tab held the lock. Tests about waiting for the lock, or
 * failing to take it, pass their own.
 */
const noLock: ExclusiveLock = { run: (_n, work) => work() };

/**
 * The expiry is counted from the fake clock at the moment of the call, so build a set inside a
 * test, after the clock has been set. `n` marks all three tokens, which lets an assertion tell
 * from one value which set it got. Null builds a set without expiry.
 */
function tokens(expiresInMs: number | null, n = 1) {
  return new SsoTokensEntity({
    refreshToken: `refresh-${n}`,
    accessToken: `access-${n}`,
    idToken: `id-${n}`,
    expiresAt: expiresInMs === null ? null : new Date(Date.now() + expiresInMs),
  });
}

/** `keepSession`: the keep-session flag's answer, or "fails" when it cannot be read. */
function setup(
  opts: {
    keepSession?: boolean | "fails";
    /**
     * Pass the storage of an earlier setup to get a second repository over the same entries.
     */
    storage?: MemorySecureStorage;
    lock?: ExclusiveLock;
    ended?: MemoryFlag;
  } = {},
) {
  const storage = opts.storage ?? new MemorySecureStorage();
  const events = recordingEvents();
  const { logger, lines } = recordingLogger();
  // Starts at 1 to match the default set of `tokens`, so the first successful refresh yields
  // `access-2`. A refresh rejected through `mockRejectedValueOnce` skips this function and leaves
  // the count alone: the success after one failure is still `access-2`.
  let n = 1;
  const refresh = vi.fn(async (_rt: string): Promise<SsoTokenResponse> => {
    n += 1;
    return {
      refreshToken: `refresh-${n}`,
      accessToken: `access-${n}`,
      idToken: `id-${n}`,
      expiresAt: new Date(Date.now() + 300_000),
    };
  });
  const revoke = vi.fn(async (_rt: string) => {});
  const repo = new SsoRepositoryImpl({
    storage,
    remote: { requestTokenRefresh: refresh, revokeRefreshToken: revoke },
    logger,
    telemetry: new SsoTelemetry(events),
    // The option is looked at on each call, and leaving it out means the flag is off.
    keepSessionOnTransientFailure: async () => {
      if (opts.keepSession === "fails") throw new Error("flag service unavailable");
      return opts.keepSession ?? false;
    },
    lock: opts.lock ?? noLock,
    endedSession: opts.ended,
  });
  return { repo, storage, refresh, revoke, events, lines };
}

/** The answer of an operation whose storage reads fail: it asks the store again after pauses. */
async function afterRetries<T>(operation: Promise<T>): Promise<T> {
  // The operation is already running when it is passed in. Its pauses wait on fake timers, so
  // awaiting it directly would never finish; running the timers first lets every pause elapse and
  // also moves the fake clock forward.
  await vi.runAllTimersAsync();
  return operation;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe("SsoRepositoryImpl", () => {
  it("stores the four entries and reads them back in a fresh instance", async () => {
    const { repo, storage } = setup();
    const t = tokens(60_000);
    await repo.saveTokens(t);
    // Sorted so that the check doesn't depend on the order in which the entries are written.
    expect([...storage.values.keys()].sort()).toEqual([
      "sso_access_token",
      "sso_expires_at",
      "sso_id_token",
      "sso_refresh_token",
    ]);
    // A second instance has no set in memory, so an equal answer proves that the entries alone are
    // enough to rebuild it.
    const again = setup({ storage }).repo;
    expect((await again.readTokens())?.equals(t)).toBe(true);
  });

  it("never refreshes a token set saved without expiry, deletes the expiry entry and reports it", async () => {
    const { repo, storage, refresh, events } = setup();
    // A leftover from an earlier set. If saving without expiry left it in place, a later start
    // would pair the new tokens with a date in 2020 and take them for expired.
    await storage.write("sso_expires_at", "2020-01-01T00:00:00.000");
    await repo.saveTokens(tokens(null));
    expect(storage.values.has("sso_expires_at")).toBe(false);
    expect(await repo.getValidTokens()).not.toBeNull();
    expect(refresh).not.toHaveBeenCalled();
    expect(events.messages.map((m) => m.fingerprint[0])).toEqual(["sso/token-saved-without-expires-at"]);
  });

  // Columns are the remaining lifetime, the expected refreshes and the flag. Exactly 30 s left
  // already counts as due while 40 s does not, so the bound is inclusive at 30 s.
  it.each([
    [20_000, 1, false],
    [30_000, 1, false],
    [40_000, 0, false],
    // with no refresh failed, the keep-session flag holds nothing back
    [20_000, 1, true],
  ])(
    "with the access token expiring in %i ms refreshes %i time(s) (keep-session flag %s)",
    async (ms, times, keepSession) => {
      const { repo, refresh } = setup({ keepSession });
      await repo.saveTokens(tokens(ms));
      await repo.getValidTokens();
      expect(refresh).toHaveBeenCalledTimes(times);
    },
  );

  it("shares one refresh among ten concurrent callers, who all get the new set", async () => {
    const { repo, refresh, events } = setup();
    await repo.saveTokens(tokens(10_000));
    // All ten calls are started before any is awaited, so they overlap on one refresh. The set of
    // access tokens collapses to a single value only if nobody received the old set or null.
    const all = await Promise.all(Array.from({ length: 10 }, () => repo.getValidTokens()));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(new Set(all.map((t) => t?.accessToken))).toEqual(new Set(["access-2"]));
    expect(events.crumbs).toHaveLength(1);
  });

  // A flag that cannot be read must act like one that is off: no cool-down starts, and the very
  // next call asks the provider again.
  it.each([
    ["off", false],
    ["unreadable", "fails"],
  ] as const)(
    "retries at once after a transient failure when the keep-session flag is %s",
    async (_name, keepSession) => {
      const { repo, refresh } = setup({ keepSession });
      await repo.saveTokens(tokens(10_000));
      // The exception's argument says whether the rejection is permanent; false is the transient
      // case.
      refresh.mockRejectedValueOnce(new SsoRefreshException(false));
      // The caller whose own refresh fails gets null, even though the old access token has 10 s
      // left.
      expect(await repo.getValidTokens()).toBeNull();
      expect(await repo.getValidTokens()).not.toBeNull();
      expect(refresh).toHaveBeenCalledTimes(2);
    },
  );

  it("keeps a still-valid token through the 45 s cool-down when the flag is on, then refreshes", async () => {
    const { repo, refresh } = setup({ keepSession: true });
    // 70 s puts the set outside the proactive window at T, hence the direct `refreshTokens` call
    // to provoke the failure. It also leaves 25 s of validity when the cool-down ends, so the last
    // step shows a refresh of a token that is due but not yet expired.
    await repo.saveTokens(tokens(70_000));
    refresh.mockRejectedValueOnce(new SsoRefreshException(false));
    expect(await repo.refreshTokens()).toBeNull(); // a reactive refresh fails transiently at T
    vi.advanceTimersByTime(44_000); // 26 s left: inside the proactive window, inside the cool-down
    expect((await repo.getValidTokens())?.accessToken).toBe("access-1");
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1_000); // T + 45 s: the cool-down is over
    expect((await repo.getValidTokens())?.accessToken).toBe("access-2");
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it("gives nothing for a token that expired during the cool-down, without refreshing", async () => {
    const { repo, refresh } = setup({ keepSession: true });
    await repo.saveTokens(tokens(20_000));
    refresh.mockRejectedValueOnce(new SsoRefreshException(false));
    expect(await repo.getValidTokens()).toBeNull();
    // The token ran out 5 s ago and the cool-down has 20 s to go. The cool-down holds back the
    // refresh but doesn't make an expired token usable, so the answer is null and the count stays
    // at 1.
    vi.advanceTimersByTime(25_000);
    expect(await repo.getValidTokens()).toBeNull();
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("counts a refreshed set that could not be stored as a transient failure, and keeps it for this tab", async () => {
    const { repo, storage, refresh, lines } = setup({ keepSession: true });
    await repo.saveTokens(tokens(10_000));
    // The bound original is kept before the replacement, which would otherwise call itself. The
    // other tests that wrap a storage method do the same.
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      // Failing on this one key leaves the initial save untouched, since it ran before the swap,
      // and breaks the save that follows the provider's answer.
      if (key === "sso_refresh_token") throw new Error("quota exceeded");
      return write(key, value);
    };
    // The provider did answer, yet this caller gets null because the new set could not be stored.
    // The session is not lost, and the next call finds the new set in memory.
    expect(await repo.refreshTokens()).toBeNull();
    expect(lines.map((l) => l.message)).toContain("Unexpected refresh error — treating as transient");
    expect(repo.consumeSessionLost()).toBe(false);
    // the provider may have spent the old refresh token: this tab goes on with the new set
    expect((await repo.getValidTokens())?.accessToken).toBe("access-2");
    // Still one request: the set kept in memory has 300 s left, well outside the proactive window.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("clears everything on a permanent rejection and marks the session lost exactly once", async () => {
    const { repo, storage, refresh } = setup();
    await repo.saveTokens(tokens(10_000));
    refresh.mockRejectedValueOnce(new SsoRefreshException(true));
    expect(await repo.refreshTokens()).toBeNull();
    expect(storage.values.size).toBe(0);
    expect(await repo.readTokens()).toBeNull();
    // Reading the mark also resets it, so the loss is handed to one caller and the second call
    // answers false.
    expect(repo.consumeSessionLost()).toBe(true);
    expect(repo.consumeSessionLost()).toBe(false);
  });

  // Columns are a label, whether writing the ended mark fails as well, and the log line expected
  // in that case.
  it.each([
    ["kept", false, null],
    ["failing too", true, "Local tokens could not be cleared after the permanent rejection"],
  ])(
    "still marks the session lost when the tokens cannot be deleted after a permanent rejection (ended mark %s)",
    async (_what, markFails, logged) => {
      const ended = new MemoryFlag();
      const { repo, storage, refresh, lines } = setup({ ended });
      await repo.saveTokens(tokens(10_000));
      storage.delete = async () => {
        throw new Error("storage locked");
      };
      ended.failWrites = markFails;
      refresh.mockRejectedValueOnce(new SsoRefreshException(true));
      // A failed cleanup must not surface as a rejection here: callers still get null and can
      // still learn of the lost session, whether or not the mark could be kept.
      await expect(repo.refreshTokens()).resolves.toBeNull();
      expect(repo.consumeSessionLost()).toBe(true);
      expect(ended.value).toBe(!markFails);
      if (logged !== null) expect(lines.map((l) => l.message)).toContain(logged);
    },
  );

  it("treats an undecryptable entry as no session and reports it once with its count", async () => {
    const storage = new MemorySecureStorage();
    const { repo, events } = setup({ storage });
    await repo.saveTokens(tokens(60_000));
    const read = storage.read.bind(storage);
    storage.read = async (key) => {
      // The second argument marks the entry as undecryptable. A plain error, as in the next test,
      // counts as transient instead, and the two lead to opposite outcomes on refresh.
      if (key === "sso_access_token") throw new SecureStorageReadError("bad", true);
      return read(key);
    };
    // The first repository still holds the saved set in memory, so a new instance is needed to
    // make the failing read matter.
    const fresh = setup({ storage });
    expect(await fresh.repo.readTokens()).toBeNull();
    // Repeated on purpose: a second read of the same broken entry must not add a second report to
    // the single one expected below.
    expect(await fresh.repo.readTokens()).toBeNull();
    expect(fresh.lines.map((l) => l.message)).toContain(
      'Secure storage read failed for "sso_access_token" (undecryptable) — treating the session as absent',
    );
    const reports = fresh.events.messages.filter(
      (m) => m.fingerprint[0] === "sso/credential-store-unreadable",
    );
    expect(reports.map((r) => r.tags)).toEqual([{ sso_unreadable_key_count: "1" }]);
    // not "temporarily unreadable": a refresh now marks the session lost
    expect(await fresh.repo.refreshTokens()).toBeNull();
    expect(fresh.repo.consumeSessionLost()).toBe(true);
    void events;
  });

  it("treats a transient read failure as absent without losing the session on refresh", async () => {
    const storage = new MemorySecureStorage();
    await setup({ storage }).repo.saveTokens(tokens(60_000));
    storage.read = async () => {
      throw new Error("IndexedDB unavailable");
    };
    const { repo, refresh, lines } = setup({ storage });
    expect(await afterRetries(repo.readTokens())).toBeNull();
    expect(await afterRetries(repo.refreshTokens())).toBeNull();
    // Without a readable refresh token there is nothing to send, but the store may recover, so the
    // refresh ends with null and leaves the session in place.
    expect(refresh).not.toHaveBeenCalled();
    expect(repo.consumeSessionLost()).toBe(false);
    expect(lines.some((l) => l.message.includes("Credential store temporarily unreadable"))).toBe(true);
    expect(lines.map((l) => l.message)).toContain(
      'Secure storage read failed for "sso_refresh_token" (transient) — treating the session as absent',
    );
  });

  it("starts a read over when a save lands while it is in flight", async () => {
    const storage = new MemorySecureStorage();
    const { repo } = setup({ storage });
    const read = storage.read.bind(storage);
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The gate stands before the real read, so the first reading is still waiting when the save is
    // issued. The store was empty when that reading began; answering `access-7` shows that it
    // takes the save into account.
    storage.read = async (key) => {
      await gate;
      return read(key);
    };
    const reading = repo.readTokens();
    const saved = tokens(60_000, 7);
    const saving = repo.saveTokens(saved);
    release();
    await saving;
    expect((await reading)?.accessToken).toBe("access-7");
  });

  it("adopts tokens another tab refreshed while this one waited for the lock", async () => {
    const storage = new MemorySecureStorage();
    const other = setup({ storage }).repo;
    let otherTabRefresh: Promise<unknown> = Promise.resolve();
    const lock: ExclusiveLock = {
      // The variable is looked up when the lock is requested, so the promise assigned after setup
      // is the one waited for.
      run: async (_name, work) => {
        // the other tab got the lock first and rotated the refresh token
        await otherTabRefresh;
        return work();
      },
    };
    const { repo, refresh } = setup({ storage, lock });
    // This save has to come first. It puts `refresh-1` in this tab's memory; the other tab's set
    // then replaces the stored entries, and the difference is what the refresh finds once it holds
    // the lock.
    await repo.saveTokens(tokens(10_000));
    otherTabRefresh = other.saveTokens(tokens(300_000, 9));
    expect((await repo.refreshTokens())?.refreshToken).toBe("refresh-9");
    expect(refresh).not.toHaveBeenCalled();
  });

  describe("a clear whose deletes keep failing", () => {
    // Wraps the storage's delete and returns the live list of attempted keys. A key is recorded
    // before the failure is thrown, so failed attempts count too. The predicate is asked on every
    // delete, which lets a test repair the storage midway.
    function failingDeletes(storage: MemorySecureStorage, failing: (key: string) => boolean) {
      const del = storage.delete.bind(storage);
      const attempts: string[] = [];
      storage.delete = async (key) => {
        attempts.push(key);
        if (failing(key)) throw new Error("delete failed");
        return del(key);
      };
      return attempts;
    }

    it("tries again, then marks the session ended: no start after it finds a session", async () => {
      const ended = new MemoryFlag();
      const { repo, storage, lines } = setup({ ended });
      await repo.saveTokens(tokens(60_000));
      const attempts = failingDeletes(storage, (key) => key === "sso_access_token");
      // No timers are run here although the clock is fake, so the repeated deletes must follow one
      // another without a timed pause; adding one would make this await hang.
      await expect(repo.clearTokens()).resolves.toBeUndefined();
      expect(attempts.filter((k) => k === "sso_access_token")).toHaveLength(3);
      // One stubborn entry does not stop the others from being deleted.
      expect([...storage.values.keys()]).toEqual(["sso_access_token"]);
      expect(await repo.readTokens()).toBeNull();
      expect(await repo.getSessionStatus()).toBe(SessionStatus.expired);
      // the next start reads the same storage and mark
      const next = setup({ storage, ended }).repo;
      expect(await next.readTokens()).toBeNull();
      expect(lines.map((l) => l.message)).toContain(
        "Stored tokens could not be deleted after 3 attempts — the stored session is marked as ended",
      );
    });

    it("removes the leftovers and the mark once the storage deletes again; a new sign-in is a session", async () => {
      const ended = new MemoryFlag();
      const { repo, storage } = setup({ ended });
      await repo.saveTokens(tokens(60_000));
      let broken = true;
      failingDeletes(storage, () => broken);
      await repo.clearTokens();
      broken = false;
      const next = setup({ storage, ended }).repo;
      expect(await next.readTokens()).toBeNull();
      await next.readTokens();
      // Checked as a pair because the order matters: dropping the mark while old entries remained
      // would make them readable as a session again.
      expect([storage.values.size, ended.value]).toEqual([0, false]);
      await next.saveTokens(tokens(60_000, 2));
      // A third instance reads from storage, which shows that the mark no longer hides the newly
      // saved set.
      expect((await setup({ storage, ended }).repo.readTokens())?.refreshToken).toBe("refresh-2");
    });

    it("keeps the ended session unreadable when the next sign-in's save fails part-way", async () => {
      const ended = new MemoryFlag();
      const { repo, storage } = setup({ ended });
      await repo.saveTokens(tokens(60_000));
      const deletes = failingDeletes(storage, () => true);
      await repo.clearTokens();
      expect(deletes.length).toBeGreaterThan(0);
      const write = storage.write.bind(storage);
      // Breaks the save in the middle, so entries of two different sign-ins end up side by side.
      storage.write = async (key, value) => {
        if (key === "sso_access_token") throw new Error("quota exceeded");
        return write(key, value);
      };
      await expect(repo.saveTokens(tokens(60_000, 2))).rejects.toThrow("quota exceeded");
      // the old refresh and access tokens are still stored beside the new expiry and ID token
      expect(storage.values.get("sso_refresh_token")).toBe("refresh-1");
      // The mark has to outlive the failed save. Were it removed before all writes succeeded, a
      // new start would combine `refresh-1` and `access-1` with the later expiry and ID token.
      expect(ended.value).toBe(true);
      expect(await setup({ storage, ended }).repo.readTokens()).toBeNull();
    });

    it("fails with the delete failure when even the mark cannot be kept", async () => {
      const ended = new MemoryFlag();
      const { repo, storage } = setup({ ended });
      await repo.saveTokens(tokens(60_000));
      failingDeletes(storage, (key) => key === "sso_access_token");
      ended.failWrites = true;
      // With neither the deletes nor the mark in effect the stored session would survive, so the
      // clear has to reject, and it does so with the storage's own error.
      await expect(repo.clearTokens()).rejects.toThrow("delete failed");
    });
  });

  it("revokes the stored refresh token only when one is stored", async () => {
    const { repo, revoke } = setup();
    await repo.revokeStoredRefreshToken();
    expect(revoke).not.toHaveBeenCalled();
    await repo.saveTokens(tokens(60_000));
    await repo.revokeStoredRefreshToken();
    expect(revoke).toHaveBeenCalledWith("refresh-1");
  });

  it("never prints the token values", () => {
    // Covers both ways a set can slip into a log: string interpolation, and JSON of an object that
    // contains it. The expiry stays visible.
    const text = `${tokens(60_000)} ${JSON.stringify({ t: tokens(60_000) })}`;
    expect(text).not.toMatch(/access-1|refresh-1|id-1/);
    expect(text).toContain("expiresAt: 2026-12-21T12:01:00.000Z");
  });
});

/** A store whose reads take their values at once but answer only when `release` is called. */
function heldReads(storage: MemorySecureStorage) {
  const read = storage.read.bind(storage);
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  storage.read = async (key) => {
    // The value is taken before the gate, so a clear that runs meanwhile leaves this read holding
    // entries that are no longer stored. A gate ahead of the read would let it see the cleared
    // store and miss that case.
    const value = await read(key);
    await gate;
    return value;
  };
  return { release };
}

/**
 * Counts the reports of a refresh that found no stored tokens. Tests expect 0 while the store is
 * merely unreadable and 1 after another tab has signed out.
 */
const noStoredTokens = (events: ReturnType<typeof recordingEvents>) =>
  events.messages.filter((m) => m.fingerprint[0] === "sso/no-stored-tokens-on-refresh").length;

describe("SsoRepositoryImpl reads around saves and clears", () => {
  it("gives no tokens to a read issued right after a clear", async () => {
    const { repo } = setup();
    await repo.saveTokens(tokens(60_000));
    const clearing = repo.clearTokens();
    // Issued without awaiting the clear, while the old set may still be in memory or in storage;
    // neither may be handed out.
    const reading = repo.readTokens();
    await clearing;
    expect(await reading).toBeNull();
  });

  it("gives a read that waits for a save the clear queued behind it too", async () => {
    const { repo, storage } = setup();
    await repo.saveTokens(tokens(60_000));
    const write = storage.write.bind(storage);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    storage.write = async (key, value) => {
      await held;
      return write(key, value);
    };
    // The three calls are made in this order while the writes are held. The read waits for the
    // save, and by the time it can go on the clear is already queued, so answering `access-2`
    // would hand out a set that is about to vanish.
    const saving = repo.saveTokens(tokens(60_000, 2));
    const reading = repo.readTokens();
    const clearing = repo.clearTokens();
    release();
    await Promise.all([saving, clearing]);
    expect(await reading).toBeNull();
  });

  it("starts a read over when a clear lands while it is in flight, and keeps nothing of it", async () => {
    const storage = new MemorySecureStorage();
    await setup({ storage }).repo.saveTokens(tokens(60_000));
    // A separate instance, so the read has to go to storage rather than to a set in memory.
    const { repo } = setup({ storage });
    const { release } = heldReads(storage);
    const reading = repo.readTokens();
    await vi.advanceTimersByTimeAsync(0); // the four entries have been taken, the answer is held
    await repo.clearTokens();
    release();
    expect(await reading).toBeNull();
    // The second read guards against the outdated values having been kept in memory by the first.
    expect(await repo.readTokens()).toBeNull();
  });

  it("reads an empty store once for a guest's requests, until a sign-in saves a set", async () => {
    const { repo, storage } = setup();
    const reads = vi.spyOn(storage, "read");
    for (let i = 0; i < 3; i++) expect(await repo.getValidTokens()).toBeNull();
    // One reading of the store asks for four entries. Three requests costing four reads means the
    // empty result is remembered.
    expect(reads).toHaveBeenCalledTimes(4);
    await repo.saveTokens(tokens(60_000, 2));
    expect((await repo.getValidTokens())?.accessToken).toBe("access-2");
    await repo.clearTokens();
    expect(await repo.readTokens()).toBeNull();
    expect(await repo.readTokens()).toBeNull();
    // Everything since the sign-in adds just one more reading, 4 + 4 = 8: after the clear the
    // store is looked at once and the absence is remembered again.
    expect(reads).toHaveBeenCalledTimes(8);
  });

  it("asks the store again after a read that failed rather than found nothing", async () => {
    const storage = new MemorySecureStorage();
    await setup({ storage }).repo.saveTokens(tokens(60_000));
    const read = storage.read.bind(storage);
    let busy = true;
    storage.read = async (k) => {
      if (busy && k === "sso_expires_at") throw new Error("IndexedDB busy");
      // One entry answers null while another throws. Such a mix must count as a failed reading,
      // not as an empty store; otherwise the absence would be remembered and the session would
      // stay hidden after the storage recovers.
      return busy && k === "sso_refresh_token" ? null : read(k);
    };
    const { repo } = setup({ storage });
    expect(await afterRetries(repo.readTokens())).toBeNull();
    busy = false;
    expect((await repo.readTokens())?.accessToken).toBe("access-1");
  });

  it.each([
    ["save", (r: SsoRepositoryImpl) => r.saveTokens(tokens(60_000, 2)), "access-2"],
    // a clear fails only when the ended-session mark cannot be kept either
    ["clear", (r: SsoRepositoryImpl) => r.clearTokens(), "access-1"],
  ])("answers a read after a failed %s", async (name, operation, expected) => {
    const ended = new MemoryFlag();
    const { repo, storage } = setup({ ended });
    await repo.saveTokens(tokens(60_000));
    // The mark is broken for the clear row alone. With a working mark the clear would resolve and
    // there would be no failure to test.
    ended.failWrites = name === "clear";
    const quotaExceeded = async () => {
      throw new Error("quota exceeded");
    };
    storage.write = quotaExceeded;
    storage.delete = quotaExceeded;
    await expect(operation(repo)).rejects.toThrow("quota exceeded");
    // a failed save keeps its set in memory; a failed clear leaves the stored set readable
    expect((await repo.readTokens())?.accessToken).toBe(expected);
  });
});

describe("SsoRepositoryImpl with a partial or briefly unreadable store", () => {
  // The expiry entry is not in the list because a set without it is legitimate: it is read back
  // and never considered due.
  it.each(["sso_refresh_token", "sso_access_token", "sso_id_token"])(
    "treats a stored set without %s as no session",
    async (key) => {
      const storage = new MemorySecureStorage();
      await setup({ storage }).repo.saveTokens(tokens(60_000));
      // Removed directly from the underlying values, so the repository has no part in it.
      storage.values.delete(key);
      const { repo, refresh } = setup({ storage });
      expect(await repo.readTokens()).toBeNull();
      expect(await repo.getSessionStatus()).toBe(SessionStatus.expired);
      expect(await repo.refreshTokens()).toBeNull();
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  // The counterpart of the missing-entry test: here the entry exists but its read throws, so the
  // refresh must neither lose the session nor report an empty store.
  it.each(["sso_refresh_token", "sso_access_token", "sso_id_token"])(
    "keeps the session when only %s stays unreadable for a while",
    async (key) => {
      const storage = new MemorySecureStorage();
      await setup({ storage }).repo.saveTokens(tokens(60_000));
      const read = storage.read.bind(storage);
      let unreadable = true;
      storage.read = async (k) => {
        if (unreadable && k === key) throw new Error("IndexedDB busy");
        return read(k);
      };
      const { repo, refresh, events } = setup({ storage });
      expect(await afterRetries(repo.readTokens())).toBeNull();
      expect(await afterRetries(repo.refreshTokens())).toBeNull();
      expect(refresh).not.toHaveBeenCalled();
      expect(repo.consumeSessionLost()).toBe(false);
      expect(noStoredTokens(events)).toBe(0);
      unreadable = false;
      expect((await repo.readTokens())?.accessToken).toBe("access-1");
    },
  );
});

describe("SsoRepositoryImpl asking a failing store again", () => {
  // Two failed readings are absorbed and a third uses up the tries. With 3 failures the status is
  // expired after the third reading, the counter is then at 0, and the later `readTokens` succeeds
  // with `access-1`.
  it.each([
    [1, "access-1"],
    [2, "access-1"],
    [3, null],
  ])("after %i failed reading(s) of the store answers with %s", async (failures, expected) => {
    const storage = new MemorySecureStorage();
    await setup({ storage }).repo.saveTokens(tokens(60_000));
    const read = storage.read.bind(storage);
    let left = failures;
    storage.read = async (k) => {
      // Failing on one key makes the counter drop once per reading of the store, not once per
      // entry.
      if (k === "sso_refresh_token" && left > 0) {
        left -= 1;
        throw new Error("IndexedDB busy");
      }
      return read(k);
    };
    const { repo, refresh, events } = setup({ storage });
    const status = await afterRetries(repo.getSessionStatus());
    expect(status).toBe(expected === null ? SessionStatus.expired : SessionStatus.valid);
    // the stored set stays for the next read that the store answers
    expect((await repo.readTokens())?.accessToken).toBe("access-1");
    expect(refresh).not.toHaveBeenCalled();
    expect(repo.consumeSessionLost()).toBe(false);
    expect(noStoredTokens(events)).toBe(0);
  });

  it("answers the stored set when the store fails for the first 200 ms only", async () => {
    const storage = new MemorySecureStorage();
    await setup({ storage }).repo.saveTokens(tokens(60_000));
    const read = storage.read.bind(storage);
    storage.read = async (k) => {
      // Bound to the clock instead of a count, so this passes only if the pauses between tries
      // together reach at least 200 ms.
      if (Date.now() < T0 + 200) throw new Error("IndexedDB busy");
      return read(k);
    };
    const { repo } = setup({ storage });
    expect((await afterRetries(repo.readTokens()))?.accessToken).toBe("access-1");
  });

  it("does not ask again a store that answered without a session, nor one that cannot decrypt", async () => {
    const storage = new MemorySecureStorage();
    const reads = vi.spyOn(storage, "read");
    expect(await setup({ storage }).repo.readTokens()).toBeNull();
    // Four reads are a single pass over the entries. No timers are run in this test, so a retry
    // after a pause would also leave the await hanging.
    expect(reads).toHaveBeenCalledTimes(4);
    await setup({ storage }).repo.saveTokens(tokens(60_000));
    storage.read = async () => {
      throw new SecureStorageReadError("bad", true);
    };
    // The spy goes on after the replacement, so that it counts calls to the throwing version.
    const undecryptable = vi.spyOn(storage, "read");
    expect(await setup({ storage }).repo.readTokens()).toBeNull();
    expect(undecryptable).toHaveBeenCalledTimes(4);
  });
});

describe("SsoRepositoryImpl refresh edge cases", () => {
  it("gives nothing for an empty store without refreshing or losing a session", async () => {
    const { repo, refresh } = setup();
    expect(await repo.getValidTokens()).toBeNull();
    expect(await repo.getSessionStatus()).toBe(SessionStatus.expired);
    expect(refresh).not.toHaveBeenCalled();
    expect(repo.consumeSessionLost()).toBe(false);
  });

  // This tab knew of a session and finds the store empty once it holds the lock. That counts as a
  // loss and is reported, unlike a store that was empty from the start.
  it("marks the session lost when another tab signed out while this one waited for the lock", async () => {
    const storage = new MemorySecureStorage();
    const otherTab = setup({ storage }).repo;
    let otherTabSignOut: Promise<unknown> = Promise.resolve();
    const lock: ExclusiveLock = {
      run: async (_name, work) => {
        await otherTabSignOut;
        return work();
      },
    };
    const { repo, refresh, events } = setup({ storage, lock });
    await repo.saveTokens(tokens(10_000));
    otherTabSignOut = otherTab.clearTokens();
    expect(await repo.refreshTokens()).toBeNull();
    expect(refresh).not.toHaveBeenCalled();
    expect(repo.consumeSessionLost()).toBe(true);
    expect(noStoredTokens(events)).toBe(1);
    expect(await repo.readTokens()).toBeNull();
  });

  // Neither failure is an `SsoRefreshException`: any such unexpected error in these two steps must
  // be handled as transient and start the cool-down.
  it.each([
    ["the token request fails on the network", "network"],
    ["the refresh lock cannot be taken", "lock"],
  ] as const)("starts the cool-down when %s", async (_name, failing) => {
    let lockFails = failing === "lock";
    const lock: ExclusiveLock = {
      run: (_n, work) => {
        if (!lockFails) return work();
        // Fails a single time, so the refresh after the cool-down can take the lock.
        lockFails = false;
        return Promise.reject(new DOMException("lock request aborted", "AbortError"));
      },
    };
    const { repo, refresh } = setup({ keepSession: true, lock });
    await repo.saveTokens(tokens(70_000));
    if (failing === "network") refresh.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    expect(await repo.refreshTokens()).toBeNull();
    // 1 when the request itself failed, 0 when the lock was refused before anything was sent.
    // Comparing with this number lets both rows share the check that the cool-down sends nothing
    // more.
    const sentAfterFailure = refresh.mock.calls.length;
    vi.advanceTimersByTime(44_000);
    expect((await repo.getValidTokens())?.accessToken).toBe("access-1");
    expect(refresh).toHaveBeenCalledTimes(sentAfterFailure);
    expect(repo.consumeSessionLost()).toBe(false);
    // Now 46 s after the failure, with 24 s of validity left: past the cool-down and inside the
    // proactive window, so the refresh goes through.
    vi.advanceTimersByTime(2_000);
    expect((await repo.getValidTokens())?.accessToken).toBe("access-2");
  });
});
