/** One feature flag the app reads: its remote key and the answer used when the flag service cannot answer. */
export interface FeatureFlagKey {
  /**
   * The member name used in code. It can differ from the remote key: `enablePosthog` is asked for
   * as `quarlenEnablePostHog`.
   */
  readonly name: string;
  /**
   * Position in the table, counted from 0, and so also the position in `values`.
   */
  readonly index: number;
  readonly key: string;
  readonly defaultValue: boolean;
  toString(): string;
}

/**
 * Rows are member name, remote key and default. Their order sets `index` and the order of
 * `values`, so a row inserted in the middle shifts the ones after it. Remote keys follow no single
 * pattern, so they are spelled out and not derived from the name. `as const` keeps the names as
 * literal types.
 */
const table = [
  ["enablePosthog", "quarlenEnablePostHog", false],
  ["enableCouponInput", "mobileEnableCouponInput", false],
  ["hideRecommendedBadgeEnabled", "mobileRecommendedBadgeEnabled", false],
  ["enableFirstFreePrescription", "enableFirstFreePrescription", false],
  ["enableRelevanceSorting", "marketplaceEnableRelevanceSorting", false],
  ["enableTopProducersNoLowPrices", "enableTopProducersNoLowPrices", false],
  ["mobileEnableCombinedPayment", "mobileEnableCombinedPayment", false],
  ["marketplaceEnableProductWarning", "marketplaceEnableProductWarning-mobile", false],
  ["marketplaceEnableV2FilterDesign", "marketplaceEnableV2FilterDesign-mobile", false],
  ["marketplaceEnableEdiblesCategory", "marketplaceEnableEdibles-mobile", false],
  ["marketplaceEnableFlavorFilter", "marketplaceEnableFlavorFilter-mobile", false],
  ["marketplaceEnableDeliveryMethodCards", "marketplaceEnableDeliveryMethodCards-mobile", false],
  ["quarlenStockValidation", "quarlenStockValidation-mobile", false],
  ["marketplaceEnableExpertReview", "marketplaceEnableExpertReview-mobile", false],
  ["marketplaceEnableAppRatingModal", "marketplaceEnableAppRatingModal-mobile", false],
  ["marketplaceEnableFavorites", "marketplaceEnableFavorites-mobile", false],
  ["marketplaceEnableDrinkablesCategory", "marketplaceEnableDrinkables-mobile", false],
  ["marketplaceShowProductNewBadge", "marketplaceShowProductNewBadge-mobile", false],
  ["marketplaceEnableCapsulesCategory", "marketplaceEnableCapsules-mobile", false],
  ["feedbackButtonMode", "marketplaceFeedbackButtonMode-mobile", false],
  ["marketplaceEnableOutOfStock", "marketplaceEnableOutOfStock-mobile", false],
  ["enableOrderAssignmentRefactor", "marketplaceEnableOrderAssignmentRefactor", false],
  ["enableExpressCourier", "marketplaceEnableExpressCourier-mobile", false],
  ["marketplaceEnableCloudflareImageTransform", "marketplaceEnableCloudflareImageTransform-mobile", true],
  ["restrictAndroid", "restrictAndroid-mobile", true],
  ["enablePhoneVerification", "marketplaceEnablePhoneVerification-web", false],
  ["enablePhoneVerificationMobile", "marketplaceEnablePhoneVerification-mobile", false],
  ["enablePrescriptionUpload", "marketplacePrescriptionFlow-mobile", false],
  ["enableHeaderRevamp", "marketplaceEnableHeaderRevamp-mobile", false],
  ["enablePharmacyMap", "marketplaceEnablePharmacyMap-mobile", false],
  ["enableTopPharmacyCartPromotion", "marketplaceEnableTopPharmacyCartPromotion-mobile", false],
  ["ssoKeepSessionOnTransientRefreshFailure", "marketplaceSsoKeepSessionOnTransientRefresh-mobile", false],
  ["enablePdpVariantSelector", "marketplaceEnablePdpVariantSelector-mobile", false],
] as const;

/**
 * The union of the names in the first column, so a new row becomes a typed member of
 * `FeatureFlagKey` without further edits.
 */
type MemberName = (typeof table)[number][0];

/**
 * Each entry is built once and frozen; the named members and `values` share these same objects, so
 * flags can be compared by identity.
 */
const members = table.map(([name, key, defaultValue], index) =>
  Object.freeze({ name, index, key, defaultValue, toString: () => `FeatureFlagKey.${name}` }),
);

/** Every feature flag, by member name, plus `values` in declaration order. */
export const FeatureFlagKey = Object.freeze({
  ...(Object.fromEntries(members.map((m) => [m.name, m])) as { readonly [K in MemberName]: FeatureFlagKey }),
  values: Object.freeze(members) as readonly FeatureFlagKey[],
  // Looks up by remote key, not by member name, and gives undefined for an unknown one. If two
  // rows shared a key, the earlier would be returned.
  byKey: (remoteKey: string): FeatureFlagKey | undefined => members.find((m) => m.key === remoteKey),
});

/** A flag with the answer read for it. */
export class RemoteFeatureFlagStatus {
  /**
   * Pairs the flag object itself with its answer, so a reader still has the key and default at
   * hand.
   */
  constructor(
    readonly featureFlag: FeatureFlagKey,
    readonly status: boolean,
  ) {}

  toString(): string {
    // Inserting the flag calls its own `toString`, so the text reads like `featureFlag:
    // FeatureFlagKey.enablePosthog`.
    return `RemoteFeatureFlagStatus{featureFlag: ${this.featureFlag}, status: ${this.status}}`;
  }
}
