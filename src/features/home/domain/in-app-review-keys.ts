import { serviceKey } from "@/platform/locator/service-locator";

/**
 * What a screen calls to let the review prompt decide whether to show (the order confirmation,
 * when the patient leaves it: after the next frame, without waiting). Resolves true when the
 * sheet was shown and has closed again. Its code is fetched on the call.
 */
export interface ShowInAppReviewIfEligible {
  call(): Promise<boolean>;
}

export const showInAppReviewIfEligibleUseCaseKey = serviceKey<ShowInAppReviewIfEligible>(
  "ShowInAppReviewIfEligibleUseCase",
);

/** Lets the review prompt decide after the next frame, without waiting; a failure is only logged. */
export function askForReviewAfterNextFrame(
  useCase: ShowInAppReviewIfEligible,
  onError: (error: unknown) => void,
): void {
  const run = () => {
    useCase.call().catch(onError);
  };
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}
