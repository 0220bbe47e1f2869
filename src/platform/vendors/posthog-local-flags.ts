import type { FeatureFlagClient } from "./posthog";

/** The reply of the local backend's flag file: flag values and payloads by remote key. */
export interface LocalFlagsDocument {
  flags: Record<string, unknown>;
  payloads: Record<string, unknown>;
}

function record(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return Object.create(null);
  const out: Record<string, unknown> = Object.create(null);
  for (const [k, v] of Object.entries(value)) out[k] = v;
  return out;
}

/** How long a read of the flag file answers a reload without asking again. */
export const LOCAL_FLAGS_FRESH_MS = 10_000;

/**
 * Development stand-in for PostHog: reads flag values and payloads from the local backend
 * (`GET <url>`), so every flag can be switched per test stack. A failed load leaves the
 * client without flags, which the app treats like a blocked PostHog.
 *
 * The file is the same for everyone, so an identify changes nothing and reads nothing, and a
 * reload shortly after a read (the one that follows a sign-in) answers from that read.
 */
export class LocalFlagsClient implements FeatureFlagClient {
  #doc: LocalFlagsDocument | null = null;
  #loadedAt: number | null = null;
  #loading: Promise<void> | null = null;

  constructor(
    private readonly url: string,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly now: () => number = () => Date.now(),
  ) {}

  #load(): Promise<void> {
    this.#loading ??= this.#read().finally(() => {
      this.#loading = null;
    });
    return this.#loading;
  }

  async #read(): Promise<void> {
    try {
      const res = await this.fetchFn(this.url, {
        headers: { accept: "application/json" },
        cache: "no-store",
      });
      if (!res.ok) return;
      const body = record(await res.json());
      this.#doc = { flags: record(body.flags), payloads: record(body.payloads) };
      this.#loadedAt = this.now();
    } catch {
      // keep the flags of the last successful load
    }
  }

  setup(): Promise<void> {
    return this.#load();
  }

  isFeatureEnabled(key: string): boolean | undefined {
    if (!this.#doc) return undefined;
    const v = this.#doc.flags[key];
    return v === undefined ? false : Boolean(v);
  }

  getFeatureFlag(key: string): unknown {
    return this.#doc?.flags[key];
  }

  getFeatureFlagPayload(key: string): unknown {
    return this.#doc?.payloads[key];
  }

  reloadFeatureFlags(): Promise<void> {
    const at = this.#loadedAt;
    if (at !== null && this.now() - at < LOCAL_FLAGS_FRESH_MS) return Promise.resolve();
    return this.#load();
  }

  async identify(): Promise<void> {}

  reset(): void {}
}
