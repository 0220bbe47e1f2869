/*
 * Runs the app's own favourites data source against a started backend, so a call passes through
 * the client, HTTP, the router's checks and the store, and errors come back as the app sees them.
 * One backend and one sign-in per patient serve the whole file, and the tests share its database.
 * Both patients' favourites are therefore emptied before each test. A guest and a patient differ
 * only in whether their interceptor holds a token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import type { HttpInterceptor } from "@/core/network/http-interceptor";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { TrpcFavoritesDataSource } from "@/features/favorites/data/trpc-favorites-data-source";
import {
  FavoriteAlreadyExistsException,
  FavoriteNotFoundException,
} from "@/features/favorites/domain/favorites-exceptions";
import { isHttpError } from "@/platform/http/http-error";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { catalogOf } from "../catalog/catalog-router";
import { signInForTest } from "../oidc/oidc-test-login";
import { readTestPatients } from "../users/users-store";
import { clearFavorites } from "./favorites-store";

let backend: RunningBackend;
const patients = readTestPatients();
const tokens = new Map<string, string>();

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `backend.url` once
  // the start has finished; the sign-ins have to come after it.
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
  for (const id of ["patient-1", "patient-2"]) {
    const p = patients.find((x) => x.id === id)!;
    tokens.set(id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
  }
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  // The keys of `tokens` double as customer ids in the store. A patient missing from the sign-in
  // list above would keep their rows from test to test.
  for (const id of tokens.keys()) clearFavorites(backend.ctx.db, id);
});

class Bearer implements HttpInterceptor {
  constructor(private readonly token: string | null) {}
  install(http: TrpcClient["http"]): void {
    http.interceptors.request.use((config) => {
      // With a null token no header is set at all, which is what makes the request a guest's.
      if (this.token) config.headers.set("Authorization", `Bearer ${this.token}`);
      return config;
    });
  }
}

/** The app's favourites procedures as a signed-in patient (or a guest) calls them. */
function favoritesOf(patient: string | null) {
  // A patient id without a stored token falls back to null and acts as a guest, so a mistyped id
  // shows up as a 401 and not as a setup error.
  const client = new TrpcClient({
    baseUrl: `${backend.url}/api/trpc`,
    interceptors: [new Bearer(patient === null ? null : (tokens.get(patient) ?? null))],
  });
  const api = new TrpcApiClient(client);
  return new TrpcFavoritesDataSource(() => api.customer, new AppLogger());
}

const productIds = () => catalogOf(backend.ctx.db).products.map((p) => p.id);
/**
 * A missing product or id becomes null instead of being skipped, so a gap in an answer fails the
 * comparison.
 */
const idsOf = (products: readonly ({ id: number | null } | null)[]) => products.map((p) => p?.id ?? null);

describe("favourites procedures", () => {
  it("answer the products of given ids to a guest, and the own list only with a login", async () => {
    const [a, b] = productIds();
    const guest = favoritesOf(null);
    const products = await guest.getCustomerFavorites([b!, 999_999, a!]);
    // The answer keeps the order of the request, b before a, and the id without a product leaves
    // no gap: three ids in, two products out.
    expect(idsOf(products)).toEqual([b, a]);
    expect(products[0]?.name).toBeTruthy();
    // Without ids the procedure reads the caller's own list and needs a token. The catch turns the
    // rejection into a value; had the call succeeded, the check below would compare false with 401
    // and fail.
    const refused = await guest.getCustomerFavorites().catch((e: unknown) => e);
    expect(isHttpError(refused) && refused.status).toBe(401);
  });

  it("keep each customer's own favourites: add, list, refuse a second add, remove, refuse a second removal", async () => {
    const [a, b] = productIds();
    const erika = favoritesOf("patient-1");
    expect((await erika.addCustomerFavorite(a!)).success).toBe(true);
    expect((await erika.addCustomerFavorite(b!)).success).toBe(true);
    await expect(erika.addCustomerFavorite(a!)).rejects.toBeInstanceOf(FavoriteAlreadyExistsException);
    // Both rows may carry the same `added_at` millisecond; the store then orders by rowid, so a
    // still comes before b.
    expect(idsOf(await erika.getCustomerFavorites())).toEqual([a, b]);
    expect(await favoritesOf("patient-2").getCustomerFavorites()).toEqual([]);
    // The product is a favourite of patient-1 at this point. The delete matches customer and
    // product together, so patient-2 finds nothing to remove and patient-1's row stays.
    await expect(favoritesOf("patient-2").removeCustomerFavorite(a!)).rejects.toBeInstanceOf(
      FavoriteNotFoundException,
    );
    expect((await erika.removeCustomerFavorite(a!)).success).toBe(true);
    await expect(erika.removeCustomerFavorite(a!)).rejects.toBeInstanceOf(FavoriteNotFoundException);
    expect(idsOf(await erika.getCustomerFavorites())).toEqual([b]);
  });

  it("take the guest's hearts in one sync, counting only new products that exist", async () => {
    const [a, b, c] = productIds();
    const erika = favoritesOf("patient-1");
    await erika.addCustomerFavorite(a!);
    const result = await erika.syncCustomerFavorites([a!, b!, c!, c!, 999_999]);
    // Of the five ids, a is stored already, the second c is a duplicate and 999_999 has no
    // product, which leaves b and c: 2.
    expect(result.toJson()).toEqual({ success: true, syncedCount: 2 });
    expect(idsOf(await erika.getCustomerFavorites())).toEqual([a, b, c]);
  });

  it("refuse changes without a login, and a read of more than 100 ids (the app splits longer lists)", async () => {
    const guest = favoritesOf(null);
    const [a] = productIds();
    for (const change of [guest.addCustomerFavorite(a!), guest.syncCustomerFavorites([a!])]) {
      const e = await change.catch((x: unknown) => x);
      expect(isHttpError(e) && e.status).toBe(401);
    }
    const client = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    // Calls the procedure directly, past the data source that splits long lists, so the 101 ids
    // arrive in one request and break the limit of 100.
    const tooMany = await client.customer
      .getCustomerFavorites({ productIds: ids(101) })
      .catch((e: unknown) => e);
    expect(isHttpError(tooMany) && tooMany.status).toBe(400);
    // The same 101 ids pass through the data source. The count is left open because ids without a
    // product are dropped from the answer.
    expect((await guest.getCustomerFavorites(ids(101))).length).toBeGreaterThan(0);
  });
});
