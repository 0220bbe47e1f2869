import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { preloadRouteCode } from "@/app/router/route-modules";
import { earlyRequests } from "@/platform/early-requests/early-requests";
import { startEarlyRequests } from "./early-requests";

/**
 * Run by the entry point before the app's own code is even requested: sends the first
 * page's requests, then starts fetching the page's code, so that both travel in parallel
 * with the app's code instead of after it. Never fails: whatever does not start here is
 * simply asked for later by its owner.
 */
export async function startEarly(pathname: string): Promise<void> {
  try {
    await startEarlyRequests(earlyRequests, currentFlavorConfig(), pathname);
  } catch {
    // the clients ask for themselves
  }
  preloadRouteCode(pathname);
}
