import { Data } from "@/platform/values/data";
import { asMap, reqList } from "./json-fields";
import { type ProductDto, productFromJson } from "./product-json";

export type { CuratedProductsFilterDto } from "./curated-products-request";

export class CuratedProductsResponseDto extends Data<{
  items: readonly ProductDto[];
  /** Items of the reply that did not decode and were left out. */
  malformedCount: number;
}>("CuratedProductsResponseDto", ["items", "malformedCount"]) {}

/** Reads the curated list; a malformed item is left out and counted, a missing list fails the reply. */
export function curatedProductsFromJson(value: unknown): CuratedProductsResponseDto {
  const json = asMap(value, "curatedProducts");
  const items: ProductDto[] = [];
  let malformedCount = 0;
  for (const raw of reqList(json, "items")) {
    try {
      items.push(productFromJson(raw));
    } catch {
      malformedCount++;
    }
  }
  return new CuratedProductsResponseDto({ items, malformedCount });
}

export class PromotedProductResponseDto extends Data<{
  /** None when the backend promotes nothing, or when its product could not be read. */
  item: ProductDto | null;
  /** The id the backend gave an item that could not be read (for the log line). */
  malformedId: unknown;
}>("PromotedProductResponseDto", ["item", "malformedId"]) {}

/** Reads the promoted product: "item" absent or null is no product; an unreadable one counts as none. */
export function promotedProductFromJson(value: unknown): PromotedProductResponseDto {
  const json = asMap(value, "promotedProduct");
  const raw = json.item;
  if (raw === undefined || raw === null)
    return new PromotedProductResponseDto({ item: null, malformedId: null });
  try {
    return new PromotedProductResponseDto({ item: productFromJson(raw), malformedId: null });
  } catch {
    const id = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>).id : null;
    return new PromotedProductResponseDto({ item: null, malformedId: id ?? null });
  }
}
