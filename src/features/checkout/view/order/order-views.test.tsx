/*
 * Checks the order step's texts and views by what a user would see. The text functions are called
 * directly, the order section runs against a real cubit from the flow harness, and the voucher
 * field, payment selector, consent row and step header are rendered alone with mock callbacks. The
 * language is global state that the tests share, so it is set back to German around each one.
 * Prices are compared as displayed text, which ties the expectations to the fee, cart and shipping
 * amounts set up here.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { PrescriptionStep } from "@/features/checkout/domain/prescription-step";
import type { PrescriptionFlowPatch } from "@/features/checkout/state/prescription-flow-state";
import { VOUCHER_SERVICE_UNAVAILABLE } from "@/features/checkout/state/voucher-application";
import { expressVas, flowHarness } from "@/features/checkout/testing/prescription-flow-harness";
import { ValidVoucherResult, VoucherEntity } from "@/features/orders/domain/voucher";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { CheckoutStepHeader } from "../checkout-step-header";
import { checkoutViewServicesKey, consentLinksOf } from "../checkout-view-services";
import { PrescriptionFlowCubitProvider } from "../prescription-flow-cubit-context";
import { ConsentRow } from "./consent-row";
import { OrderSection } from "./order-section";
import { unavailableProductsTitle, vatIncludedText, voucherErrorMessage } from "./order-texts";
import { PaymentOptionSelector } from "./payment-option-selector";
import { VoucherField, type VoucherFieldProps } from "./voucher-field";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// The language may have been switched to English and the timers faked inside a test; both would
// otherwise carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
  LocalizationService.initialize(appLocalizationsDe);
});

/**
 * Turns no-break spaces into ordinary ones, so that expected prices can be typed as "14,20 €". A
 * missing element gives an empty text, which then fails the comparison with a price.
 */
const text = (el: Element | null) => (el?.textContent ?? "").replace(/\u00a0/g, " ");
const A = pharmacy("A");
// 100,00 € of pharmacy A, shipping 4,90 €
const cart = CartEntity.of({
  products: [product(1, 10, { vendor: A })],
  vendor: A,
  deliveryMethodUuid: "A-ship",
});

// The VAT is the part contained in the gross amount: 100.00 - 100.00 / 1.19 = 15.966, shown as
// 15.97. For a single cent it is about 0.0016, which rounds to 0.00.
describe("order texts", () => {
  it.each<[number, string, string]>([
    [10000, "incl. 15.97 VAT", "inkl. 15.97 MwSt."],
    [10490, "incl. 16.75 VAT", "inkl. 16.75 MwSt."],
    [0, "incl. 0.00 VAT", "inkl. 0.00 MwSt."],
    [1, "incl. 0.00 VAT", "inkl. 0.00 MwSt."],
  ])("the VAT in %i cents", (cents, en, de) => {
    expect(vatIncludedText(cents)).toBe(de);
    // Switching between two calls with the same amount shows that the language is looked up on
    // each call.
    LocalizationService.initialize(appLocalizationsEn);
    expect(vatIncludedText(cents)).toBe(en);
  });

  it.each<[string | null, string]>([
    [
      "VOUCHER_ORDER_ALREADY_FREE",
      "Your code can't be applied because your prescription order is already free!",
    ],
    ["VOUCHER_NEW_CUSTOMERS_ONLY", "This voucher is only available for new customers"],
    [VOUCHER_SERVICE_UNAVAILABLE, "The voucher could not be checked right now. Please try again."],
    ["Some other text", "Some other text"],
    ["", "The code you entered does not exist"],
    [null, "The code you entered does not exist"],
  ])("the voucher refusal %s", (code, message) => {
    // The first two codes in the table are written out as literals, which pins the constants'
    // values. A text that is no known code passes through unchanged, while null and the empty text
    // share one message.
    LocalizationService.initialize(appLocalizationsEn);
    expect(voucherErrorMessage(code)).toBe(message);
  });

  it.each<[string, ReturnType<typeof product>[], string]>([
    ["one named product", [product(1, 1, { kultivar: "Alpha" })], "Alpha ist nicht mehr verfügbar"],
    [
      "two",
      [product(1, 1, { kultivar: "Alpha" }), product(2, 1, { kultivar: "Beta" })],
      "Alpha, Beta sind nicht mehr verfügbar",
    ],
    [
      "the variety when no cultivar",
      [product(1, 1, { kultivar: "", sorte: "Gamma" })],
      "Gamma ist nicht mehr verfügbar",
    ],
    ["no name at all", [product(1, 1, { kultivar: "", sorte: "" })], "Produkt ist nicht mehr verfügbar"],
  ])("the out-of-stock title: %s", (_name, products, title) => {
    // Singular or plural follows the number of products, and the name falls back from cultivar to
    // variety to the general word "Produkt".
    expect(unavailableProductsTitle(products)).toBe(title);
  });
});

/**
 * Supplies the services that the views look up, with an opener that records URLs instead of
 * leaving the page.
 */
function services() {
  const opened: string[] = [];
  const locator = new ServiceLocator();
  const links = consentLinksOf("https://www.example.org", "");
  locator.registerInstance(checkoutViewServicesKey, {
    consentLinks: links.flow,
    receiptConsentLinks: links.receipt,
    // push returns the new length; void drops it, so the promise resolves to nothing.
    openExternalUrl: async (url) => void opened.push(url),
  });
  return { locator, opened };
}

/**
 * Renders the section in a chosen state. The order matters: the flow is started with the cart,
 * then the patch is seeded, and only then is the view drawn, so the first render already shows the
 * patched state.
 */
async function orderSection(patch: PrescriptionFlowPatch, deps: Parameters<typeof flowHarness>[0] = {}) {
  const h = flowHarness(deps);
  await h.started(cart, true);
  h.seed(patch);
  const onChangeDiagnosis = vi.fn();
  const { locator } = services();
  const view = (children: ReactNode) => (
    <LocatorProvider locator={locator}>
      <PrescriptionFlowCubitProvider value={h.cubit}>{children}</PrescriptionFlowCubitProvider>
    </LocatorProvider>
  );
  // The payment mode is read from the state once, at this render. A test that changed it later
  // would have to render again for the section to follow.
  const ui = render(
    view(
      <OrderSection
        isPayingCombined={h.cubit.state.isPayingCombined}
        onChangeDiagnosis={onChangeDiagnosis}
      />,
    ),
  );
  // A function rather than a value, so each call reads the total as it stands after the latest
  // update.
  const total = () => text(ui.container.querySelector('[data-total="checkout"]'));
  // Settling inside act lets React apply the state changes caused by asynchronous cubit work
  // before the next assertion.
  const flush = () => act(() => h.settle());
  return { h, ui, total, flush, onChangeDiagnosis };
}

describe("order section", () => {
  // The medicine comes to 100.00 plus 4.90 shipping, so 104.90 with 16.75 VAT in it. It stays out
  // of the checkout total, which is the 14.20 fee alone.
  it("paid apart: the medicine's own total and the pharmacy note, then the fee as the total", async () => {
    const { ui, total } = await orderSection({ isPayingCombined: false });
    const all = text(ui.container);
    expect(all).toContain("1. Cannabis");
    expect(all).toContain("inkl. 15.97 MwSt.");
    expect(all).toContain("Versandkosten ab");
    expect(text(ui.container.querySelector('[data-total="cannabis"]'))).toBe("104,90 €");
    expect(all).toContain("inkl. 16.75 MwSt.");
    expect(all).toContain("Zahlung erst nach Bestätigung durch die Apotheke notwendig");
    expect(all).toContain("2. Rezept");
    expect(total()).toBe("14,20 €");
    expect(ui.container.querySelectorAll("[data-payment-method]")).toHaveLength(6);
  });

  it("paid together: no headings, the shipping fee, and one total of both", async () => {
    const { ui, total } = await orderSection({ isPayingCombined: true });
    const all = text(ui.container);
    expect(all).not.toContain("1. Cannabis");
    expect(all).not.toContain("Zahlung erst nach");
    // The label and the price sit in neighbouring elements, and textContent joins them without a
    // space.
    expect(all).toContain("Versandkosten4,90 €");
    // 14.20 for the prescription plus 104.90 for the cart with shipping.
    expect(total()).toBe("119,10 €");
    expect(ui.container.querySelectorAll("[data-payment-method]")).toHaveLength(5);
  });

  it.each<[string, boolean | null, string | null, boolean, string]>([
    ["no other order stands: the fee struck through, the banner", false, "14,20 €", true, "0 €"],
    ["another order stands: the fee, no banner", true, null, false, "14,20 €"],
    ["the other orders could not be read: the fee, no banner", null, null, false, "14,20 €"],
  ])("a first order's prescription, %s, no express offer", async (_, other, struck, banner, paid) => {
    // Only a definite false for other orders makes the fee free; null, meaning they could not be
    // read, is treated like true. An express service is available in all three cases, so its
    // absence comes from the remote first order flag.
    const { ui, total } = await orderSection({
      isPayingCombined: false,
      remoteFirstTimeOrder: true,
      isFirstPrescriptionFreeEnabled: true,
      hasOtherStandingOrder: other,
      availableVas: [expressVas(990)],
    });
    // The struck price is the only s element expected; without one the result is null, matching
    // the table's null entries.
    expect(ui.container.querySelector("s")?.textContent?.replace(/\u00a0/g, " ") ?? null).toBe(struck);
    expect(screen.queryByTestId("firstPrescriptionFreeBanner") !== null).toBe(banner);
    expect(ui.container.querySelector('[data-service="express"]')).toBeNull();
    expect(total()).toBe(paid);
  });

  // The video consultation adds 39.00 to the 14.20 fee, giving 53.20. Booking express then drops
  // the video, so the total is 14.20 + 9.90 = 24.10 and not 63.10. A second tap on express returns
  // to the bare fee.
  it("booking and dropping services changes the total, one service at a time", async () => {
    const { ui, total, flush, h } = await orderSection({
      isPayingCombined: false,
      remoteFirstTimeOrder: false,
      availableVas: [expressVas(990)],
    });
    // Searches inside one service's wrapper, because the section holds several checkboxes, and
    // looks the box up again on every call.
    const box = (service: string) =>
      within(ui.container.querySelector(`[data-service="${service}"]`) as HTMLElement).getByRole("checkbox");
    fireEvent.click(box("video"));
    await flush();
    expect(total()).toBe("53,20 €");
    fireEvent.click(box("express"));
    await flush();
    expect(h.cubit.state.videoConsultation).toBe(false);
    expect(total()).toBe("24,10 €");
    fireEvent.click(box("express"));
    await flush();
    expect(total()).toBe("14,20 €");
  });

  it("shows a discount row only for a discount, and takes it off the services", async () => {
    const none = await orderSection({ isPayingCombined: false });
    expect(none.ui.container.querySelector('[data-row="discount"]')).toBeNull();
    // Removes the first section so that just one is mounted for the second half.
    none.ui.unmount();
    const { ui, total } = await orderSection({ isPayingCombined: false, couponCode: "SAVE", discount: 500 });
    expect(text(ui.container.querySelector('[data-row="discount"]'))).toBe("-5,00 €");
    // 14.20 less the 5.00 discount. The state holds the discount as a positive 500; the minus sign
    // is added by the row.
    expect(total()).toBe("9,20 €");
  });

  it("applies a code from the voucher field and shows it applied", async () => {
    const verify = vi.fn(
      async () =>
        new ValidVoucherResult({
          voucher: new VoucherEntity({
            valid: true,
            code: "SAVE5",
            discountAmount: 500,
            totalDiscountAmount: 500,
            totalAmount: null,
          }),
        }),
    );
    // The voucher field is drawn only while coupon input is enabled, so the patch has to switch it
    // on.
    const { ui, total, flush } = await orderSection(
      { isPayingCombined: false, isCouponInputEnabled: true },
      { deps: { verifyVoucher: { call: verify } } },
    );
    fireEvent.input(screen.getByLabelText("Rabattcode"), { target: { value: "save5" } });
    fireEvent.click(screen.getByRole("button", { name: "Anwenden" }));
    await flush();
    // The check receives the amount in cents before the discount, and the code as typed, although
    // the voucher comes back as "SAVE5".
    expect(verify).toHaveBeenCalledWith(1420, "save5");
    expect(total()).toBe("9,20 €");
    expect(screen.getByRole("button", { name: "Rabattcode entfernen" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Rabattcode entfernen" }));
    await flush();
    expect(ui.container.querySelector('[data-row="discount"]')).toBeNull();
    expect(total()).toBe("14,20 €");
  });

  it("goes back to the diagnosis from the service details", async () => {
    const { onChangeDiagnosis } = await orderSection({ isPayingCombined: false });
    // Several buttons share this label, one for the fee and one in each service card. The first
    // belongs to the fee and reveals the diagnosis row with its change button.
    fireEvent.click(screen.getAllByRole("button", { name: "Details anzeigen" })[0] as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: "Änderung" }));
    expect(onChangeDiagnosis).toHaveBeenCalledTimes(1);
  });
});

describe("voucher field", () => {
  // Renders the field alone, with the test in the role of the cubit: the field reports through the
  // two mocks, and the test passes in what the state would say.
  function field(props: Partial<VoucherFieldProps> = {}) {
    const onApply = vi.fn();
    const onClear = vi.fn();
    const all: VoucherFieldProps = {
      couponCode: null,
      isApplying: false,
      couponError: false,
      couponErrorMessage: null,
      onApply,
      onClear,
      ...props,
    };
    const ui = render(<VoucherField {...all} />);
    // New props are laid over the initial ones, not over those of the previous rerender, so a
    // value that should persist has to be passed again.
    const rerender = (next: Partial<VoucherFieldProps>) => ui.rerender(<VoucherField {...all} {...next} />);
    return {
      ui,
      onApply,
      onClear,
      rerender,
      input: () => screen.getByLabelText("Rabattcode") as HTMLInputElement,
    };
  }

  it("enables Apply once there is text, and applies the text as typed", () => {
    const { onApply, input } = field();
    const apply = screen.getByRole("button", { name: "Anwenden" }) as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    fireEvent.input(input(), { target: { value: " Ab1" } });
    expect(apply.disabled).toBe(false);
    fireEvent.click(apply);
    // The leading space is still there: the field hands the text on without trimming it.
    expect(onApply).toHaveBeenCalledWith(" Ab1");
  });

  it("shows a refusal until the text changes", () => {
    const { input } = field({ couponError: true });
    expect(screen.getByText("Der von Ihnen eingegebene Code existiert nicht")).toBeTruthy();
    // The couponError prop stays true, so the message disappears because the field itself notices
    // that the text was edited.
    fireEvent.input(input(), { target: { value: "X" } });
    expect(screen.queryByText("Der von Ihnen eingegebene Code existiert nicht")).toBeNull();
    expect(screen.getByRole("button", { name: "Anwenden" })).toBeTruthy();
  });

  it("is busy while checking, then shows an applied code that typing removes", () => {
    // Timers are faked before the field is rendered, so that any it starts can be moved forward by
    // hand below.
    vi.useFakeTimers();
    const { rerender, input, onClear, onApply } = field();
    fireEvent.input(input(), { target: { value: "save" } });
    fireEvent.click(screen.getByRole("button", { name: "Anwenden" }));
    expect(onApply).toHaveBeenCalledWith("save");
    // Applying only calls the mock; the busy state and later the applied code arrive as props, as
    // they would from the flow.
    rerender({ isApplying: true });
    expect(input().disabled).toBe(true);
    expect(screen.getByRole("status")).toBeTruthy();
    rerender({ couponCode: "SAVE", isApplying: false });
    expect(screen.getByRole("button", { name: "Rabattcode entfernen" })).toBeTruthy();
    // Advanced inside act, so updates set off by timers are on screen before the next input.
    act(() => vi.advanceTimersByTime(350));
    fireEvent.input(input(), { target: { value: "SAVEX" } });
    // Editing an applied code gives it up: the field reports the removal once and offers Apply
    // again for the new text.
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Anwenden" })).toBeTruthy();
  });

  // Covers a field mounted anew while the flow still holds a code, which must show as applied
  // without another check.
  it("starts filled and applied when shown again with a code", () => {
    const { input, onClear } = field({ couponCode: "SAVE" });
    expect(input().value).toBe("SAVE");
    fireEvent.click(screen.getByRole("button", { name: "Rabattcode entfernen" }));
    expect(input().value).toBe("");
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe("payment option selector", () => {
  it.each([true, false])("follows the choice (combined %s) and reports every tap", (combined) => {
    const onChanged = vi.fn();
    render(<PaymentOptionSelector isPayingCombined={combined} onChanged={onChanged} />);
    const full = screen.getByTestId("summaryCombinedPaymentCard");
    // Matched by a pattern, so the button's accessible name may contain more than this phrase.
    const separate = screen.getByRole("button", { name: /Medikamente separat bezahlen/ });
    expect(full.getAttribute("aria-pressed")).toBe(String(combined));
    expect(separate.getAttribute("aria-pressed")).toBe(String(!combined));
    expect(full.querySelectorAll("[data-payment-method]")).toHaveLength(5);
    expect(full.querySelector('[data-payment-method="klarna"]')).toBeNull();
    fireEvent.click(full);
    fireEvent.click(separate);
    // Both taps are reported in either starting mode, including the one on the card already
    // chosen. The selector does not filter repeats, so its owner has to cope with an unchanged
    // value.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });
});

describe("consent row", () => {
  it("shows the error while the flow says so and opens its links without ticking the box", () => {
    const { locator, opened } = services();
    const onToggle = vi.fn();
    const ui = render(
      <LocatorProvider locator={locator}>
        <ConsentRow policyAccepted={false} policyError onToggle={onToggle} />
      </LocatorProvider>,
    );
    expect(screen.getByText("Bitte akzeptieren Sie die Bedingungen, um fortzufahren")).toBeTruthy();
    fireEvent.click(screen.getByRole("link", { name: "AGBs" }));
    fireEvent.click(screen.getByRole("link", { name: "Widerrufsbelehrung" }));
    fireEvent.click(screen.getByRole("link", { name: "Datenschutzerklärung" }));
    // Terms and cancellation policy share one address in these links, hence the repeated entry.
    // The list also shows the order of the clicks.
    expect(opened).toEqual([
      "https://www.example.org/agb/",
      "https://www.example.org/agb/",
      "https://www.example.org/datenschutz",
    ]);
    // Checked before the checkbox is clicked, so a call found here could only come from the links.
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(text(ui.container)).toContain(
      "Einwilligung in die AGBs und Kenntnisnahme der Hinweise , Datenschutzerklärung und Widerrufsbelehrung",
    );
  });
});

describe("checkout step header", () => {
  const steps = [PrescriptionStep.prescription, PrescriptionStep.diagnose, PrescriptionStep.awareness];
  const tab = (name: string) => screen.getByTestId(`prescriptionStepTab-${name}`);

  it("goes back only to earlier steps", () => {
    const onStepTap = vi.fn();
    const onClose = vi.fn();
    // Index 2 is the last of the three steps, which leaves 0 and 1 as the ones that can be
    // returned to.
    render(<CheckoutStepHeader steps={steps} currentIndex={2} onStepTap={onStepTap} onClose={onClose} />);
    expect(tab("awareness").querySelector('[aria-current="step"]')).toBeTruthy();
    expect(tab("prescription").querySelector("[data-step-check]")).toBeTruthy();
    fireEvent.click(tab("awareness"));
    fireEvent.click(tab("prescription"));
    fireEvent.click(tab("diagnose"));
    // The current step was tapped first and left no entry; the earlier two report their index, not
    // their step.
    expect(onStepTap.mock.calls).toEqual([[0], [1]]);
    // aria-disabled does not block clicks as the disabled attribute would, so the header has to
    // ignore the tap itself.
    expect(tab("awareness").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Checkout verlassen" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Two reasons for having nowhere to go: at index 0 there is no earlier step, and at index 2
  // there are two but no callback to reach them. Every tab must then be marked as disabled.
  it.each<[string, number, boolean]>([
    ["on the first step", 0, true],
    ["without a back action", 2, false],
  ])("goes nowhere %s", (_name, currentIndex, withTap) => {
    const onStepTap = vi.fn();
    render(
      <CheckoutStepHeader
        steps={steps}
        currentIndex={currentIndex}
        onStepTap={withTap ? onStepTap : null}
        onClose={vi.fn()}
      />,
    );
    for (const s of steps) {
      expect(tab(s.name).getAttribute("aria-disabled")).toBe("true");
      fireEvent.click(tab(s.name));
    }
    expect(onStepTap).not.toHaveBeenCalled();
  });
});
