import type { AnalyticsService } from "./analytics-service";

/** Every event method of the analytics service; checked against the class below. */
export const ANALYTICS_METHODS = [
  "trackEvent",
  "trackScreen",
  "trackLoggedIn",
  "trackLoggedOut",
  "trackNavigationClicked",
  "trackProductClicked",
  "trackPromotionViewed",
  "trackPromotionClicked",
  "trackProductViewed",
  "trackPharmacySelected",
  "trackPharmacySearched",
  "trackZeroResultsSearched",
  "trackPharmacySearch",
  "trackCartViewed",
  "trackProductAdded",
  "trackProductRemoved",
  "trackCartEmptied",
  "trackShippingMethodSelected",
  "trackCheckoutStarted",
  "trackCheckoutStepViewed",
  "trackCheckoutStepCompleted",
  "trackCouponApplied",
  "trackOrderCompleted",
  "trackImageUploaded",
  "trackUserDataChanged",
  "trackVerificationFlowStarted",
  "trackPhoneOtpSent",
  "trackPhoneOtpVerified",
  "trackAgeVerificationCompleted",
  "trackFallbackChosen",
] as const satisfies readonly (keyof AnalyticsService)[];

export type AnalyticsMethod = (typeof ANALYTICS_METHODS)[number];

/** What callers see of the analytics service: its event methods. */
export type AnalyticsPort = Pick<AnalyticsService, AnalyticsMethod>;

// A method added to the service without being listed here fails to compile.
type Unlisted = Exclude<keyof AnalyticsService, AnalyticsMethod>;
const everyMethodListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyMethodListed;
