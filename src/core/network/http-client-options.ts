import { HttpClient } from "@/platform/http/http-client";
import type { HttpTransport } from "@/platform/http/http-request";
import type { HttpInterceptor } from "./http-interceptor";
import { parseJson } from "./json";

/** Construction options shared by the remote-procedure and the REST client. */
export interface HttpClientOptions {
  /** Backend origin plus the client's base path. */
  baseUrl: string;
  /** Whole-request time-out in milliseconds (covers connect, send and receive). */
  timeoutMs?: number;
  /** Installed in this order (token first, then language). */
  interceptors?: HttpInterceptor[];
  /** Sends the prepared requests (`fetch` unless given). */
  transport?: HttpTransport;
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** JSON replies are decoded with the safe parser; any other body stays text. */
function decodeBody(text: string): unknown {
  if (text.length === 0) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

/** Builds one client's HTTP instance; statuses 200 to 299 count as success. */
export function createHttp(baseURL: string, options: HttpClientOptions): HttpClient {
  return new HttpClient({
    baseURL,
    timeout: options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS,
    decode: decodeBody,
    ...(options.transport ? { adapter: options.transport } : {}),
  });
}

/**
 * Installs a client's interceptors so their request steps run in list order (the client
 * runs request and response steps in the order they were added).
 */
export function installInterceptors(http: HttpClient, interceptors: readonly HttpInterceptor[] = []): void {
  for (const interceptor of interceptors) interceptor.install(http);
}
