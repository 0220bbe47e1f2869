import type { MarkLoggedInBeforeUseCase } from "@/features/onboarding/domain/mark-logged-in-before-use-case";
import { Cubit } from "@/platform/state/state-holder";

/**
 * Behind the condition pages' way into the shop: it marks the first start as done, so a patient
 * who came in through a condition page is not shown the onboarding on the next start.
 */
export class InfoPageCubit extends Cubit<null> {
  constructor(private readonly markLoggedInBeforeUseCase: Pick<MarkLoggedInBeforeUseCase, "call">) {
    super(null);
  }

  async markLoggedInBefore(): Promise<void> {
    try {
      await this.markLoggedInBeforeUseCase.call();
    } catch (e) {
      // not shown on the page; the next start just opens the onboarding once more
      this.addError(e);
    }
  }
}
