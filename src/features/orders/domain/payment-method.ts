import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The payment methods the checkout shows badges of, in their order. */
export const PaymentMethod = enumeration("PaymentMethod", [
  "klarna",
  "applePay",
  "googlePay",
  "americanExpress",
  "mastercard",
  "visa",
]);
export type PaymentMethod = EnumValue<typeof PaymentMethod>;

const PROVIDER_TYPES: Readonly<Record<PaymentMethod["name"], string>> = {
  klarna: "klarna",
  applePay: "applepay",
  googlePay: "paywithgoogle",
  americanExpress: "amex",
  mastercard: "mastercard",
  visa: "visa",
};

/** The payment provider's type text of the method. */
export function paymentMethodType(method: PaymentMethod): string {
  return PROVIDER_TYPES[method.name];
}
