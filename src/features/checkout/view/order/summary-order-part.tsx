import { AppColors } from "@/core/ui/theme/app-colors";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import { usePrescriptionFlowCubit } from "../prescription-flow-cubit-context";
import { ConsentRow } from "./consent-row";
import { OrderSection } from "./order-section";
import { PaymentOptionSelector } from "./payment-option-selector";
import { UnavailableProductsNotice, unavailableProductsOf } from "./unavailable-products-notice";

/** The flow's diagnosis page. */
const DIAGNOSE_PAGE = 1;

/** What the summary hands its order slots. */
export interface OrderSlotProps {
  state: PrescriptionFlowState;
  /** The flow page's step jump (a function of the page index), or a pager with `jumpToPage`. */
  pageController: unknown;
}

function jumpTo(pageController: unknown, page: number): void {
  if (typeof pageController === "function") (pageController as (index: number) => void)(page);
  else (pageController as { jumpToPage?: (index: number) => void } | null)?.jumpToPage?.(page);
}

/** The summary's order part: the order section, the consent card and the out-of-stock notice. */
export function SummaryOrderPart({ state, pageController }: OrderSlotProps) {
  const cubit = usePrescriptionFlowCubit();
  const unavailable = unavailableProductsOf(state);
  return (
    <div
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 16, background: AppColors.shadow }}
    >
      <OrderSection
        isPayingCombined={state.isPayingCombined}
        onChangeDiagnosis={() => jumpTo(pageController, DIAGNOSE_PAGE)}
      />
      <div style={{ background: AppColors.white, borderRadius: 32, padding: "8px 12px" }}>
        <ConsentRow
          policyAccepted={state.policyAccepted}
          policyError={state.policyError}
          onToggle={() => cubit.togglePolicyAccepted()}
        />
      </div>
      {unavailable.length > 0 ? <UnavailableProductsNotice products={unavailable} /> : null}
    </div>
  );
}

/** The summary's payment choice under the delivery method (shown while split payment is offered). */
export function SummaryPaymentOptions({ state }: OrderSlotProps) {
  const cubit = usePrescriptionFlowCubit();
  return (
    <div style={{ padding: "0 16px" }}>
      <PaymentOptionSelector
        isPayingCombined={state.isPayingCombined}
        onChanged={(v) => cubit.setPayingCombined(v)}
      />
    </div>
  );
}
