import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import type { PrescriptionFlowWithReceiptCubit } from "@/features/checkout/state/prescription-flow-with-receipt-cubit";

export interface ReceiptOrderScreen {
  scrollToEnd(durationMs: number): void;
  /** Opens the order confirmation with the number; does nothing once the screen is gone. */
  openOrderConfirmation(orderNumber: string): void;
}

/** The with-prescription summary's order button: the consent first, then the order and its confirmation. */
export async function placeReceiptOrder(
  cubit: Pick<
    PrescriptionFlowWithReceiptCubit,
    "state" | "refreshWithReceiptState" | "createOrderWithReceipt"
  >,
  screen: ReceiptOrderScreen,
): Promise<void> {
  if (!cubit.state.policyAccepted) {
    screen.scrollToEnd(350);
    cubit.refreshWithReceiptState();
    return;
  }
  const number = await cubit.createOrderWithReceipt();
  if (number === null) showToast(tr("Fehler beim Erstellen der Bestellung", "Error creating order"));
  else screen.openOrderConfirmation(number);
}
