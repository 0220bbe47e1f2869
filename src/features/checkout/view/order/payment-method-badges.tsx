import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { type PaymentMethod, shownPaymentMethods } from "@/features/orders/domain/payment-method";
import { useBlocSelector } from "@/platform/state/react";
import { usePrescriptionFlowCubit } from "../prescription-flow-cubit-context";

const BADGES: Readonly<Record<PaymentMethod["name"], { asset: SvgAsset; label: string }>> = {
  klarna: { asset: new SvgAsset("assets/icons/klarna.svg"), label: "Klarna" },
  applePay: { asset: new SvgAsset("assets/icons/apple_pay.svg"), label: "Apple Pay" },
  googlePay: { asset: new SvgAsset("assets/icons/gpay.svg"), label: "Google Pay" },
  americanExpress: { asset: new SvgAsset("assets/icons/amex.svg"), label: "American Express" },
  mastercard: { asset: new SvgAsset("assets/icons/mastercard.svg"), label: "Mastercard" },
  visa: { asset: new SvgAsset("assets/icons/visa.svg"), label: "Visa" },
};

/** The accepted payment methods as a wrapping row of badges; Klarna only for a separate medicine payment. */
export function PaymentMethodBadges({ hideKlarna }: { hideKlarna: boolean }) {
  return (
    // spans, not a list: the row also sits inside the payment option's button
    <span style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
      {shownPaymentMethods(hideKlarna).map((m) => (
        <span key={m.name} data-payment-method={m.name} style={{ display: "inline-flex" }}>
          {BADGES[m.name].asset.svg({ width: 40, height: 26, alt: BADGES[m.name].label })}
        </span>
      ))}
    </span>
  );
}

/** The card that closes the order section: the badges for how this checkout is paid. */
export function PaymentMethodsSection() {
  const cubit = usePrescriptionFlowCubit();
  const combined = useBlocSelector(cubit, (s) => s.isPayingCombined);
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 12, paddingTop: 16 }}>
      <h3 style={{ ...AppTextStyles.bold16, margin: 0, color: AppColors.dark }}>
        {tr("Zahlungsmethoden", "Payment Methods")}
      </h3>
      <PaymentMethodBadges hideKlarna={combined} />
    </section>
  );
}
