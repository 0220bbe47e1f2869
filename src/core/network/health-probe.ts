import axios from "axios";
import type { ConnectionProbe } from "./network-status-monitor";

/** A probe that GETs the backend's health path and reports the HTTP status (the backend marks it not cacheable). */
export function httpHealthProbe(url: string): ConnectionProbe {
  return async (signal) => {
    const res = await axios.get(url, {
      signal,
      responseType: "text",
      validateStatus: () => true,
    });
    return res.status;
  };
}
