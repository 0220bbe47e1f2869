import type { AppLogger } from "@/core/logging/app-logger";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import { type FilterConfigDto, filterConfigFromJson } from "./filter-config-json";
import { isProgrammingError } from "./json-fields";
import { type ProductsPageDto, productsPageFromJson } from "./products-page-json";
import { getProductsInput, type ProductsFilterDto, type ProductsSortDto } from "./products-request";

/** The procedures of the catalogue. */
export type CatalogProcedures = Pick<TrpcPublicProcedures, "getProducts" | "getProductFilterConfig">;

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

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Calls the catalogue's procedures and decodes their answers. */
export class TrpcProductDataSource {
  readonly #procedures: CatalogProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: CatalogProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcProductDataSource");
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
      return await this.#procedures.getProducts({ ...input }, productsPageFromJson);
    } catch (e) {
      if (!isProgrammingError(e)) this.#logger.error("Failed to fetch products", e, stackOf(e));
      throw e;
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
}
