import type { Breadcrumb } from "@/platform/vendors/sentry";
import { AnalyticsRouteObserver } from "./analytics-route-observer";
import type { AnalyticsService } from "./analytics-service";

/**
 * The router's observer: screen views for analytics and a navigation breadcrumb for the error
 * reporter on every pushed or replaced route. Breadcrumbs name routes only, never locations,
 * which can carry search texts or ids from outside.
 */
export class NavigationObserver extends AnalyticsRouteObserver {
  #current: string | null = null;

  constructor(
    analytics: Pick<AnalyticsService, "trackScreen">,
    private readonly addBreadcrumb: (breadcrumb: Breadcrumb) => void,
  ) {
    super(analytics);
  }

  override didPush(routeName: string | null | undefined): void {
    super.didPush(routeName);
    this.#crumb("push", routeName);
  }

  override didReplace(routeName: string | null | undefined): void {
    super.didReplace(routeName);
    this.#crumb("replace", routeName);
  }

  #crumb(state: "push" | "replace", routeName: string | null | undefined): void {
    if (routeName == null) return;
    const from = this.#current;
    this.#current = routeName;
    try {
      this.addBreadcrumb({
        message: routeName,
        category: "navigation",
        type: "navigation",
        data: { state, from, to: routeName },
      });
    } catch {
      // a failing reporter never breaks navigation
    }
  }
}
