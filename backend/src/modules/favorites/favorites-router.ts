import { TRPCError } from "@trpc/server";
import { z } from "zod";
import { verifyAccessToken } from "../../auth/access-tokens";
import { customerProcedure } from "../../auth/procedures";
import { publicProcedure } from "../../trpc";
import { productById } from "../cart/cart-wire";
import { catalogOf } from "../catalog/catalog-router";
import type { Catalog, Product } from "../catalog/catalog-store";
import { productJson, viewOf } from "../catalog/product-wire";
import { addFavorites, favoriteIdsOf, removeFavorite } from "./favorites-store";

// A customer's favourite products. The list read by ids answers the public product data of those
// ids to anyone, guests included (a guest's hearts live on the device and need the products
// shown); the customer's own list and every change need the customer's access token.

/** The app sends at most this many ids in one read; a sync may carry more. */
const MAX_READ_IDS = 100;
const MAX_SYNC_IDS = 1000;

const productId = z.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
const ReadInput = z
  .object({
    productIds: z.array(productId).max(MAX_READ_IDS).nullish(),
    deliveryMethod: z.enum(["shipping", "pickup", "courier"]).nullish(),
  })
  .nullish();
const SyncInput = z.object({ productIds: z.array(productId).max(MAX_SYNC_IDS) });
const OneInput = z.object({ productId });

/** The product as the app reads it; with a delivery kind, only the offers of pharmacies that deliver that way. */
function answerOf(catalog: Catalog, product: Product, deliveryMethod: string | null | undefined) {
  const offers = deliveryMethod
    ? product.offers.filter((o) =>
        catalog.vendors.get(o.vendorId)?.deliveryMethods.some((m) => m.enabled && m.kind === deliveryMethod),
      )
    : product.offers;
  return productJson(viewOf(product, offers), catalog);
}

function productsOf(catalog: Catalog, ids: readonly number[], deliveryMethod: string | null | undefined) {
  const seen = new Set<number>();
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    const product = productById(catalog, id);
    if (product) out.push(answerOf(catalog, product, deliveryMethod));
  }
  return out;
}

export const favoritesCustomerProcedures = {
  getCustomerFavorites: publicProcedure.input(ReadInput).query(async ({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    const ids = input?.productIds;
    if (ids !== null && ids !== undefined) return productsOf(catalog, ids, input?.deliveryMethod);
    const verified = await verifyAccessToken(ctx.db, ctx.bearerToken);
    if (!verified) throw new TRPCError({ code: "UNAUTHORIZED", message: "A valid access token is required" });
    return productsOf(catalog, favoriteIdsOf(ctx.db, verified.accountId), input?.deliveryMethod);
  }),

  /** Adds every id the customer does not have yet; ids of no product are left out. */
  syncCustomerFavorites: customerProcedure.input(SyncInput).mutation(({ ctx, input }) => {
    const catalog = catalogOf(ctx.db);
    const known = [...new Set(input.productIds)].filter((id) => productById(catalog, id) !== null);
    return { success: true, syncedCount: addFavorites(ctx.db, ctx.userId, known) };
  }),

  addCustomerFavorite: customerProcedure.input(OneInput).mutation(({ ctx, input }) => {
    if (!productById(catalogOf(ctx.db), input.productId)) {
      throw new TRPCError({ code: "BAD_REQUEST", message: "Unknown product" });
    }
    if (addFavorites(ctx.db, ctx.userId, [input.productId]) === 0) {
      throw new TRPCError({ code: "CONFLICT", message: "The product is a favourite already" });
    }
    return { success: true };
  }),

  removeCustomerFavorite: customerProcedure.input(OneInput).mutation(({ ctx, input }) => {
    if (!removeFavorite(ctx.db, ctx.userId, input.productId)) {
      throw new TRPCError({ code: "NOT_FOUND", message: "The product is not a favourite" });
    }
    return { success: true };
  }),
};
