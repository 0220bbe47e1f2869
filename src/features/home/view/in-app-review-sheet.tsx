/*
 * Runs the app review dialogue in a bottom sheet: a rating from 1 to 5, in some cases a written
 * feedback, then a closing message. The opener makes the cubit and owns it until the sheet is
 * gone, while the sheet draws the step named by the cubit's status. Ratings and texts go to the
 * cubit, and the next step appears only when its state changes, so no step component decides what
 * follows. All steps share one frame, which holds the close button and the main button.
 */
import { type ReactNode, useRef, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextField, type AppTextFieldHandle } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset, Assets } from "@/core/ui/theme/assets";
import { ts } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { InAppReviewCubit } from "@/features/home/state/in-app-review-cubit";
import { InAppReviewStatus } from "@/features/home/state/in-app-review-state";
import { useBloc } from "@/platform/state/react";

/**
 * Made once for the module. The thanks picture serves both the feedback step and the ending after
 * a submitted rating.
 */
const images = {
  rating: new AppImageAsset("assets/images/in_app_review/in_app_review_image.png"),
  thanks: new AppImageAsset("assets/images/in_app_review/thank_you_for_feedback.png"),
  sent: new AppImageAsset("assets/images/in_app_review/feedback_form_sent.png"),
};

/**
 * Opens the review sheet with its own state holder and waits until it is closed, by whatever
 * means; the closing records the prompt (the cool-down starts) and ends the holder.
 */
export async function showInAppReviewSheet(createCubit: () => InAppReviewCubit): Promise<void> {
  // Created before the `try`, so a factory that throws leaves nothing to record or close.
  const cubit = createCubit();
  try {
    await openAppBottomSheet(<InAppReviewBottomSheet cubit={cubit} />, { backgroundColor: AppColors.field });
  } finally {
    // Recorded while the cubit is still open, hence before `close()`. Standing in `finally`, both
    // calls also run when opening the sheet fails.
    await cubit.markAsShown();
    await cubit.close();
  }
}

/**
 * Maps the status to a step: `formShown` gives the rating, `feedbackForm` the text field,
 * `submitted` the thanks, and any other status falls through to the "Submitted!" ending. A newly
 * added status would therefore show that ending until it gets its own branch.
 */
export function InAppReviewBottomSheet({ cubit }: { cubit: InAppReviewCubit }) {
  const state = useBloc(cubit);
  const route = useOverlayRoute();
  useCloseOnBack(() => route.close());
  // One flag serves both input steps: it shows the button as busy and locks the frame's close
  // button while a request runs.
  const loading = state.status === BlocStatus.loading;
  const close = () => route.close();
  const step = state.inAppReviewStatus;
  // The step's name is the `key`, so a change of step mounts a fresh element: the fade-in plays
  // again and local state such as typed text starts anew. Changes within a step, such as another
  // rating or the loading flag, keep the element.
  return (
    <div
      data-testid="in-app-review-sheet"
      style={{ padding: "0 16px 16px", overflowY: "auto", animation: "app-fade-in 300ms ease-out" }}
      key={step.name}
    >
      {step === InAppReviewStatus.formShown ? (
        <InAppReviewRatingStep
          rating={state.rating}
          onRatingSelected={(r) => cubit.setRating(r)}
          onSubmit={() => void cubit.submitReview()}
          isLoading={loading}
        />
      ) : step === InAppReviewStatus.feedbackForm ? (
        <InAppReviewFeedbackStep onSubmit={(text) => void cubit.submitFeedback(text)} isLoading={loading} />
      ) : (
        <InAppReviewStepFrame
          canClose
          showButton
          buttonLabel={tr("Schließen", "Close")}
          onPressed={close}
          content={
            step === InAppReviewStatus.submitted ? (
              <InAppReviewHeader
                title={tr("Vielen Dank für Deine Bewertung!", "Thank you for your feedback!")}
                image={images.thanks}
              />
            ) : (
              <InAppReviewHeader title={tr("Abgeschickt!", "Submitted!")} image={images.sent} />
            )
          }
        />
      )}
    </div>
  );
}

/**
 * The common layout of the steps: close button on top, content in the middle, main button below.
 * It closes through the overlay route itself, so callers pass only whether closing is allowed, not
 * how it is done.
 */
export function InAppReviewStepFrame({
  content,
  onPressed,
  showButton,
  isLoading = false,
  canClose,
  buttonLabel,
}: {
  content: ReactNode;
  /**
   * Null or left out makes the main button inactive even while it is visible.
   */
  onPressed?: (() => void) | null;
  /**
   * False only fades the button out; it keeps its room, so the layout does not jump when it
   * appears. While hidden it is also inert, hidden from assistive technology and without a tap
   * handler.
   */
  showButton: boolean;
  isLoading?: boolean;
  /**
   * The close button is marked with `aria-disabled` rather than `disabled`, so it can still be
   * focused and clicked; the check in its click handler is what really blocks closing.
   */
  canClose: boolean;
  buttonLabel: string;
}) {
  const route = useOverlayRoute();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div style={{ display: "flex", justifyContent: "flex-end" }}>
        <button
          type="button"
          className="app-reset-button"
          data-testid={TestKey.appRatingModalCloseButton.name}
          aria-label={tr("Schließen", "Close")}
          aria-disabled={!canClose}
          onClick={() => canClose && route.close()}
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: AppColors.white,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
            opacity: canClose ? 1 : 0.5,
          }}
        >
          {Assets.close.svg({ width: 20, height: 20, alt: "" })}
        </button>
      </div>
      <div style={{ marginTop: 24, marginBottom: 40 }}>{content}</div>
      <div
        aria-hidden={!showButton || undefined}
        inert={!showButton || undefined}
        style={{
          opacity: showButton ? 1 : 0,
          transition: "opacity 300ms cubic-bezier(0.215, 0.61, 0.355, 1)",
          pointerEvents: showButton ? "auto" : "none",
        }}
      >
        <AppButton
          width="100%"
          label={buttonLabel}
          isLoading={isLoading}
          onTap={showButton && onPressed ? onPressed : null}
        />
      </div>
    </div>
  );
}

export function InAppReviewHeader({
  title,
  image,
  subtitle,
}: {
  title: string;
  image: AppImageAsset;
  /**
   * Missing or empty leaves the paragraph out altogether.
   */
  subtitle?: string;
}) {
  return (
    <div
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, textAlign: "center" }}
    >
      {image.image({ width: 96, height: 96 })}
      <h2 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>{title}</h2>
      {subtitle ? (
        <p style={{ fontSize: ts(16), fontWeight: 400, lineHeight: 1.4, margin: 0, color: AppColors.dark }}>
          {subtitle}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Controlled by its caller: the chosen number is not kept here but comes back through `rating`.
 * With null no number is marked and the send button is hidden; after a tap on 4
 * `onRatingSelected(4)` is called, and once `rating` is 4 that button turns green and the send
 * button fades in.
 */
export function InAppReviewRatingStep({
  rating,
  onRatingSelected,
  onSubmit,
  isLoading,
}: {
  rating: number | null;
  onRatingSelected: (rating: number) => void;
  onSubmit: () => void;
  isLoading: boolean;
}) {
  // Compared with null instead of tested for truthiness, so every number counts as a rating.
  const hasRating = rating !== null;
  return (
    <InAppReviewStepFrame
      buttonLabel={tr("Absenden", "Send")}
      showButton={hasRating}
      onPressed={hasRating ? onSubmit : null}
      isLoading={isLoading}
      canClose={!isLoading}
      content={
        <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
          <InAppReviewHeader
            title={tr("Gefällt Dir die App?", "Enjoying the app?")}
            subtitle={tr(
              "Dein Feedback hilft uns, besser zu werden. Möchtest Du uns im Store bewerten?",
              "Your feedback helps us improve. Would you like to rate us?",
            )}
            image={images.rating}
          />
          <fieldset
            aria-label={tr("Bewertung", "Rating")}
            style={{ display: "flex", gap: 8, border: "none", margin: 0, padding: 0, minWidth: 0 }}
          >
            {[1, 2, 3, 4, 5].map((n) => {
              const selected = n === rating;
              return (
                <button
                  key={n}
                  type="button"
                  aria-pressed={selected}
                  className="app-reset-button"
                  onClick={() => {
                    // A tap on the number already chosen does nothing, so a rating can be changed
                    // but not taken back.
                    if (!selected) onRatingSelected(n);
                  }}
                  style={{
                    flex: 1,
                    height: 56,
                    display: "flex",
                    alignItems: "center",
                    justifyContent: "center",
                    borderRadius: 12,
                    border: `2px solid ${selected ? AppColors.green : "transparent"}`,
                    background: selected ? "transparent" : AppColors.outlineVariant,
                    color: selected ? AppColors.green : AppColors.dark,
                    ...AppTextStyles.bold20,
                  }}
                >
                  {n}
                </button>
              );
            })}
          </fieldset>
        </div>
      }
    />
  );
}

export function InAppReviewFeedbackStep({
  onSubmit,
  isLoading,
}: {
  /**
   * Receives the text trimmed, and only after the field's validation has passed.
   */
  onSubmit: (text: string) => void;
  isLoading: boolean;
}) {
  // Lives only in this step and reaches the cubit on sending, so closing the sheet before that
  // discards it.
  const [text, setText] = useState("");
  // Gives the button access to the field's validation, which is run on sending.
  const field = useRef<AppTextFieldHandle>(null);
  return (
    <InAppReviewStepFrame
      buttonLabel={tr("Feedback senden", "Submit feedback")}
      showButton
      canClose={!isLoading}
      isLoading={isLoading}
      onPressed={
        isLoading
          ? null
          : () => {
              // The validator and the trimming go together: three spaces trim to an empty text,
              // which the validator answers with its message, so nothing is sent, while " Great
              // app " is sent as "Great app". During loading the handler is null, which keeps a
              // second tap from sending again.
              if (field.current?.validate()) onSubmit(text.trim());
            }
      }
      content={
        <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
          <InAppReviewHeader
            title={tr("Vielen Dank für Deine Bewertung!", "Thank you for your feedback!")}
            image={images.thanks}
          />
          <AppTextField
            label={tr("Was können wir besser machen?", "Tell us how we can improve?")}
            handleRef={field}
            value={text}
            onChanged={setText}
            keyboardType="multiline"
            maxLines={5}
            hint={tr("Schreib Dein Feedback hier...", "Type your feedback here…")}
            fillColor={AppColors.white}
            borderColor={AppColors.white}
            validator={(v) =>
              v.trim() === "" ? tr("Bitte gib Dein Feedback ein", "Please, add your feedback") : null
            }
          />
        </div>
      }
    />
  );
}
