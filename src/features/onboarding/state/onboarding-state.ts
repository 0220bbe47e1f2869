/*
 * Pairs the progress of finishing with the permission-screen decision, which counts only once the
 * status is done.
 */
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { Data } from "@/platform/values/data";

export class OnboardingState extends Data<{ status: BlocStatus; shouldShowPermissionScreen: boolean }>(
  "OnboardingState",
  ["status", "shouldShowPermissionScreen"],
) {
  static readonly initial = new OnboardingState({
    status: BlocStatus.idle,
    shouldShowPermissionScreen: false,
  });
}
