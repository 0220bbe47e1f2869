/*
 * Lays out the order card: the medicine's cost block first, then the online services with the
 * total. The payment choice comes in as a prop and goes to both blocks, so their headings, spacing
 * and sums follow the same mode. The cart is read from the flow cubit and handed to the medicine
 * block, while the services block reads the cubit itself.
 */
import { tr } from "@/core/ui/l10n/localization";
import type { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import { useBlocSelector } from "@/platform/state/react";
import { usePrescriptionFlowCubit } from "../prescription-flow-cubit-context";
import { CannabisCostBlock } from "./cannabis-cost-block";
import { OnlineServiceCostBlock } from "./online-service-cost-block";
import { Divider } from "./order-rows";

/** The summary's anchor of the order section. */
export const ORDER_SECTION_ANCHOR = 3;

export interface OrderSectionProps {
  isPayingCombined: boolean;
  /**
   * Optional; without a controller the section gets no ref and cannot be scrolled to through its
   * anchor.
   */
  scrollController?: AnchorScrollController | null;
  /** Goes back to the diagnosis step (the flow's page 1). */
  onChangeDiagnosis: () => void;
}

/** What the order costs and what is paid now: the medicine and the online services, then the total. */
export function OrderSection({ isPayingCombined, scrollController, onChangeDiagnosis }: OrderSectionProps) {
  const cubit = usePrescriptionFlowCubit();
  // Selects just the cart, the one part of the state this component uses directly.
  const cart = useBlocSelector(cubit, (s) => s.cart);
  return (
    <section
      ref={scrollController?.anchorRef(ORDER_SECTION_ANCHOR)}
      aria-labelledby="checkout-order-title"
      style={{
        background: AppColors.white,
        borderRadius: 32,
        padding: 20,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <h2
        id="checkout-order-title"
        style={{ fontSize: ts(20), fontWeight: 600, margin: 0, color: AppColors.dark }}
      >
        {tr("Bestellung", "Order")}
      </h2>
      <Divider />
      <CannabisCostBlock isPayingCombined={isPayingCombined} cart={cart} />
      {isPayingCombined ? <div style={{ height: 8 }} /> : <Divider />}
      <OnlineServiceCostBlock isPayingCombined={isPayingCombined} onChangeDiagnosis={onChangeDiagnosis} />
    </section>
  );
}
