import type { AppLogger } from "@/core/logging/app-logger";
import { Cubit } from "@/platform/state/state-holder";
import { Data } from "@/platform/values/data";

export class InAppGuideModalState extends Data<{ showModal: boolean }>("InAppGuideModalState", [
  "showModal",
]) {}

/** The "Are you new here?" banner of one home screen: shown until it is closed, then gone for good. */
export class InAppGuideModalCubit extends Cubit<InAppGuideModalState> {
  constructor(
    /** Tagged "InAppGuideModalCubit". */
    private readonly logger: AppLogger,
  ) {
    super(new InAppGuideModalState({ showModal: true }));
  }

  closeModal(): void {
    this.logger.debug("Closing InAppGuideModal");
    this.emit(new InAppGuideModalState({ showModal: false }));
  }
}
