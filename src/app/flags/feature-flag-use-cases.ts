import type { Stream } from "@/platform/state/streams";
import type { FeatureFlagKey, RemoteFeatureFlagStatus } from "./feature-flag-key";
import type { FeatureFlippingPostHogRepository } from "./feature-flipping-posthog-repository";

type Flags = Pick<
  FeatureFlippingPostHogRepository,
  "isFlagEnabled" | "watchFlag" | "refreshFeatureFlags" | "readPhoneVerificationFlag"
>;

/** One flag's current answer. */
export class IsFeatureEnabledUseCase {
  constructor(private readonly repository: Flags) {}
  call(flag: FeatureFlagKey): Promise<boolean> {
    return this.repository.isFlagEnabled(flag);
  }
}

/** One flag as a stream re-evaluated on every reload. */
export class WatchFeatureFlagUseCase {
  constructor(private readonly repository: Flags) {}
  call(flag: FeatureFlagKey): Stream<boolean> {
    return this.repository.watchFlag(flag);
  }
}

/** Reloads the flags and answers all of them, in member order. */
export class RefreshFeatureFlagsUseCase {
  constructor(private readonly repository: Flags) {}
  call(): Promise<RemoteFeatureFlagStatus[]> {
    return this.repository.refreshFeatureFlags();
  }
}

/** The web phone-verification flag when it is a bool, else null. */
export class IsPhoneVerificationEnabledUseCase {
  constructor(private readonly repository: Flags) {}
  call(): Promise<boolean | null> {
    return this.repository.readPhoneVerificationFlag();
  }
}
