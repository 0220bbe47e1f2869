import type { AppLogger } from "@/core/logging/app-logger";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { loggedCall } from "./logged-call";
import {
  VerifyVoucherRequest,
  type VerifyVoucherResponse,
  verifyVoucherResponseFromJson,
} from "./voucher-json";

export type VoucherProcedures = Pick<TrpcCustomerProcedures, "verifyVoucher">;

/**
 * A code can carry a balance, so whoever reads it can spend it: log lines show its length only,
 * never the code.
 */
export function maskedVoucherCode(code: string): string {
  return `<${code.length} chars>`;
}

/** The voucher check of the backend. */
export class TrpcVoucherDataSource {
  readonly #procedures: VoucherProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: VoucherProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcVoucherDataSource");
  }

  /** `amountInCents`: the amount the voucher is to apply to. */
  verifyVoucher(code: string, amountInCents: number): Promise<VerifyVoucherResponse> {
    const masked = maskedVoucherCode(code);
    this.#logger.debug(`Verifying voucher ${masked} for amount ${amountInCents} cents`);
    return loggedCall(
      this.#logger,
      "customer.verifyVoucher",
      { level: "warning", message: `Failed to verify voucher ${masked}` },
      () =>
        this.#procedures.verifyVoucher(
          new VerifyVoucherRequest(code, amountInCents),
          verifyVoucherResponseFromJson,
        ),
    );
  }
}
