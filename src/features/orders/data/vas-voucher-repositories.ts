/*
 * Adapts the two data sources to the domain's repository interfaces: each method awaits the wire
 * reply, then maps it to domain values. Neither catches anything, so a rejection reaches the
 * caller.
 */
import type { AvailableVasEntity } from "@/features/orders/domain/available-vas";
import type {
  AvailableVasRepository,
  VoucherRepository,
} from "@/features/orders/domain/checkout-repositories";
import type { VoucherResult } from "@/features/orders/domain/voucher";
import { toAvailableVasEntity } from "./available-vas-json";
import type { TrpcVasDataSource } from "./trpc-vas-data-source";
import type { TrpcVoucherDataSource } from "./trpc-voucher-data-source";
import { toVoucherResult } from "./voucher-json";

export class AvailableVasRepositoryImpl implements AvailableVasRepository {
  constructor(private readonly dataSource: TrpcVasDataSource) {}

  async getAvailableVas(): Promise<AvailableVasEntity[]> {
    const entries = await this.dataSource.getAvailableVas();
    // An entry that maps to null, such as type "gift_wrap", is dropped; the rest keep their order.
    return entries.map(toAvailableVasEntity).filter((e): e is AvailableVasEntity => e !== null);
  }
}

export class VoucherRepositoryImpl implements VoucherRepository {
  constructor(private readonly dataSource: TrpcVoucherDataSource) {}

  async verifyVoucher(amountInCents: number, code: string): Promise<VoucherResult> {
    // The argument order flips here: amount first in the domain, code first in the data source.
    return toVoucherResult(await this.dataSource.verifyVoucher(code, amountInCents));
  }
}
