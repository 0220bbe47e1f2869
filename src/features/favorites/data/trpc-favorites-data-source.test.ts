/*
 * Runs the favourites data source against a fake client, with the procedures class and the logger
 * in between, so that the tests see the procedure names and inputs handed to the client. A test
 * gives source() a function that answers or throws for a call, then looks at the returned values,
 * the recorded calls or the recorded log lines. Chunking, unreadable products, expected refusals,
 * other failures and the mutations' inputs are covered in turn.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import type { TrpcClient } from "@/core/network/trpc-client";
import { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { productJsonFixture } from "@/features/catalog/data/testing/product-json-fixture";
import {
  FavoriteAlreadyExistsException,
  FavoriteNotFoundException,
} from "@/features/favorites/domain/favorites-exceptions";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import { TrpcFavoritesDataSource } from "./trpc-favorites-data-source";

interface Call {
  kind: "query" | "mutation";
  procedure: string;
  input: unknown;
}

/**
 * Each use gets its own call and log lists, so two sources in one test do not mix. A call is
 * recorded before its answer is worked out and so is kept even when the answer throws; the async
 * wrappers turn that throw into a rejected promise.
 */
function source(answer: (call: Call) => unknown) {
  const calls: Call[] = [];
  const lines: string[] = [];
  const client = {
    query: async (procedure: string, input?: unknown) => {
      const call = { kind: "query" as const, procedure, input };
      calls.push(call);
      return answer(call);
    },
    mutation: async (procedure: string, input?: unknown) => {
      const call = { kind: "mutation" as const, procedure, input };
      calls.push(call);
      return answer(call);
    },
  } as unknown as TrpcClient;
  const procedures = new TrpcCustomerProcedures(client);
  const logger = new AppLogger({
    // LoggerLevel[level] gives the level's name, which is why the expected lines start with
    // "warning" or "error".
    record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`),
  });
  return { ds: new TrpcFavoritesDataSource(() => procedures, logger), calls, lines };
}

/**
 * One product for each requested id, or the single product 7 when the input has no productIds,
 * which is how the customer's own list is asked for.
 */
const productsFor = (call: Call) =>
  ((call.input as { productIds?: number[] }).productIds ?? [7]).map((id) => productJsonFixture({ id }));

/**
 * The error code stays badRequest whatever the status, so a refusal made from this can be told by
 * its status alone.
 */
const httpError = (status: number) =>
  new HttpError(`status ${status}`, HttpErrorCode.badRequest, undefined, {
    status,
    data: null,
  } as never);

describe("TrpcFavoritesDataSource", () => {
  it("fetches 250 ids in three calls of 100, 100 and 50, keeping the chunk order", async () => {
    const { ds, calls } = source(productsFor);
    const ids = Array.from({ length: 250 }, (_, i) => i + 1);
    const products = await ds.getCustomerFavorites(ids);
    expect(calls.map((c) => (c.input as { productIds: number[] }).productIds.length)).toEqual([100, 100, 50]);
    // Ids 1 to 250 in their order prove that the three answers are joined by chunk.
    expect(products.map((p) => p?.id)).toEqual(ids);
  });

  it("asks once without ids for the customer's own list, and not at all for an empty id list", async () => {
    const { ds, calls } = source(productsFor);
    expect(await ds.getCustomerFavorites([])).toEqual([]);
    expect(calls).toEqual([]);
    const own = await ds.getCustomerFavorites();
    expect(own.map((p) => p?.id)).toEqual([7]);
    expect(calls).toEqual([{ kind: "query", procedure: "customer.getCustomerFavorites", input: {} }]);
  });

  it("gives an unreadable product as null and fails on an answer that is not a list", async () => {
    const { ds } = source(() => [productJsonFixture({ id: 3 }), { id: 4 }]);
    // The unreadable product keeps its place as null. The `?? null` is needed because `p?.id`
    // gives undefined for it, which toEqual does not take for null.
    expect((await ds.getCustomerFavorites([3, 4])).map((p) => p?.id ?? null)).toEqual([3, null]);
    // An object where a list belongs is not softened to null as a single product is: the whole
    // fetch rejects.
    const broken = source(() => ({ items: [] }));
    await expect(broken.ds.getCustomerFavorites()).rejects.toThrow(TypeError);
  });

  it.each([
    ["add", "CONFLICT", 409, FavoriteAlreadyExistsException, "addCustomerFavorite"],
    ["remove", "NOT_FOUND", 404, FavoriteNotFoundException, "removeCustomerFavorite"],
  ] as const)(
    "turns %s's %s and HTTP %d into its exception, logged as a warning",
    async (op, code, status, Exception, name) => {
      const call = (ds: TrpcFavoritesDataSource) =>
        op === "add" ? ds.addCustomerFavorite(5) : ds.removeCustomerFavorite(5);
      // The same refusal is tried in both its forms, first as a remote-procedure code and then as
      // a bare HTTP status.
      const byCode = source(() => {
        throw new TrpcException("refused", `customer.${name}`, code);
      });
      const byStatus = source(() => {
        throw httpError(status);
      });
      // Catching the error into a value lets its class and its text both be checked; had the call
      // resolved, its result would fail the class check.
      const rejected = await call(byCode.ds).catch((e: unknown) => e);
      expect(rejected).toBeInstanceOf(Exception);
      expect(String(rejected)).toBe(`${Exception.name}(productId: 5)`);
      await expect(call(byStatus.ds)).rejects.toBeInstanceOf(Exception);
      expect(byCode.lines.at(-1)).toBe(
        `warning [TrpcFavoritesDataSource] ${name} expected failure (${code}) for 5`,
      );
      expect(byStatus.lines.at(-1)).toBe(
        `warning [TrpcFavoritesDataSource] ${name} expected failure (HTTP ${status}) for 5`,
      );
    },
  );

  it("passes other failures on as they are, logged as errors", async () => {
    const offline = new HttpError("offline", HttpErrorCode.network);
    const { ds, lines } = source(() => {
      throw offline;
    });
    await expect(ds.addCustomerFavorite(5)).rejects.toBe(offline);
    await expect(ds.removeCustomerFavorite(5)).rejects.toBe(offline);
    await expect(ds.syncCustomerFavorites([5])).rejects.toBe(offline);
    // 409 is a refusal for adding but not for removing, which looks for 404, so the HttpError
    // comes out as it is. This source keeps its own lines, so its error is not among the three
    // expected below.
    const conflictOnRemove = source(() => {
      throw httpError(409);
    });
    await expect(conflictOnRemove.ds.removeCustomerFavorite(5)).rejects.toBeInstanceOf(HttpError);
    expect(lines.filter((l) => l.startsWith("error"))).toEqual([
      "error [TrpcFavoritesDataSource] Failed to add customer favorite",
      "error [TrpcFavoritesDataSource] Failed to remove customer favorite",
      "error [TrpcFavoritesDataSource] Failed to sync customer favorites",
    ]);
  });

  it("sends the mutations' inputs and reads their results", async () => {
    // The fractional count tells cutting from rounding: 2.9 must be read as 2, where rounding to
    // the nearest would give 3.
    const { ds, calls } = source((call) =>
      call.procedure === "customer.syncCustomerFavorites"
        ? { success: true, syncedCount: 2.9 }
        : { success: true },
    );
    const synced = await ds.syncCustomerFavorites([1, 2]);
    expect([synced.success, synced.syncedCount, synced.toJson()]).toEqual([
      true,
      2,
      { success: true, syncedCount: 2 },
    ]);
    expect((await ds.addCustomerFavorite(1)).success).toBe(true);
    expect((await ds.removeCustomerFavorite(2)).toJson()).toEqual({ success: true });
    expect(calls.map((c) => [c.kind, c.procedure, c.input])).toEqual([
      ["mutation", "customer.syncCustomerFavorites", { productIds: [1, 2] }],
      ["mutation", "customer.addCustomerFavorite", { productId: 1 }],
      ["mutation", "customer.removeCustomerFavorite", { productId: 2 }],
    ]);
    // An answer without a success flag must reject, not count as a failed add.
    const unreadable = source(() => ({ ok: true }));
    await expect(unreadable.ds.addCustomerFavorite(1)).rejects.toThrow("success: expected boolean");
  });
});
