import { HttpClient } from "@/platform/http/http-client";
import type { ConnectionProbe } from "./network-status-monitor";

/** A probe that GETs the backend's health path and reports the HTTP status (the backend marks it not cacheable). */
export function httpHealthProbe(url: string): ConnectionProbe {
  // no time-out of its own: the monitor times the probe and aborts it through the signal
  const http = new HttpClient();
  return async (signal) => {
    const res = await http.get(url, { signal, validateStatus: null });
    return res.status;
  };
}
