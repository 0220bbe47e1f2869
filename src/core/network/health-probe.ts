import { HttpClient } from "@/platform/http/http-client";
import type { ConnectionProbe } from "./network-status-monitor";

/** The health path answered with a web page: a host stood in for the backend. */
export class NotTheBackendError extends Error {
  override name = "NotTheBackendError";
  constructor() {
    super("The connection probe was answered by a web page, not by the backend");
  }
}

const PAGE = /^\s*(?:text\/html|application\/xhtml\+xml)\b/i;

/**
 * A probe that GETs the backend's health path and reports the HTTP status (the backend marks it
 * not cacheable). A web page is never the backend's answer: a static host that answers every
 * unknown path with the app's page says 200 whether the backend is up or not, so such an answer
 * rejects like a backend that cannot be reached.
 */
export function httpHealthProbe(url: string): ConnectionProbe {
  // no time-out of its own: the monitor times the probe and aborts it through the signal
  const http = new HttpClient();
  return async (signal) => {
    const res = await http.get(url, { signal, validateStatus: null });
    if (PAGE.test(res.headers.get("content-type") ?? "")) throw new NotTheBackendError();
    return res.status;
  };
}
