import type { AccountEntity } from "@/core/session/account/account-entity";
import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The state of a payment, on the server and in the app; each member's wire text is its name. */
export const PaymentStatus = enumeration("PaymentStatus", [
  "initial",
  "initialized",
  "processing",
  "successful",
  "failed",
  "refused",
  "cancelled",
  "active",
  "expired",
  "captured",
]);
export type PaymentStatus = EnumValue<typeof PaymentStatus>;

/** The member whose wire text is `text`, or null. */
export function paymentStatusFromWire(text: string): PaymentStatus | null {
  return PaymentStatus.byName(text) ?? null;
}

/** Who takes the payment. */
export const PaymentProvider = enumeration("PaymentProvider", ["adyen"]);
export type PaymentProvider = EnumValue<typeof PaymentProvider>;

const PROVIDER_WIRE: Readonly<Record<PaymentProvider["name"], string>> = { adyen: "Adyen" };

export function paymentProviderWire(provider: PaymentProvider): string {
  return PROVIDER_WIRE[provider.name];
}

export interface PaymentProps {
  account: AccountEntity;
  /** Cents. */
  amount: number;
  paymentProvider: PaymentProvider;
  currency: string;
  status: PaymentStatus;
  createdAt: Date | null;
  id: string | null;
  completedAt: Date | null;
  metadata: Readonly<Record<string, unknown>> | null;
}

/** The payment a checkout starts. `createdAt`, `id`, `completedAt` and `metadata` are never filled here. */
export class PaymentEntity extends Data<PaymentProps>("PaymentEntity", [
  "account",
  "amount",
  "paymentProvider",
  "currency",
  "status",
  "createdAt",
  "id",
  "completedAt",
  "metadata",
]) {
  /** The payment of a checkout: Adyen, euros, not started yet. */
  static forCheckout(account: AccountEntity, amount: number): PaymentEntity {
    return new PaymentEntity({
      account,
      amount,
      paymentProvider: PaymentProvider.adyen,
      currency: "EUR",
      status: PaymentStatus.initial,
      createdAt: null,
      id: null,
      completedAt: null,
      metadata: null,
    });
  }
}
