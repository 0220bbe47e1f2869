import type { AppLogger } from "@/core/logging/app-logger";
import { createRunOnce } from "@/core/network/single-flight";
import type { ExclusiveLock } from "@/platform/locks/exclusive-lock";
import { type LocalFlag, MemoryFlag } from "@/platform/storage/local-flag";
import { type SecureStorage, SecureStorageReadError } from "@/platform/storage/secure-storage";
import type { SsoRepository } from "../domain/sso-repository";
import { SessionStatus, SsoTokensEntity } from "../domain/sso-tokens-entity";
import { SsoRefreshException } from "./sso-refresh-exception";
import type { SsoRemoteDataSource } from "./sso-remote-data-source";
import type { SsoEvents } from "./sso-telemetry";
import {
  SSO_ACCESS_TOKEN_KEY,
  SSO_EXPIRES_AT_KEY,
  SSO_ID_TOKEN_KEY,
  SSO_REFRESH_TOKEN_KEY,
} from "./sso-token-keys";

/** Name of the lock that serialises refreshes across the tabs of this origin. */
export const SSO_REFRESH_LOCK = "morvesta:sso_refresh";

export type RunOnce = <T>(key: string, op: () => Promise<T>) => Promise<T>;

export interface SsoRepositoryOptions {
  storage: SecureStorage;
  remote: Pick<SsoRemoteDataSource, "requestTokenRefresh" | "revokeRefreshToken">;
  logger: AppLogger;
  telemetry: SsoEvents;
  /** The flag that keeps the session through transient refresh failures. */
  keepSessionOnTransientFailure: () => Promise<boolean>;
  lock: ExclusiveLock;
  /**
   * Marks the stored session as ended when its entries could not be deleted, so no start takes
   * them for a session. Kept outside the secure storage, whose deletes are what failed.
   */
  endedSession?: LocalFlag;
  /** How often a clear tries the deletes before it marks the session ended (3). */
  deleteAttempts?: number;
  /** Single-flight helper; a table of this store's own when not given. */
  runOnce?: RunOnce;
  now?: () => number;
  proactiveRefreshWindowMs?: number;
  transientCooldownMs?: number;
  /** The pauses before a read that failed (not one that could not decrypt) is asked again. */
  readRetryDelaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
}

interface ReadOutcome {
  failed: boolean;
  undecryptable: boolean;
  value: string | null;
}

/**
 * Keeps the single sign-on token set in secure storage and hands out a usable access token.
 * Store operations run one after another (an operation chain); reads wait for the chain and
 * start over when a save or clear ran meanwhile. Refreshes are single-flight in this tab and
 * serialised across tabs by a shared lock, so a refresh token is never spent twice.
 */
export class SsoRepositoryImpl implements SsoRepository {
  readonly #storage: SecureStorage;
  readonly #remote: SsoRepositoryOptions["remote"];
  readonly #logger: AppLogger;
  readonly #telemetry: SsoEvents;
  readonly #keepSession: () => Promise<boolean>;
  readonly #lock: ExclusiveLock;
  readonly #runOnce: RunOnce;
  readonly #now: () => number;
  readonly #window: number;
  readonly #cooldown: number;
  readonly #ended: LocalFlag;
  readonly #deleteAttempts: number;
  #leftoverCleanupQueued = false;
  readonly #readRetryDelays: readonly number[];
  readonly #wait: (ms: number) => Promise<void>;

  /** The tail of the queued writes; it always settles, whether its write worked or failed. */
  #chain: Promise<void> = Promise.resolve();
  #generation = 0;
  #cached: SsoTokensEntity | null = null;
  /**
   * The store was read in full and holds no session. A guest's every request asks for the
   * token: without this each one would wait for four storage reads, which queue behind the
   * page's rendering. Only this tab's own save (a sign-in), clear or refresh ends it.
   */
  #knownAbsent = false;
  #lastTransientFailure: number | null = null;
  #sessionLost = false;
  #temporarilyUnreadable = false;
  #unreadableReported = false;

  constructor(o: SsoRepositoryOptions) {
    this.#storage = o.storage;
    this.#remote = o.remote;
    this.#logger = o.logger;
    this.#telemetry = o.telemetry;
    this.#keepSession = o.keepSessionOnTransientFailure;
    this.#lock = o.lock;
    this.#runOnce = o.runOnce ?? createRunOnce();
    this.#now = o.now ?? (() => Date.now());
    this.#window = o.proactiveRefreshWindowMs ?? 30_000;
    this.#cooldown = o.transientCooldownMs ?? 45_000;
    this.#ended = o.endedSession ?? new MemoryFlag();
    this.#deleteAttempts = Math.max(1, o.deleteAttempts ?? 3);
    this.#readRetryDelays = o.readRetryDelaysMs ?? [50, 250];
    this.#wait = o.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
  }

  #runSerialized<T>(op: () => Promise<T>): Promise<T> {
    const result = this.#chain.then(op);
    this.#chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /**
   * Reads once every queued write has settled, also those queued while it waited; a write
   * landing during the read restarts it. Each wait is for a write's own end, which always comes.
   */
  async readTokens(): Promise<SsoTokensEntity | null> {
    let tail: Promise<void>;
    do {
      tail = this.#chain;
      await tail;
    } while (tail !== this.#chain);
    return this.#readStoredTokens();
  }

  storeUnreadable(): boolean {
    return this.#cached === null && this.#temporarilyUnreadable;
  }

  async #readOne(key: string): Promise<ReadOutcome> {
    try {
      return { failed: false, undecryptable: false, value: await this.#storage.read(key) };
    } catch (e) {
      const undecryptable = e instanceof SecureStorageReadError && e.undecryptable;
      this.#logger.warning(
        `Secure storage read failed for "${key}" (${undecryptable ? "undecryptable" : "transient"}) — treating the session as absent`,
        e,
      );
      return { failed: true, undecryptable, value: null };
    }
  }

  async #readStoredTokens(): Promise<SsoTokensEntity | null> {
    if (this.#ended.isSet()) {
      // entries a logout could not delete are no session, in this tab or any other
      this.#cached = null;
      this.#removeLeftovers();
      return null;
    }
    if (this.#cached) return this.#cached;
    if (this.#knownAbsent) return null;
    const generation = this.#generation;
    let all = await this.#readEntries();
    // A store that failed to answer has not said the session is gone: ask it again before
    // answering, so a failure that passes at once never signs the patient out.
    const transient = () => all.some((r) => r.failed && !r.undecryptable);
    for (const delay of this.#readRetryDelays) {
      if (generation !== this.#generation || !transient()) break;
      await this.#wait(delay);
      if (generation !== this.#generation) break;
      all = await this.#readEntries();
    }
    if (generation !== this.#generation) {
      await this.#chain;
      return this.readTokens();
    }
    const [refresh, access, id, expires] = all as [ReadOutcome, ReadOutcome, ReadOutcome, ReadOutcome];
    this.#temporarilyUnreadable = transient();
    if (this.#temporarilyUnreadable) {
      this.#logger.warning(
        `Secure storage still unreadable after ${this.#readRetryDelays.length + 1} attempts — keeping the stored session, none usable for now`,
      );
    }
    if (refresh.value === null || access.value === null || id.value === null) {
      // a store that failed to answer may still hold the session: ask it again next time
      this.#knownAbsent = all.every((r) => !r.failed);
      if ([refresh, access, id].some((r) => r.undecryptable) && !this.#unreadableReported) {
        this.#unreadableReported = true;
        this.#telemetry.credentialStoreUnreadable(all.filter((r) => r.undecryptable).length);
      }
      return null;
    }
    const parsed = expires.value === null ? Number.NaN : Date.parse(expires.value);
    const tokens = new SsoTokensEntity({
      refreshToken: refresh.value,
      accessToken: access.value,
      idToken: id.value,
      expiresAt: Number.isNaN(parsed) ? null : new Date(parsed),
    });
    this.#cached = tokens;
    return tokens;
  }

  #readEntries(): Promise<ReadOutcome[]> {
    return Promise.all([
      this.#readOne(SSO_REFRESH_TOKEN_KEY),
      this.#readOne(SSO_ACCESS_TOKEN_KEY),
      this.#readOne(SSO_ID_TOKEN_KEY),
      this.#readOne(SSO_EXPIRES_AT_KEY),
    ]);
  }

  #inTransientCooldown(): Promise<boolean> {
    const last = this.#lastTransientFailure;
    if (last === null || this.#now() - last >= this.#cooldown) return Promise.resolve(false);
    return this.#keepSession().catch(() => false);
  }

  async getValidTokens(): Promise<SsoTokensEntity | null> {
    const tokens = await this.readTokens();
    if (!tokens) return null;
    const expiresAt = tokens.expiresAt;
    if (expiresAt === null || this.#now() < expiresAt.getTime() - this.#window) return tokens;
    if (this.#now() < expiresAt.getTime() && (await this.#inTransientCooldown())) {
      this.#logger.debug(
        "Proactive refresh suppressed by transient-failure cooldown — access token still valid, keeping it",
      );
      return tokens;
    }
    this.#logger.debug(
      `Token expiring soon (expiresAt=${expiresAt.toISOString()}), proactively refreshing (this log might be shown multiple times even though only one refresh will run)`,
    );
    return this.refreshTokens();
  }

  async getSessionStatus(): Promise<SessionStatus> {
    return (await this.getValidTokens()) ? SessionStatus.valid : SessionStatus.expired;
  }

  /** The cart's session check before synchronising. */
  checkSessionStatus(): Promise<SessionStatus> {
    return this.getSessionStatus();
  }

  refreshTokens(): Promise<SsoTokensEntity | null> {
    return this.#runOnce("sso_refresh", () => this.#runSerialized(() => this.#refreshBody()));
  }

  async #refreshBody(): Promise<SsoTokensEntity | null> {
    const known = await this.#readStoredTokens();
    if (!known) {
      if (this.#temporarilyUnreadable) {
        this.#logger.warning(
          "Credential store temporarily unreadable — treating the refresh as a transient failure",
        );
        return null;
      }
      this.#logger.warning("No stored tokens — cannot refresh, treating as session lost");
      this.#telemetry.noStoredTokensOnRefresh();
      this.#sessionLost = true;
      return null;
    }
    if (await this.#inTransientCooldown()) {
      this.#logger.debug("Refresh skipped — within transient-failure cooldown");
      return null;
    }
    try {
      return await this.#lock.run(SSO_REFRESH_LOCK, () => this.#refreshUnderLock(known));
    } catch (e) {
      if (e instanceof SsoRefreshException) {
        if (e.isPermanent) {
          this.#logger.warning("Refresh token permanently rejected — clearing local tokens", e);
          try {
            await this.#clearBody();
          } catch (clearError) {
            // the session is gone either way: the forced logout must still follow
            this.#logger.error("Local tokens could not be cleared after the permanent rejection", clearError);
          }
          this.#sessionLost = true;
        } else {
          this.#lastTransientFailure = this.#now();
          this.#logger.warning("Refresh failed transiently — keeping tokens for retry", e);
        }
        return null;
      }
      this.#lastTransientFailure = this.#now();
      this.#logger.warning("Unexpected refresh error — treating as transient", e);
      return null;
    }
  }

  async #refreshUnderLock(known: SsoTokensEntity): Promise<SsoTokensEntity | null> {
    // Another tab may have refreshed while this one waited for the lock: adopt its tokens
    // instead of spending a refresh token that has already been rotated.
    this.#cached = null;
    this.#knownAbsent = false;
    const current = await this.#readStoredTokens();
    if (current === null) {
      if (!this.#temporarilyUnreadable) {
        // Signed out in another tab meanwhile: the refresh token has been revoked there.
        this.#logger.warning("No stored tokens — cannot refresh, treating as session lost");
        this.#telemetry.noStoredTokensOnRefresh();
        this.#sessionLost = true;
        return null;
      }
      this.#cached = known;
    } else if (current.refreshToken !== known.refreshToken) {
      this.#logger.debug("SSO tokens were refreshed by another tab — using them");
      return current;
    }
    const reply = await this.#remote.requestTokenRefresh(known.refreshToken);
    const next = new SsoTokensEntity({
      refreshToken: reply.refreshToken,
      accessToken: reply.accessToken,
      idToken: reply.idToken,
      expiresAt: reply.expiresAt,
    });
    // A set that could not be stored is no refreshed session: the failure counts as transient
    // (see `#refreshBody`), while the set stays in memory for this tab's next read.
    await this.#saveBody(next);
    const expiresAt = next.expiresAt;
    this.#logger.debug(`SSO tokens refreshed successfully (expiresAt=${expiresAt?.toISOString() ?? "null"})`);
    this.#telemetry.refreshSucceeded(expiresAt === null ? null : expiresAt.getTime() - this.#now());
    return next;
  }

  saveTokens(tokens: SsoTokensEntity): Promise<void> {
    return this.#runSerialized(() => this.#saveBody(tokens));
  }

  async #saveBody(tokens: SsoTokensEntity): Promise<void> {
    this.#generation += 1;
    this.#lastTransientFailure = null;
    this.#cached = tokens;
    this.#knownAbsent = false;
    if (tokens.expiresAt === null) await this.#storage.delete(SSO_EXPIRES_AT_KEY);
    else await this.#storage.write(SSO_EXPIRES_AT_KEY, tokens.expiresAt.toISOString());
    await this.#storage.write(SSO_ID_TOKEN_KEY, tokens.idToken);
    await this.#storage.write(SSO_ACCESS_TOKEN_KEY, tokens.accessToken);
    await this.#storage.write(SSO_REFRESH_TOKEN_KEY, tokens.refreshToken);
    // Only a set stored in full ends the mark of a session a logout could not delete: a write
    // that fails part-way leaves entries of that old session, which the mark keeps unreadable.
    // A mark that cannot be removed would end the new session at the next read: the save fails.
    this.#ended.clear();
    this.#sessionLost = false;
    if (tokens.expiresAt === null) this.#telemetry.tokenSavedWithoutExpiresAt();
  }

  clearTokens(): Promise<void> {
    return this.#runSerialized(() => this.#clearBody());
  }

  /**
   * Deletes the four entries, trying again when a delete fails. Entries that still cannot be
   * deleted are marked as an ended session, which every read then takes for none; only when
   * even the mark cannot be kept does the clear fail.
   */
  async #clearBody(): Promise<void> {
    this.#generation += 1;
    this.#lastTransientFailure = null;
    this.#cached = null;
    this.#knownAbsent = false;
    let failure: unknown = null;
    for (let attempt = 1; attempt <= this.#deleteAttempts; attempt++) {
      failure = await this.#deleteEntries();
      if (failure === null) break;
    }
    if (failure === null) {
      this.#clearEndedMark();
      return;
    }
    try {
      this.#ended.set();
    } catch (markFailure) {
      this.#logger.error("Stored tokens could not be deleted nor marked as ended", markFailure);
      throw failure;
    }
    this.#logger.warning(
      `Stored tokens could not be deleted after ${this.#deleteAttempts} attempts — the stored session is marked as ended`,
      failure,
    );
  }

  /** The first failure of deleting the four entries (each is tried), or null. */
  async #deleteEntries(): Promise<unknown> {
    const keys = [SSO_REFRESH_TOKEN_KEY, SSO_ACCESS_TOKEN_KEY, SSO_ID_TOKEN_KEY, SSO_EXPIRES_AT_KEY];
    const failures: unknown[] = [];
    await Promise.all(
      keys.map(async (key) => {
        try {
          await this.#storage.delete(key);
        } catch (e) {
          this.#logger.warning(`Secure storage delete failed for "${key}"`, e);
          failures.push(e);
        }
      }),
    );
    return failures.length > 0 ? failures[0] : null;
  }

  #clearEndedMark(): void {
    if (!this.#ended.isSet()) return;
    try {
      this.#ended.clear();
    } catch (e) {
      // the entries are gone: the mark only keeps telling that there is no session
      this.#logger.warning("The ended-session mark could not be removed", e);
    }
  }

  /** Tries once more, in the store's own order, to delete what an ended session left behind. */
  #removeLeftovers(): void {
    if (this.#leftoverCleanupQueued) return;
    this.#leftoverCleanupQueued = true;
    void this.#runSerialized(async () => {
      this.#leftoverCleanupQueued = false;
      // a save queued before this one started a new session
      if (!this.#ended.isSet()) return;
      if ((await this.#deleteEntries()) === null) this.#clearEndedMark();
    });
  }

  consumeSessionLost(): boolean {
    if (!this.#sessionLost) return false;
    this.#sessionLost = false;
    return true;
  }

  revokeStoredRefreshToken(): Promise<void> {
    return this.#runSerialized(async () => {
      const tokens = await this.#readStoredTokens();
      if (tokens) await this.#remote.revokeRefreshToken(tokens.refreshToken);
    });
  }
}
