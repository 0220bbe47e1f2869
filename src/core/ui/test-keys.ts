/**
 * Names of the views that tests and analytics find. A view renders its key as `data-testid`
 * through `testId(TestKey.x)`; the text form of a member is "TestKey." and its name.
 */
const names = [
  "accountMenuFavoritesButton",
  "accountMenuLoginButton",
  "accountMenuLogoutButton",
  "accountMenuMyProfileButton",
  "addressModalSearchField",
  "addressModalUseLocation",
  "appRatingModalCloseButton",
  "awarenessAddictionNoButton",
  "awarenessAddictionYesButton",
  "awarenessContinueButton",
  "awarenessScreen",
  "bottomFilterButton",
  "cartCheckoutButton",
  "cartClearAllButton",
  "cartClearConfirmButton",
  "cartItemDecrementButton",
  "cartItemIncrementButton",
  "cartItemLineTotalText",
  "cartItemQuantityText",
  "cartMonthlyLimitText",
  "cartScreen",
  "favoritesFirstProductCard",
  "favoritesScreen",
  "homeAccountButton",
  "homeActiveFilterChipsBar",
  "homeAddressCard",
  "homeCartButton",
  "homeClearAllFiltersButton",
  "homeCollapsedAddress",
  "homeDeliveryMethodSelector",
  "homeExclusiveCarouselFirstCard",
  "homeExclusiveProductsCarousel",
  "homeFirstProductCard",
  "homeHeaderExpandToggle",
  "homeProductsCountText",
  "homeScreen",
  "homeSearchField",
  "homeSearchToggleButton",
  "homeSelectedVendorName",
  "homeVendorPickerButton",
  "identityVerificationLoading",
  "identityVerifiedBadge",
  "inAppGuideBanner",
  "inAppGuideOpenButton",
  "inAppGuideOverviewScreen",
  "notificationPermissionActivateButton",
  "notificationPermissionLaterButton",
  "notificationPermissionScreen",
  "onboardingNextButton",
  "onboardingSkipButton",
  "orderDetailsScreen",
  "pharmacyMapCloseButton",
  "pharmacyMapEmptyState",
  "pharmacyMapEnterPostalPlaceholder",
  "pharmacyMapErrorState",
  "pharmacyMapLocateButton",
  "pharmacyMapScreen",
  "pharmacyMapSelectButton",
  "pharmacyMapVendorCard",
  "pharmacyMapZoomInButton",
  "pharmacyMapZoomOutButton",
  "phoneVerificationOtpInput",
  "phoneVerificationResendButton",
  "phoneVerificationSheet",
  "phoneVerificationUnderage",
  "prescriptionAlreadyHaveButton",
  "prescriptionCannabisSection",
  "prescriptionContinueButton",
  "prescriptionDiagnosisScreen",
  "prescriptionExclusionSection",
  "prescriptionFormScreen",
  "prescriptionNoConfirmButton",
  "prescriptionOrderButton",
  "prescriptionOtherMedicationsSection",
  "prescriptionSymptomsSection",
  "prescriptionTreatmentSection",
  "prescriptionWithReceiptScreen",
  "prescriptionYesConfirmButton",
  "productAddToCartButton",
  "productDetailsBackButton",
  "productDetailsScreen",
  "productFilterApplyButton",
  "productFilterCategoryAllProducts",
  "productFilterClearAllButton",
  "productFilterFirstTopProducerChip",
  "productFilterGeneticsExpandable",
  "productFilterGeneticsIndicaChip",
  "productFilterGeneticsSativaChip",
  "productFilterModal",
  "productFilterProducersFacet",
  "productFilterThcCbdExpandable",
  "productFilterTopProducerToggle",
  "productSearchNoResultsBanner",
  "profileAdditionalAddressField",
  "profileAddressDataToggle",
  "profileCityField",
  "profileEmailField",
  "profileFirstOrderCard",
  "profilePatientDataToggle",
  "profilePhoneField",
  "profileRemoveIdCardButton",
  "profileReplaceIdCardButton",
  "profileSaveButton",
  "profileScreen",
  "profileStreetField",
  "profileUploadIdCardButton",
  "profileZipCodeField",
  "selectImageFromCameraTile",
  "selectImageFromGalleryTile",
  "summaryCombinedPaymentCard",
  "summaryPrimaryCta",
  "summaryScreen",
  "summaryTermsCheckbox",
  "switchPharmacyConfirmButton",
  "thankYouGoToOrdersButton",
  "thankYouScreen",
  "uploadPrescriptionProceedButton",
  "uploadPrescriptionUploadButton",
  "vendorPickerAllGroupButton",
  "vendorPickerFirstLocalitySuggestion",
  "vendorPickerFirstResult",
  "vendorPickerHideNonTopLink",
  "vendorPickerMapPreviewCard",
  "vendorPickerNoResultsBanner",
  "vendorPickerNonTopWarning",
  "vendorPickerSearchInput",
  "vendorPickerSearchOverlayInput",
  "vendorPickerSearchTrigger",
  "vendorPickerSecondResult",
  "vendorPickerShowNonTopLink",
  "vendorPickerTopGroupButton",
  "vendorPickerTopVendorsToggle",
  "vendorPickerZipClearButton",
  "vendorPickerZipInput",
  "verifyAnotherWayButton",
  "verifyByPhoneButton",
  "verifyByPhoneInsteadButton",
  "verifyViaSmsBanner",
  "localDropInSheet",
  "localDropInChoice",
  "paymentReturnPage",
] as const;

/**
 * The union of the literal names above, which `as const` preserves; without it this would be plain
 * `string` and a misspelt key would compile. A name added to the list extends this type, `TestKey`
 * and `TestKey.values` together.
 */
export type TestKeyName = (typeof names)[number];

/** One member of `TestKey`. */
export interface TestKeyMember<N extends TestKeyName = TestKeyName> {
  /**
   * Typed as the literal, so `TestKey.homeScreen.name` has the type "homeScreen" and not just
   * `string`.
   */
  readonly name: N;
  toString(): string;
}

/**
 * Builds a frozen member whose two forms differ: for "homeScreen", `name` is "homeScreen" while
 * `String(member)` gives "TestKey.homeScreen". Code that looks up a `data-testid` needs the first
 * form; the second suits messages and logs.
 */
function member<N extends TestKeyName>(name: N): TestKeyMember<N> {
  return Object.freeze({ name, toString: () => `TestKey.${name}` });
}

/**
 * Members are created once and then shared: `TestKey.homeScreen` and its entry in `TestKey.values`
 * are the same object, so they can be compared with `===`. A name listed twice would give two
 * entries here but a single property on `TestKey`, the later one, so names must be unique.
 */
const members = names.map((n) => member(n));

/** `TestKey.homeScreen`, … and `TestKey.values` (in declaration order). */
export const TestKey = Object.freeze({
  ...(Object.fromEntries(members.map((m) => [m.name, m])) as {
    /**
     * `Object.fromEntries` loses the link between a name and its member, so the cast restores it;
     * it holds because each property is keyed by its member's own name. `values` is written after
     * the spread and would replace a member of that name, so "values" cannot serve as a key.
     */
    readonly [N in TestKeyName]: TestKeyMember<N>;
  }),
  values: members as readonly TestKeyMember[],
});

/** The key value of a member: its name ("homeScreen"). */
export function valueKey(key: TestKeyMember): string {
  // Gives the same text that `testId` puts into the attribute for this member, so a lookup by this
  // value finds the view.
  return key.name;
}

/** Spread into a view's props: `<div {...testId(TestKey.homeScreen)}>`. */
export function testId(key: TestKeyMember | string | null | undefined): { "data-testid"?: string } {
  // An empty object spreads to nothing, so a view with an optional key renders without the
  // attribute and callers need no check of their own.
  if (key === null || key === undefined) return {};
  // A string is used as it stands and is not checked against the names, which leaves room for ids
  // put together at run time. For a member the name is taken, not its text form:
  // `testId(TestKey.cartScreen)` gives "cartScreen", without the "TestKey." prefix.
  return { "data-testid": typeof key === "string" ? key : key.name };
}
