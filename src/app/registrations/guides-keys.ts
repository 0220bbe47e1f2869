/*
 * Typed locator keys for the guides, onboarding and condition pages. The class imports are types,
 * which vanish when compiled, so code that refers to a key does not pull in the classes behind it.
 */
import type { InfoPageCubit } from "@/features/conditions/state/info-page-cubit";
import type { BuilderApiClient } from "@/features/guides/data/builder-api-client";
import type { GetAddictionRiskCheckUrlUseCase } from "@/features/guides/domain/get-addiction-risk-check-url-use-case";
import type { PatientGuideRepository } from "@/features/guides/domain/patient-guide-repository";
import type { MarkLoggedInBeforeUseCase } from "@/features/onboarding/domain/mark-logged-in-before-use-case";
import { serviceKey } from "@/platform/locator/service-locator";

/** Fetches the guides' code; the entries below that build objects need it first. */
export const guidesReadyKey = serviceKey<() => Promise<void>>("GuidesReady");
export const builderApiClientKey = serviceKey<BuilderApiClient>("BuilderApiClient");
export const patientGuideRepositoryKey = serviceKey<PatientGuideRepository>("PatientGuideRepository");
export const getAddictionRiskCheckUrlUseCaseKey = serviceKey<GetAddictionRiskCheckUrlUseCase>(
  "GetAddictionRiskCheckUrlUseCase",
);
/**
 * Narrowed to the one method call, because a facade built for that method is registered here and
 * not an instance of the class.
 */
export const markLoggedInBeforeUseCaseKey =
  serviceKey<Pick<MarkLoggedInBeforeUseCase, "call">>("MarkLoggedInBeforeUseCase");
export const infoPageCubitKey = serviceKey<InfoPageCubit>("InfoPageCubit");
