/*
 * Answers catalog queries by calling the data source, converting each answer into domain entities
 * and handing the readable products to the shared `KnownCultivars` before returning them. A single
 * malformed product does not fail a list: it is left out, and the number dropped is logged as an
 * error. A call that fails as a whole is rethrown unchanged, so callers have to handle the
 * rejection. It is logged here first, unless `isProgrammingError` claims it, in which case it
 * passes through without a log line.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { KnownCultivars } from "@/features/catalog/domain/known-cultivars";
import type { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { ProductRepository } from "@/features/catalog/domain/product-repository";
import type { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { keepFirstPerVendorId, type VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { toFilterConfig } from "./filter-config-json";
import { isProgrammingError } from "./json-fields";
import { toProductEntityOrNull } from "./product-json";
import { toPaginatedProducts } from "./products-page-json";
import { productsQueryParts, toProductsFilterDto } from "./products-request";
import type { TrpcProductDataSource } from "./trpc-product-data-source";

function stackOf(e: unknown): string | undefined {
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is logged without a
  // stack.
  return e instanceof Error ? e.stack : undefined;
}

/**
 * Turns filters and a sort type into product queries and their answers into entities; the
 * cultivars of the products it answers with are remembered in `known`.
 */
export class TrpcProductRepositoryImpl implements ProductRepository {
  readonly #dataSource: TrpcProductDataSource;
  readonly #logger: AppLogger;
  /**
   * Null when the creator passes none; answers are then returned without being remembered.
   */
  readonly #known: KnownCultivars | null;

  constructor(dataSource: TrpcProductDataSource, logger: AppLogger, known: KnownCultivars | null = null) {
    this.#dataSource = dataSource;
    this.#logger = logger.forScope("TrpcProductRepositoryImpl");
    this.#known = known;
  }

  /**
   * Hands the product back so a return statement can wrap it. A null product is passed to
   * `remember` too, inside the one-element array.
   */
  #seen<T extends ProductEntity | null>(product: T): T {
    this.#known?.remember([product]);
    return product;
  }

  #seenAll<T extends readonly ProductEntity[]>(products: T): T {
    this.#known?.remember(products);
    return products;
  }

  async getFilteredProducts(
    filters: ProductFilters,
    pageSize: number,
    page = 0,
    sortType: ProductSortType | null = null,
  ): Promise<PaginatedProducts> {
    try {
      // Inside the try block, so an error while building the query is logged and rethrown like a
      // failed request.
      const { filter, sort, search } = productsQueryParts(filters, sortType);
      const dto = await this.#dataSource.getProducts(filter, page, pageSize, search, sort);
      const { page: result, dropped } = toPaginatedProducts(dto);
      // Unreadable products shorten the page instead of failing it, so `items` may hold fewer
      // entries than the backend sent. The log names the page the answer reports, whereas the
      // catch block names the page asked for.
      if (dropped > 0) {
        this.#logger.error(
          `Dropped ${dropped} malformed product(s) from getProducts (page=${dto.metadata.currentPage})`,
        );
      }
      this.#seenAll(result.items);
      return result;
    } catch (e) {
      if (!isProgrammingError(e)) {
        this.#logger.error(`Failed to get filtered products (page=${page})`, e, stackOf(e));
      }
      throw e;
    }
  }

  async getFilterConfig(): Promise<FilterConfig> {
    try {
      // The await has to stay inside the try block; returning the bare promise would let a
      // rejection skip the catch and its log line.
      return toFilterConfig(await this.#dataSource.getProductFilterConfig());
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to get filter config", e, stackOf(e));
      throw e;
    }
  }

  /** The product of that id with its offers, or none (also for an answer without a valid id). */
  async getProductById(id: number): Promise<ProductEntity | null> {
    try {
      const dto = await this.#dataSource.getProduct(String(id));
      // No product for the id is a normal result and is not logged, unlike an answer that is
      // present but cannot be converted.
      if (dto === null) return null;
      const product = toProductEntityOrNull(dto);
      if (product === null) {
        this.#logger.error(`getProductById returned malformed product (id=${id}): tRPC id=${dto.id}`);
      }
      return this.#seen(product);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error(`Failed to get product by id: ${id}`, e, stackOf(e));
      throw e;
    }
  }

  /** One curated list for the filters' pharmacy context and facets (none: the backend's default). */
  async getCuratedProducts(
    filters: ProductFilters | null,
    type: CuratedProductType,
  ): Promise<ProductEntity[]> {
    try {
      // a curated list's filter object is the product query's
      const dto = await this.#dataSource.requestCuratedProducts(
        filters === null ? null : toProductsFilterDto(filters),
        type,
      );
      const products: ProductEntity[] = [];
      for (const item of dto.items) {
        const product = toProductEntityOrNull(item);
        if (product !== null) products.push(product);
      }
      // Adds two kinds of loss: items already counted as malformed in the answer, and items that
      // failed conversion here. With `malformedCount` 1, 4 items and 3 products, 1 + 4 - 3 gives 2
      // dropped.
      const dropped = dto.malformedCount + dto.items.length - products.length;
      if (dropped > 0) {
        this.#logger.error(`Dropped ${dropped} malformed product(s) from getCuratedProducts (type=${type})`);
      }
      return this.#seenAll(products);
    } catch (e) {
      if (!isProgrammingError(e)) {
        this.#logger.error(`Failed to get curated products (type=${type})`, e, stackOf(e));
      }
      throw e;
    }
  }

  /** The pharmacies offering the product, in the answer's order; of several with one id the first. */
  async getProductVendors(productId: number): Promise<VendorEntity[]> {
    try {
      const dto = await this.#dataSource.getProductVendors(productId);
      // Duplicates are removed after conversion, because the comparison works on vendor entities.
      // One offer that throws in `toVendorEntity` fails the whole call, unlike the product lists,
      // which skip bad entries.
      return keepFirstPerVendorId(dto.items.map((item) => item.toVendorEntity()));
    } catch (e) {
      if (!isProgrammingError(e)) {
        this.#logger.error(`Failed to get product vendors for productId=${productId}`, e, stackOf(e));
      }
      throw e;
    }
  }

  /** The products of the product's variant group, the product among them; malformed ones left out. */
  async getProductVariants(productId: number): Promise<ProductEntity[]> {
    try {
      const { items, malformed } = await this.#dataSource.getProductVariants(productId);
      const products = items.map(toProductEntityOrNull).filter((p): p is ProductEntity => p !== null);
      // Same sum as for curated products: 2 malformed, 5 items and 4 converted products give 2 + 5
      // - 4 = 3.
      const dropped = malformed + items.length - products.length;
      if (dropped > 0) this.#logger.error(`Dropped ${dropped} malformed variant(s) of product ${productId}`);
      return this.#seenAll(products);
    } catch (e) {
      if (!isProgrammingError(e)) {
        this.#logger.error(`Failed to get product variants for productId=${productId}`, e, stackOf(e));
      }
      throw e;
    }
  }

  /** The product the backend promotes, or none (also for one that cannot be read). */
  async getPromotedProduct(): Promise<ProductEntity | null> {
    try {
      const dto = await this.#dataSource.requestPromotedProduct();
      if (dto.item === null) {
        // A null item has two meanings: with a `malformedId` the backend did send a product that
        // could not be read, which is logged; without one nothing is promoted, which is silent.
        if (dto.malformedId !== null) {
          this.#logger.error(`getPromotedProduct returned malformed product (tRPC id=${dto.malformedId})`);
        }
        return null;
      }
      // Second chance to fail: an item that was read may still not convert to an entity, so null
      // is logged here as well and then returned.
      const product = toProductEntityOrNull(dto.item);
      if (product === null) {
        this.#logger.error(`getPromotedProduct returned malformed product (tRPC id=${dto.item.id})`);
      }
      return this.#seen(product);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to get promoted product", e, stackOf(e));
      throw e;
    }
  }
}
