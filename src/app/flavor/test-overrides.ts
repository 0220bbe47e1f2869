/**
 * Numbers that end-to-end tests tune (probe intervals, time-outs, forced failures).
 * Playwright sets `globalThis.__MORVESTA_TEST_CONFIG__` with `page.addInitScript`; only
 * development builds read it, so a production build always uses the fallback.
 */
declare global {
  var __MORVESTA_TEST_CONFIG__: Record<string, unknown> | undefined;
}

const developmentBuild = import.meta.env.VITE_FLAVOR === "development" || import.meta.env.MODE === "test";

/** The override named `name` when it has the fallback's type, else the fallback. */
export function readTestOverride<T>(
  config: Record<string, unknown> | undefined | null,
  enabled: boolean,
  name: string,
  fallback: T,
): T {
  if (!enabled || config === null || typeof config !== "object") return fallback;
  if (!Object.hasOwn(config, name)) return fallback;
  const value = config[name];
  if (typeof value !== typeof fallback) return fallback;
  if (typeof value === "number" && !Number.isFinite(value)) return fallback;
  return value as T;
}

export function testOverride<T>(name: string, fallback: T): T {
  return readTestOverride(globalThis.__MORVESTA_TEST_CONFIG__, developmentBuild, name, fallback);
}
