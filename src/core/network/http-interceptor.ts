import type { HttpClient } from "@/platform/http/http-client";

/**
 * A request/response hook installed on one HTTP client. Each client gets its
 * own instance, installed in the order the composition root lists them.
 */
export interface HttpInterceptor {
  install(http: HttpClient): void;
}

/** What an interceptor needs of the client that owns it (to re-send requests). */
export interface HttpClientOwner {
  readonly http: HttpClient;
}
