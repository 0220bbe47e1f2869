/*
 * Turns the payment data source's replies into the domain's payment objects, so callers see no
 * wire types. Nothing is caught here: a rejected call rejects the repository method too. The
 * validation reply is the one that needs real mapping, which toPaymentValidation does.
 */
import type { PaymentRepository } from "@/features/orders/domain/checkout-repositories";
import {
  PaymentSession,
  type PaymentStatusReport,
  PaymentValidation,
} from "@/features/orders/domain/payment-session";
import type { PaymentValidationDto } from "./order-dtos";
import { normalizePaymentStatus } from "./order-mappers";
import type { TrpcPaymentDataSource } from "./trpc-payment-data-source";

/**
 * Reads one key from loosely typed metadata. A missing map, a missing key and a value that is no
 * text all give null, so { id: 7 } yields no session id.
 */
function textAt(map: Readonly<Record<string, unknown>> | null | undefined, key: string): string | null {
  const value = map?.[key];
  return typeof value === "string" ? value : null;
}

export function toPaymentValidation(dto: PaymentValidationDto): PaymentValidation {
  // Without a payment both session texts come out null, and normalizePaymentStatus is given null
  // as the status.
  const metadata = dto.payment?.sessionMetadata ?? null;
  return new PaymentValidation({
    isOpenForPayment: dto.isOpenForPayment,
    isAwaitingPayment: dto.isAwaitingPayment,
    isPaymentSessionValid: dto.isPaymentSessionValid,
    sessionId: textAt(metadata, "id"),
    sessionData: textAt(metadata, "sessionData"),
    paymentStatus: normalizePaymentStatus(dto.payment?.status ?? null),
    canRetryPayment: dto.canRetryPayment,
  });
}

export class PaymentRepositoryImpl implements PaymentRepository {
  /** `returnUrl`: where the payment provider sends the patient back after a redirect method. */
  constructor(
    private readonly dataSource: TrpcPaymentDataSource,
    private readonly returnUrl: () => string,
  ) {}

  /**
   * Calls returnUrl anew for each payment, so a changed address takes effect without a new
   * repository.
   */
  async createPayment(orderId: string): Promise<PaymentSession> {
    // the backend's sessions are set up for one platform; every new one is opened as android
    const response = await this.dataSource.createPayment(orderId, "android", this.returnUrl());
    return new PaymentSession({ paymentId: response.paymentId, sessionData: response.sessionData });
  }

  async updatePaymentStatus(sessionId: string, sessionResult: string | null): Promise<PaymentStatusReport> {
    const { orderId, paymentSuccessful } = await this.dataSource.updatePaymentStatus(
      sessionId,
      sessionResult,
    );
    return { orderId, paymentSuccessful };
  }

  async validatePayment(orderId: string): Promise<PaymentValidation> {
    return toPaymentValidation(await this.dataSource.validatePayment(orderId));
  }
}
