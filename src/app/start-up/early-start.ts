import { currentFlavorConfig } from "@/app/flavor/flavor-config";
import { preloadRouteCode } from "@/app/router/route-modules";
import { warmUpNumberFormats } from "@/core/ui/format/number-format-warm-up";
import { FIRST_SCREEN_TEXT_FACES } from "@/core/ui/theme/first-screen-text-faces";
import { earlyRequests } from "@/platform/early-requests/early-requests";
import { whenIdle } from "@/platform/lifecycle/when-idle";
import { warmUpTextLayout } from "@/platform/text/text-layout-warm-up";
import { startEarlyRequests } from "./early-requests";

/**
 * Run by the entry point before the app's own code is even requested: begins opening the local
 * databases, sends the first page's requests, then starts fetching the page's code, so that all
 * of it happens in parallel with the app's code arriving instead of after it. Never fails:
 * whatever does not start here is simply done later by its owner.
 */
export async function startEarly(
  pathname: string,
  loadLocalData: () => Promise<Pick<typeof import("./early-local-data"), "startEarlyLocalData">> = () =>
    import("./early-local-data"),
  search: string = globalThis.location?.search ?? "",
): Promise<void> {
  // The local databases open in the time the app's code still travels; their code is part of
  // the app's and on its way already, so this asks for nothing new. Not waited for.
  void loadLocalData().then(
    (m) => m.startEarlyLocalData(),
    () => {
      // the app opens them itself
    },
  );
  let productQuery: Promise<void> = Promise.resolve();
  try {
    ({ productQuerySettled: productQuery } = await startEarlyRequests(
      earlyRequests,
      currentFlavorConfig(),
      pathname,
      undefined,
      undefined,
      search,
    ));
  } catch {
    // the clients ask for themselves
  }
  preloadRouteCode(pathname);
  // The first prices' number format (a slow phone's tenth of a second) in the wait for the
  // answers just asked for; the first text's faces in the quiet moments after the first product
  // query is out, so that neither holds that query back. A face not laid out by the first
  // render costs that render what it would have cost here.
  warmUpNumberFormats((run) => setTimeout(run, 0));
  void productQuery.then(() =>
    warmUpTextLayout(FIRST_SCREEN_TEXT_FACES, "var(--font-family)", (run) => whenIdle(run, 10_000)),
  );
}
