import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "../../http-util";
import type { RouteHandler } from "../../module";

/** Catalogue and pharmacy procedures that the rate limit guards. */
export const LIMITED_PROCEDURES: readonly string[] = [
  "public.getProducts",
  "public.getProductFilterConfig",
  "public.getProduct",
  "public.getVendors",
  "public.getProductVendors",
  "public.getProductVariants",
  "public.getNearbyVendors",
  "public.getPostalCodeCentroid",
  "public.getPostalCodesAutocomplete",
];

export interface RateLimitOptions {
  /** Requests a client may make at once. */
  capacity: number;
  /** Requests regained per second. */
  refillPerSecond: number;
  now?: () => number;
}

/**
 * A token bucket per client address. It answers plain HTTP 429 with "retry-after" in front of
 * the remote-procedure handler, as a real gateway does, so the app sees the status code.
 * `forced` (test mode only) names procedures that answer 429 whatever the bucket holds.
 */
export class CatalogRateLimiter {
  readonly #buckets = new Map<string, { tokens: number; at: number }>();
  readonly #options: Required<RateLimitOptions>;
  readonly forced = new Set<string>();

  constructor(options: RateLimitOptions) {
    this.#options = { now: () => Date.now(), ...options };
  }

  /** Takes one token for the client; false when none is left. */
  take(client: string): boolean {
    const { capacity, refillPerSecond, now } = this.#options;
    const t = now();
    const b = this.#buckets.get(client) ?? { tokens: capacity, at: t };
    b.tokens = Math.min(capacity, b.tokens + ((t - b.at) / 1000) * refillPerSecond);
    b.at = t;
    const ok = b.tokens >= 1;
    if (ok) b.tokens -= 1;
    this.#buckets.set(client, b);
    return ok;
  }

  secondsUntilToken(client: string): number {
    const b = this.#buckets.get(client);
    if (!b) return 0;
    return Math.max(1, Math.ceil((1 - b.tokens) / this.#options.refillPerSecond));
  }

  reset(): void {
    this.#buckets.clear();
    this.forced.clear();
  }
}

function procedureOf(url: URL): string | null {
  if (!url.pathname.startsWith("/api/trpc/")) return null;
  const name = decodeURIComponent(url.pathname.slice("/api/trpc/".length));
  return LIMITED_PROCEDURES.includes(name) ? name : null;
}

function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? "unknown";
}

function tooMany(res: ServerResponse, procedure: string, retryAfter: number): true {
  sendJson(
    res,
    429,
    {
      error: {
        message: "Too many requests",
        code: "TOO_MANY_REQUESTS",
        data: { procedure, httpStatus: 429 },
      },
    },
    { "retry-after": String(retryAfter) },
  );
  return true;
}

export function rateLimitRoute(limiter: CatalogRateLimiter): RouteHandler {
  return (req, res, url) => {
    const procedure = procedureOf(url);
    if (procedure === null) return false;
    if (limiter.forced.has(procedure)) return tooMany(res, procedure, 1);
    const client = clientOf(req);
    if (limiter.take(client)) return false;
    return tooMany(res, procedure, limiter.secondsUntilToken(client));
  };
}
