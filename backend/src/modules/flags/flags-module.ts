import { readFileSync } from "node:fs";
import { sendJson } from "../../http-util";
import type { BackendModule } from "../../module";

/** Where the app's development flag client reads its flags. */
export const DEV_FLAGS_PATH = "/api/dev/flags";

export interface FlagsDocument {
  flags: Record<string, unknown>;
  payloads: Record<string, unknown>;
}

function plainRecord(value: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = Object.create(null);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value)) out[k] = v;
  return out;
}

function parseDocument(text: string): FlagsDocument {
  const body = plainRecord(JSON.parse(text));
  return { flags: plainRecord(body.flags), payloads: plainRecord(body.payloads) };
}

/**
 * The flags served to the app: `backend/flags.json`, with the entries of the `FLAGS_JSON`
 * setting (same shape) laid over it, so a test stack can switch any flag or payload.
 */
export function readFlags(
  env: NodeJS.ProcessEnv = process.env,
  fileText: () => string = () => readFileSync(new URL("../../../flags.json", import.meta.url), "utf8"),
): FlagsDocument {
  const base = parseDocument(fileText());
  if (!env.FLAGS_JSON) return base;
  const over = parseDocument(env.FLAGS_JSON);
  return {
    flags: Object.assign(Object.create(null), base.flags, over.flags),
    payloads: Object.assign(Object.create(null), base.payloads, over.payloads),
  };
}

export const flagsModule: BackendModule = {
  name: "flags",
  routes: [
    (req, res, url) => {
      if (url.pathname !== DEV_FLAGS_PATH || req.method !== "GET") return false;
      try {
        sendJson(res, 200, readFlags(), { "cache-control": "no-store" });
      } catch {
        sendJson(res, 500, { error: "flags unavailable" });
      }
      return true;
    },
  ],
};
