/*
 * Holds what the guide overview displays: load status, risk-check address and sorted guides. The
 * address is present from the start, while the guides begin as null.
 */
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { PatientGuideEntity } from "@/features/guides/domain/patient-guide-entity";
import { Data } from "@/platform/values/data";

interface InAppGuideOverviewStateProps {
  status: BlocStatus;
  /** Opened by the risk-check button. */
  addictionRiskCheckUrl: string;
  /** Sorted for display; null until the first guides arrive. */
  appGuides: readonly PatientGuideEntity[] | null;
}

export class InAppGuideOverviewState extends Data<InAppGuideOverviewStateProps>("InAppGuideOverviewState", [
  "status",
  "addictionRiskCheckUrl",
  "appGuides",
]) {
  /**
   * Takes the default address as a parameter, so the risk-check address is set before any remote
   * read.
   */
  static initial(defaultAddictionRiskCheckUrl: string): InAppGuideOverviewState {
    return new InAppGuideOverviewState({
      status: BlocStatus.idle,
      addictionRiskCheckUrl: defaultAddictionRiskCheckUrl,
      appGuides: null,
    });
  }
}
