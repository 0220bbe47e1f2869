/** What an early request is sent with: only plain GETs are started early. */
export interface EarlyRequestInit {
  readonly headers?: Readonly<Record<string, string>>;
  readonly cache?: RequestCache;
}

/** How long an early answer may wait for the request it stands for (30 s). */
export const EARLY_ANSWER_MAX_AGE_MS = 30_000;

interface Pending {
  readonly identity: string;
  readonly at: number;
  readonly response: Promise<Response>;
}

function absolute(url: string | URL): string {
  const base = globalThis.location?.href;
  try {
    return base ? new URL(url, base).href : new URL(url).href;
  } catch {
    return String(url);
  }
}

/** URL, header names (case-insensitive) and values, and cache mode: what makes two GETs the same request. */
function identityOf(
  url: string | URL,
  headers: HeadersInit | undefined,
  cache: RequestCache | undefined,
): string {
  const pairs = [...new Headers(headers).entries()]
    .map(([name, value]) => [name.toLowerCase(), value] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([absolute(url), pairs, cache ?? "default"]);
}

/**
 * Requests sent by the entry point while the app's own code is still loading, so their
 * answers are on their way before any client exists. Each answer is handed out once, and
 * only to the very same request (URL, headers, cache mode) asked for while it is fresh; a
 * request that differs drops it, and the caller asks the network itself.
 */
export class EarlyRequests {
  readonly #pending = new Map<string, Pending>();
  /**
   * URLs a client has asked for (through `take`) in the start's first moments: an early request
   * for one of them would go unused. Later asks are not kept (every GET of the app is one): the
   * start sends nothing that late, and an answer that old would not be handed out anyway.
   */
  readonly #asked = new Set<string>();
  readonly #createdAt: number;

  constructor(
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.#createdAt = now();
  }

  /**
   * Sends the GET now, unless the same URL is already waiting to be taken or its client has
   * asked for it already (its answer would go unused).
   */
  start(url: string, init: EarlyRequestInit = {}): void {
    const key = absolute(url);
    if (this.#pending.has(key) || this.#asked.has(key)) return;
    let response: Promise<Response>;
    try {
      response = this.fetchFn(url, { method: "GET", headers: { ...init.headers }, cache: init.cache });
    } catch (e) {
      response = Promise.reject(e);
    }
    // whoever takes the answer sees the failure; until then it is not an unhandled rejection
    response.catch(() => undefined);
    this.#pending.set(key, {
      identity: identityOf(url, init.headers as HeadersInit | undefined, init.cache),
      at: this.now(),
      response,
    });
  }

  /**
   * The early answer for this request, once; null when none was sent for its URL, it has
   * gone stale, or the request differs from the early one (which is then dropped).
   */
  take(url: string | URL, init: EarlyRequestInit | RequestInit = {}): Promise<Response> | null {
    const key = absolute(url);
    if (this.now() - this.#createdAt <= EARLY_ANSWER_MAX_AGE_MS) this.#asked.add(key);
    const pending = this.#pending.get(key);
    if (!pending) return null;
    this.#pending.delete(key);
    if (this.now() - pending.at > EARLY_ANSWER_MAX_AGE_MS) return null;
    if (pending.identity !== identityOf(url, init.headers as HeadersInit | undefined, init.cache))
      return null;
    return pending.response;
  }

  /**
   * A copy of the early answer for this request, for code that reads it before its client
   * does (the client still gets the original through `take`); null when none is waiting, it
   * has gone stale, or the request differs. Nothing is dropped.
   */
  peek(url: string | URL, init: EarlyRequestInit | RequestInit = {}): Promise<Response> | null {
    const pending = this.#pending.get(absolute(url));
    if (!pending || this.now() - pending.at > EARLY_ANSWER_MAX_AGE_MS) return null;
    if (pending.identity !== identityOf(url, init.headers as HeadersInit | undefined, init.cache))
      return null;
    // copied before any taker can read the body: reactions run in the order they were added
    const copy = pending.response.then((reply) => reply.clone());
    copy.catch(() => undefined);
    return copy;
  }

  /**
   * A `fetch` that answers a plain GET with its early answer when there is one, and asks
   * the network otherwise, also when the early request failed to reach the server.
   */
  readonly fetch: typeof fetch = (input, init) => {
    const plainGet =
      (typeof input === "string" || input instanceof URL) &&
      (init?.method ?? "GET").toUpperCase() === "GET" &&
      !init?.signal &&
      init?.body == null;
    const early = plainGet ? this.take(input, init) : null;
    if (!early) return this.fetchFn(input, init);
    return early.catch(() => this.fetchFn(input, init));
  };
}

/** The app's one set of early requests. */
export const earlyRequests = new EarlyRequests();
