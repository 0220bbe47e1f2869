import type { HeaderSource, HttpHeaders } from "./http-headers";

/** Query parameters; null and undefined values are left out. */
export type HttpParams = Readonly<Record<string, unknown>>;

/** Accepts a status as success; the default takes 200 to 299. */
export type StatusCheck = (status: number) => boolean;

/** One request as it travels through the interceptors to the transport. */
export interface HttpRequestConfig {
  /** Relative to `baseURL` unless absolute. */
  url?: string;
  /** Lower case ("get", "post", …); "get" when absent. */
  method?: string;
  baseURL?: string;
  headers: HttpHeaders;
  params?: HttpParams;
  /**
   * The body: a map or list is sent as JSON, `FormData` as multipart, other body types as
   * they are. By the time the transport sees it, it is ready to send.
   */
  data?: unknown;
  /** Whole-request time-out in milliseconds (connect, send and receive); 0 or absent waits forever. */
  timeout?: number;
  /** Aborts the request; the caller then gets an error with the code "ERR_CANCELED". */
  signal?: AbortSignal;
  /** null accepts every status. */
  validateStatus?: StatusCheck | null;
}

/** What callers pass: a request whose headers may be given as a plain map. */
export type HttpRequestOptions = Omit<HttpRequestConfig, "headers"> & { headers?: HeaderSource };

/** A reply that passed the status check (or any reply, in an error's `response`). */
export interface HttpResponse<T = unknown> {
  /** The decoded body. */
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: HttpRequestConfig;
}

/** A transport's raw reply: the body as text (other values pass undecoded). */
export interface HttpTransportReply {
  data: unknown;
  status: number;
  statusText?: string;
  headers?: HeaderSource;
  config?: HttpRequestConfig;
}

/**
 * Sends one prepared request and resolves with the reply for any status. It rejects only
 * when no reply arrives (preferably with an `HttpError` of the code "ERR_NETWORK"), and
 * should stop when `signal` aborts.
 */
export type HttpTransport = (config: HttpRequestConfig, signal: AbortSignal) => Promise<HttpTransportReply>;

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

function paramText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The query string of the parameters (without "?"), each key and value percent-encoded. */
export function queryOf(params: HttpParams | undefined): string {
  if (!params) return "";
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(paramText(v))}`);
  }
  return parts.join("&");
}

/**
 * The address a request goes to: `url` joined to `baseURL` with exactly one "/" between
 * them (an absolute `url` stands alone), then the query parameters.
 */
export function requestUrl(config: Pick<HttpRequestConfig, "url" | "baseURL" | "params">): string {
  const url = config.url ?? "";
  const base = config.baseURL;
  let full = url;
  if (base && !ABSOLUTE_URL.test(url)) {
    full = url ? `${base.replace(/\/?\/$/, "")}/${url.replace(/^\/+/, "")}` : base;
  }
  const query = queryOf(config.params);
  if (query === "") return full;
  const hash = full.indexOf("#");
  if (hash >= 0) full = full.slice(0, hash);
  return `${full}${full.includes("?") ? "&" : "?"}${query}`;
}
