import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { scrollToEnd } from "@/core/ui/scrolling/scroll-to-end";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import type { AddressSectionCubit } from "@/features/checkout/state/address-section-cubit";
import { type SummaryFlow, withGatingReload } from "@/features/checkout/state/summary-flow";
import { isSectionPassed } from "@/features/checkout/state/summary-values";
import {
  hasFilledPersonalData,
  hasUsablePrescription,
  isAccountReadyForOrder,
  prescriptionWasUsed,
  type WithReceiptFlow,
} from "@/features/checkout/state/with-receipt-flow";
import { checkoutViewServicesKey } from "@/features/checkout/view/checkout-view-services";
import { continueToDeliveryMethod } from "@/features/checkout/view/continue-to-delivery-method";
import { ConsentRow } from "@/features/checkout/view/order/consent-row";
import { AddressSection } from "@/features/checkout/view/summary/address-section";
import { DeliveryMethodSection } from "@/features/checkout/view/summary/delivery-method-section";
import { PatientDataSection } from "@/features/checkout/view/summary/patient-data-section";
import { SummaryCheckoutBar } from "@/features/checkout/view/summary/summary-checkout-bar";
import { SummaryFrame } from "@/features/checkout/view/summary/summary-frame";
import type { SummaryServices } from "@/features/checkout/view/summary/summary-services";
import { useService } from "@/platform/locator/locator-context";
import { useBloc } from "@/platform/state/react";
import { useReceiptState } from "./prescription-upload-panel";
import { WithReceiptOrderSection } from "./with-receipt-order-section";

export interface PrescriptionWithReceiptScreenProps {
  /** The flow page's holder: identity, delivery method and the bar's identity steps. */
  flow: SummaryFlow;
  receipt: WithReceiptFlow;
  /** Holds the account's address as the summary opened, and whether it was validated then. */
  addressSection: AddressSectionCubit;
  services: SummaryServices;
  /** The cart as the checkout shows it (the order itself is made of the cart holder's). */
  cart: CartEntity;
  /** Opens the order confirmation for the placed order's number. */
  onOrderPlaced: (orderNumber: string) => void;
  /**
   * There is no uploaded prescription that has not served an order yet (a link or a restored
   * entry opened the summary, or the backend found the file used): the patient uploads one.
   */
  onPrescriptionMissing: () => void;
}

type PendingAction = (() => Promise<unknown>) | null;

/** The patient-data section needs the patient: no account, no ID photo, or personal data missing. */
const needsPatientData = (account: AccountEntity | null) =>
  account === null || account.idCard === null || !hasFilledPersonalData(account);

/** The summary of an order on a prescription the patient holds: no questionnaire, nothing paid online. */
export function PrescriptionWithReceiptScreen({
  flow,
  receipt,
  addressSection,
  services,
  cart,
  onOrderPlaced,
  onPrescriptionMissing,
}: PrescriptionWithReceiptScreenProps) {
  const [scrollController] = useState(() => new AnchorScrollController());
  const [current, setCurrent] = useState<SummaryScreenSubSection>(SummaryScreenSubSection.patientData);
  const [addressValid] = useState(() => {
    void addressSection.initAddressSection(services.account.state.account);
    return addressSection.state.isAddressValid;
  });
  const [pending, setPending] = useState<{ action: PendingAction }>({ action: null });
  const account = useBloc(services.account).account;
  const receiptState = useReceiptState(receipt);
  const viewServices = useService(checkoutViewServicesKey);
  const currentRef = useRef(current);
  currentRef.current = current;
  const mounted = useRef(true);
  // the identity steps and saves read the order button's completeness again once they are done
  const gated = useMemo(() => withGatingReload(flow, () => receipt.loadGatingProfile()), [flow, receipt]);
  // while an order is made (and after it was), its prescription leaving the state is no loss
  const ordering = useRef(false);
  const missing = useRef(onPrescriptionMissing);
  missing.current = onPrescriptionMissing;
  useLayoutEffect(() => {
    if (!ordering.current && !hasUsablePrescription(receiptState)) missing.current();
  }, [receiptState]);

  const open = () => {
    mounted.current = true;
    void receipt.loadReceiptFlowData();
    // the identity block and the bar read the flow holder's profile: the same as on the other summary
    void flow.loadCheckoutProfile();
    // the jump reads the state as it is now, before the flow data may have arrived
    const start = services.account.state.account;
    if (receipt.state.remoteFirstTimeOrder !== true && start !== null && isAccountReadyForOrder(start)) {
      if (addressValid) setCurrent(SummaryScreenSubSection.order);
      else {
        setCurrent(SummaryScreenSubSection.address);
        if (scrollController.hasClients) void scrollAfterLayout();
      }
    }
    return () => {
      mounted.current = false;
    };
  };
  const opening = useRef(open);
  // once, when the summary is shown
  useEffect(() => opening.current(), []);

  async function scrollAfterLayout() {
    await services.wait(200);
    if (mounted.current) await scrollToEnd(scrollController, 600);
  }

  const reportPending = (action: PendingAction) => {
    if (currentRef.current !== SummaryScreenSubSection.address && receipt.state.remoteFirstTimeOrder) {
      setCurrent(SummaryScreenSubSection.address);
      setPending({ action });
    }
    // a valid stored address keeps the action stored first
    const now = services.account.state.account;
    if (now === null || !now.address.addressValid) setPending({ action });
  };

  const order = async () => {
    if (receipt.state.policyAccepted) {
      ordering.current = true;
      // the holder orders the cart holder's cart as it is now, with the delivery chosen here
      const number = await receipt.createOrderWithReceipt();
      if (number !== null) {
        onOrderPlaced(number);
        return;
      }
      ordering.current = false;
      if (prescriptionWasUsed(receipt.state)) {
        showToast(
          tr(
            "Dieses Rezept wurde bereits für eine Bestellung verwendet. Bitte lade ein neues Rezept hoch.",
            "This prescription has already been used for an order. Please upload a new one.",
          ),
        );
      } else {
        showToast(tr("Fehler beim Erstellen der Bestellung", "Error creating order"));
      }
      if (!hasUsablePrescription(receipt.state)) onPrescriptionMissing();
      return;
    }
    await scrollToEnd(scrollController, 350);
    receipt.refreshWithReceiptState();
  };

  return (
    <SummaryFrame
      testKey={TestKey.prescriptionWithReceiptScreen}
      scrollController={scrollController}
      bar={
        <SummaryCheckoutBar
          flow={gated}
          services={services}
          scrollController={scrollController}
          activeSection={current}
          onSectionChange={setCurrent}
          onOrder={order}
          addressComplete={addressValid}
          busy={false}
          orderLabelOnly
          pendingAddressAction={pending.action}
          profileComplete={
            receiptState.isPatientDataComplete &&
            receiptState.isPatientIdentityComplete &&
            receiptState.isPatientAddressComplete
          }
          externalAgeRejection={receiptState.isUnderageTerminal}
        />
      }
    >
      <PatientDataSection
        flow={gated}
        services={services}
        scrollController={scrollController}
        startInEditMode={needsPatientData(account)}
        needsPatientNow={() => needsPatientData(services.account.state.account)}
      />
      {isSectionPassed(SummaryScreenSubSection.patientData, current) ? (
        <AddressSection
          key={`address-${account?.address.addressValid === true}`}
          services={services}
          scrollController={scrollController}
          addressComplete={account?.address.addressValid === true}
          onSaved={async () => {
            await Promise.all([
              receipt.loadGatingProfile(),
              continueToDeliveryMethod(
                {
                  showSection: setCurrent,
                  scrollToEnd: async (ms) => {
                    if (mounted.current) await scrollToEnd(scrollController, ms);
                  },
                },
                services.wait,
              ),
            ]);
          }}
          onSaveActionChanged={reportPending}
        />
      ) : null}
      {isSectionPassed(SummaryScreenSubSection.address, current) ? (
        <DeliveryMethodSection
          scrollController={scrollController}
          cart={cart}
          showMethodCards={flow.state.enableDeliveryMethodCards}
          setDeliveryType={(type, uuid) => flow.setDeliveryType(type, uuid)}
        />
      ) : null}
      {isSectionPassed(SummaryScreenSubSection.deliveryMethod, current) ? (
        <div
          ref={scrollController.anchorRef(3)}
          style={{
            padding: "24px 12px",
            background: AppColors.field,
            animation: "app-fade-in 500ms cubic-bezier(0, 0, 0.58, 1)",
          }}
        >
          <WithReceiptOrderSection receipt={receipt} cart={cart} />
          <div style={{ marginTop: 16, background: AppColors.white, borderRadius: 24, padding: 16 }}>
            <ConsentRow
              policyAccepted={receiptState.policyAccepted}
              policyError={receiptState.policyError}
              onToggle={() => receipt.togglePolicyAccepted()}
              links={viewServices.receiptConsentLinks}
            />
          </div>
        </div>
      ) : null}
    </SummaryFrame>
  );
}
