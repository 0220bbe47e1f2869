/*
 * Feeds the use case fixed answers from stub repositories and compares the ids it returns, order
 * included.
 */
import { describe, expect, it } from "vitest";
import { flower } from "@/features/product/testing/product-fixtures";
import { GetProductVariantsUseCase } from "./get-product-variants-use-case";

describe("GetProductVariantsUseCase", () => {
  const shown = flower(1, { variantGroupId: "vg-1" });
  // In the second row the answer holds just product 2, so the shown product 1 is put in front,
  // giving 1, 2.
  it.each([
    {
      name: "keeps only the products of the group",
      answer: [
        flower(1, { variantGroupId: "vg-1" }),
        flower(2, { variantGroupId: "vg-1" }),
        flower(3, { variantGroupId: "vg-9" }),
        flower(4),
      ],
      ids: [1, 2],
    },
    {
      name: "puts the product first when the answer lacks it",
      answer: [flower(2, { variantGroupId: "vg-1" })],
      ids: [1, 2],
    },
    { name: "an empty answer leaves the product alone", answer: [], ids: [1] },
  ])("$name", async ({ answer, ids }) => {
    const variants = await new GetProductVariantsUseCase({ getProductVariants: async () => answer }).call(
      shown,
    );
    expect(variants.map((v) => v.id)).toEqual(ids);
  });

  it("asks nothing for a product without group", async () => {
    // The returned ids can't prove that no request went out, since an empty answer would also
    // leave product 5 alone. This flag does.
    let asked = false;
    const repo = {
      getProductVariants: async () => {
        asked = true;
        return [];
      },
    };
    expect((await new GetProductVariantsUseCase(repo).call(flower(5))).map((v) => v.id)).toEqual([5]);
    expect(asked).toBe(false);
  });
});
