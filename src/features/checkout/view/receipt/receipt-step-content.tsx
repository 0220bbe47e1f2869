/*
 * Loads the holders that the with-receipt checkout step depends on, then renders its summary
 * screen or its upload panel. Both components check in the same order: an error shows the retry
 * view, a value that is still null shows the loading view, and the real view mounts only after
 * that. The summary needs the receipt holder and the address section holder, the panel just the
 * receipt holder, and both ask for that one under the same key.
 */
import { useMemo } from "react";
import { ImageSourceSheet } from "@/core/ui/media/image-source-sheet";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import {
  addressSectionCubitKey,
  prescriptionFlowWithReceiptCubitKey,
} from "@/features/checkout/checkout-payment-keys";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import { summaryFlowOf } from "@/features/checkout/state/summary-flow";
import { CheckoutSummaryServices } from "@/features/checkout/view/summary/checkout-summary-host";
import { useFlowState } from "@/features/checkout/view/summary/use-flow-state";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { isDecodableDocumentImage } from "@/platform/media/image-decode";
import { PrescriptionUploadPanel } from "./prescription-upload-panel";
import { PrescriptionWithReceiptScreen } from "./prescription-with-receipt-screen";

/**
 * Declared at module level, so the panel receives the same function on every render.
 */
const pickImage = () => openAppBottomSheet<File>(<ImageSourceSheet />);

/** The with-prescription summary on the flow page's holder and the with-receipt holder. */
export function WithReceiptStepContent({
  cubit,
  onOrderPlaced,
  onPrescriptionMissing,
}: {
  cubit: PrescriptionFlowCubit;
  /** The page's way out: it lets go of its Back guard first, so the confirmation replaces the checkout. */
  onOrderPlaced: (orderNumber: string) => void;
  onPrescriptionMissing: () => void;
}) {
  const receipt = useAsyncService(prescriptionFlowWithReceiptCubitKey);
  const address = useAsyncService(addressSectionCubitKey);
  // Memoised on the cubit, so that renders with the same cubit pass one flow object to
  // useFlowState and to the screen.
  const flow = useMemo(() => summaryFlowOf(cubit), [cubit]);
  const state = useFlowState(flow);
  // All hooks have to run above this point: the returns from here on are conditional, and React
  // needs the same hooks in the same order on every render.
  if (receipt.error !== null) return <ErrorRetryView error={receipt.error} onRetry={receipt.retry} />;
  if (address.error !== null) return <ErrorRetryView error={address.error} onRetry={address.retry} />;
  if (receipt.value === null || address.value === null) return <AppLoadingView />;
  // Held in constants so that the non-null types still apply inside the render callback below.
  const holder = receipt.value;
  const addressSection = address.value;
  return (
    <CheckoutSummaryServices>
      {(services) => (
        <PrescriptionWithReceiptScreen
          flow={flow}
          receipt={holder}
          addressSection={addressSection}
          services={services}
          cart={state.cart}
          onOrderPlaced={onOrderPlaced}
          onPrescriptionMissing={onPrescriptionMissing}
        />
      )}
    </CheckoutSummaryServices>
  );
}

/** The upload panel on the with-receipt holder. */
export function UploadPanelContent({ onProceed }: { onProceed: () => unknown }) {
  const receipt = useAsyncService(prescriptionFlowWithReceiptCubitKey);
  if (receipt.error !== null) return <ErrorRetryView error={receipt.error} onRetry={receipt.retry} />;
  if (receipt.value === null) return <AppLoadingView />;
  // onProceed may return a promise; void drops it, so the panel gets nothing to wait for.
  return (
    <PrescriptionUploadPanel
      receipt={receipt.value}
      pickImage={pickImage}
      isDecodableImage={(file) => isDecodableDocumentImage(file)}
      onProceed={() => void onProceed()}
    />
  );
}
