import type { AppLogger } from "@/core/logging/app-logger";
import { compareAppVersions, lockedVersionMatches } from "./app-version";
import { fullVersionOf, type PackageInfo } from "./package-info";
import {
  type AppLockoutEntity,
  type AppPlatform,
  type AppUpdateEntity,
  RemoteConfigFormatError,
  toAppLockoutEntity,
  toAppUpdateEntity,
} from "./remote-config-models";
import type { RemoteConfigurationRepositoryImpl } from "./remote-configuration-repository";

type Repo = Pick<RemoteConfigurationRepositoryImpl, "getUpdateInfo" | "getLockoutData">;

/**
 * The update to offer, with the forced-update decision: forced when the installed version (with
 * its build number) is older than the configured minimum, compared as semantic versions. Null
 * when the configuration names no version for this platform; a missing or malformed section, or
 * a minimum that is no version, fails the call.
 */
export class CheckAppUpdateUseCase {
  constructor(
    private readonly repository: Repo,
    private readonly packageInfo: () => PackageInfo,
    private readonly platform: AppPlatform = "android",
  ) {}

  async call(): Promise<AppUpdateEntity | null> {
    const current = fullVersionOf(this.packageInfo());
    const entity = toAppUpdateEntity(await this.repository.getUpdateInfo(), this.platform);
    if (entity === null) return null;
    const min = entity.minVersionToForceUpdate;
    if (min === null || compareAppVersions(current, min) >= 0) return entity;
    return entity.copyWith({ forceUpdate: true });
  }
}

/**
 * The lock-out when one of this platform's locked versions names the installed "version+build"
 * (exactly or by whole leading components), else null. A configuration that cannot be read
 * locks nothing; a section of the wrong shape fails the call.
 */
export class CheckAppLockoutUseCase {
  constructor(
    private readonly repository: Repo,
    private readonly packageInfo: () => PackageInfo,
    private readonly logger: AppLogger,
    private readonly platform: AppPlatform = "android",
  ) {}

  async #getAppLockout(): Promise<AppLockoutEntity | null> {
    try {
      const config = await this.repository.getLockoutData();
      return config === null ? null : toAppLockoutEntity(config, this.platform);
    } catch (e) {
      if (e instanceof RemoteConfigFormatError) throw e;
      this.logger.error("Error checking app locked:", e, (e as Error)?.stack);
      return null;
    }
  }

  async call(): Promise<AppLockoutEntity | null> {
    const lockout = await this.#getAppLockout();
    if (lockout === null) return null;
    const current = fullVersionOf(this.packageInfo());
    return lockout.lockedVersions.some((entry) => lockedVersionMatches(current, entry)) ? lockout : null;
  }
}
