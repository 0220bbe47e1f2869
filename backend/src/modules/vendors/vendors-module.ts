import type { IncomingMessage, ServerResponse } from "node:http";
import { gunzipSync } from "node:zlib";
import { readBody, sendJson } from "../../http-util";
import type { BackendModule, RouteHandler } from "../../module";
import { type FlagsDocument, readFlags } from "../flags/flags-module";
import { parseEnvelope } from "./sentry-envelope";
import {
  clearRecords,
  isStandInVendor,
  record,
  recordsOf,
  type StandInVendor,
  type VendorRecord,
} from "./vendor-records";

/** Where a build pointed at the stand-ins sends what it would send to the vendors. */
export const STAND_IN_BASE = "/vendor-stand-ins";

const MAX_VENDOR_BODY = 1_000_000;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A PostHog request body as JSON: plain, gzip-compressed (`compression=gzip-js`) or the
 * older form field "data" holding base64.
 */
function postHogBody(body: Buffer, query: URLSearchParams): unknown {
  if (body.length === 0) return null;
  let raw = body;
  // gzip, whether or not the query says so
  if (query.get("compression") === "gzip-js" || (body[0] === 0x1f && body[1] === 0x8b)) {
    try {
      raw = gunzipSync(body);
    } catch {
      return null;
    }
  }
  const text = raw.toString("utf8");
  if (text.startsWith("data=")) {
    const data = new URLSearchParams(text).get("data") ?? "";
    return parsed(Buffer.from(data, "base64").toString("utf8"));
  }
  return parsed(text);
}

/** The flags answer in PostHog's current form, with the older maps beside it. */
export function postHogFlagsReply(doc: FlagsDocument): Record<string, unknown> {
  const flags: Record<string, unknown> = {};
  const featureFlags: Record<string, boolean | string> = {};
  const featureFlagPayloads: Record<string, string> = {};
  for (const [key, value] of Object.entries(doc.flags)) {
    const variant = typeof value === "string" ? value : null;
    const enabled = variant !== null || value === true;
    const payload = Object.hasOwn(doc.payloads, key) ? JSON.stringify(doc.payloads[key]) : undefined;
    flags[key] = {
      key,
      // the typed value of the current form; "enabled" and "variant" for older readers
      value: variant ?? enabled,
      enabled,
      variant,
      reason: { code: "condition_match", description: "local stand-in", condition_index: 0 },
      metadata: { id: 1, version: 1, payload },
    };
    featureFlags[key] = variant ?? enabled;
    if (payload !== undefined) featureFlagPayloads[key] = payload;
  }
  return {
    flags,
    featureFlags,
    featureFlagPayloads,
    errorsWhileComputingFlags: false,
    quotaLimited: [],
    requestId: "00000000-0000-4000-8000-000000000000",
  };
}

const POSTHOG_REMOTE_CONFIG = {
  hasFeatureFlags: true,
  supportedCompression: [],
  autocapture_opt_out: true,
  autocaptureExceptions: false,
  capturePerformance: false,
  heatmaps: false,
  sessionRecording: false,
  surveys: false,
  siteApps: [],
};

/** The source configuration RudderStack's SDK loads: no device-mode destinations, no SDK telemetry. */
function rudderSourceConfig(writeKey: string): Record<string, unknown> {
  return {
    isHosted: false,
    source: {
      id: "local-stand-in",
      name: "Local stand-in",
      writeKey,
      enabled: true,
      workspaceId: "local",
      config: {
        statsCollection: { errors: { enabled: false }, metrics: { enabled: false } },
      },
      destinations: [],
    },
  };
}

function rudderItems(body: unknown): unknown[] {
  if (body !== null && typeof body === "object" && Array.isArray((body as { batch?: unknown }).batch)) {
    return (body as { batch: unknown[] }).batch;
  }
  return body === null ? [] : [body];
}

type Answer = (res: ServerResponse) => void;

const emptyJson: Answer = (res) => sendJson(res, 200, {}, { "cache-control": "no-store" });

/** Reads and records one request to a stand-in and says how to answer it. */
function handle(
  vendor: StandInVendor,
  path: string,
  query: URLSearchParams,
  body: Buffer,
): { items: unknown[]; answer: Answer } {
  switch (vendor) {
    case "sentry": {
      try {
        const envelope = parseEnvelope(body);
        return {
          items: envelope.items.map((i) => ({ type: i.type, payload: i.payload })),
          answer: (res) => sendJson(res, 200, { id: envelope.header.event_id ?? null }),
        };
      } catch {
        return { items: [], answer: (res) => sendJson(res, 400, { error: "not an envelope" }) };
      }
    }
    case "posthog": {
      const content = postHogBody(body, query);
      if (/^\/(flags|decide)\/?$/.test(path)) {
        return {
          items: [content],
          answer: (res) =>
            sendJson(res, 200, postHogFlagsReply(readFlags()), { "cache-control": "no-store" }),
        };
      }
      if (/^\/array\/[^/]+\/config(\.js)?$/.test(path)) {
        // the remote configuration: flags on, every other product of PostHog off
        return { items: [], answer: (res) => sendJson(res, 200, POSTHOG_REMOTE_CONFIG) };
      }
      return {
        items: Array.isArray(content) ? content : content === null ? [] : [content],
        answer: emptyJson,
      };
    }
    case "rudderstack": {
      if (/^\/sourceConfig\/?$/.test(path)) {
        const writeKey = query.get("writeKey") ?? "";
        return { items: [], answer: (res) => sendJson(res, 200, rudderSourceConfig(writeKey)) };
      }
      return { items: rudderItems(parsed(body.toString("utf8"))), answer: emptyJson };
    }
    case "braze": {
      return { items: [parsed(body.toString("utf8"))], answer: emptyJson };
    }
  }
}

/** The stand-ins themselves: every vendor path below the base, test mode only. */
const standIns: RouteHandler = async (req, res, url, ctx) => {
  if (!ctx.config.testMode || !url.pathname.startsWith(`${STAND_IN_BASE}/`)) return false;
  const rest = url.pathname.slice(STAND_IN_BASE.length + 1);
  const slash = rest.indexOf("/");
  const vendor = slash === -1 ? rest : rest.slice(0, slash);
  if (!isStandInVendor(vendor)) return false;
  const path = slash === -1 ? "/" : rest.slice(slash);
  const method = req.method ?? "GET";
  const body = method === "GET" || method === "HEAD" ? Buffer.alloc(0) : await readBody(req, MAX_VENDOR_BODY);
  const { items, answer } = handle(vendor, path, url.searchParams, body);
  const entry: VendorRecord = { at: Date.now(), method, path, query: url.search.slice(1), items };
  record(ctx.db, vendor, entry);
  answer(res);
  return true;
};

/** Test mode only: what a stand-in received (GET /test-only/vendors/<vendor>), and a reset. */
const readBack: RouteHandler = async (req: IncomingMessage, res, url, ctx) => {
  if (!ctx.config.testMode || !url.pathname.startsWith("/test-only/vendors")) return false;
  if (url.pathname === "/test-only/vendors/clear" && req.method === "POST") {
    clearRecords(ctx.db);
    sendJson(res, 200, { cleared: true });
    return true;
  }
  const vendor = url.pathname.slice("/test-only/vendors/".length);
  if (req.method !== "GET" || !isStandInVendor(vendor)) {
    sendJson(res, 404, { error: "Not found" });
    return true;
  }
  sendJson(res, 200, recordsOf(ctx.db, vendor), { "cache-control": "no-store" });
  return true;
};

/**
 * Stand-ins for Sentry, PostHog, RudderStack and Braze, so that a build with every vendor key
 * set (and pointed here) runs and is measured on this machine without a request leaving it.
 */
export const vendorsModule: BackendModule = {
  name: "vendors",
  routes: [readBack, standIns],
};
