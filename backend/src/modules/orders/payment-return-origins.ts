import type { BackendConfig } from "../../config";

// Where the payment provider may send the patient back after a redirect method: only to the app
// itself. The bank's page forwards the browser with a one-time result of the payment, so a
// return address elsewhere would hand that result to someone else's page.

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/** The native app's own scheme: no browser can be sent there, so it leads to no other site. */
const APP_SCHEME = "adyencheckout:";

function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The app's origins: those allowed to call the backend, the configured public origin, and the
 * backend's own loopback origin when it serves the built app itself (end-to-end runs).
 */
export function appOriginsOf(
  config: Pick<BackendConfig, "appOrigins" | "staticDir">,
  hostHeader: string | undefined,
  env: NodeJS.ProcessEnv = process.env,
): Set<string> {
  const origins = new Set<string>();
  for (const text of [...config.appOrigins, env.APP_ORIGIN ?? ""]) {
    const origin = originOf(text.trim());
    if (origin !== null) origins.add(origin);
  }
  if (config.staticDir && hostHeader !== undefined && LOOPBACK_HOST.test(hostHeader)) {
    origins.add(`http://${hostHeader}`);
  }
  return origins;
}

/** Whether the provider may send the patient back to `url`. */
export function isAppReturnUrl(url: string, origins: ReadonlySet<string>): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === APP_SCHEME) return true;
  const origin = originOf(url);
  return origin !== null && origins.has(origin);
}
