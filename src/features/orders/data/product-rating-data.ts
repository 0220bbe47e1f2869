/*
 * Sends a product rating through two layers: the repository calls the data source, which wraps
 * both numbers in a request for the procedure. Each layer logs a failure in its own words and
 * throws the same error on, so the caller still has to handle it.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import type { ProductRatingRepository } from "@/features/orders/domain/order-repository";
import { ProductRatingRequest } from "@/features/orders/domain/product-rating";

export type RatingProcedures = Pick<TrpcCustomerProcedures, "updateProductRating">;

/**
 * The product-rating call. It lives with the orders, not in the catalogue's product data source,
 * so that it loads with the order pages, the only place a product is rated.
 */
export class TrpcProductRatingDataSource {
  constructor(
    private readonly procedures: RatingProcedures,
    private readonly logger: AppLogger,
  ) {}

  async updateProductRating(productId: number, rating: number): Promise<void> {
    this.logger.debug(`Updating product rating: productId=${productId}, rating=${rating}`);
    try {
      await this.procedures.updateProductRating(new ProductRatingRequest({ productId, rating }));
    } catch (e) {
      // Programming errors pass on without a line here, and the repository treats them alike.
      if (!isProgrammingError(e)) {
        this.logger.error(`Failed to update product rating for productId=${productId}`, e, stackOf(e));
      }
      throw e;
    }
  }
}

export class ProductRatingRepositoryImpl implements ProductRatingRepository {
  constructor(
    private readonly dataSource: TrpcProductRatingDataSource,
    private readonly logger: AppLogger,
  ) {}

  async rateOrderedProduct(productId: number, rating: number): Promise<void> {
    try {
      await this.dataSource.updateProductRating(productId, rating);
    } catch (e) {
      // The failure arrives after the data source has logged it, so one failed call gives two
      // error lines, this one with the rating added.
      if (!isProgrammingError(e)) {
        this.logger.error(`Failed to rate product (id=${productId}, rating=${rating})`, e, stackOf(e));
      }
      throw e;
    }
  }
}
