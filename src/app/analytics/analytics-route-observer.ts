import type { AnalyticsService } from "./analytics-service";

/** Turns pushed and replaced routes into screen views; "/cart" gives "cart". */
export class AnalyticsRouteObserver {
  constructor(private readonly analytics: Pick<AnalyticsService, "trackScreen">) {}

  didPush(routeName: string | null | undefined): void {
    this.#screen(routeName);
  }

  didReplace(routeName: string | null | undefined): void {
    this.#screen(routeName);
  }

  #screen(routeName: string | null | undefined): void {
    if (routeName == null) return;
    this.analytics.trackScreen(routeName.replaceAll("/", ""));
  }
}
