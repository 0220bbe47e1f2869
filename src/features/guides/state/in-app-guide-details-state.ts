/*
 * Pairs the load status with the guide, which may be present even under an error status.
 */
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { PatientGuideEntity } from "@/features/guides/domain/patient-guide-entity";
import { Data } from "@/platform/values/data";

export class InAppGuideDetailsState extends Data<{ status: BlocStatus; guide: PatientGuideEntity | null }>(
  "InAppGuideDetailsState",
  ["status", "guide"],
) {
  /**
   * Idle, so the first load passes the cubit's loading check.
   */
  static readonly initial = new InAppGuideDetailsState({ status: BlocStatus.idle, guide: null });
}
