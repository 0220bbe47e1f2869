/*
 * Guards the PostHog client: each flag operation first checks that setup has succeeded, then turns
 * undefined answers into null and contains errors from flag reads. `initPostHog()` has to succeed
 * first; until then the flag operations throw, while `reset()` does nothing. The repository
 * recognises that not-initialized error by its class and answers with defaults.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { FeatureFlagClient } from "@/platform/vendors/posthog";

export const POSTHOG_NOT_INITIALIZED = "PostHog not initialized. Call init() before using this method.";

/** Raised by every flag operation while the PostHog client is not set up. */
export class PostHogNotInitializedError extends Error {
  constructor() {
    super(POSTHOG_NOT_INITIALIZED);
    this.name = "StateError";
  }
}

/** The PostHog client behind the app's flag operations; null when no client is configured. */
export class PostHogDataSource {
  #initialized = false;

  constructor(
    private readonly client: FeatureFlagClient | null,
    private readonly logger: AppLogger,
  ) {}

  get initialized(): boolean {
    return this.#initialized;
  }

  /**
   * Callers use this outside their own `try`, so the not-initialized error gets through instead of
   * becoming false or null.
   */
  #ensureInitialized(): FeatureFlagClient {
    if (!this.#initialized || this.client === null) throw new PostHogNotInitializedError();
    return this.client;
  }

  async initPostHog(): Promise<void> {
    if (this.#initialized) {
      this.logger.warning("PostHog is already initialized. Skipping initialization.");
      return;
    }
    if (this.client === null) {
      this.logger.info("PostHog is not configured; flags answer their defaults.");
      return;
    }
    try {
      this.logger.info("Initializing PostHog...");
      await this.client.setup();
      // Set only after `setup()` resolves; a failed start is logged and leaves this false, so a
      // later call can try again.
      this.#initialized = true;
      this.logger.info("PostHog initialized successfully.");
    } catch (e) {
      this.logger.error("PostHog initialization failed", e, (e as Error)?.stack);
    }
  }

  /** Whether the flag is on; null when the client could not load any flags (blocked, offline). */
  async isPostHogFlagEnabled(key: string): Promise<boolean | null> {
    const client = this.#ensureInitialized();
    try {
      // `??` replaces only undefined and null, so a flag that is off stays false and is not
      // mistaken for flags not loaded.
      return client.isFeatureEnabled(key) ?? null;
    } catch (e) {
      this.logger.error("Feature flag check failed", e);
      return false;
    }
  }

  async getFeatureFlagValue(key: string): Promise<unknown> {
    const client = this.#ensureInitialized();
    try {
      return client.getFeatureFlag(key) ?? null;
    } catch {
      return null;
    }
  }

  async getFeatureFlagPayload(key: string): Promise<unknown> {
    const client = this.#ensureInitialized();
    try {
      return client.getFeatureFlagPayload(key) ?? null;
    } catch (e) {
      this.logger.error("Feature flag get payload failed", e);
      return null;
    }
  }

  async getFlagWithPayload(key: string): Promise<[boolean | null, unknown]> {
    // Checked here although both reads check again: inside the `try` the error would become
    // `[false, null]`.
    this.#ensureInitialized();
    try {
      const [enabled, payload] = await Promise.all([
        this.isPostHogFlagEnabled(key),
        this.getFeatureFlagPayload(key),
      ]);
      return [enabled, payload];
    } catch (e) {
      this.logger.error("Feature flag get payload failed", e);
      return [false, null];
    }
  }

  async reloadPostHogFlags(): Promise<void> {
    const client = this.#ensureInitialized();
    this.logger.info("Reloading PostHog feature flags...");
    try {
      await client.reloadFeatureFlags();
    } catch {
      // a failed reload keeps the flags loaded before
    }
  }

  async identifyPostHogUser(userId: string, name: string | null, email: string): Promise<void> {
    const client = this.#ensureInitialized();
    this.logger.trace("Identifying user with PostHog");
    const properties: Record<string, string> = {};
    // A null name is left out altogether, so the properties then hold the e-mail alone. Errors
    // from `identify` are passed on to the caller.
    if (name !== null) properties.name = name;
    properties.email = email;
    await client.identify(userId, properties);
    this.logger.info("PostHog identify completed");
  }

  /** Forgets the identified user (logout); does nothing while PostHog is off. */
  reset(): void {
    // Returns quietly where the flag operations throw, so a caller needs no check of its own.
    if (!this.#initialized || this.client === null) return;
    try {
      this.client.reset();
    } catch {
      // nothing to undo
    }
  }
}
