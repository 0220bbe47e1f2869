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
}

type PostHogInstance = typeof import("posthog-js")["default"];

/** Waits for the next flag load of the instance, at most `ms`. */
function nextFlagLoad(instance: PostHogInstance, ms: number, trigger: () => void): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      off?.();
      resolve();
    };
    const timer = setTimeout(finish, ms);
    const off: (() => void) | undefined = instance.onFeatureFlags(() => finish());
    trigger();
  });
}

class PostHogJsClient implements FeatureFlagClient {
  #instance: PostHogInstance | null = null;
  #flagsLoaded = false;

  constructor(private readonly options: PostHogOptions) {}

  async setup(): Promise<void> {
    const { default: posthog } = await import("posthog-js");
    const wait = this.options.flagsWaitMs ?? 5000;
    await new Promise<void>((resolve) => {
      posthog.init(this.options.apiKey, {
        api_host: this.options.host,
        debug: this.options.debug,
        // Only flags, remote configuration and identification go to PostHog; no clicks, texts or recordings.
        autocapture: false,
        capture_pageview: this.options.captureLifecycleEvents,
        capture_pageleave: this.options.captureLifecycleEvents,
        disable_session_recording: true,
        loaded: () => resolve(),
      });
    });
    this.#instance = posthog;
    posthog.onFeatureFlags((_flags, _variants, context) => {
      if (!context?.errorsLoading) this.#flagsLoaded = true;
    });
    await nextFlagLoad(posthog, wait, () => {});
  }

  #require(): PostHogInstance {
    if (!this.#instance) throw new Error("PostHog client is not set up");
    return this.#instance;
  }

  isFeatureEnabled(key: string): boolean | undefined {
    const instance = this.#require();
    if (!this.#flagsLoaded) return undefined;
    return instance.isFeatureEnabled(key, { send_event: false }) ?? false;
  }

  getFeatureFlag(key: string): unknown {
    return this.#require().getFeatureFlag(key, { send_event: false });
  }

  getFeatureFlagPayload(key: string): unknown {
    return this.#require().getFeatureFlagPayload(key);
  }

  async reloadFeatureFlags(): Promise<void> {
    const instance = this.#require();
    await nextFlagLoad(instance, this.options.flagsWaitMs ?? 5000, () => instance.reloadFeatureFlags());
  }

  async identify(userId: string, properties: Record<string, string>): Promise<void> {
    const instance = this.#require();
    await nextFlagLoad(instance, this.options.flagsWaitMs ?? 5000, () =>
      instance.identify(userId, properties),
    );
  }

  reset(): void {
    this.#instance?.reset();
  }
}

/** The posthog-js client; the SDK loads on `setup`. */
export function createPostHogClient(options: PostHogOptions): FeatureFlagClient {
  return new PostHogJsClient(options);
}
