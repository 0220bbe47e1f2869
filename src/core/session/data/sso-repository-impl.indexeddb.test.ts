import { forceCloseDatabase } from "fake-indexeddb";
import { openDB } from "idb";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExclusiveLock } from "@/platform/locks/exclusive-lock";
import { WebCryptoSecureStorage } from "@/platform/storage/secure-storage";
import { type AuthStatusOptions, AuthStatusRepository } from "../domain/auth-status-repository";
import { SessionStatus, SsoTokensEntity } from "../domain/sso-tokens-entity";
import { recordingEvents, recordingLogger } from "./session-test-support";
import { SsoRefreshException } from "./sso-refresh-exception";
import type { SsoTokenResponse } from "./sso-remote-data-source";
import { SsoRepositoryImpl } from "./sso-repository-impl";
import { SsoTelemetry } from "./sso-telemetry";
import { StoredSessionSsoRepository } from "./stored-session-sso-repository";

/** The browser closing a connection (storage lost, site data cleared); the library's types take the class. */
const closeAbnormally = (db: IDBDatabase) =>
  forceCloseDatabase(db as unknown as Parameters<typeof forceCloseDatabase>[0]);

// The token store over the real secure storage (AES-GCM values in IndexedDB), composed as the
// app composes it at start: the guest shortcut, the full store and the logged-in flag.

let n = 0;
const freshDatabase = () => `token-store-${++n}`;
const noLock: ExclusiveLock = { run: (_n, work) => work() };

function tokenSet(expiresInMs: number, k = 1) {
  return new SsoTokensEntity({
    refreshToken: `refresh-${k}`,
    accessToken: `access-${k}`,
    idToken: `id-${k}`,
    expiresAt: new Date(Date.now() + expiresInMs),
  });
}

/** One start of the app on the database: its own storage object, token store and logged-in flag. */
function start(database: string) {
  const storage = new WebCryptoSecureStorage(database);
  const { logger, lines } = recordingLogger();
  const events = recordingEvents();
  let issued = 1;
  const refresh = vi.fn(async (_rt: string): Promise<SsoTokenResponse> => {
    issued += 1;
    return {
      refreshToken: `refresh-${issued}`,
      accessToken: `access-${issued}`,
      idToken: `id-${issued}`,
      expiresAt: new Date(Date.now() + 300_000),
    };
  });
  let full: SsoRepositoryImpl | null = null;
  const store = new StoredSessionSsoRepository(storage, async () => {
    full = new SsoRepositoryImpl({
      storage,
      remote: { requestTokenRefresh: refresh, revokeRefreshToken: async () => {} },
      logger,
      telemetry: new SsoTelemetry(events),
      keepSessionOnTransientFailure: async () => false,
      lock: noLock,
      // a read the store refused is asked again without the pauses of a real device
      wait: async () => {},
    });
    return full;
  });
  const authStatus = (options?: AuthStatusOptions): AuthStatusRepository =>
    new AuthStatusRepository(store, null, options);
  return { storage, store, refresh, lines, events, authStatus, full: () => full };
}

async function signedIn(database: string, tokens = tokenSet(300_000)) {
  const first = start(database);
  await first.store.saveTokens(tokens);
  return tokens;
}

/** IndexedDB refuses the next `times` transactions, as when the browser's backing store is briefly lost. */
function refuseTransactions(times: number) {
  const real = IDBDatabase.prototype.transaction;
  let left = times;
  return vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
    this: IDBDatabase,
    ...args
  ) {
    if (left > 0) {
      left -= 1;
      throw new DOMException("Internal error opening backing store for indexedDB.open.", "UnknownError");
    }
    return real.apply(this, args as Parameters<typeof real>);
  });
}

/** The connections opened from now on, so a test can have the browser close them. */
function recordConnections() {
  const opened: IDBOpenDBRequest[] = [];
  const real = indexedDB.open.bind(indexedDB);
  vi.spyOn(indexedDB, "open").mockImplementation((name, version) => {
    const request = real(name, version);
    opened.push(request);
    return request;
  });
  return {
    closeAll: () => {
      for (const r of opened) if (r.readyState === "done" && r.result) closeAbnormally(r.result);
    },
  };
}

afterEach(() => vi.restoreAllMocks());

describe("the token store on the device's secure storage", () => {
  it.each([
    ["a stored set valid for 5 minutes", 300_000, SessionStatus.valid, 0],
    ["a stored set expiring within the refresh window", 10_000, SessionStatus.valid, 1],
    ["no stored set", null, SessionStatus.expired, 0],
  ] as const)("answers the cart's session check for %s", async (_name, expiresInMs, status, refreshes) => {
    const database = freshDatabase();
    if (expiresInMs !== null) await signedIn(database, tokenSet(expiresInMs));
    const app = start(database);
    expect(await app.store.checkSessionStatus()).toBe(status);
    expect(app.refresh).toHaveBeenCalledTimes(refreshes);
    if (refreshes > 0) {
      // the refreshed set is what the next start reads
      expect((await start(database).store.readTokens())?.accessToken).toBe("access-2");
    }
  });

  it("answers the session check as expired once the refresh token is rejected, and keeps nothing stored", async () => {
    const database = freshDatabase();
    await signedIn(database, tokenSet(10_000));
    const app = start(database);
    app.refresh.mockRejectedValueOnce(new SsoRefreshException(true));
    expect(await app.store.checkSessionStatus()).toBe(SessionStatus.expired);
    expect(app.store.consumeSessionLost()).toBe(true);
    const db = await openDB(database);
    expect(await db.count("values")).toBe(0);
    db.close();
    expect(await start(database).store.checkSessionStatus()).toBe(SessionStatus.expired);
  });

  it("answers the session check as expired for a set that no longer decrypts, without a refresh", async () => {
    const database = freshDatabase();
    await signedIn(database);
    // the device's encryption key is gone (site data partly cleared): the values cannot be opened
    const db = await openDB(database);
    await db.delete("keys", "aes-gcm");
    db.close();
    const app = start(database);
    expect(await app.store.checkSessionStatus()).toBe(SessionStatus.expired);
    expect(app.refresh).not.toHaveBeenCalled();
    expect(app.events.messages.map((m) => m.fingerprint[0])).toContain("sso/credential-store-unreadable");
  });

  it.each([
    ["one refused transaction", 1],
    ["two refused transactions", 2],
  ])("keeps a signed-in start signed in through %s", async (_name, refusals) => {
    const database = freshDatabase();
    await signedIn(database);
    const app = start(database);
    refuseTransactions(refusals);
    const authStatus = app.authStatus();
    await authStatus.initialization;
    expect(authStatus.isLoggedIn).toBe(true);
    expect(await app.store.checkSessionStatus()).toBe(SessionStatus.valid);
    expect(app.store.consumeSessionLost()).toBe(false);
  });

  it("a start whose store cannot be read at all is signed out for now, and signed in once the store answers", async () => {
    const database = freshDatabase();
    await signedIn(database);
    const app = start(database);
    const refusing = refuseTransactions(Number.POSITIVE_INFINITY);
    const pauses: (() => void)[] = [];
    const authStatus = app.authStatus({
      unreadableRetryDelaysMs: [2_000, 5_000],
      wait: () => new Promise<void>((resume) => pauses.push(resume)),
    });
    await authStatus.initialization;
    expect(authStatus.isLoggedIn).toBe(false);
    // still unreadable at the first pause's end: the next pause follows
    await vi.waitFor(() => expect(pauses).toHaveLength(1));
    pauses[0]!();
    await vi.waitFor(() => expect(pauses).toHaveLength(2));
    expect(authStatus.isLoggedIn).toBe(false);
    refusing.mockRestore();
    pauses[1]!();
    await vi.waitFor(() => expect(authStatus.isLoggedIn).toBe(true));
    expect(app.store.consumeSessionLost()).toBe(false);
  });

  it("a start with no stored session is signed out at once and never reads again", async () => {
    const app = start(freshDatabase());
    const wait = vi.fn(async () => {});
    const authStatus = app.authStatus({ unreadableRetryDelaysMs: [2_000], wait });
    await authStatus.initialization;
    expect(authStatus.isLoggedIn).toBe(false);
    expect(wait).not.toHaveBeenCalled();
  });

  it("never takes a store that keeps failing for a lost session: nothing is deleted, and it is read once it answers", async () => {
    const database = freshDatabase();
    await signedIn(database);
    const app = start(database);
    const refusing = refuseTransactions(Number.POSITIVE_INFINITY);
    expect(await app.store.checkSessionStatus()).toBe(SessionStatus.expired);
    expect(await app.store.refreshTokens()).toBeNull();
    expect(app.refresh).not.toHaveBeenCalled();
    expect(app.store.consumeSessionLost()).toBe(false);
    expect(app.events.messages.map((m) => m.fingerprint[0])).not.toContain("sso/no-stored-tokens-on-refresh");
    refusing.mockRestore();
    expect((await app.store.readTokens())?.accessToken).toBe("access-1");
    expect(await app.store.checkSessionStatus()).toBe(SessionStatus.valid);
  });

  it("keeps a refreshed set the device could not store, without spending the refresh token again", async () => {
    const database = freshDatabase();
    await signedIn(database, tokenSet(10_000));
    const app = start(database);
    expect((await app.store.readTokens())?.accessToken).toBe("access-1");
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    // the refresh that could not store its set counts as failed; the provider has issued the
    // new set and may have rotated the old refresh token, so the next read has it from memory
    expect(await app.store.getValidTokens()).toBeNull();
    expect((await app.store.getValidTokens())?.accessToken).toBe("access-2");
    expect(await app.store.checkSessionStatus()).toBe(SessionStatus.valid);
    expect(app.refresh).toHaveBeenCalledTimes(1);
    expect(app.store.consumeSessionLost()).toBe(false);
  });

  it("refreshes a session it holds while the store cannot be read, without taking it for a sign-out", async () => {
    const database = freshDatabase();
    await signedIn(database, tokenSet(10_000));
    const app = start(database);
    expect((await app.store.readTokens())?.accessToken).toBe("access-1");
    // the refresh reads the store again under its lock: another tab may have refreshed
    refuseTransactions(Number.POSITIVE_INFINITY);
    // the new set cannot be stored either: that refresh counts as failed, its set is kept
    expect(await app.store.getValidTokens()).toBeNull();
    expect(app.refresh).toHaveBeenCalledWith("refresh-1");
    expect(app.store.consumeSessionLost()).toBe(false);
    expect((await app.store.getValidTokens())?.accessToken).toBe("access-2");
    expect(app.refresh).toHaveBeenCalledTimes(1);
  });

  it("goes on reading and storing after the browser closed the store's connection", async () => {
    const database = freshDatabase();
    const connections = recordConnections();
    await signedIn(database, tokenSet(10_000));
    const app = start(database);
    const authStatus = app.authStatus();
    await authStatus.initialization;
    expect(authStatus.isLoggedIn).toBe(true);
    connections.closeAll();
    // the refresh reads the store again under its lock, then stores the new set
    expect((await app.store.getValidTokens())?.accessToken).toBe("access-2");
    expect(app.store.consumeSessionLost()).toBe(false);
    const next = start(database);
    expect((await next.store.readTokens())?.accessToken).toBe("access-2");
    expect(await next.store.checkSessionStatus()).toBe(SessionStatus.valid);
  });
});
