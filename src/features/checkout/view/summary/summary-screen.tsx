import { type ReactNode, useEffect, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { scrollToEnd } from "@/core/ui/scrolling/scroll-to-end";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import type { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import type { SummaryFlow } from "@/features/checkout/state/summary-flow";
import { SummaryScreenCubit } from "@/features/checkout/state/summary-screen-cubit";
import {
  isSectionPassed,
  patientSectionNeedsAttention,
  profileComplete,
  summaryBusy,
} from "@/features/checkout/state/summary-values";
import { useBloc } from "@/platform/state/react";
import { AddressSection } from "./address-section";
import { CheckoutSummaryServices } from "./checkout-summary-host";
import { DeliveryMethodSection } from "./delivery-method-section";
import { PatientDataSection } from "./patient-data-section";
import { SummaryCheckoutBar } from "./summary-checkout-bar";
import { SummaryFrame } from "./summary-frame";
import type { SummaryServices } from "./summary-services";
import { useFlowState } from "./use-flow-state";

/** What the order part of the summary is built from; its views belong to the order's own files. */
export interface SummaryOrderSlotProps {
  flow: SummaryFlow;
  state: PrescriptionFlowState;
  scrollController: AnchorScrollController;
  /** The flow page's pager: the diagnosis row jumps back to the diagnosis page through it. */
  pageController: unknown;
}

export interface SummaryScreenProps {
  flow: SummaryFlow;
  services: SummaryServices;
  pageController?: unknown;
  /** Under the delivery method, when split payment is on: the payment option selector. */
  paymentOptions?: (props: SummaryOrderSlotProps) => ReactNode;
  /** The order section, the consent card and the unavailable-products notice. */
  orderPart?: (props: SummaryOrderSlotProps) => ReactNode;
}

/**
 * The questionnaire checkout's summary: patient data, address, delivery method and order, each
 * shown once the patient has reached it, with the bar that leads from one to the next.
 */
export function SummaryScreen({
  flow,
  services,
  pageController = null,
  paymentOptions,
  orderPart,
}: SummaryScreenProps) {
  const [scrollController] = useState(() => new AnchorScrollController());
  const [cubit] = useState(
    () =>
      new SummaryScreenCubit(flow, {
        get hasClients() {
          return scrollController.hasClients;
        },
        scrollToEnd: (ms) => scrollToEnd(scrollController, ms),
      }),
  );
  useEffect(() => {
    void cubit.open();
    return () => void cubit.close();
  }, [cubit]);
  const summary = useBloc(cubit);
  const state = useFlowState(flow);
  const current = summary.currentSection;
  const slot: SummaryOrderSlotProps = { flow, state, scrollController, pageController };
  const needsAttention = patientSectionNeedsAttention(state);

  const order = async () => {
    const s = flow.state;
    // the consent row is at the foot: bring it into view when it still has to be ticked
    if (!s.policyAccepted || s.sendingOrder) await scrollToEnd(scrollController, 350);
    await flow.placeOrderAndPay();
  };

  return (
    <SummaryFrame
      testKey={TestKey.summaryScreen}
      scrollController={scrollController}
      bar={
        <SummaryCheckoutBar
          flow={flow}
          services={services}
          scrollController={scrollController}
          activeSection={current}
          onSectionChange={(section) => cubit.goToStep(section)}
          onOrder={order}
          addressComplete={state.isPatientAddressComplete}
          busy={summaryBusy(state)}
          orderLabelOnly={false}
          pendingAddressAction={summary.pendingAddressAction}
          profileComplete={profileComplete(state)}
          externalAgeRejection={false}
        />
      }
    >
      <PatientDataSection
        flow={flow}
        services={services}
        scrollController={scrollController}
        startInEditMode={needsAttention}
        needsPatientNow={() => patientSectionNeedsAttention(flow.state)}
      />
      {isSectionPassed(SummaryScreenSubSection.patientData, current) ? (
        <AddressSection
          key={`address-${state.isPatientAddressComplete}`}
          services={services}
          scrollController={scrollController}
          addressComplete={state.isPatientAddressComplete}
          onSaved={() => cubit.onAddressSaved()}
          onSaveActionChanged={(action) => cubit.reportPendingAddressAction(action)}
        />
      ) : null}
      {isSectionPassed(SummaryScreenSubSection.address, current) ? (
        <div>
          <DeliveryMethodSection
            scrollController={scrollController}
            cart={state.cart}
            showMethodCards={state.enableDeliveryMethodCards}
            setDeliveryType={(type, uuid) => flow.setDeliveryType(type, uuid)}
          />
          {state.isSplitPaymentEnabled && paymentOptions ? paymentOptions(slot) : null}
        </div>
      ) : null}
      {current === SummaryScreenSubSection.order ? (
        <div ref={scrollController.anchorRef(3)}>{orderPart ? orderPart(slot) : <OrderPartStandIn />}</div>
      ) : null}
    </SummaryFrame>
  );
}

/** Where the order section goes until its views are in. */
function OrderPartStandIn() {
  return (
    <section style={{ padding: "40px 12px" }} data-testid="summaryOrderPartStandIn">
      <h2 style={{ margin: 0, fontSize: ts(20), fontWeight: 600, color: AppColors.dark }}>
        {tr("Bestellung", "Order")}
      </h2>
      <p style={{ color: AppColors.grey }}>OrderSection</p>
    </section>
  );
}

/** The summary step as the flow page hosts it: the summary with the services it needs. */
export function CheckoutSummaryScreen(props: Omit<SummaryScreenProps, "services">) {
  return (
    <CheckoutSummaryServices>
      {(services) => <SummaryScreen {...props} services={services} />}
    </CheckoutSummaryServices>
  );
}
