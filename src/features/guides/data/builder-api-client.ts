/*
 * Fetches guide entries from the content service and turns the reply into typed records. A request
 * becomes a query address, the injected HttpClient sends it, and the body is checked for status,
 * then JSON, then shape, before each entry is decoded. Whatever goes wrong inside getContent
 * leaves it as a BuilderException, so callers have one error type to handle. Fetching a single
 * entry is the same path with the limit forced to 1.
 */
import type { HttpClient } from "@/platform/http/http-client";
import { HttpErrorCode, isHttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { BuilderContent, BuilderContentResponse, BuilderSingleContentResponse } from "./builder-content";
import { BuilderException } from "./builder-exception";
import { type BuilderRequest, type BuilderUserAttributes, operatorWireText } from "./builder-request";

/** The content model of the in-app guides. */
export const PATIENT_GUIDE_CONTENT_PATH = "/api/v3/content/patient-guide";

export interface BuilderApiClientConfig {
  /** The content service's public read key; empty switches the client off. */
  apiKey: string;
  /** The content-delivery origin, without a path. */
  baseUrl: string;
  httpClient: HttpClient;
  /**
   * Milliseconds until a request is given up; 30 000 when left out.
   */
  timeoutMs?: number;
}

// Some servers (and every HTTP/2 reply read through fetch) send no reason phrase.
const reasonPhrases: Readonly<Record<number, string>> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  408: "Request Timeout",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/**
 * Names a decoded JSON value for the error messages. JSON has one number type, so the split is by
 * value: 42 gives "int", 4.5 gives "double".
 */
function typeName(value: unknown): string {
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  switch (typeof value) {
    case "string":
      return "String";
    case "number":
      return Number.isInteger(value) ? "int" : "double";
    case "boolean":
      return "bool";
    case "object":
      return "Map";
    default:
      return typeof value;
  }
}

/**
 * Dates are tested first because they are objects too, and JSON.stringify would put quotes around
 * the ISO text.
 */
function attributeText(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "object" && value !== null) return JSON.stringify(value);
  return String(value);
}

function attributeParams(attributes: BuilderUserAttributes): [string, string][] {
  const params: [string, string][] = [];
  const add = (name: string, value: unknown) => {
    // Just null and undefined are left out; false is a real value, so userLoggedIn=false is sent
    // as "false".
    if (value !== null && value !== undefined) params.push([`userAttributes.${name}`, attributeText(value)]);
  };
  add("urlPath", attributes.urlPath);
  add("device", attributes.device);
  add("date", attributes.date);
  add("userLoggedIn", attributes.userLoggedIn);
  for (const [name, value] of Object.entries(attributes.customAttributes)) add(name, value);
  return params;
}

/** The app's only client of the outside content service that holds the in-app guides. */
export class BuilderApiClient {
  readonly #config: Required<BuilderApiClientConfig>;

  constructor(config: BuilderApiClientConfig) {
    this.#config = { timeoutMs: 30_000, ...config };
  }

  readonly defaultHeaders: Readonly<Record<string, string>> = Object.freeze({
    Accept: "application/json",
    "Content-Type": "application/json",
  });

  /** The query address of a request; every value is percent-encoded. */
  buildContentUri(request: BuilderRequest): string {
    const params: [string, string][] = [["apiKey", this.#config.apiKey]];
    const query = request.query;
    if (query !== null) {
      // A slug query for "first-steps" becomes {"data.slug":{"$eq":"first-steps"}}. The value goes
      // through JSON.stringify, so quotes inside it can't end the text early.
      const condition = { [operatorWireText(query.condition.operator)]: query.condition.value };
      params.push(["query", JSON.stringify({ [`${query.prefix}${query.field}`]: condition })]);
    }
    if (request.userAttributes !== null) params.push(...attributeParams(request.userAttributes));
    if (request.limit !== null) params.push(["limit", String(request.limit)]);
    // Names and values are both encoded, since custom attribute names are free text. A slug "a+b"
    // is sent as a%2Bb; a bare + would be read back as a space.
    const search = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join("&");
    // Trailing slashes of the origin are cut because the path brings its own leading one.
    return `${this.#config.baseUrl.replace(/\/+$/, "")}${PATIENT_GUIDE_CONTENT_PATH}?${search}`;
  }

  async getContent(request: BuilderRequest): Promise<BuilderContentResponse> {
    try {
      if (this.#config.apiKey === "") throw new BuilderException("Content service is not configured");
      // With validateStatus null the client leaves judging the status to the check below, which
      // needs the body of a refused reply for its exception.
      const response = await this.#config.httpClient.get<unknown>(this.buildContentUri(request), {
        headers: { ...this.defaultHeaders },
        timeout: this.#config.timeoutMs,
        validateStatus: null,
      });
      const body = typeof response.data === "string" ? response.data : String(response.data ?? "");
      // Other 2xx statuses count as failures too.
      if (response.status !== 200) {
        // Uses || and not ??, because a missing reason phrase arrives as an empty string. A status
        // outside the table leaves the reason empty.
        const reason = response.statusText || reasonPhrases[response.status] || "";
        throw new BuilderException(`HTTP ${response.status}: ${reason}`, response.status, body);
      }
      const decoded: unknown = JSON.parse(body);
      let entries: unknown[];
      if (Array.isArray(decoded)) {
        entries = decoded;
      } else if (decoded !== null && typeof decoded === "object" && Object.hasOwn(decoded, "results")) {
        const results = (decoded as { results: unknown }).results;
        if (!Array.isArray(results))
          throw new BuilderException(
            `Invalid results format: expected List but got ${typeName(results)}`,
            response.status,
            body,
          );
        entries = results;
      } else {
        throw new BuilderException(
          `Unexpected response format: expected Map with "results" key or List, but got ${typeName(decoded)}`,
          response.status,
          body,
        );
      }
      // A single malformed entry throws here and fails the whole answer; no partial list is
      // returned.
      return new BuilderContentResponse({
        results: Object.freeze(entries.map((e) => BuilderContent.fromJson(e))),
        headers: new HttpHeaders(response.headers),
      });
    } catch (e) {
      // Exceptions thrown above already carry their status and body; wrapping them again would
      // lose both.
      if (e instanceof BuilderException) throw e;
      // The cause's message is preferred because it is closer to the real failure. A timeout
      // doesn't take this branch and ends as an unexpected error.
      if (isHttpError(e) && (e.code === HttpErrorCode.network || e.code === HttpErrorCode.canceled))
        throw new BuilderException(
          `Network error: ${e.cause instanceof Error ? e.cause.message : e.message}`,
        );
      throw new BuilderException(`Unexpected error: ${String(e)}`);
    }
  }

  /** The first entry of the request, or no content when the service has none. */
  async getFirstContent(request: BuilderRequest): Promise<BuilderSingleContentResponse> {
    const response = await this.getContent(request.copyWith({ limit: 1 }));
    return new BuilderSingleContentResponse({ content: response.results[0] ?? null });
  }
}
