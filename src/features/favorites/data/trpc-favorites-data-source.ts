/*
 * Carries favourites requests to the server and turns the answers into products or typed results.
 * Fetches by id are split into chunks sent side by side and joined again in the order asked.
 * Adding and removing first test a failure for the one refusal they expect, which becomes a domain
 * exception and a warning; other failures go through a shared logging step and are rethrown
 * unchanged. No state is kept between calls apart from the procedures' getter and the logger.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import type { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { type ProductDto, productFromJson } from "@/features/catalog/data/product-json";
import {
  FavoriteAlreadyExistsException,
  FavoriteNotFoundException,
} from "@/features/favorites/domain/favorites-exceptions";
import { isHttpError } from "@/platform/http/http-error";
import { CustomerFavoriteResult, SyncCustomerFavoritesResult } from "./favorites-results";

/** At most this many ids go into one "customer.getCustomerFavorites" call. */
export const FAVORITES_CHUNK_SIZE = 100;

export type FavoritesProcedures = Pick<
  TrpcCustomerProcedures,
  "getCustomerFavorites" | "syncCustomerFavorites" | "addCustomerFavorite" | "removeCustomerFavorite"
>;

/**
 * The customer's favourites on the server. A product of an answer that cannot be read is null
 * in the list, so that the caller counts it with the other malformed ones.
 */
export interface FavoritesDataSource {
  /**
   * Undefined or null asks for the customer's own list. An empty list is a different request: it
   * gives an empty answer without a call.
   */
  getCustomerFavorites(productIds?: readonly number[] | null): Promise<(ProductDto | null)[]>;
  syncCustomerFavorites(productIds: readonly number[]): Promise<SyncCustomerFavoritesResult>;
  addCustomerFavorite(productId: number): Promise<CustomerFavoriteResult>;
  removeCustomerFavorite(productId: number): Promise<CustomerFavoriteResult>;
}

/**
 * Catching here, for one product at a time, keeps a single bad entry from failing the whole list.
 */
function readProduct(json: unknown): ProductDto | null {
  try {
    return productFromJson(json);
  } catch {
    return null;
  }
}

/**
 * Steps through the ids by the chunk size; slice stops at the end by itself. 250 ids give the
 * ranges 0-99, 100-199 and 200-249, and no ids give no chunks, hence no calls.
 */
function chunks(ids: readonly number[]): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < ids.length; i += FAVORITES_CHUNK_SIZE) out.push(ids.slice(i, i + FAVORITES_CHUNK_SIZE));
  return out;
}

/** Which kind of refusal `e` is: the remote-procedure code, or the HTTP status it came with. */
function refusal(e: unknown, code: string, status: number): string | null {
  if (e instanceof TrpcException && e.code === code) return code;
  if (isHttpError(e) && e.status === status) return `HTTP ${status}`;
  return null;
}

/** The four favourites procedures of the "customer." group. */
export class TrpcFavoritesDataSource implements FavoritesDataSource {
  readonly #procedures: () => FavoritesProcedures;
  readonly #logger: AppLogger;

  /** `procedures`: the customer group, created on first use. */
  constructor(procedures: () => FavoritesProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcFavoritesDataSource");
  }

  /**
   * Programming errors are left out of this log but are not swallowed: the callers rethrow after
   * calling this, and must go on doing so.
   */
  #fail(message: string, e: unknown): void {
    if (!isProgrammingError(e)) this.#logger.error(message, e, stackOf(e));
  }

  async getCustomerFavorites(productIds?: readonly number[] | null): Promise<(ProductDto | null)[]> {
    this.#logger.debug("Fetching customer favorites");
    try {
      let products: (ProductDto | null)[];
      if (productIds === undefined || productIds === null) {
        products = await this.#procedures().getCustomerFavorites({}, readProduct);
      } else {
        // The chunks run at the same time, yet Promise.all returns the answers in chunk order, so
        // flat() restores the order of the ids. One failed chunk fails the whole fetch; no partial
        // list is returned.
        const answers = await Promise.all(
          chunks(productIds).map((ids) =>
            this.#procedures().getCustomerFavorites({ productIds: ids }, readProduct),
          ),
        );
        products = answers.flat();
      }
      // String() keeps an unreadable product visible in the log as "null", since join would print
      // a bare null as nothing.
      const ids = products.map((p) => String(p?.id ?? null));
      this.#logger.debug(`Fetched ${products.length} customer favorites with ids: ${ids.join(", ")}`);
      return products;
    } catch (e) {
      this.#fail("Failed to fetch customer favorites", e);
      throw e;
    }
  }

  async syncCustomerFavorites(productIds: readonly number[]): Promise<SyncCustomerFavoritesResult> {
    this.#logger.debug(`Syncing customer favorites: ${productIds.length} items`);
    try {
      // The await matters in `return await`: without it a rejection would pass the catch below and
      // go unlogged. fromJson can be handed over unbound because it does not use `this`.
      return await this.#procedures().syncCustomerFavorites(
        { productIds: [...productIds] },
        SyncCustomerFavoritesResult.fromJson,
      );
    } catch (e) {
      this.#fail("Failed to sync customer favorites", e);
      throw e;
    }
  }

  async addCustomerFavorite(productId: number): Promise<CustomerFavoriteResult> {
    this.#logger.debug(`Adding customer favorite: ${productId}`);
    try {
      return await this.#procedures().addCustomerFavorite(
        { productId },
        CustomerFavoriteResult.reader("customer.addCustomerFavorite"),
      );
    } catch (e) {
      // Tested before the general failure path, so that an expected refusal is logged as a warning
      // and not also as an error. A CONFLICT code gives the kind "CONFLICT", an HTTP error with
      // status 409 gives "HTTP 409", and anything else gives null and falls through.
      const kind = refusal(e, "CONFLICT", 409);
      if (kind !== null) {
        this.#logger.warning(`addCustomerFavorite expected failure (${kind}) for ${productId}`);
        throw new FavoriteAlreadyExistsException(productId);
      }
      this.#fail("Failed to add customer favorite", e);
      throw e;
    }
  }

  async removeCustomerFavorite(productId: number): Promise<CustomerFavoriteResult> {
    this.#logger.debug(`Removing customer favorite: ${productId}`);
    try {
      return await this.#procedures().removeCustomerFavorite(
        { productId },
        CustomerFavoriteResult.reader("customer.removeCustomerFavorite"),
      );
    } catch (e) {
      // The counterpart of the add's refusal: here a missing favourite is the expected case, and a
      // 409 would be passed on as an ordinary failure.
      const kind = refusal(e, "NOT_FOUND", 404);
      if (kind !== null) {
        this.#logger.warning(`removeCustomerFavorite expected failure (${kind}) for ${productId}`);
        throw new FavoriteNotFoundException(productId);
      }
      this.#fail("Failed to remove customer favorite", e);
      throw e;
    }
  }
}
