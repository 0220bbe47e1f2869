import { lenientIntFromJson } from "@/core/network/flexible-json";
import type { JsonWritable } from "@/core/network/procedure-caller";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { Data } from "@/platform/values/data";

type RatingEntry = Readonly<Record<string, unknown>>;

/** Whether the ratings list holds an entry by this e-mail. */
export function hasRatingBy(product: ProductEntity, email: string): boolean {
  return product.rawRatings.some((e) => e.email === email);
}

/**
 * The rating of the first entry by this e-mail ("rating", else the older "stars"), 0 without one
 * or when neither holds a number.
 */
export function ratingByEmail(product: ProductEntity, email: string): number {
  const entry = product.rawRatings.find((e) => e.email === email);
  if (!entry) return 0;
  const raw = entry.rating ?? entry.stars;
  return lenientIntFromJson(raw) ?? 0;
}

export function ratingEntryCount(product: ProductEntity): number {
  return product.rawRatings.length;
}

/** The ratings list with the own entry replaced (or appended) by {"email", "rating"}. */
export function ratingsWithOwn(
  ratings: readonly RatingEntry[],
  email: string,
  rating: number,
): RatingEntry[] {
  const own: RatingEntry = { email, rating };
  let matched = false;
  const next = ratings.map((e) => {
    if (e.email !== email) return e;
    matched = true;
    return own;
  });
  if (!matched) next.push(own);
  return next;
}

export function ratingsWithoutOwn(ratings: readonly RatingEntry[], email: string): RatingEntry[] {
  return ratings.filter((e) => e.email !== email);
}

/** The input of "customer.updateProductRating". */
export class ProductRatingRequest
  extends Data<{ productId: number; rating: number }>("ProductRatingRequest", ["productId", "rating"])
  implements JsonWritable
{
  toJson(): Readonly<Record<string, unknown>> {
    return { productId: this.productId, rating: this.rating };
  }
}
