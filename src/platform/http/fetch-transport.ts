import { HttpError, HttpErrorCode } from "./http-error";
import type { HttpRequestConfig, HttpTransport, HttpTransportReply } from "./http-request";
import { requestUrl } from "./http-request";

const BODYLESS = new Set(["GET", "HEAD"]);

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

/**
 * Sends requests with `fetch`, reading the whole body as text. The client around it owns
 * the time-out and the caller's cancellation; `signal` stops the exchange either way.
 */
export const fetchTransport: HttpTransport = async (config, signal) => {
  const method = (config.method ?? "get").toUpperCase();
  const init: RequestInit = {
    method,
    headers: config.headers.toJSON(),
    signal,
    body: BODYLESS.has(method) ? undefined : (config.data as BodyInit | null | undefined),
  };
  let response: Response;
  try {
    response = await globalThis.fetch(requestUrl(config), init);
  } catch (e) {
    throw networkError(config, e);
  }
  return replyOf(config, response);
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
