import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductWithVendorsSource } from "@/features/product/domain/product-details-ports";
import { ProductNotFoundException } from "@/features/product/domain/product-not-found-exception";
import { Cubit } from "@/platform/state/state-holder";
import { Data } from "@/platform/values/data";

export class ProductByIdState extends Data<{
  status: BlocStatus;
  /** The backend does not know the id. */
  productNotFound: boolean;
  /** The product with its offers, once loaded. */
  product: ProductEntity | null;
}>("ProductByIdState", ["status", "productNotFound", "product"]) {
  static readonly initial = new ProductByIdState({
    status: BlocStatus.idle,
    productNotFound: false,
    product: null,
  });
}

/** Loads the product of a page opened with only its id (a link, a reload, a fresh tab). */
export class ProductByIdCubit extends Cubit<ProductByIdState> {
  readonly #log: AppLogger;

  constructor(
    private readonly getProductWithVendors: ProductWithVendorsSource,
    logger: AppLogger,
    readonly productId: number,
  ) {
    super(ProductByIdState.initial);
    this.#log = logger.forScope("ProductByIdCubit");
  }

  async loadProductById(): Promise<void> {
    this.emit(this.state.copyWith({ status: BlocStatus.loading }));
    try {
      const product = await this.getProductWithVendors.call(this.productId);
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: BlocStatus.done, product }));
    } catch (e) {
      if (e instanceof ProductNotFoundException) {
        this.#log.warning(`Product no longer available: ${this.productId}`, e, stackOf(e));
        if (this.isClosed) return;
        this.emit(this.state.copyWith({ status: BlocStatus.error, productNotFound: true }));
        return;
      }
      // whatever failed (an unreadable answer too), the page must not stay on its spinner
      this.#log.error(`Failed to load product ${this.productId}`, e, stackOf(e));
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ status: BlocStatus.error }));
    }
  }
}
