import type { RemoteFeatureFlagStatus } from "@/app/flags/feature-flag-key";
import { AppLifecycleEvent } from "@/app/lifecycle/app-lifecycle-event";
import { compareAppVersions, VersionParseError } from "@/app/remote-config/app-version";
import { fullVersionOf, type PackageInfo } from "@/app/remote-config/package-info";
import type { AppLockoutEntity, AppUpdateEntity } from "@/app/remote-config/remote-config-models";
import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { Cubit } from "@/platform/state/state-holder";
import type { Stream } from "@/platform/state/streams";
import { AppStatusState } from "./app-status-state";
import type { DeeplinkAction } from "./deeplink-action";

export interface AppStatusCubitDeps {
  checkAppUpdate: { call(): Promise<AppUpdateEntity | null> };
  checkAppLockout: { call(): Promise<AppLockoutEntity | null> };
  refreshFeatureFlags: { call(): Promise<RemoteFeatureFlagStatus[]> };
  watchAppLifecycle: () => Stream<AppLifecycleEvent>;
  packageInfo: () => PackageInfo;
  logger: AppLogger;
  /** The untagged root logger ("Feature flags refreshed: …"). */
  rootLogger: AppLogger;
}

/** Update and lock-out state, the pending deep link and whether links may run yet. */
export class AppStatusCubit extends Cubit<AppStatusState> {
  /** Order of the status checks begun, and of the newest one whose answer was taken. */
  #checksBegun = 0;
  #checkTaken = 0;

  constructor(private readonly deps: AppStatusCubitDeps) {
    super(AppStatusState.initial());
    const sub = deps.watchAppLifecycle().listen((event) => void this.#onLifecycle(event));
    this.own(() => sub.cancel());
  }

  async #onLifecycle(event: AppLifecycleEvent): Promise<void> {
    const log = this.deps.logger;
    log.debug(`App lifecycle changed: ${event.name}`);
    if (event !== AppLifecycleEvent.resumed) return;
    try {
      log.debug("App resumed, refreshing remote configuration and feature flags");
      await this.refreshFeatureFlagsSafely();
      if (this.isClosed) return;
      await this.checkAppStatus();
    } catch (e) {
      log.error("Error handling foreground remote configuration refresh", e, (e as Error)?.stack);
    }
  }

  async refreshFeatureFlagsSafely(): Promise<void> {
    try {
      const statuses = await this.deps.refreshFeatureFlags.call();
      this.deps.rootLogger.debug(`Feature flags refreshed: [${statuses.map(String).join(", ")}]`);
    } catch (e) {
      this.deps.logger.error("Error refreshing feature flags", e);
    }
  }

  setDeeplinkAction(action: DeeplinkAction): void {
    this.emit(this.state.copyWith({ deeplinkAction: action }));
  }

  clearDeeplinkAction(): void {
    if (this.state.deeplinkAction === null) return;
    this.emit(this.state.copyWith({ deeplinkAction: null }));
  }

  runPendingDeeplinkAction(context: unknown): void {
    const action = this.state.deeplinkAction;
    if (action === null) return;
    void Promise.resolve()
      .then(() => action.call(context))
      .catch((e) => this.deps.logger.error(`Deep link action failed: ${action.type}`, e));
    this.emit(this.state.copyWith({ deeplinkAction: null }));
  }

  setReadyForDeeplinks(): void {
    this.emit(this.state.copyWith({ readyForDeeplinks: true }));
  }

  /** "Continue" past an optional update: only the update goes; a pending link and the readiness stay. */
  dismissUpdate(): void {
    const update = this.state.appUpdateData;
    if (update === null || update.forceUpdate) return;
    this.emit(this.state.copyWith({ appUpdateData: null }));
  }

  /**
   * Reads update and lock-out data and emits them; never throws. The two checks stand apart: a
   * missing or malformed update section never hides a lock-out, and a lock-out section that cannot
   * be read keeps the lock-out known before instead of lifting it. Checks may overlap (two quick
   * returns to the app): the newest decides, and an older one that answers after it is dropped,
   * so a lifted lock-out never comes back from a configuration read before it was lifted.
   */
  async checkAppStatus(): Promise<void> {
    const log = this.deps.rootLogger;
    const order = ++this.#checksBegun;
    const [update, lockout] = await Promise.allSettled([
      this.deps.checkAppUpdate.call(),
      this.deps.checkAppLockout.call(),
    ]);
    if (this.isClosed || order < this.#checkTaken) return;
    this.#checkTaken = order;
    if (lockout.status === "fulfilled") this.emit(this.state.copyWith({ lockoutData: lockout.value }));
    else
      log.warning(
        "Error checking app version, continuing initialization",
        lockout.reason,
        stackOf(lockout.reason),
      );
    try {
      if (update.status === "rejected") throw update.reason;
      if (update.value === null) {
        log.debug("No update is configured for this build");
        return;
      }
      const current = fullVersionOf(this.deps.packageInfo());
      log.debug(`Requested update version: ${update.value.newVersion}`);
      log.debug(`Current version: ${current}`);
      if (compareAppVersions(current, update.value.newVersion) >= 0) {
        log.debug("App is up to date");
        return;
      }
      this.emit(this.state.copyWith({ appUpdateData: update.value }));
    } catch (e) {
      if (e instanceof VersionParseError) log.error("Version parsing error", e);
      else log.warning("Error checking app version, continuing initialization", e, stackOf(e));
    }
  }
}
