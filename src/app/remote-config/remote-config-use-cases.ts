import type { AppLogger } from "@/core/logging/app-logger";
import { compareAppVersions } from "./app-version";
import { fullVersionOf, type PackageInfo } from "./package-info";
import { type AppLockoutConfig, type AppUpdateEntity, toAppUpdateEntity } from "./remote-config-models";
import type { RemoteConfigurationRepositoryImpl } from "./remote-configuration-repository";

type Repo = Pick<RemoteConfigurationRepositoryImpl, "getUpdateInfo" | "getLockoutData">;

/**
 * The update to offer, with the forced-update decision: forced when the installed
 * version (with its build number) is older than the configured minimum, compared as
 * semantic versions.
 */
export class CheckAppUpdateUseCase {
  constructor(
    private readonly repository: Repo,
    private readonly packageInfo: () => PackageInfo,
  ) {}

  async call(): Promise<AppUpdateEntity> {
    const current = fullVersionOf(this.packageInfo());
    const entity = toAppUpdateEntity(await this.repository.getUpdateInfo());
    const min = entity.minVersionToForceUpdate;
    if (min === null || compareAppVersions(current, min) >= 0) return entity;
    return entity.copyWith({ forceUpdate: true });
  }
}

/** The lock-out data when the installed "version+build" is one of the locked versions, else null. */
export class CheckAppLockoutUseCase {
  constructor(
    private readonly repository: Repo,
    private readonly packageInfo: () => PackageInfo,
    private readonly logger: AppLogger,
    private readonly platform: "ios" | "android" = "android",
  ) {}

  async call(): Promise<AppLockoutConfig | null> {
    try {
      const lockout = await this.repository.getLockoutData();
      if (lockout === null) return null;
      const current = fullVersionOf(this.packageInfo());
      const locked = this.platform === "ios" ? lockout.iosLockedVersions : lockout.androidLockedVersions;
      return locked.includes(current) ? lockout : null;
    } catch (e) {
      this.logger.error("Error checking app locked:", e);
      return null;
    }
  }
}
