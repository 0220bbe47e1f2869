import { isPageHiddenOrLeaving } from "@/platform/lifecycle/page-hidden";
import { HttpError, HttpErrorCode } from "./http-error";
import type { HttpRequestConfig, HttpTransport, HttpTransportReply } from "./http-request";
import { requestUrl } from "./http-request";

const BODYLESS = new Set(["GET", "HEAD"]);

/** The largest body sent so that it outlives the page (a change of the patient's, never a file). */
const KEEPALIVE_BODY_MAX = 8 * 1024;
/**
 * The browser lets the requests that outlive a page carry 64 KiB of bodies in all; past that it
 * refuses them. Below this share of it a request goes out so, above it as an ordinary one.
 */
const KEEPALIVE_BUDGET = 48 * 1024;
let keepaliveInFlight = 0;

const encoder = new TextEncoder();

function networkError(config: HttpRequestConfig, cause: unknown): HttpError {
  return new HttpError("Network Error", HttpErrorCode.network, config, undefined, { cause });
}

/** The reply of a `fetch` response, its whole body read as text. */
async function replyOf(config: HttpRequestConfig, response: Response): Promise<HttpTransportReply> {
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    throw networkError(config, e);
  }
  return { data: text, status: response.status, statusText: response.statusText, headers: response.headers };
}

/** The bytes a request may take of the keep-alive budget, or 0 when it goes out as an ordinary one. */
function keepaliveShare(method: string, body: unknown): number {
  if (BODYLESS.has(method) || typeof body !== "string" || !isPageHiddenOrLeaving()) return 0;
  const bytes = encoder.encode(body).length;
  if (bytes > KEEPALIVE_BODY_MAX || keepaliveInFlight + bytes > KEEPALIVE_BUDGET) return 0;
  return Math.max(bytes, 1);
}

/**
 * Sends requests with `fetch`, reading the whole body as text. The client around it owns
 * the time-out and the caller's cancellation; `signal` stops the exchange either way.
 *
 * A change (a request with a small text body) made while the page is hidden or being left is
 * sent with `keepalive`: when the patient reloads, closes or leaves the page right after a tap,
 * what the page sends on its way out still reaches the server.
 */
export const fetchTransport: HttpTransport = async (config, signal) => {
  const method = (config.method ?? "get").toUpperCase();
  const body = BODYLESS.has(method) ? undefined : (config.data as BodyInit | null | undefined);
  const share = keepaliveShare(method, body);
  const init: RequestInit = {
    method,
    headers: config.headers.toJSON(),
    signal,
    body,
    ...(share > 0 ? { keepalive: true } : {}),
  };
  keepaliveInFlight += share;
  let response: Response;
  try {
    try {
      response = await globalThis.fetch(requestUrl(config), init);
    } catch (e) {
      throw networkError(config, e);
    }
    return await replyOf(config, response);
  } finally {
    keepaliveInFlight -= share;
  }
};

/** The answer of a request sent before the client existed: for this very request (URL and headers), once. */
export type EarlyAnswerLookup = (
  url: string,
  init: { readonly headers: Readonly<Record<string, string>> },
) => Promise<Response> | null;

/**
 * A transport that answers a GET with the answer of the same request sent ahead of the client
 * (by the app's start) when there is one, and sends everything else with `send`, as it does a
 * GET whose early request never reached the server. The early answer is the server's answer to
 * exactly this request, whatever its status.
 */
export function earlyAnswerTransport(
  take: EarlyAnswerLookup,
  send: HttpTransport = fetchTransport,
): HttpTransport {
  return async (config, signal) => {
    if ((config.method ?? "get").toUpperCase() !== "GET") return send(config, signal);
    const early = take(requestUrl(config), { headers: config.headers.toJSON() });
    if (early === null) return send(config, signal);
    let response: Response;
    try {
      response = await early;
    } catch {
      return send(config, signal);
    }
    return replyOf(config, response);
  };
}
