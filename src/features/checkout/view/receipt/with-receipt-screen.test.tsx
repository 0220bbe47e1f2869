/*
 * Tests the checkout with an uploaded prescription, from the order section through the whole
 * summary screen to the upload panel. The open helper mounts the screen on fake holders and
 * returns them with two arrays that record the callbacks; a test then clicks the primary button
 * and checks recorded calls, toasts or those arrays. Toasts live in a store shared by the tests,
 * so it is reset after each one. Labels are matched in English, which is set before each test.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { AddressSectionCubit } from "@/features/checkout/state/address-section-cubit";
import type { PrescriptionFlowPatch } from "@/features/checkout/state/prescription-flow-state";
import type { WithReceiptFields } from "@/features/checkout/state/with-receipt-flow";
import { FakeReceiptFlow, picture, uploadedPrescription } from "@/features/checkout/testing/receipt-fixtures";
import { customer } from "@/features/checkout/testing/summary-fixtures";
import {
  erika,
  FakeSummaryFlow,
  fakeServices,
  WithAddressSearch,
} from "@/features/checkout/testing/summary-view-fixtures";
import { useFlowState } from "@/features/checkout/view/summary/use-flow-state";
import { PrescriptionUploadPanel } from "./prescription-upload-panel";
import {
  PrescriptionWithReceiptScreen,
  type PrescriptionWithReceiptScreenProps,
} from "./prescription-with-receipt-screen";
import { WithReceiptOrderSection } from "./with-receipt-order-section";

beforeEach(() => LocalizationService.initialize(appLocalizationsEn));
afterEach(() => {
  // Wrapped in act because components may still be mounted and react to the reset. Without the
  // reset, a toast left by one test could satisfy a toContain check in the next.
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

/**
 * Turns no-break spaces into plain ones, so that expected prices can be typed with an ordinary
 * space.
 */
const text = (el: Element) => (el.textContent ?? "").replace(/\u00a0/g, " ");
const toasts = () => overlayStore.snapshot.toasts.map((t) => t.message);

/**
 * The picture and its key belong together: open uses both as defaults, and the test of a missing
 * prescription sets both to null.
 */
const uploaded = {
  prescriptionImage: uploadedPrescription(picture("rezept.jpg", 1000)),
  prescriptionFileKey: "prescriptions/rx-1.jpg",
};

/** The screen as the flow page's step hosts it: the cart it shows is the checkout's. */
function Host(
  p: Omit<PrescriptionWithReceiptScreenProps, "cart" | "addressSection"> & { flow: FakeSummaryFlow },
) {
  // Follows the flow's state, so a delivery method put into the fake's cart reaches the screen as
  // a new cart prop.
  const state = useFlowState(p.flow);
  // The initialiser function builds one cubit per mount; an inline one would be replaced, with its
  // state, on every render.
  const [addressSection] = useState(() => new AddressSectionCubit(new AppLogger()));
  return <PrescriptionWithReceiptScreen {...p} addressSection={addressSection} cart={state.cart} />;
}

function open(
  over: Partial<WithReceiptFields> = {},
  account: AccountEntity | null = erika,
  flowPatch: PrescriptionFlowPatch = {},
  onLoad: PrescriptionFlowPatch = {},
) {
  const flow = new FakeSummaryFlow(flowPatch);
  // Assigned before the render, so it is in place if the screen loads as it mounts. flowPatch is
  // the state the screen opens with, onLoad what the load brings.
  flow.onLoad = onLoad;
  const receipt = new FakeReceiptFlow({ ...uploaded, ...over });
  const services = fakeServices(account);
  // Appending keeps the number of calls visible, so a test can tell one placed order from two.
  const placed: string[] = [];
  const missing: string[] = [];
  render(
    <WithAddressSearch found={[]}>
      <Host
        flow={flow}
        receipt={receipt}
        services={services}
        onOrderPlaced={(n) => placed.push(n)}
        onPrescriptionMissing={() => missing.push("missing")}
      />
    </WithAddressSearch>,
  );
  return { flow, receipt, services, placed, missing };
}

describe("with-receipt order section", () => {
  it("shows the medicine's costs and a total of 0 € with the prescription at no charge", () => {
    // The server total is in cents: 10000 shows as 100,00 €. The VAT is the share contained in it,
    // 10000 × 19 / 119 ≈ 1597, hence 15.97.
    render(
      <WithReceiptOrderSection
        receipt={new FakeReceiptFlow()}
        cart={CartEntity.of({ serverTotalPrice: 10000 })}
      />,
    );
    const section = screen.getByRole("region", { name: "Order" });
    // textContent joins the label and the value without a separator, so no space stands between
    // them here.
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
    // Waiting for the refresh proves that the click was handled; the negative check after it would
    // otherwise pass before anything had run.
    await waitFor(() => expect(receipt.calls).toContain("refreshWithReceiptState"));
    expect(receipt.calls).not.toContain("createOrderWithReceipt");
  });

  it("places the order with the consent and opens the confirmation, or says the order failed", async () => {
    const { receipt, placed } = open({ policyAccepted: true });
    await screen.findByRole("region", { name: "Order" });
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(placed).toEqual(["MV-1001"]));

    // A null order number makes the fake's next order fail. The screen stays mounted, so placed
    // must still hold just the first number.
    receipt.orderNumber = null;
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(toasts()).toContain("Error creating order"));
    expect(placed).toEqual(["MV-1001"]);
  });

  it("starts a customer without identity document at the patient data, in edit mode", async () => {
    open({}, erika.copyWith({ idCard: null }));
    await screen.findByText("First Name");
    // queryByRole gives null where getByRole would throw, which is what an absence check needs.
    expect(screen.queryByRole("region", { name: "Delivery Address" })).toBeNull();
  });
});

describe("with-receipt summary, as the questionnaire summary", () => {
  it("orders once the delivery method chosen there is in the cart", async () => {
    const { flow, receipt } = open({ policyAccepted: true }, erika.copyWith({ idCard: null }));
    flow.set({ cart: flow.state.cart });
    fireEvent.click(screen.getByTestId("summaryPrimaryCta")); // Address
    fireEvent.click(await screen.findByTestId("summaryPrimaryCta")); // Select delivery method
    fireEvent.click(await screen.findByRole("button", { name: /Shipping/ }));
    // The delivery call has to be recorded before the next click, or the walk could go on without
    // a method in the cart.
    await waitFor(() => expect(flow.calls).toContain("setDeliveryType shipping dhl"));
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await screen.findByRole("region", { name: "Order" });
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    // the holder orders the cart holder's cart, which the delivery change has put the method into
    await waitFor(() => expect(receipt.calls).toContain("createOrderWithReceipt"));
  });

  it("reads the identity as the questionnaire summary does: a phone-verified patient is not asked for a document", async () => {
    const { flow } = open(
      {},
      erika.copyWith({ idCard: null }),
      { customer: null, isPatientIdentityComplete: false },
      { customer: customer({ ageVerified: true }), isPatientIdentityComplete: true },
    );
    // The account still has no ID card, so the label Address, and not Upload ID Card, shows that
    // the completeness loaded into the flow decides.
    await waitFor(() => expect(flow.calls).toContain("loadCheckoutProfile"));
    expect(text(screen.getByTestId("summaryPrimaryCta"))).toBe("Address");
  });

  it("after the bar's ID upload reads the order's completeness again and orders", async () => {
    const noId = erika.copyWith({ idCard: null });
    const { flow, receipt, services } = open(
      { policyAccepted: true, isPatientIdentityComplete: false },
      noId,
      {
        isPatientIdentityComplete: false,
      },
    );
    // The receipt state starts incomplete and this patch completes it only when the gating profile
    // is loaded, so the order at the end depends on that load following the upload.
    receipt.onGatingLoad = { isPatientIdentityComplete: true };
    services.picks.push(picture("ausweis.jpg", 1000));
    expect(text(screen.getByTestId("summaryPrimaryCta"))).toBe("Upload ID Card");
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(toasts()).toContain("ID card uploaded successfully"));
    expect(flow.calls).toContain("confirmIdCardUpload");
    expect(receipt.calls).toContain("loadGatingProfile");
    // Order stands twice on purpose: the first click leaves the delivery step for the order
    // section, the second places the order.
    for (const label of ["Select delivery method", "Order", "Order"]) {
      await waitFor(() => expect(text(screen.getByTestId("summaryPrimaryCta"))).toBe(label));
      fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    }
    await waitFor(() => expect(receipt.calls).toContain("createOrderWithReceipt"));
    expect(toasts()).not.toContain("Please complete your profile to continue");
  });
});

describe("with-receipt summary without a usable prescription", () => {
  it("sends the patient to the upload when it opens without an uploaded prescription", () => {
    const { missing } = open({ prescriptionImage: null, prescriptionFileKey: null });
    // Checked without waiting: render flushes effects, so the redirect has to happen on mount, and
    // exactly once.
    expect(missing).toEqual(["missing"]);
  });

  it("a prescription the backend finds used: says so and sends the patient to the upload", async () => {
    const { receipt, placed, missing } = open({ policyAccepted: true });
    // Set after the screen has opened with a good prescription, so the used one comes to light
    // only when the order is placed.
    receipt.prescriptionUsed = true;
    await screen.findByRole("region", { name: "Order" });
    expect(missing).toEqual([]);
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() =>
      expect(toasts()).toContain(
        "This prescription has already been used for an order. Please upload a new one.",
      ),
    );
    expect(missing.length).toBeGreaterThan(0);
    expect(placed).toEqual([]);
  });

  it("an order placed is no missing prescription, though its key is gone with it", async () => {
    const { receipt, placed, missing } = open({ policyAccepted: true });
    await screen.findByRole("region", { name: "Order" });
    // Bound before the method is replaced, since the wrapper below calls it; looking it up on
    // receipt later would make the wrapper call itself without end.
    const create = receipt.createOrderWithReceipt.bind(receipt);
    receipt.createOrderWithReceipt = async () => {
      // Clears the prescription while the order is still running, so the screen sees a null key
      // before it has the order number and must not send the patient to the upload.
      receipt.set({ prescriptionImage: null, prescriptionFileKey: null });
      return create();
    };
    fireEvent.click(screen.getByTestId("summaryPrimaryCta"));
    await waitFor(() => expect(placed).toEqual(["MV-1001"]));
    expect(missing).toEqual([]);
  });
});

describe("prescription upload panel", () => {
  it("uploads the picked prescription, then offers to proceed, closing the sheet first", async () => {
    const receipt = new FakeReceiptFlow();
    // 2411724 bytes divided by 1048576 is about 2.3, the size expected below. A second pick would
    // find the array empty and return null.
    const picks = [picture("rezept.jpg", 2411724)];
    const order: string[] = [];
    render(<OverlayHost />);
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // The entry is pushed from a then callback, which runs in a microtask after the sheet's
      // promise resolves, so an onProceed called synchronously after the close still writes its
      // entry first.
      closed = openAppBottomSheet(
        <PrescriptionUploadPanel
          receipt={receipt}
          pickImage={async () => picks.shift() ?? null}
          isDecodableImage={async () => true}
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
