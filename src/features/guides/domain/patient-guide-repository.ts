import type { ValueStream } from "@/platform/state/value-stream";
import type { PatientGuideEntity } from "./patient-guide-entity";

/** The guides of the content service, with the last list kept for every screen that shows them. */
export interface PatientGuideRepository {
  /** The cached list; a new listener first receives the current one (null before the first load). */
  readonly guidesStream: ValueStream<readonly PatientGuideEntity[] | null>;
  getGuides(forceRefresh?: boolean): Promise<readonly PatientGuideEntity[]>;
  /** Always asks the content service, then merges the guide into the cached list. */
  getGuideBySlug(slug: string): Promise<PatientGuideEntity>;
  /** The cached guide of the slug, or null while the list has none. */
  watchGuideBySlug(slug: string): ValueStream<PatientGuideEntity | null>;
  publishGuide(guide: PatientGuideEntity): void;
}
