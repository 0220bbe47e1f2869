/*
 * Builds the objects behind the in-app review prompt and carries out the feedback button's taps.
 * The factories find each other through the locator: the review feeds the repository, the
 * repository feeds the use cases, and those feed the cubit that the review sheet asks for. Their
 * keys therefore have to be registered before a factory runs. Written feedback and screenshots go
 * to one user feedback reporter, whose `enabled` state also decides whether the review prompt is
 * available. Screenshots are masked according to the page's path and the attributes of its
 * elements.
 */
import { RoutePath } from "@/app/router/route-names";
import { appUserFeedbackReporter } from "@/app/start-up/app-user-feedback";
import { onFeedbackButtonTap } from "@/app/support/feedback-button";
import { supportChatServiceKey } from "@/app/support/support-keys";
import { stackOf } from "@/core/logging/error-kinds";
import { printError } from "@/core/logging/print-error";
import { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import { FEEDBACK_EXCLUDE_ATTRIBUTE, FEEDBACK_MASK_ATTRIBUTE } from "@/core/ui/feedback-mask";
import { accountCubitKey } from "@/features/account/account-keys";
import { InAppReviewRepository } from "@/features/home/domain/in-app-review-repository";
import {
  CheckInAppReviewEligibilityUseCase,
  MarkInAppReviewShownUseCase,
  RequestInAppReviewUseCase,
  ShowInAppReviewIfEligibleUseCase,
} from "@/features/home/domain/in-app-review-use-cases";
import { uploadScreenshotFeedback } from "@/features/home/domain/screenshot-feedback";
import { SubmitUserFeedbackUseCase } from "@/features/home/domain/submit-user-feedback-use-case";
import { InAppReviewCubit } from "@/features/home/state/in-app-review-cubit";
import { showInAppReviewSheet } from "@/features/home/view/in-app-review-sheet";
import { openScreenshotFeedback } from "@/features/home/view/open-screenshot-feedback";
import { showResearchInvitation } from "@/features/home/view/research-invitation-dialog";
import { openExternalUrl } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { capturePageScreenshot, type ScreenshotMasking } from "@/platform/media/page-screenshot";
import { type InAppReview, WebStoreReview } from "@/platform/review/in-app-review";
import { crashedInPreviousRun } from "@/platform/vendors/crash-sentinel";
import type { UserFeedbackReporter } from "@/platform/vendors/user-feedback";
import {
  checkInAppReviewEligibilityUseCaseKey,
  inAppReviewCubitKey,
  inAppReviewKey,
  inAppReviewRepositoryKey,
  markInAppReviewShownUseCaseKey,
  requestInAppReviewUseCaseKey,
  submitUserFeedbackUseCaseKey,
  userFeedbackReporterKey,
} from "./feedback-keys";
import { appDbKey, appLoggerKey, errorReporterKey, flavorConfigKey } from "./foundation-keys";
import { watchCurrentAccountUseCaseKey } from "./session-keys";
import { postHogDataSourceKey } from "./shell-keys";

// The feedback area's code and how its objects are built, fetched on first use (see `registerFeedback`).

/** Screens with health or identity data: their screenshot shows the layout, never a text or picture. */
const PERSONAL_DATA_PATHS: readonly string[] = [
  RoutePath.prescriptionHome,
  RoutePath.profile,
  RoutePath.orders,
  RoutePath.orderDetails,
  RoutePath.prescriptionOrderConfirmation,
  "/dev/",
];

/** A search may name a complaint: every search field is drawn as a block, its hint too. */
function isSearchField(el: Element): boolean {
  // The `enterkeyhint` test catches search inputs that are declared with another type.
  return (
    el instanceof HTMLInputElement && (el.type === "search" || el.getAttribute("enterkeyhint") === "search")
  );
}

/**
 * Gives the masking rules for one path. A listed path matches itself and everything below it, but
 * only at a slash: `/dev/` covers `/dev/flags` and not `/devices`. Entries without a trailing
 * slash get one added before the prefix test, for the same reason. A new screen with personal data
 * has to be added to the list, since unlisted paths are masked element by element only.
 */
export function screenshotMaskingFor(pathname: string): ScreenshotMasking {
  return {
    maskEverything: PERSONAL_DATA_PATHS.some(
      (p) => pathname === p || pathname.startsWith(p.endsWith("/") ? p : `${p}/`),
    ),
    isMasked: (el) => el.hasAttribute(FEEDBACK_MASK_ATTRIBUTE) || isSearchField(el),
    // Overlay hosts are left out along with the marked elements, so layers drawn over the page do
    // not end up in its picture.
    isExcluded: (el) => el.hasAttribute(FEEDBACK_EXCLUDE_ATTRIBUTE) || el.hasAttribute("data-overlay-host"),
    // every entry may be personal, a search too (it may name a complaint)
    showsFieldValue: () => false,
  };
}

/**
 * Keeps the ratio between 1 and 3: a display at 1.5 stays at 1.5, 0.5 is raised to 1 and 4 is cut
 * to 3, which bounds the picture's size. A missing or zero ratio counts as 1.
 */
function screenshotPixelRatio(): number {
  return Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
}

export function createUserFeedbackReporter(locator: ServiceLocator): UserFeedbackReporter {
  return appUserFeedbackReporter(locator.get(errorReporterKey), locator.get(flavorConfigKey).sentryDsn);
}

const logger = (locator: ServiceLocator, scope: string) => locator.get(appLoggerKey).forScope(scope);

/**
 * Wraps the store review so that availability depends on the feedback reporter too, while the
 * request itself goes straight to the store.
 */
export function createInAppReview(locator: ServiceLocator): InAppReview {
  const store = new WebStoreReview(locator.get(flavorConfigKey).storeReviewUrl, (url) =>
    openExternalUrl(url),
  );
  // a low rating asks for written feedback, so the prompt needs somewhere to send it
  return {
    // Read anew on each call; with the reporter off, the store is not even asked.
    isAvailable: async () => locator.get(userFeedbackReporterKey).enabled && (await store.isAvailable()),
    requestReview: () => store.requestReview(),
  };
}

export function createInAppReviewRepository(locator: ServiceLocator): InAppReviewRepository {
  return new InAppReviewRepository({
    logger: logger(locator, "InAppReviewRepository"),
    review: locator.get(inAppReviewKey),
    db: locator.get(appDbKey),
    flags: locator.get(postHogDataSourceKey),
    crashes: { didCrashOnPreviousExecution: async () => crashedInPreviousRun() },
  });
}

/**
 * The first three work on the review repository, `submit` on the feedback reporter. Each call
 * makes a new use case; whether it is kept is up to the registration.
 */
export const createUseCases = {
  check: (l: ServiceLocator) => new CheckInAppReviewEligibilityUseCase(l.get(inAppReviewRepositoryKey)),
  request: (l: ServiceLocator) => new RequestInAppReviewUseCase(l.get(inAppReviewRepositoryKey)),
  mark: (l: ServiceLocator) => new MarkInAppReviewShownUseCase(l.get(inAppReviewRepositoryKey)),
  submit: (l: ServiceLocator) =>
    new SubmitUserFeedbackUseCase(l.get(userFeedbackReporterKey), logger(l, "SubmitUserFeedbackUseCase")),
};

export function createInAppReviewCubit(locator: ServiceLocator): InAppReviewCubit {
  return new InAppReviewCubit({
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
    logger: logger(locator, "InAppReviewCubit"),
  });
}

/**
 * The cubit is looked up inside the callback, so none is created for a user who turns out not to
 * be eligible.
 */
export function createShowInAppReviewIfEligible(locator: ServiceLocator): ShowInAppReviewIfEligibleUseCase {
  return new ShowInAppReviewIfEligibleUseCase(
    locator.get(inAppReviewRepositoryKey),
    () => showInAppReviewSheet(() => locator.get(inAppReviewCubitKey)),
    logger(locator, "ShowInAppReviewIfEligibleUseCase"),
  );
}

/** What a tap of the feedback button does, by its mode. */
export function tapFeedbackButton(locator: ServiceLocator, mode: FeedbackButtonMode): Promise<void> {
  const flavor = locator.get(flavorConfigKey);
  const reporter = locator.get(userFeedbackReporterKey);
  // The mode is interpreted by `onFeedbackButtonTap`; this function only supplies the actions it
  // can choose from.
  return onFeedbackButtonTap(mode, {
    showResearchDialog: () => showResearchInvitation(() => void openExternalUrl(flavor.researchBookingUrl)),
    openSupportChat: (account) => locator.get(supportChatServiceKey).openSupportChat(account),
    showFeedbackOverlay: (submitter) =>
      openScreenshotFeedback({
        // The path is read when the picture is taken, not when the overlay opens, so the masking
        // fits the page shown at that moment.
        capture: () =>
          capturePageScreenshot({
            ...screenshotMaskingFor(globalThis.location?.pathname ?? "/"),
            pixelRatio: screenshotPixelRatio(),
          }),
        upload: uploadScreenshotFeedback(reporter, submitter),
        // A failed upload is logged as a warning under its own scope.
        onUploadFailed: (e) => logger(locator, "ScreenshotFeedback").warning("Feedback could not be sent", e),
      }),
    // Asks `isBuilt` and not `isRegistered`, because a plain lookup would create the account
    // holder just for this tap. Until something else has built it, the account is null.
    currentAccount: () =>
      locator.isBuilt(accountCubitKey) ? locator.get(accountCubitKey).state.account : null,
    printError: (e) => printError(e, stackOf(e)),
  });
}

/** Whether the mode's target is on in this build. */
export function feedbackTargetAvailable(locator: ServiceLocator, mode: FeedbackButtonMode): boolean {
  // The answers mirror what a tap needs: chat requires both a configured website id and the
  // registered service that `tapFeedbackButton` looks up, and the research dialog requires a
  // booking address.
  const flavor = locator.get(flavorConfigKey);
  if (mode === FeedbackButtonMode.crispChat)
    return flavor.crispWebsiteId !== "" && locator.isRegistered(supportChatServiceKey);
  if (mode === FeedbackButtonMode.researchModal) return flavor.researchBookingUrl !== "";
  // Every remaining mode depends on the feedback reporter, so a mode added later is treated this
  // way unless it gets its own branch.
  return locator.get(userFeedbackReporterKey).enabled;
}
