/*
 * Combines the repository's guide list with a risk-check address into one overview state. Guides
 * arrive through a subscription made at construction and through explicit loads, and both paths go
 * through the same sorting step. The address is read alongside each load and never decides whether
 * the guides succeed or fail.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { GetAddictionRiskCheckUrlUseCase } from "@/features/guides/domain/get-addiction-risk-check-url-use-case";
import type { PatientGuideEntity } from "@/features/guides/domain/patient-guide-entity";
import type { PatientGuideRepository } from "@/features/guides/domain/patient-guide-repository";
import { Cubit } from "@/platform/state/state-holder";
import { InAppGuideOverviewState } from "./in-app-guide-overview-state";

export interface InAppGuideOverviewCubitDeps {
  repository: PatientGuideRepository;
  getAddictionRiskCheckUrl: Pick<GetAddictionRiskCheckUrlUseCase, "call">;
  logger: AppLogger;
  /** The build's risk-check address, kept unless the remote configuration names another. */
  defaultAddictionRiskCheckUrl: string;
}

/** The guide list with the risk-check address; follows the repository's cached list. */
export class InAppGuideOverviewCubit extends Cubit<InAppGuideOverviewState> {
  readonly #deps: InAppGuideOverviewCubitDeps;

  constructor(deps: InAppGuideOverviewCubitDeps) {
    super(InAppGuideOverviewState.initial(deps.defaultAddictionRiskCheckUrl));
    this.#deps = deps;
    const subscription = deps.repository.guidesStream.listen((guides) => {
      // Null is the state before the first load and must not be shown as a finished, empty list.
      if (guides !== null) this.applyGuides(guides);
    });
    this.own(() => subscription.cancel());
  }

  async loadGuides(forceRefresh = false): Promise<void> {
    const log = this.#deps.logger;
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    log.debug("Loading app guides...");
    // Deliberately not awaited, so a slow address read doesn't delay the guides. The method
    // catches a failing read itself, so a rejected read does not surface as an unhandled
    // rejection.
    void this.refreshAddictionRiskCheckUrl();
    try {
      const guides = await this.#deps.repository.getGuides(forceRefresh);
      if (this.isClosed) {
        log.info("Load aborted: InAppGuideOverviewCubit is closed");
        return;
      }
      // Needed although the subscription also applies new lists: an answer from the cache
      // publishes nothing, and the status would stay at "loading".
      this.applyGuides(guides);
      log.debug(`Loaded ${guides.length} app guides.`);
    } catch (e) {
      log.error("Failed to load app guides", e, (e as Error)?.stack);
      if (this.isClosed) {
        log.info("Error not shown: InAppGuideOverviewCubit is closed");
        return;
      }
      // Guides from an earlier load remain in the state under the error status.
      this.emit(this.state.copyWith({ status: BlocStatus.error }));
    }
  }

  /** Shows the guides sorted by their order; guides without one come last, in their own order. */
  applyGuides(guides: readonly PatientGuideEntity[]): void {
    const rank = (g: PatientGuideEntity) => g.order ?? Number.POSITIVE_INFINITY;
    // Sorts a copy, since the repository's list is frozen. Equal ranks are compared first because
    // subtracting infinity from infinity would give NaN; returning 0 lets the stable sort keep the
    // incoming sequence.
    const sorted = [...guides].sort((a, b) => (rank(a) === rank(b) ? 0 : rank(a) < rank(b) ? -1 : 1));
    this.emit(this.state.copyWith({ status: BlocStatus.done, appGuides: Object.freeze(sorted) }));
  }

  async refreshAddictionRiskCheckUrl(): Promise<void> {
    let url: string | null = null;
    try {
      url = await this.#deps.getAddictionRiskCheckUrl.call();
    } catch (e) {
      // the default address stays; the remote configuration's own read already logs its failures
      this.#deps.logger.warning("Addiction risk check address unavailable", e);
    }
    // Checked after the await, as the cubit may have closed meanwhile. Copying the current state
    // changes the address and keeps whatever guides and status arrived in between.
    if (url !== null && !this.isClosed) this.emit(this.state.copyWith({ addictionRiskCheckUrl: url }));
  }
}
