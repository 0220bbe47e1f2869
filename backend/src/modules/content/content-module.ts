/*
 * Answers GET requests for the guides from the seed data, optionally narrowed to one slug and cut
 * to a limit. The checks run in a fixed order, path, method, key, then parameters, so a request
 * with several faults gets the status of the first. The two readers return null for an absent
 * parameter and "invalid" for a refused one, which keeps "no filter" apart from a 400.
 */
import { sendJson } from "../../http-util";
import type { BackendModule } from "../../module";
import { seedEntries } from "./content-seed";

/** The content API of the in-app guides, as the outside content service serves it. */
export const PATIENT_GUIDE_PATH = "/api/v3/content/patient-guide";

/** The public read key the local content API accepts (the development builds' key). */
export function contentApiKey(env: NodeJS.ProcessEnv = process.env): string {
  return env.CONTENT_API_KEY ?? "00000000000000000000000000000000";
}

type Query = { slug: string } | null;

/** The one query form the app sends: {"data.slug": {"$eq": text}}. Anything else is refused. */
function readQuery(text: string | null): Query | "invalid" {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return "invalid";
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) return "invalid";
  const keys = Object.keys(parsed);
  if (keys.length !== 1 || keys[0] !== "data.slug") return "invalid";
  const condition = (parsed as Record<string, unknown>)["data.slug"];
  if (condition === null || typeof condition !== "object" || Array.isArray(condition)) return "invalid";
  const ops = Object.keys(condition);
  const value = (condition as Record<string, unknown>).$eq;
  // One operator in total and a string under `$eq` together mean that `$eq` is the only one.
  // {"$ne":"x"} has one key but no `$eq` text, so it is refused.
  if (ops.length !== 1 || typeof value !== "string" || value.length > 200) return "invalid";
  return { slug: value };
}

function readLimit(text: string | null): number | null | "invalid" {
  if (text === null) return null;
  // Digits only, because Number would read "1e3" as 1000. "999" passes here and fails the range
  // below.
  if (!/^\d{1,3}$/.test(text)) return "invalid";
  const n = Number(text);
  return n >= 1 && n <= 100 ? n : "invalid";
}

export const contentModule: BackendModule = {
  name: "content",
  routes: [
    (req, res, url) => {
      if (url.pathname !== PATIENT_GUIDE_PATH) return false;
      if (req.method !== "GET") {
        sendJson(res, 405, { message: "Method not allowed" }, { allow: "GET" });
        return true;
      }
      const params = url.searchParams;
      if (params.get("apiKey") !== contentApiKey()) {
        sendJson(res, 401, { message: "Invalid API key" });
        return true;
      }
      const query = readQuery(params.get("query"));
      const limit = readLimit(params.get("limit"));
      if (query === "invalid" || limit === "invalid") {
        sendJson(res, 400, { message: "Invalid query" });
        return true;
      }
      // Filter before cutting: with limit 1 and slug "vaporizer", cutting first would keep only
      // "dosage" and find nothing.
      let results = seedEntries();
      if (query !== null) results = results.filter((e) => (e.data as { slug: string }).slug === query.slug);
      if (limit !== null) results = results.slice(0, limit);
      sendJson(res, 200, { results }, { "cache-control": "no-store" });
      return true;
    },
  ],
};
