import { RoutePath } from "@/app/router/route-names";
import { appUserFeedbackReporter } from "@/app/start-up/app-user-feedback";
import { onFeedbackButtonTap } from "@/app/support/feedback-button";
import { FeedbackButtonMode } from "@/app/support/feedback-button-mode";
import { supportChatServiceKey } from "@/app/support/support-keys";
import { stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { FEEDBACK_EXCLUDE_ATTRIBUTE, FEEDBACK_MASK_ATTRIBUTE } from "@/core/ui/feedback-mask";
import { accountCubitKey } from "@/features/account/account-keys";
import { openExternalUrl } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { ScreenshotMasking } from "@/platform/media/page-screenshot";
import { crashedInPreviousRun } from "@/platform/vendors/crash-sentinel";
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
import { appDbKey, appLoggerKey, errorReporterKey, flavorConfigKey } from "./foundation-keys";
import { watchCurrentAccountUseCaseKey } from "./session-keys";
import { postHogDataSourceKey } from "./shell-keys";

/** Screens with health or identity data: their screenshot shows the layout, never a text or picture. */
const PERSONAL_DATA_PATHS: readonly string[] = [
  RoutePath.prescriptionHome,
  RoutePath.profile,
  RoutePath.orders,
  RoutePath.orderDetails,
  RoutePath.prescriptionOrderConfirmation,
  "/dev/",
];

export function screenshotMaskingFor(pathname: string): ScreenshotMasking {
  return {
    maskEverything: PERSONAL_DATA_PATHS.some(
      (p) => pathname === p || pathname.startsWith(p.endsWith("/") ? p : `${p}/`),
    ),
    isMasked: (el) => el.hasAttribute(FEEDBACK_MASK_ATTRIBUTE),
    isExcluded: (el) => el.hasAttribute(FEEDBACK_EXCLUDE_ATTRIBUTE) || el.hasAttribute("data-overlay-host"),
    // only what the patient searched for; every other entry may be personal
    showsFieldValue: (field) => field instanceof HTMLInputElement && field.type === "search",
  };
}

function screenshotPixelRatio(): number {
  return Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
}

/**
 * The review prompt after an order, the screenshot feedback, the research invitation and the
 * feedback button's targets. Their code is fetched on first use (`feedbackReadyKey`); the
 * reporter they send to is off without an error-reporter DSN.
 */
export function registerFeedback(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./feedback-area")),
): void {
  const code = () => area.require();
  const logger = (scope: string) => locator.get(appLoggerKey).forScope(scope);
  const flavor = () => locator.get(flavorConfigKey);

  locator.registerLazySingleton(userFeedbackReporterKey, () =>
    appUserFeedbackReporter(locator.get(errorReporterKey), flavor().sentryDsn),
  );
  locator.registerInstance(feedbackReadyKey, async () => {
    await area.load();
  });

  locator.registerLazySingleton(inAppReviewKey, () => {
    const store = new (code().WebStoreReview)(flavor().storeReviewUrl, (url) => openExternalUrl(url));
    // a low rating asks for written feedback, so the prompt needs somewhere to send it
    return {
      isAvailable: async () => locator.get(userFeedbackReporterKey).enabled && (await store.isAvailable()),
      requestReview: () => store.requestReview(),
    };
  });
  locator.registerLazySingleton(
    inAppReviewRepositoryKey,
    () =>
      new (code().InAppReviewRepository)({
        logger: logger("InAppReviewRepository"),
        review: locator.get(inAppReviewKey),
        db: locator.get(appDbKey),
        flags: locator.get(postHogDataSourceKey),
        crashes: { didCrashOnPreviousExecution: async () => crashedInPreviousRun() },
      }),
  );
  const repo = () => locator.get(inAppReviewRepositoryKey);
  locator.registerLazySingleton(
    checkInAppReviewEligibilityUseCaseKey,
    () => new (code().CheckInAppReviewEligibilityUseCase)(repo()),
  );
  locator.registerLazySingleton(
    requestInAppReviewUseCaseKey,
    () => new (code().RequestInAppReviewUseCase)(repo()),
  );
  locator.registerLazySingleton(
    markInAppReviewShownUseCaseKey,
    () => new (code().MarkInAppReviewShownUseCase)(repo()),
  );
  locator.registerLazySingleton(
    submitUserFeedbackUseCaseKey,
    () =>
      new (code().SubmitUserFeedbackUseCase)(
        locator.get(userFeedbackReporterKey),
        logger("SubmitUserFeedbackUseCase"),
      ),
  );
  locator.registerFactory(
    inAppReviewCubitKey,
    () =>
      new (code().InAppReviewCubit)({
        checkEligibility: locator.get(checkInAppReviewEligibilityUseCaseKey),
        requestReview: locator.get(requestInAppReviewUseCaseKey),
        submitUserFeedback: locator.get(submitUserFeedbackUseCaseKey),
        watchCurrentAccount: locator.isRegistered(watchCurrentAccountUseCaseKey)
          ? locator.get(watchCurrentAccountUseCaseKey)
          : {
              call: (l) => {
                l.next(null);
                return () => {};
              },
            },
        markShown: locator.get(markInAppReviewShownUseCaseKey),
        logger: logger("InAppReviewCubit"),
      }),
  );
  locator.registerLazySingleton(showInAppReviewIfEligibleUseCaseKey, () => {
    let built: InstanceType<ReturnType<typeof code>["ShowInAppReviewIfEligibleUseCase"]> | null = null;
    return {
      call: async () => {
        await area.load();
        built ??= new (code().ShowInAppReviewIfEligibleUseCase)(
          repo(),
          () => code().showInAppReviewSheet(() => locator.get(inAppReviewCubitKey)),
          logger("ShowInAppReviewIfEligibleUseCase"),
        );
        return built.call();
      },
    };
  });

  locator.registerLazySingleton(feedbackButtonActionsKey, (): FeedbackButtonActions => {
    const reporter = () => locator.get(userFeedbackReporterKey);
    const currentAccount = () =>
      locator.isBuilt(accountCubitKey) ? locator.get(accountCubitKey).state.account : null;
    return {
      isAvailable: (mode) =>
        mode === FeedbackButtonMode.crispChat
          ? flavor().crispWebsiteId !== "" && locator.isRegistered(supportChatServiceKey)
          : mode === FeedbackButtonMode.researchModal
            ? flavor().researchBookingUrl !== ""
            : reporter().enabled,
      tap: (mode) =>
        onFeedbackButtonTap(mode, {
          showResearchDialog: async () => {
            const m = await area.load();
            await m.showResearchInvitation(() => void openExternalUrl(flavor().researchBookingUrl));
          },
          openSupportChat: (account) => locator.get(supportChatServiceKey).openSupportChat(account),
          showFeedbackOverlay: async (submitter) => {
            const m = await area.load();
            await m.openScreenshotFeedback({
              capture: () =>
                m.capturePageScreenshot({
                  ...screenshotMaskingFor(globalThis.location?.pathname ?? "/"),
                  pixelRatio: screenshotPixelRatio(),
                }),
              upload: m.uploadScreenshotFeedback(reporter(), submitter),
              onUploadFailed: (e) => logger("ScreenshotFeedback").warning("Feedback could not be sent", e),
            });
          },
          currentAccount,
          printError: (e) => printError(e, stackOf(e)),
        }),
    };
  });
}
