import { HttpError, HttpErrorCode } from "./http-error";
import type { HttpRequestConfig, HttpTransport } from "./http-request";
import { requestUrl } from "./http-request";

const BODYLESS = new Set(["GET", "HEAD"]);

function networkError(config: HttpRequestConfig, cause: unknown): HttpError {
  return new HttpError("Network Error", HttpErrorCode.network, config, undefined, { cause });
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
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    throw networkError(config, e);
  }
  return { data: text, status: response.status, statusText: response.statusText, headers: response.headers };
};
