import {
  anonymousDistinctId,
  type EarlyPostHogFlags,
  fetchPostHogFlags,
  type PostHogFlags,
  postHogFlagsRequest,
  rememberAnonymousDistinctId,
} from "./posthog-flags-request";

/**
 * The feature-flag client the app talks to: PostHog (posthog-js) when a project key is
 * configured, the local backend's flag file in development, or nothing at all. The SDK is
 * imported only when a key is set, so nothing leaves the machine in development and tests.
 */
export interface FeatureFlagClient {
  /** Sets the client up and waits until its first flags have loaded (or failed to). */
  setup(): Promise<void>;
  /** Whether the flag is on; undefined while no flags could be loaded (blocked or offline). */
  isFeatureEnabled(key: string): boolean | undefined;
  /** The flag's raw value (a bool or a variant text); undefined when unknown. */
  getFeatureFlag(key: string): unknown;
  /** The flag's JSON payload; undefined when it has none. */
  getFeatureFlagPayload(key: string): unknown;
  /** Reloads the flags and waits for the answer. */
  reloadFeatureFlags(): Promise<void>;
  /** Identifies the user; the flags reload for that user. */
  identify(userId: string, properties: Record<string, string>): Promise<void>;
  /** Forgets the identified user. */
  reset(): void;
}

export interface PostHogOptions {
  apiKey: string;
  host: string;
  debug: boolean;
  captureLifecycleEvents: boolean;
  /** How long set-up and reloads wait for flags before they go on without them. */
  flagsWaitMs?: number;
  /** The flags request the entry sent, if any. */
  early?: EarlyPostHogFlags;
  /** Resolves when the SDK's code may load: once the first screen shows its content. */
  sdkMayLoad?: () => Promise<void>;
  loadSdk?: () => Promise<PostHogInstance>;
  fetchFn?: typeof fetch;
}

export type PostHogInstance = typeof import("posthog-js")["default"];

/**
 * Waits for the flag load that `trigger` starts, at most `ms`. The SDK calls a new flag
 * listener at once with the flags it already has; that call is not the load waited for.
 */
function nextFlagLoad(instance: PostHogInstance, ms: number, trigger: () => void): Promise<void> {
  return new Promise((resolve) => {
    let subscribing = true;
    let done = false;
    let off: (() => void) | undefined;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
      off?.();
    };
    const timer = setTimeout(finish, ms);
    off = instance.onFeatureFlags(() => {
      if (!subscribing) finish();
    });
    subscribing = false;
    trigger();
  });
}

function within<T>(answer: Promise<T>, ms: number, otherwise: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(otherwise), ms);
    void answer.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/**
 * PostHog in two stages. Set-up waits only for the flags of one plain request (usually sent
 * by the entry while the app's code loaded), so the first screen never waits for the SDK;
 * the SDK loads once that screen shows its content, starting from those flags, and answers
 * from then on. Reloads and identification start it at once when it is not there yet.
 */
class PostHogJsClient implements FeatureFlagClient {
  #early: PostHogFlags | null = null;
  #instance: PostHogInstance | null = null;
  #sdk: Promise<PostHogInstance | null> | null = null;
  #sdkFlagsLoaded = false;
  #resetPending = false;
  #distinctId = "";

  constructor(private readonly options: PostHogOptions) {}

  get #waitMs(): number {
    return this.options.flagsWaitMs ?? 5000;
  }

  async setup(): Promise<void> {
    this.#distinctId = anonymousDistinctId();
    const answer =
      this.options.early?.take(this.#distinctId) ??
      fetchPostHogFlags(
        postHogFlagsRequest(this.options.host, this.options.apiKey, this.#distinctId),
        this.options.fetchFn,
      );
    // a late answer still counts, as long as the SDK has not taken over
    void answer.then((flags) => {
      if (this.#early === null && this.#instance === null) this.#early = flags;
    });
    this.#early = await within(answer, this.#waitMs, null);
    const mayLoad = this.options.sdkMayLoad?.() ?? Promise.resolve();
    void mayLoad.then(() => this.#startSdk());
  }

  #startSdk(): Promise<PostHogInstance | null> {
    this.#sdk ??= this.#loadSdk().catch(() => null);
    return this.#sdk;
  }

  async #loadSdk(): Promise<PostHogInstance> {
    const posthog = await (this.options.loadSdk ?? (async () => (await import("posthog-js")).default))();
    const early = this.#early;
    await new Promise<void>((resolve) => {
      posthog.init(this.options.apiKey, {
        api_host: this.options.host,
        debug: this.options.debug,
        // Only flags, remote configuration and identification go to PostHog; no clicks, texts or recordings.
        autocapture: false,
        capture_pageview: this.options.captureLifecycleEvents,
        capture_pageleave: this.options.captureLifecycleEvents,
        disable_session_recording: true,
        disable_surveys: true,
        // no scripts from PostHog's hosts: the app's content security policy allows none
        disable_external_dependency_loading: true,
        bootstrap: {
          distinctID: this.#distinctId || null,
          ...(early === null
            ? {}
            : {
                featureFlags: { ...early.flags },
                featureFlagPayloads: { ...early.payloads } as Record<string, never>,
              }),
        },
        loaded: () => resolve(),
      });
    });
    posthog.onFeatureFlags((_flags, _variants, context) => {
      if (!context?.errorsLoading) this.#sdkFlagsLoaded = true;
    });
    if (this.#resetPending) this.#reset(posthog);
    this.#instance = posthog;
    return posthog;
  }

  /** Whether the SDK answers: once it has loaded flags, or started from the early ones. */
  #answering(): PostHogInstance | null {
    const instance = this.#instance;
    return instance !== null && (this.#sdkFlagsLoaded || this.#early !== null) ? instance : null;
  }

  isFeatureEnabled(key: string): boolean | undefined {
    const sdk = this.#answering();
    if (sdk) return sdk.isFeatureEnabled(key, { send_event: false }) ?? false;
    if (this.#early === null) return undefined;
    const value = this.#early.flags[key];
    return value === undefined ? false : Boolean(value);
  }

  getFeatureFlag(key: string): unknown {
    const sdk = this.#answering();
    if (sdk) return sdk.getFeatureFlag(key, { send_event: false });
    return this.#early?.flags[key];
  }

  getFeatureFlagPayload(key: string): unknown {
    const sdk = this.#answering();
    if (sdk) return sdk.getFeatureFlagPayload(key);
    return this.#early?.payloads[key];
  }

  async reloadFeatureFlags(): Promise<void> {
    const sdk = await this.#startSdk();
    if (sdk) await nextFlagLoad(sdk, this.#waitMs, () => sdk.reloadFeatureFlags());
  }

  async identify(userId: string, properties: Record<string, string>): Promise<void> {
    const sdk = await this.#startSdk();
    if (sdk) await nextFlagLoad(sdk, this.#waitMs, () => sdk.identify(userId, properties));
  }

  #reset(sdk: PostHogInstance): void {
    this.#resetPending = false;
    sdk.reset();
    // the next start asks for the flags of the new anonymous id
    rememberAnonymousDistinctId(sdk.get_distinct_id());
  }

  reset(): void {
    if (this.#instance) this.#reset(this.#instance);
    else this.#resetPending = true;
  }
}

/** The posthog-js client; set-up reads the early flags, the SDK loads after the first screen. */
export function createPostHogClient(options: PostHogOptions): FeatureFlagClient {
  return new PostHogJsClient(options);
}
