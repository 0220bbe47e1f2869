/**
 * What leaves for the error reporter carries no query strings or fragments: search texts,
 * filters and tokens travel there. These run on every event, transaction and breadcrumb.
 */

/** A URL (absolute or a path) followed by its query or fragment, which is dropped. */
const URL_WITH_QUERY = /((?:[a-z][a-z0-9+.-]*:\/\/|\/)[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

/** Keys whose values are a query string, a URL's query parameters or cookies: dropped whole. */
const DROPPED_KEYS = new Set(["query_string", "http.query", "url.query", "cookies"]);

/** The text with the query and fragment of every URL in it removed. */
export function stripUrlQueries(text: string): string {
  return text.includes("?") || text.includes("#") ? text.replace(URL_WITH_QUERY, "$1") : text;
}

const MAX_DEPTH = 12;

function scrub(value: unknown, depth: number): unknown {
  if (typeof value === "string") return stripUrlQueries(value);
  if (value === null || typeof value !== "object" || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = scrub(value[i], depth + 1);
    return value;
  }
  const obj = value as Record<string, unknown>;
  for (const key of Object.keys(obj)) {
    if (DROPPED_KEYS.has(key)) delete obj[key];
    else obj[key] = scrub(obj[key], depth + 1);
  }
  return value;
}

/** An event or transaction without query strings anywhere in it (changed in place). */
export function scrubEvent<T>(event: T): T {
  return scrub(event, 0) as T;
}

/** A breadcrumb without query strings in its message or data. */
export function scrubBreadcrumb<T>(breadcrumb: T): T {
  return scrub(breadcrumb, 0) as T;
}
