import type { InAppGuideDetailsCubit } from "@/features/guides/state/in-app-guide-details-cubit";
import type { InAppGuideOverviewCubit } from "@/features/guides/state/in-app-guide-overview-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/** What the guide pages take from the rest of the app; each page creates and closes its own holder. */
export interface GuideViewServices {
  createOverviewCubit(): InAppGuideOverviewCubit;
  createDetailsCubit(slug: string): InAppGuideDetailsCubit;
}

/** Loads the guides' code on first use and answers the services. */
export const guideViewServicesKey = serviceKey<() => Promise<GuideViewServices>>("GuideViewServices");
