import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { WithReceiptFields } from "@/features/checkout/state/with-receipt-flow";
import { FakeReceiptFlow, picture } from "@/features/checkout/testing/receipt-fixtures";
import {
  erika,
  FakeSummaryFlow,
  fakeServices,
  pharmacyCart,
  WithAddressSearch,
} from "@/features/checkout/testing/summary-view-fixtures";
import { PrescriptionUploadPanel } from "./prescription-upload-panel";
import { PrescriptionWithReceiptScreen } from "./prescription-with-receipt-screen";
import { WithReceiptOrderSection } from "./with-receipt-order-section";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => {
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

const text = (el: Element) => (el.textContent ?? "").replace(/\u00a0/g, " ");
const toasts = () => overlayStore.snapshot.toasts.map((t) => t.message);

function open(over: Partial<WithReceiptFields> = {}, account: AccountEntity | null = erika) {
  const flow = new FakeSummaryFlow();
  const receipt = new FakeReceiptFlow(over);
  const services = fakeServices(account);
  const placed: string[] = [];
  render(
    <WithAddressSearch found={[]}>
      <PrescriptionWithReceiptScreen
        flow={flow}
        receipt={receipt}
        services={services}
        cart={pharmacyCart}
        onOrderPlaced={(n) => placed.push(n)}
      />
    </WithAddressSearch>,
  );
  return { flow, receipt, placed };
}

describe("with-receipt order section", () => {
  it("shows the medicine's costs and a total of 0 € with the prescription at no charge", () => {
    render(
      <WithReceiptOrderSection
        receipt={new FakeReceiptFlow()}
        cart={CartEntity.of({ serverTotalPrice: 10000 })}
      />,
    );
    const section = screen.getByRole("region", { name: "Order" });
    expect(text(section)).toContain("Cannabis100,00 €");
    expect(text(section)).toContain("incl. 15.97 VAT");
    expect(text(section)).toContain("Prescription (Uploaded)");
    expect(text(section.querySelector("[data-total=receipt]")!)).toBe("0 €");
  });
});

describe("with-receipt summary", () => {
  it("opens a ready returning customer on the order; Order without consent asks for it and orders nothing", async () => {
    const { receipt } = open();
    await screen.findByRole("region", { name: "Order" });
    expect(text(screen.getByTestId("summaryPrimaryCta"))).toBe("Order");
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(receipt.calls).toContain("refreshWithReceiptState"));
    expect(receipt.calls).not.toContain("createOrderWithReceipt");
  });

  it("places the order with the consent and opens the confirmation, or says the order failed", async () => {
    const { receipt, placed } = open({ policyAccepted: true });
    await screen.findByRole("region", { name: "Order" });
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(placed).toEqual(["MV-1001"]));

    receipt.orderNumber = null;
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(toasts()).toContain("Error creating order"));
    expect(placed).toEqual(["MV-1001"]);
  });

  it("starts a customer without identity document at the patient data, in edit mode", async () => {
    open({}, erika.copyWith({ idCard: null }));
    await screen.findByText("First Name");
    expect(screen.queryByRole("region", { name: "Delivery Address" })).toBeNull();
  });
});

describe("prescription upload panel", () => {
  it("uploads the picked prescription, then offers to proceed, closing the sheet first", async () => {
    const receipt = new FakeReceiptFlow();
    const picks = [picture("rezept.jpg", 2411724)];
    const order: string[] = [];
    render(<OverlayHost />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = openAppBottomSheet(
        <PrescriptionUploadPanel
          receipt={receipt}
          pickImage={async () => picks.shift() ?? null}
          onProceed={() => order.push("proceed")}
        />,
      ).then(() => order.push("closed"));
    });
    fireEvent.click(await screen.findByTestId("uploadPrescriptionUploadButton"));
    await screen.findByText("Uploaded", { selector: "span" });
    expect(screen.getByText("2.3 MB")).toBeTruthy();
    expect(toasts()).toContain("Prescription uploaded");
    fireEvent.click(screen.getByTestId("uploadPrescriptionProceedButton"));
    await closed;
    expect(order).toEqual(["proceed", "closed"]);
    expect(receipt.calls[0]).toBe("loadReceiptFlowData");
  });
});
