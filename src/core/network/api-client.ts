import type { HttpClient } from "@/platform/http/http-client";
import { createHttp, type HttpClientOptions, installInterceptors } from "./http-client-options";
import type { HttpClientOwner } from "./http-interceptor";

/**
 * Plain REST client on the backend's "/api" base. Callers send requests through `http`
 * with paths relative to it (for example "/verification/send-otp").
 */
export class ApiClient implements HttpClientOwner {
  readonly http: HttpClient;

  /** `baseUrl` is taken as given (no "/" appended); an absent one means the flavour was not set. */
  constructor(options: Omit<HttpClientOptions, "baseUrl"> & { baseUrl: string | null | undefined }) {
    if (!options.baseUrl) throw new Error("App flavor not initialized");
    this.http = createHttp(options.baseUrl, { ...options, baseUrl: options.baseUrl });
    installInterceptors(this.http, options.interceptors);
  }
}
