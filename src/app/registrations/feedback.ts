import type { ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredModule } from "./deferred";
import {
  checkInAppReviewEligibilityUseCaseKey,
  type FeedbackButtonActions,
  feedbackButtonActionsKey,
  feedbackReadyKey,
  inAppReviewCubitKey,
  inAppReviewKey,
  inAppReviewRepositoryKey,
  markInAppReviewShownUseCaseKey,
  requestInAppReviewUseCaseKey,
  showInAppReviewIfEligibleUseCaseKey,
  submitUserFeedbackUseCaseKey,
  userFeedbackReporterKey,
} from "./feedback-keys";

/**
 * The review prompt after an order, the screenshot feedback, the research invitation and the
 * feedback button's targets. Their code and how they are built are fetched on first use
 * (`feedbackReadyKey`) and every key is built from it; the reporter they send to is off without
 * an error-reporter DSN.
 */
export function registerFeedback(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./feedback-wiring")),
): void {
  const code = () => area.require();

  locator.registerLazySingleton(userFeedbackReporterKey, () => code().createUserFeedbackReporter(locator));
  locator.registerInstance(feedbackReadyKey, async () => {
    await area.load();
  });
  locator.registerLazySingleton(inAppReviewKey, () => code().createInAppReview(locator));
  locator.registerLazySingleton(inAppReviewRepositoryKey, () => code().createInAppReviewRepository(locator));
  locator.registerLazySingleton(checkInAppReviewEligibilityUseCaseKey, () =>
    code().createUseCases.check(locator),
  );
  locator.registerLazySingleton(requestInAppReviewUseCaseKey, () => code().createUseCases.request(locator));
  locator.registerLazySingleton(markInAppReviewShownUseCaseKey, () => code().createUseCases.mark(locator));
  locator.registerLazySingleton(submitUserFeedbackUseCaseKey, () => code().createUseCases.submit(locator));
  locator.registerFactory(inAppReviewCubitKey, () => code().createInAppReviewCubit(locator));
  locator.registerLazySingleton(showInAppReviewIfEligibleUseCaseKey, () => {
    let built: { call(): Promise<boolean> } | null = null;
    return {
      call: async () => {
        await area.load();
        built ??= code().createShowInAppReviewIfEligible(locator);
        return built.call();
      },
    };
  });
  locator.registerLazySingleton(
    feedbackButtonActionsKey,
    (): FeedbackButtonActions => ({
      // a button whose target is off is not shown; its code is fetched with the home screen's button
      isAvailable: (mode) => area.require().feedbackTargetAvailable(locator, mode),
      tap: async (mode) => (await area.load()).tapFeedbackButton(locator, mode),
    }),
  );
}
