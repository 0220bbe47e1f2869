import { Data } from "@/platform/values/data";

/** A saving against a comparison price; prices in euro cents. */
export class PriceComparisonEntity extends Data<{
  discountPercentage: number;
  nonDiscountedPrice: number;
  lowestPrice: number;
}>("PriceComparisonEntity", ["discountPercentage", "nonDiscountedPrice", "lowestPrice"]) {}
