import { Data } from "@/platform/values/data";

/** Average customer rating and the number of ratings. */
export class Rating extends Data<{ rating: number; count: number }>("Rating", ["rating", "count"]) {
  static readonly none = new Rating({ rating: 0, count: 0 });
}
