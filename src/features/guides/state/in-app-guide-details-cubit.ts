/*
 * Shows one guide from two sources: the repository's watch stream supplies a cached copy, and an
 * explicit load fetches a fresh one. Creating the cubit only subscribes; the fetch starts with
 * loadGuide.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { PatientGuideRepository } from "@/features/guides/domain/patient-guide-repository";
import { Cubit } from "@/platform/state/state-holder";
import { InAppGuideDetailsState } from "./in-app-guide-details-state";

/** One guide: shown at once from the cached list, then refreshed from the content service. */
export class InAppGuideDetailsCubit extends Cubit<InAppGuideDetailsState> {
  constructor(
    private readonly slug: string,
    private readonly repository: PatientGuideRepository,
    private readonly logger: AppLogger,
  ) {
    super(InAppGuideDetailsState.initial);
    const subscription = repository.watchGuideBySlug(slug).listen((guide) => {
      // Null means the cache has no such guide; skipping it keeps a loading or error status from
      // turning into "done".
      if (guide !== null) this.emit(new InAppGuideDetailsState({ status: BlocStatus.done, guide }));
    });
    this.own(() => subscription.cancel());
  }

  async loadGuide(): Promise<void> {
    if (this.state.status === BlocStatus.loading)
      throw new Error("Operation not allowed in current status: loading.");
    const slug = this.slug;
    // Copying the state keeps a guide already shown visible during the refresh.
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    this.logger.debug(`Loading app guide with slug: "${slug}"...`);
    try {
      const guide = await this.repository.getGuideBySlug(slug);
      if (this.isClosed) return;
      // Needed beside the subscription: with an empty cache the repository publishes nothing, so
      // the guide arrives only here.
      this.emit(new InAppGuideDetailsState({ status: BlocStatus.done, guide }));
      this.logger.debug(`Loaded patient guide "${slug}".`);
    } catch (e) {
      this.logger.error(`Failed to load patient guide "${slug}"`, e, (e as Error)?.stack);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: BlocStatus.error }));
    }
  }
}
