import { fetchTransport } from "./fetch-transport";
import { HttpError, HttpErrorCode, isHttpError } from "./http-error";
import { HttpHeaders } from "./http-headers";
import {
  type HttpRequestConfig,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpTransport,
  type HttpTransportReply,
  requestUrl,
} from "./http-request";

/** Settings every request of one client starts from. */
export interface HttpClientDefaults {
  baseURL?: string;
  /** Whole-request time-out in milliseconds; 0 waits forever. */
  timeout: number;
  /** Sends prepared requests (`fetch` unless replaced, e.g. by a test's fake). */
  adapter: HttpTransport;
  /** Turns a text body into `data`; the text stays as it is without one. */
  decode?: (text: string) => unknown;
}

type Fulfilled<T> = (value: T) => T | Promise<T>;
type Rejected = (error: unknown) => unknown;

interface InterceptorEntry<T> {
  fulfilled: Fulfilled<T> | undefined;
  rejected: Rejected | undefined;
}

/**
 * The steps of one interceptor kind, run in the order they were added. A step's `rejected`
 * hook receives the failure of the steps before it and may recover by returning a value.
 */
export class InterceptorList<T> {
  readonly #entries = new Map<number, InterceptorEntry<T>>();
  #next = 0;

  use(fulfilled?: Fulfilled<T>, rejected?: Rejected): number {
    const id = this.#next++;
    this.#entries.set(id, { fulfilled, rejected });
    return id;
  }

  eject(id: number): void {
    this.#entries.delete(id);
  }

  get entries(): readonly InterceptorEntry<T>[] {
    return [...this.#entries.values()];
  }
}

const DEFAULT_ACCEPT = "application/json, text/plain, */*";

const acceptsStatus = (status: number) => status >= 200 && status < 300;

function isRawBody(data: unknown): boolean {
  return (
    typeof data === "string" ||
    (typeof FormData !== "undefined" && data instanceof FormData) ||
    (typeof URLSearchParams !== "undefined" && data instanceof URLSearchParams) ||
    (typeof Blob !== "undefined" && data instanceof Blob) ||
    (typeof ReadableStream !== "undefined" && data instanceof ReadableStream) ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  );
}

/** Turns a map or list body into JSON text and sets the content type to match the body. */
function prepareBody(config: HttpRequestConfig): void {
  const data = config.data;
  if (data === undefined || data === null) return;
  if (typeof FormData !== "undefined" && data instanceof FormData) {
    // the transport sets the multipart type with its boundary
    config.headers.delete("Content-Type");
    return;
  }
  if (isRawBody(data)) return;
  config.data = JSON.stringify(data);
  if (!config.headers.has("Content-Type")) config.headers.set("Content-Type", "application/json");
}

/**
 * A small HTTP client: one instance per backend base, with a whole-request time-out, query
 * parameters, JSON and `FormData` bodies, request and response interceptors and cancellation.
 *
 * A request runs through the request steps in the order they were added, then the
 * transport, then the response steps in the order they were added. A failure anywhere
 * (a refusing request step, no reply, a refused status) travels to the next step's
 * `rejected` hook, which may answer with a response instead, for example by sending the
 * request again through `request`.
 */
export class HttpClient {
  readonly defaults: HttpClientDefaults;
  readonly interceptors = {
    request: new InterceptorList<HttpRequestConfig>(),
    response: new InterceptorList<HttpResponse>(),
  };

  constructor(defaults: Partial<HttpClientDefaults> = {}) {
    this.defaults = { timeout: 0, adapter: fetchTransport, ...defaults };
  }

  /** The full address of a request (base, path and query), as it would be sent. */
  getUri(options: Partial<HttpRequestOptions> = {}): string {
    return requestUrl({ baseURL: this.defaults.baseURL, ...options });
  }

  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>> {
    let chain: Promise<unknown> = Promise.resolve(this.#configOf(options));
    for (const step of this.interceptors.request.entries) {
      chain = chain.then(step.fulfilled as (v: unknown) => unknown, step.rejected);
    }
    chain = chain.then((config) => this.#dispatch(config as HttpRequestConfig));
    for (const step of this.interceptors.response.entries) {
      chain = chain.then(step.fulfilled as (v: unknown) => unknown, step.rejected);
    }
    return chain as Promise<HttpResponse<T>>;
  }

  get<T = unknown>(url: string, options: Omit<HttpRequestOptions, "url"> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: "get" });
  }

  delete<T = unknown>(url: string, options: Omit<HttpRequestOptions, "url"> = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: "delete" });
  }

  post<T = unknown>(
    url: string,
    data?: unknown,
    options: Omit<HttpRequestOptions, "url" | "data"> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, data, method: "post" });
  }

  put<T = unknown>(
    url: string,
    data?: unknown,
    options: Omit<HttpRequestOptions, "url" | "data"> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, data, method: "put" });
  }

  patch<T = unknown>(
    url: string,
    data?: unknown,
    options: Omit<HttpRequestOptions, "url" | "data"> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, data, method: "patch" });
  }

  /** A fresh copy of the request on top of the defaults; per-request flags are kept. */
  #configOf(options: HttpRequestOptions): HttpRequestConfig {
    const headers = new HttpHeaders(options.headers);
    if (!headers.has("Accept")) headers.set("Accept", DEFAULT_ACCEPT);
    return {
      ...options,
      baseURL: options.baseURL ?? this.defaults.baseURL,
      timeout: options.timeout ?? this.defaults.timeout,
      method: (options.method ?? "get").toLowerCase(),
      headers,
    };
  }

  #dispatch(config: HttpRequestConfig): Promise<HttpResponse> {
    const signal = config.signal;
    if (signal?.aborted) return Promise.reject(new HttpError("canceled", HttpErrorCode.canceled, config));
    prepareBody(config);
    const controller = new AbortController();
    const timeout = config.timeout ?? 0;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (settle: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) clearTimeout(timer);
        signal?.removeEventListener("abort", onAbort);
        settle();
      };
      const stop = (error: HttpError) => {
        finish(() => reject(error));
        controller.abort();
      };
      const onAbort = () => stop(new HttpError("canceled", HttpErrorCode.canceled, config));
      signal?.addEventListener("abort", onAbort, { once: true });
      if (timeout > 0) {
        timer = setTimeout(
          () => stop(new HttpError(`timeout of ${timeout}ms exceeded`, HttpErrorCode.timeout, config)),
          timeout,
        );
      }
      let sent: Promise<HttpTransportReply>;
      try {
        sent = this.defaults.adapter(config, controller.signal);
      } catch (e) {
        sent = Promise.reject(e);
      }
      sent.then(
        (reply) =>
          finish(() => {
            try {
              resolve(this.#settle(config, reply));
            } catch (e) {
              reject(e);
            }
          }),
        (e: unknown) =>
          finish(() =>
            reject(
              isHttpError(e)
                ? e
                : new HttpError("Network Error", HttpErrorCode.network, config, undefined, { cause: e }),
            ),
          ),
      );
    });
  }

  #settle(config: HttpRequestConfig, reply: HttpTransportReply): HttpResponse {
    const decode = this.defaults.decode;
    const response: HttpResponse = {
      data: typeof reply.data === "string" && decode ? decode(reply.data) : reply.data,
      status: reply.status,
      statusText: reply.statusText ?? "",
      headers: new HttpHeaders(reply.headers),
      config,
    };
    const check = config.validateStatus === undefined ? acceptsStatus : config.validateStatus;
    if (check === null || check(response.status)) return response;
    const code =
      response.status >= 400 && response.status < 500 ? HttpErrorCode.badRequest : HttpErrorCode.badResponse;
    throw new HttpError(`Request failed with status code ${response.status}`, code, config, response);
  }
}
