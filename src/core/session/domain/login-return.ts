import { serviceKey } from "@/platform/locator/service-locator";
import { browserTabStorage, type TabStorage } from "@/platform/storage/tab-storage";

const KEY = "morvesta.login_return";
/** A return older than this belongs to an abandoned sign-in and is dropped. */
export const LOGIN_RETURN_MAX_AGE_MS = 30 * 60_000;

/** Locations a sign-in never returns to: the sign-in's own pages and the start. */
const NOT_RETURNED_TO = ["/", "/splash", "/login-gate", "/sso/auth-callback"];

/** The path, query and fragment of `location` when it is a location of the app itself; else null. */
function appLocation(location: string): string | null {
  if (!location.startsWith("/") || location.startsWith("//") || location.startsWith("/\\")) return null;
  let url: URL;
  try {
    url = new URL(location, "http://app.invalid");
  } catch {
    return null;
  }
  if (url.origin !== "http://app.invalid") return null;
  const path = url.pathname.replace(/\/+$/, "") || "/";
  if (NOT_RETURNED_TO.includes(path)) return null;
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * Where a guest sent to the login gate wanted to go: kept for the tab, so that it survives the
 * page leaving for the sign-on service, and handed out once after the sign-in.
 */
export class LoginReturn {
  constructor(
    private readonly storage: TabStorage = browserTabStorage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Remembers `location` (path and query) unless it is not a page of the app to return to. */
  remember(location: string): void {
    const path = appLocation(location);
    if (path === null) return;
    this.storage.set(KEY, JSON.stringify({ path, at: this.now() }));
  }

  /** The remembered location, once; null when there is none, it is stale or unreadable. */
  take(): string | null {
    const raw = this.storage.get(KEY);
    if (raw === null) return null;
    this.storage.remove(KEY);
    try {
      const value = JSON.parse(raw) as { path?: unknown; at?: unknown };
      if (typeof value.path !== "string" || typeof value.at !== "number") return null;
      if (this.now() - value.at > LOGIN_RETURN_MAX_AGE_MS) return null;
      return appLocation(value.path);
    } catch {
      return null;
    }
  }
}

/** The app's one login return, as the router and the sign-on callback resolve it. */
export const loginReturnKey = serviceKey<LoginReturn>("LoginReturn");
