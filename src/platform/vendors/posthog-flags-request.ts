/**
 * PostHog's flag evaluation as one plain request, without the SDK: the router's first
 * decision waits for a flag, and the SDK is far too large to wait for. The entry sends it
 * while the app's code loads; the SDK starts later with these flags as its first ones.
 */

/** Flag values (a bool or a variant text) and JSON payloads by remote key. */
export interface PostHogFlags {
  readonly flags: Readonly<Record<string, boolean | string>>;
  readonly payloads: Readonly<Record<string, unknown>>;
}

/** Where the device's anonymous PostHog id is kept (it is not personal: a random id). */
export const DISTINCT_ID_KEY = "posthog.anonymousId";

type Storage = Pick<globalThis.Storage, "getItem" | "setItem">;

function localStore(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** A random (version 4) UUID, also where `randomUUID` is missing (pages not served securely). */
function randomUuid(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The device's anonymous id for PostHog, made and kept on first use. */
export function anonymousDistinctId(
  storage: Storage | null = localStore(),
  newId: () => string = randomUuid,
): string {
  try {
    const known = storage?.getItem(DISTINCT_ID_KEY);
    if (known) return known;
  } catch {
    // unreadable storage: a new id for this visit
  }
  const id = newId();
  rememberAnonymousDistinctId(id, storage);
  return id;
}

export function rememberAnonymousDistinctId(id: string, storage: Storage | null = localStore()): void {
  try {
    storage?.setItem(DISTINCT_ID_KEY, id);
  } catch {
    // kept for this visit only
  }
}

export interface PostHogFlagsRequest {
  readonly url: string;
  readonly distinctId: string;
  readonly init: RequestInit;
}

/** The flag evaluation request for one distinct id. */
export function postHogFlagsRequest(host: string, apiKey: string, distinctId: string): PostHogFlagsRequest {
  return {
    url: `${host.replace(/\/+$/, "")}/flags/?v=2`,
    distinctId,
    init: {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ api_key: apiKey, distinct_id: distinctId }),
      cache: "no-store",
    },
  };
}

function plainRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function payloadOf(raw: unknown): unknown {
  if (typeof raw !== "string") return raw;
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * Reads a flags answer: the current form (a "flags" map of details with "enabled",
 * "variant" and a payload in "metadata") or the older "featureFlags" and
 * "featureFlagPayloads" maps. Null when the body is neither; entries of the wrong shape are
 * left out. Objects are null-prototype, so no key reaches a prototype.
 */
export function readPostHogFlags(body: unknown): PostHogFlags | null {
  const root = plainRecord(body);
  if (root === null) return null;
  const flags: Record<string, boolean | string> = Object.create(null);
  const payloads: Record<string, unknown> = Object.create(null);
  const details = plainRecord(root.flags);
  const legacy = plainRecord(root.featureFlags);
  if (details === null && legacy === null) return null;
  if (details !== null) {
    for (const [key, detail] of Object.entries(details)) {
      const d = plainRecord(detail);
      if (d === null || typeof d.enabled !== "boolean") continue;
      flags[key] = d.enabled && typeof d.variant === "string" ? d.variant : d.enabled;
      const payload = plainRecord(d.metadata)?.payload;
      if (payload !== undefined && payload !== null) payloads[key] = payloadOf(payload);
    }
  } else if (legacy !== null) {
    for (const [key, value] of Object.entries(legacy)) {
      if (typeof value === "boolean" || typeof value === "string") flags[key] = value;
    }
    for (const [key, value] of Object.entries(plainRecord(root.featureFlagPayloads) ?? {})) {
      if (value !== undefined && value !== null) payloads[key] = payloadOf(value);
    }
  }
  return { flags, payloads };
}

/** Sends the request and reads its answer; null when it fails or cannot be read. */
export async function fetchPostHogFlags(
  request: PostHogFlagsRequest,
  fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<PostHogFlags | null> {
  try {
    const res = await fetchFn(request.url, request.init);
    if (!res.ok) return null;
    return readPostHogFlags(await res.json());
  } catch {
    return null;
  }
}

/**
 * The flags request the entry sent, kept for the flag client: handed out once, and only for
 * the same distinct id (a different one asks again).
 */
export class EarlyPostHogFlags {
  #pending: { distinctId: string; answer: Promise<PostHogFlags | null> } | null = null;

  constructor(private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args)) {}

  start(request: PostHogFlagsRequest): void {
    if (this.#pending !== null) return;
    this.#pending = { distinctId: request.distinctId, answer: fetchPostHogFlags(request, this.fetchFn) };
  }

  /** The early answer without taking it (the start reads it before the client does). */
  peek(distinctId: string): Promise<PostHogFlags | null> | null {
    return this.#pending?.distinctId === distinctId ? this.#pending.answer : null;
  }

  take(distinctId: string): Promise<PostHogFlags | null> | null {
    const pending = this.#pending;
    this.#pending = null;
    return pending?.distinctId === distinctId ? pending.answer : null;
  }
}

/** The app's one early flags request. */
export const earlyPostHogFlags = new EarlyPostHogFlags();
