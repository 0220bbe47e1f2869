import type { HttpClient } from "@/platform/http/http-client";
import { createHttp, type HttpClientOptions, installInterceptors } from "./http-client-options";
import type { HttpClientOwner } from "./http-interceptor";
import type { JsonObject } from "./json";
import { type DecodedValue, unwrapResponse } from "./trpc-response";

/** Input of a procedure: a JSON-encodable map. */
export type TrpcInput = Readonly<Record<string, unknown>> | JsonObject;

/**
 * Client of the JSON remote-procedure API under "/api/trpc". One HTTP request per call,
 * never batched. Transport failures and non-2xx statuses reach the caller as the HTTP
 * client's `HttpError` unchanged; 2xx bodies go through `unwrapResponse`.
 */
export class TrpcClient implements HttpClientOwner {
  readonly http: HttpClient;

  constructor(options: HttpClientOptions) {
    const base = options.baseUrl.endsWith("/") ? options.baseUrl : `${options.baseUrl}/`;
    this.http = createHttp(base, options);
    installInterceptors(this.http, options.interceptors);
  }

  get baseUrl(): string {
    return this.http.defaults.baseURL ?? "";
  }

  /** GET; the input travels as JSON text in the single query parameter "input". */
  async query(procedure: string, input?: TrpcInput): Promise<DecodedValue> {
    const res = await this.http.get<unknown>(procedure, {
      params: input === undefined ? undefined : { input: JSON.stringify(input) },
    });
    return unwrapResponse(res.data, procedure);
  }

  /** POST with the input as JSON body ({} without input). */
  async mutation(procedure: string, input?: TrpcInput): Promise<DecodedValue> {
    // the client sends a map body as JSON with the content type "application/json"
    const res = await this.http.post<unknown>(procedure, input ?? {});
    return unwrapResponse(res.data, procedure);
  }
}
