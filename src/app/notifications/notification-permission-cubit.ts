/*
 * Turns checks and requests of the notification permission into states a screen can show: loading
 * first, then done with the permission found, or error with the failure's text. Work starts from a
 * tap or from the app's resume, heard through a subscription opened in the constructor. A
 * permanently denied request moves on to the settings step, which ends in a fresh check, so the
 * methods chain rather than each emitting its own result.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Cubit } from "@/platform/state/state-holder";
import { AppPermissionStatus } from "./app-permission";
import { NotificationPermissionState } from "./notification-permission-state";
import type {
  CheckNotificationPermissionUseCase,
  OpenAppSettingsUseCase,
  RequestNotificationPermissionUseCase,
} from "./notification-permission-use-cases";

/** A lifecycle event as the app's lifecycle watch delivers it. */
export interface LifecycleEventLike {
  toString(): string;
}

/** Subscribes to the app's lifecycle; returns the function that ends the subscription. */
export type WatchAppLifecycle = (listener: (event: LifecycleEventLike) => void) => () => void;

export interface NotificationPermissionCubitDeps {
  checkNotificationPermission: Pick<CheckNotificationPermissionUseCase, "call">;
  requestNotificationPermission: Pick<RequestNotificationPermissionUseCase, "call">;
  openAppSettings: Pick<OpenAppSettingsUseCase, "call">;
  watchAppLifecycle: WatchAppLifecycle;
  logger: AppLogger;
}

/**
 * Takes the part after the last dot, so "AppLifecycleState.resumed" and a bare "resumed" both give
 * "resumed"; a text without a dot is returned whole.
 */
function nameOf(event: LifecycleEventLike): string {
  const text = String(event);
  return text.includes(".") ? text.slice(text.lastIndexOf(".") + 1) : text;
}

/** The notification permission while its request screen is shown; re-checks on every resume. */
export class NotificationPermissionCubit extends Cubit<NotificationPermissionState> {
  readonly #deps: NotificationPermissionCubitDeps;

  constructor(deps: NotificationPermissionCubitDeps) {
    super(NotificationPermissionState.initial());
    this.#deps = deps;
    const stop = deps.watchAppLifecycle((event) => {
      const name = nameOf(event);
      deps.logger.debug(`App lifecycle changed: ${name}`);
      if (name === "resumed") {
        deps.logger.debug("App resumed, checking permission");
        // Nothing waits for this check; a failing use case is caught inside it and becomes the
        // error state.
        void this.checkPermission();
      }
    });
    this.own(stop);
  }

  async checkPermission(): Promise<void> {
    const log = this.#deps.logger;
    log.debug("Checking notification permission");
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    try {
      const status = await this.#deps.checkNotificationPermission.call();
      const isGranted = status === AppPermissionStatus.granted;
      log.debug(`Notification permission check completed: isGranted=${isGranted}, status=${status}`);
      // The screen closes the cubit when it goes away, which can happen during the await above;
      // the late answer is then dropped instead of emitted.
      if (this.isClosed) {
        log.info("checkPermission aborted: NotificationPermissionCubit is closed");
        return;
      }
      this.#emitResult(status);
    } catch (e) {
      this.#emitFailure("Error checking notification permission", e);
    }
  }

  async requestNotificationPermission(): Promise<void> {
    const log = this.#deps.logger;
    log.debug("Requesting notification permission");
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    try {
      const status = await this.#deps.requestNotificationPermission.call();
      const isGranted = status === AppPermissionStatus.granted;
      log.debug(`Notification permission request completed: isGranted=${isGranted}, status=${status}`);
      // No result is emitted on this path: the settings step ends in checkPermission, and the
      // state emitted there is what ends the loading set above.
      if (!isGranted && status === AppPermissionStatus.permanentlyDenied) {
        log.debug("Permission permanently denied, opening app settings");
        await this.openNotificationSettings();
        return;
      }
      this.#emitResult(status);
    } catch (e) {
      this.#emitFailure("Error requesting notification permission", e);
    }
  }

  /**
   * A refusal is a completed answer too, so it ends in done with isGranted false; error is kept
   * for calls that threw. Clearing errorMessage removes the text of an earlier failure.
   */
  #emitResult(status: AppPermissionStatus): void {
    this.emit(
      this.state.copyWith({
        status: BlocStatus.done,
        isGranted: status === AppPermissionStatus.granted,
        permissionStatus: status,
        errorMessage: null,
      }),
    );
  }

  /**
   * Leaves isGranted and permissionStatus out of the update, as a failed call says nothing new
   * about them. Anything can be thrown, hence the optional stack and String(e).
   */
  #emitFailure(message: string, e: unknown): void {
    this.#deps.logger.error(message, e, (e as Error)?.stack);
    this.emit(this.state.copyWith({ status: BlocStatus.error, errorMessage: String(e) }));
  }

  async openNotificationSettings(): Promise<void> {
    const log = this.#deps.logger;
    log.debug("Opening app settings");
    try {
      // The boolean result is not read: the check below runs also when no settings page could be
      // opened, and reports whatever the permission is then.
      await this.#deps.openAppSettings.call();
      log.debug("App settings opened successfully, checking permission again");
      await this.checkPermission();
    } catch (e) {
      log.error("Error opening app settings", e, (e as Error)?.stack);
      this.emit(
        this.state.copyWith({ status: BlocStatus.error, errorMessage: `Failed to open app settings: ${e}` }),
      );
    }
  }
}
