/*
 * Takes the onboarding from idle through loading to done: it saves the device mark, reads the
 * notification permission and puts the decision into the final state. The page listens for done to
 * navigate, so a failure also ends there.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { MarkLoggedInBeforeUseCase } from "@/features/onboarding/domain/mark-logged-in-before-use-case";
import type { NotificationPermissionCheck } from "@/features/onboarding/domain/notification-permission-check";
import { Cubit } from "@/platform/state/state-holder";
import { OnboardingState } from "./onboarding-state";

export interface OnboardingCubitDeps {
  markLoggedInBefore: Pick<MarkLoggedInBeforeUseCase, "call">;
  checkNotificationPermission: NotificationPermissionCheck;
  logger: AppLogger;
}

/** Finishes the onboarding once: marks the device and decides on the permission screen. */
export class OnboardingCubit extends Cubit<OnboardingState> {
  readonly #deps: OnboardingCubitDeps;

  constructor(deps: OnboardingCubitDeps) {
    super(OnboardingState.initial);
    this.#deps = deps;
  }

  async finishOnboarding(): Promise<void> {
    // Loading is emitted before the first await, so a second tap finds it set and can't start
    // another save.
    if (this.state.status === BlocStatus.loading) return;
    const log = this.#deps.logger;
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    try {
      // Saved before the permission is read, so a failing check still leaves the device marked.
      await this.#deps.markLoggedInBefore.call();
      log.trace("Onboarding finished");
      const status = await this.#deps.checkNotificationPermission.call();
      // Anything but "granted" leads to the screen, "provisional" included.
      const shouldShowPermissionScreen = status.name !== "granted";
      log.debug(
        `Notification permission status: ${status}, shouldShowPermissionScreen: ${shouldShowPermissionScreen}`,
      );
      // The page may have closed the cubit during the awaits.
      if (this.isClosed) return;
      this.emit(new OnboardingState({ status: BlocStatus.done, shouldShowPermissionScreen }));
    } catch (e) {
      // the user is never held on the onboarding by a failure
      log.error("Error finishing onboarding", e, (e as Error)?.stack);
      if (this.isClosed) return;
      // Where a step failed, the permission screen is left out.
      this.emit(new OnboardingState({ status: BlocStatus.done, shouldShowPermissionScreen: false }));
    }
  }
}
