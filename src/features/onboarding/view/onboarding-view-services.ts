import type { OnboardingCubit } from "@/features/onboarding/state/onboarding-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

export interface OnboardingViewServices {
  createOnboardingCubit(): OnboardingCubit;
  /** Whether the app requires a login, as far as it is known yet (true until the flag is read). */
  isLoginRequired(): boolean;
}

/** Loads the onboarding's code on first use and answers its services. */
export const onboardingViewServicesKey =
  serviceKey<() => Promise<OnboardingViewServices>>("OnboardingViewServices");
