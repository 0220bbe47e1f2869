// The code of the guides, onboarding and condition pages' services, fetched the first time one
// of their pages asks for it.
export { RemoteExternalLinks } from "@/app/remote-config/remote-external-links";
export { InfoPageCubit } from "@/features/conditions/state/info-page-cubit";
export { BuilderApiClient } from "@/features/guides/data/builder-api-client";
export { PatientGuideRepositoryImpl } from "@/features/guides/data/patient-guide-repository-impl";
export { GetAddictionRiskCheckUrlUseCase } from "@/features/guides/domain/get-addiction-risk-check-url-use-case";
export { InAppGuideDetailsCubit } from "@/features/guides/state/in-app-guide-details-cubit";
export { InAppGuideOverviewCubit } from "@/features/guides/state/in-app-guide-overview-cubit";
export { MarkLoggedInBeforeUseCase } from "@/features/onboarding/domain/mark-logged-in-before-use-case";
export { OnboardingCubit } from "@/features/onboarding/state/onboarding-cubit";
export { HttpClient } from "@/platform/http/http-client";
