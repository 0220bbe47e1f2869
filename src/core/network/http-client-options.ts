import axios, { type AxiosInstance } from "axios";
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
}

export const DEFAULT_HTTP_TIMEOUT_MS = 30_000;

/** JSON replies are decoded with the safe parser; any other body stays text. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== "string" || data.length === 0) return data;
  try {
    return parseJson(data);
  } catch {
    return data;
  }
}

/** Builds one client's HTTP instance; success statuses are axios' default, 200 to 299. */
export function createHttp(baseURL: string, options: HttpClientOptions): AxiosInstance {
  const http = axios.create({
    baseURL,
    timeout: options.timeoutMs ?? DEFAULT_HTTP_TIMEOUT_MS,
    responseType: "text",
    transformResponse: [decodeBody],
  });
  return http;
}

/**
 * Installs a client's interceptors so their request steps run in list order. axios runs
 * request interceptors last-installed first (and response interceptors in install order),
 * so the list is installed back to front.
 */
export function installInterceptors(
  http: AxiosInstance,
  interceptors: readonly HttpInterceptor[] = [],
): void {
  for (let i = interceptors.length - 1; i >= 0; i--) interceptors[i]!.install(http);
}
