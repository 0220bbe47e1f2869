import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import { Cubit } from "@/platform/state/state-holder";
import { Data } from "@/platform/values/data";
import { firstOpenSection, type SummaryGateFields } from "./summary-values";

/** The save action of the address form while it holds input, as the checkout bar runs it. */
export type PendingAddressAction = () => Promise<unknown>;

export interface SummaryScreenStateProps {
  currentSection: SummaryScreenSubSection;
  pendingAddressAction: PendingAddressAction | null;
  /** The stock was checked in this stay in the order section. */
  stockValidated: boolean;
}

/** Which section of the checkout summary the patient has reached. */
export class SummaryScreenState extends Data<SummaryScreenStateProps>("SummaryScreenState", [
  "currentSection",
  "pendingAddressAction",
  "stockValidated",
]) {
  static readonly initial = new SummaryScreenState({
    currentSection: SummaryScreenSubSection.patientData,
    pendingAddressAction: null,
    stockValidated: false,
  });
}

/** What the summary frame calls of the checkout state holder. */
export interface SummaryFlowSource {
  readonly state: SummaryGateFields;
  subscribe(listener: (state: SummaryGateFields) => void): () => void;
  loadCheckoutProfile(): Promise<unknown>;
  clearCouponError(): void;
  validateCartStock(): Promise<unknown> | unknown;
  /** The pharmacy's delivery methods as they are for the address just saved. */
  readDeliveryMethodsAgain(): Promise<unknown>;
}

/** The summary's scroll view: scrolled to its end once a newly shown section is laid out. */
export interface SummaryScroller {
  readonly hasClients: boolean;
  scrollToEnd(durationMs: number): Promise<void> | void;
}

/** A section shown by a move is laid out before the page scrolls to it. */
export const SECTION_LAYOUT_WAIT_MS = 200;
export const SECTION_SCROLL_MS = 600;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The summary frame: the section the patient is on, the address form's unsaved input, and the
 * stock check once per entry into the order section. One per shown summary, closed with it.
 */
export class SummaryScreenCubit extends Cubit<SummaryScreenState> {
  constructor(
    private readonly flow: SummaryFlowSource,
    private readonly scroller: SummaryScroller,
  ) {
    super(SummaryScreenState.initial);
    let previous = flow.state.isPatientAddressComplete;
    const stop = flow.subscribe((next) => {
      const changed = next.isPatientAddressComplete !== previous;
      previous = next.isPatientAddressComplete;
      // the address was saved or lost meanwhile: the stored save action belongs to a form that is gone
      if (changed && this.state.pendingAddressAction !== null) {
        this.emit(this.state.copyWith({ pendingAddressAction: null }));
      }
    });
    this.own(stop);
  }

  /** Loads the checkout profile, then skips the sections a returning customer has completed. */
  async open(): Promise<void> {
    await this.flow.loadCheckoutProfile();
    if (this.isClosed) return;
    await this.jumpToFirstOpenSection();
  }

  async jumpToFirstOpenSection(): Promise<void> {
    const target = firstOpenSection(this.flow.state);
    if (target === SummaryScreenSubSection.patientData) return;
    this.goToStep(target);
    if (target === SummaryScreenSubSection.address && this.scroller.hasClients) {
      await this.#scrollToEndAfterLayout();
    }
  }

  goToStep(target: SummaryScreenSubSection): void {
    if (this.isClosed) return;
    const leavingOrder =
      this.state.currentSection === SummaryScreenSubSection.order && target !== SummaryScreenSubSection.order;
    this.emit(
      this.state.copyWith({
        currentSection: target,
        stockValidated: leavingOrder ? false : this.state.stockValidated,
      }),
    );
    if (target !== SummaryScreenSubSection.order) return;
    this.flow.clearCouponError();
    if (this.state.stockValidated) return;
    this.emit(this.state.copyWith({ stockValidated: true }));
    void this.flow.validateCartStock();
  }

  /**
   * The address form opened (with its save action) or closed (null). A first order that opens
   * the form from an earlier section moves the summary to the address.
   */
  reportPendingAddressAction(action: PendingAddressAction | null): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ pendingAddressAction: action }));
    if (
      action !== null &&
      this.state.currentSection !== SummaryScreenSubSection.address &&
      this.flow.state.remoteFirstTimeOrder
    ) {
      this.goToStep(SummaryScreenSubSection.address);
    }
  }

  /** After the address section saved: reload the profile, go on to the delivery method and show it. */
  async onAddressSaved(): Promise<void> {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ pendingAddressAction: null }));
    // the delivery methods shown next are those that reach the new address
    await Promise.all([this.flow.loadCheckoutProfile(), this.flow.readDeliveryMethodsAgain()]);
    if (this.isClosed) return;
    this.goToStep(SummaryScreenSubSection.deliveryMethod);
    await this.#scrollToEndAfterLayout();
  }

  async #scrollToEndAfterLayout(): Promise<void> {
    await wait(SECTION_LAYOUT_WAIT_MS);
    if (this.isClosed) return;
    await this.scroller.scrollToEnd(SECTION_SCROLL_MS);
  }
}
