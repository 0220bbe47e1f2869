/*
 * Answers GET and HEAD on the health path with a fixed 200, uncached, so that each probe reaches
 * the running server.
 */
import { sendJson } from "../http-util";
import type { BackendModule } from "../module";

/** The path the app's connection probe calls. */
export const HEALTH_PATH = "/health";

export const healthModule: BackendModule = {
  name: "health",
  routes: [
    (req, res, url) => {
      if (url.pathname !== HEALTH_PATH || (req.method !== "GET" && req.method !== "HEAD")) return false;
      sendJson(res, 200, { status: "ok" }, { "cache-control": "no-store" });
      return true;
    },
  ],
};
