import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The payment methods the checkout shows as badges, in their display order. */
export const PaymentMethod = enumeration("PaymentMethod", [
  "klarna",
  "applePay",
  "googlePay",
  "americanExpress",
  "mastercard",
  "visa",
]);
export type PaymentMethod = EnumValue<typeof PaymentMethod>;

const TYPE_TEXT: Readonly<Record<PaymentMethod["name"], string>> = {
  klarna: "klarna",
  applePay: "applepay",
  googlePay: "paywithgoogle",
  americanExpress: "amex",
  mastercard: "mastercard",
  visa: "visa",
};

/** The payment provider's type text of a method. */
export function paymentMethodTypeText(method: PaymentMethod): string {
  return TYPE_TEXT[method.name];
}

/** The provider's type texts of the Klarna methods. */
export const KLARNA_TYPE_TEXTS: ReadonlySet<string> = new Set(["klarna", "klarna_account", "klarna_paynow"]);

/** The badges to show; Klarna only when the medicine is paid apart from the services. */
export function shownPaymentMethods(hideKlarna: boolean): readonly PaymentMethod[] {
  return PaymentMethod.values.filter((m) => !hideKlarna || !KLARNA_TYPE_TEXTS.has(paymentMethodTypeText(m)));
}
