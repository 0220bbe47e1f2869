import type { HeaderRevampCubit } from "@/features/home/state/header-revamp-cubit";
import type { HomeCubit } from "@/features/home/state/home-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

export { exclusiveProductsReadyKey } from "@/features/home/view/exclusive/exclusive-products-slot";
export { homeViewServicesKey } from "@/features/home/view/home-view-services";

/** Part of the start code: which header the catalogue pages draw, and the home state. */
export const headerRevampCubitKey = serviceKey<HeaderRevampCubit>("HeaderRevampCubit");
export const homeCubitKey = serviceKey<HomeCubit>("HomeCubit");
/** The start callback of the review prompt and the header flag; run once by the app root. */
export const startReviewAndHeaderWatchKey = serviceKey<() => void>("startReviewAndHeaderWatch");
/**
 * Loads the review prompt's stored conditions; the review area registers it. Without it the
 * start callback only starts the header flag's watch.
 */
export const ratePromptInitKey = serviceKey<() => Promise<unknown>>("RatePromptServiceInit");
