import type { AppLogger } from "@/core/logging/app-logger";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import type { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import type { CuratedProductsResponseDto, PromotedProductResponseDto } from "./curated-products-json";
import { type CuratedProductsFilterDto, curatedProductsRequest } from "./curated-products-request";
import { type EarlyProductsAnswer, earlyProductsAnswer } from "./early-products-answer";
import { type FilterConfigDto, filterConfigFromJson } from "./filter-config-json";
import { isProgrammingError } from "./json-fields";
import { type ProductDto, productFromJson } from "./product-json";
import type { ProductVendorsResponseDto } from "./product-vendors-json";
import { type ProductsPageDto, productsPageFromJson } from "./products-page-json";
import {
  type GetProductsInput,
  getProductsInput,
  type ProductsFilterDto,
  type ProductsSortDto,
} from "./products-request";
import { proceduresAnswering } from "./reply-procedures";

/** The procedures of the catalogue. */
export type CatalogProcedures = Pick<
  TrpcPublicProcedures,
  | "getProducts"
  | "getProductFilterConfig"
  | "getProductOrNull"
  | "getCuratedProducts"
  | "getPromotedProduct"
  | "getProductVendors"
  | "getProductVariants"
>;

type VendorsReader = typeof import("./product-vendors-json");
let vendorsReader: Promise<VendorsReader> | null = null;

/**
 * The offers' reader is code of the product page, not of the first screen: it is fetched with the
 * first offers request, alongside it (a failed fetch is tried again by the next request).
 */
function loadVendorsReader(): Promise<VendorsReader> {
  vendorsReader ??= import("./product-vendors-json").catch((e: unknown) => {
    vendorsReader = null;
    throw e;
  });
  return vendorsReader;
}

// Complaints name a patient's conditions and a search text is free input: the log line shows
// only how many complaints and how long a search there is.
function keyValues(obj: object | null): string {
  if (obj === null) return "null";
  return `{${Object.entries(obj)
    .map(([k, v]) => {
      if (k === "complaints" && Array.isArray(v)) return `${k}: <${v.length} value(s)>`;
      return `${k}: ${Array.isArray(v) ? `[${v.join(", ")}]` : String(v)}`;
    })
    .join(", ")}}`;
}

function searchText(search: string | null): string {
  return search === null ? "null" : `<${search.length} chars>`;
}

const loadCuratedWire = () => import("./curated-products-json");

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Calls the catalogue's procedures and decodes their answers. */
export class TrpcProductDataSource {
  readonly #procedures: CatalogProcedures;
  readonly #logger: AppLogger;
  readonly #early: EarlyProductsAnswer;

  /** `early`: where the first product query looks for an answer the app's start sent ahead of it. */
  constructor(
    procedures: CatalogProcedures,
    logger: AppLogger,
    early: EarlyProductsAnswer = earlyProductsAnswer,
  ) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcProductDataSource");
    this.#early = early;
  }

  async getProducts(
    filter: ProductsFilterDto | null,
    page: number,
    pageSize: number,
    search: string | null,
    sort: ProductsSortDto | null,
  ): Promise<ProductsPageDto> {
    this.#logger.debug(
      `Fetching products with page=${page}, pageSize=${pageSize}, filter=${keyValues(filter)}, sort=${keyValues(sort)}, search=${searchText(search)}`,
    );
    try {
      const input = getProductsInput(page, pageSize, sort, filter, search);
      const early = this.#early.take(input);
      if (early !== null) {
        const answered = await this.#readEarly(early, input);
        if (answered !== null) return answered;
      }
      return await this.#procedures.getProducts({ ...input }, productsPageFromJson);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to fetch products", e, stackOf(e));
      throw e;
    }
  }

  /**
   * The early answer read as the client reads its own; null (ask the network) when there is
   * none or its body cannot be read as a product page.
   */
  async #readEarly(early: Promise<string | null>, input: GetProductsInput): Promise<ProductsPageDto | null> {
    const text = await early;
    if (text === null) return null;
    try {
      const page = await proceduresAnswering(text).getProducts({ ...input }, productsPageFromJson);
      this.#logger.debug("Products answered by the early request");
      return page;
    } catch (e) {
      this.#logger.warning("Early products answer unreadable, asking the backend", e);
      return null;
    }
  }

  async getProductFilterConfig(): Promise<FilterConfigDto> {
    this.#logger.debug("Fetching product filter config");
    let dto: FilterConfigDto;
    try {
      dto = await this.#procedures.getProductFilterConfig(filterConfigFromJson);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to fetch product filter config", e, stackOf(e));
      throw e;
    }
    if (dto.dropped.length > 0) {
      this.#logger.warning(`Filter config sections dropped (unexpected shape): ${dto.dropped.join(", ")}`);
    }
    return dto;
  }

  /** One product with its offers, or none when the backend does not know the id (decimal text). */
  async getProduct(id: string): Promise<ProductDto | null> {
    try {
      return await this.#procedures.getProductOrNull({ id }, productFromJson);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to fetch product by id", e, stackOf(e));
      throw e;
    }
  }

  /** One curated list of the pharmacy context and filters of `filter` (none: no filter sent). */
  async requestCuratedProducts(
    filter: CuratedProductsFilterDto | null,
    type: CuratedProductType,
  ): Promise<CuratedProductsResponseDto> {
    this.#logger.debug(
      `Fetching curated products with type=${type.wire}, limit=null, filter=${keyValues(filter)}`,
    );
    try {
      // the curated lists' wire code is not part of the first screen
      const wire = await loadCuratedWire();
      return await this.#procedures.getCuratedProducts(
        { ...curatedProductsRequest(filter, type) },
        wire.curatedProductsFromJson,
      );
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to fetch curated products", e, stackOf(e));
      throw e;
    }
  }

  async requestPromotedProduct(): Promise<PromotedProductResponseDto> {
    this.#logger.debug("Fetching promoted product with category=null");
    try {
      const wire = await loadCuratedWire();
      return await this.#procedures.getPromotedProduct({}, wire.promotedProductFromJson);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to fetch promoted product", e, stackOf(e));
      throw e;
    }
  }

  /** The offers of a product: the first page of 100, which is all the page ever shows. */
  async getProductVendors(productId: number): Promise<ProductVendorsResponseDto> {
    this.#logger.debug(`Fetching product vendors for productId=${productId}`);
    try {
      const [raw, reader] = await Promise.all([
        this.#procedures.getProductVendors({ page: 0, pageSize: 100, productId }),
        loadVendorsReader(),
      ]);
      return reader.productVendorsResponseFromJson(raw);
    } catch (e) {
      // a malformed answer is an ordinary failure of the call, not a fault of the app
      const failure =
        e instanceof TypeError || e instanceof RangeError
          ? new UnreadableReplyException("public.getProductVendors", e.message, { cause: e })
          : e;
      if (!isProgrammingError(failure)) {
        this.#logger.error(
          `Failed to fetch product vendors for productId=${productId}`,
          failure,
          stackOf(failure),
        );
      }
      throw failure;
    }
  }

  /** The products of a product's variant group; a malformed one is left out and counted. */
  async getProductVariants(productId: number): Promise<{ items: ProductDto[]; malformed: number }> {
    this.#logger.debug(`Fetching product variants for productId=${productId}`);
    try {
      const [answer, reader] = await Promise.all([
        this.#procedures.getProductVariants({ productId }),
        loadVendorsReader(),
      ]);
      return reader.productVariantsFromJson(answer);
    } catch (e) {
      if (!isProgrammingError(e)) {
        this.#logger.error(`Failed to fetch product variants for productId=${productId}`, e, stackOf(e));
      }
      throw e;
    }
  }
}
