/*
 * Tests the vendor and postal-code data layers from repository down to client, with only the
 * client and the log sink replaced. A test gives setup an answer, calls a repository, then checks
 * the entities or the error, the input that was sent and the lines that were logged. Because the
 * real data sources and procedures run in between, input building, decoding, error mapping and
 * logging are checked together. Each setup call creates its own recorders, so tests share no
 * state.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import type { TrpcClient, TrpcInput } from "@/core/network/trpc-client";
import { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { CoordinatesEntity, LocalityEntity } from "@/features/pharmacy/domain/location-entities";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { LocalityRepositoryImpl } from "./locality-repository-impl";
import { TrpcLocalityDataSource } from "./trpc-locality-data-source";
import { TrpcVendorDataSource } from "./trpc-vendor-data-source";
import { TrpcVendorRepositoryImpl } from "./trpc-vendor-repository-impl";

/**
 * One recorded query: the full procedure name and the input as it would look in JSON.
 */
interface Sent {
  procedure: string;
  input: TrpcInput | undefined;
}

/** A client that answers every query with `answer` (a value, or a failure to throw). */
function setup(answer: () => unknown) {
  // Both arrays are filled while the repositories run, so read them only after the call under test
  // has been awaited.
  const sent: Sent[] = [];
  const lines: { level: LoggerLevel; message: string }[] = [];
  // Only query exists on this fake, hence the double cast; a procedure that used another client
  // method would fail here.
  const client = {
    query: async (procedure: string, input?: TrpcInput) => {
      // The round trip through JSON turns input objects into plain data and drops undefined
      // fields, so expectations can be written as literals. It also takes a copy at the time of
      // the call.
      sent.push({ procedure, input: input === undefined ? undefined : JSON.parse(JSON.stringify(input)) });
      // A thrown error or a rejected promise from answer rejects the query, and a plain value
      // resolves it, so one parameter covers success and failure.
      return answer();
    },
  } as unknown as TrpcClient;
  const sink: LogSink = { record: (level, message) => lines.push({ level, message }) };
  const logger = new AppLogger(sink);
  const procedures = new TrpcPublicProcedures(client);
  const dataSource = new TrpcVendorDataSource(procedures, logger);
  const repository = new TrpcVendorRepositoryImpl(dataSource, logger);
  const localities = new LocalityRepositoryImpl(new TrpcLocalityDataSource(procedures, logger));
  return { sent, lines, repository, localities };
}

/**
 * Wraps items in the paged answer of the vendor list. The metadata describes a single last page
 * whatever the number of items.
 */
const page = (items: unknown[]) => ({
  items,
  metadata: {
    count: items.length,
    pageCount: 1,
    currentPage: 0,
    pageSize: 1000,
    hasNextPage: false,
    hasPreviousPage: false,
  },
});
/**
 * The smallest vendor record these tests use. The default name contains the id, so vendor("3") is
 * called "Apotheke 3".
 */
const vendor = (id: string, name = `Apotheke ${id}`) => ({ id, name, isTop: false, deliveryMethods: [] });

/**
 * Builds the error of a refused request with a response attached, so that both status and body can
 * be read from it. The network failure further down is built without a response.
 */
function httpError(status: number, body: unknown): HttpError {
  const config = { headers: new HttpHeaders() };
  return new HttpError(`Request failed with status code ${status}`, "ERR_BAD_REQUEST", config, {
    status,
    statusText: "",
    data: body,
    headers: new HttpHeaders(),
    config,
  });
}
/**
 * The outer code is a number and the readable "BAD_REQUEST" sits in data.code, so a reader that
 * looked only at the outer code would miss it.
 */
const badRequestBody = {
  error: { message: "POSTAL_CODE_NOT_FOUND", code: -32600, data: { code: "BAD_REQUEST" } },
};

describe("vendor list query", () => {
  // Each row holds a title, the arguments in the order delivery type, postal code, search, and the
  // exact input expected. The filter key is left out when nothing narrows the list, and a country
  // is sent only along with a postal code.
  it.each<[string, Parameters<TrpcVendorRepositoryImpl["getVendorEntities"]>, unknown]>([
    ["no arguments: no filter at all", [], { page: 0, pageSize: 1000 }],
    [
      "delivery type other alone: no filter",
      [DeliveryTypeEnum.other, null, null],
      { page: 0, pageSize: 1000 },
    ],
    [
      "pickup alone",
      [DeliveryTypeEnum.pickup, null, null],
      { page: 0, pageSize: 1000, filter: { deliveryMethodKinds: ["pickup"] } },
    ],
    [
      "postal code and courier",
      [DeliveryTypeEnum.courier, "10115", null],
      {
        page: 0,
        pageSize: 1000,
        filter: { deliveryMethodKinds: ["courier"], postalCode: "10115", countryCode: "DE" },
      },
    ],
    ["a search of blanks counts as none", [null, null, "   "], { page: 0, pageSize: 1000 }],
    [
      "a search is sent trimmed",
      [null, null, "  Linden Kiel "],
      { page: 0, pageSize: 1000, filter: { search: "Linden Kiel" } },
    ],
  ])("%s", async (_name, args, input) => {
    const ctx = setup(() => page([]));
    await ctx.repository.getVendorEntities(...args);
    // Comparing the whole array also proves that exactly one query was sent.
    expect(ctx.sent).toEqual([{ procedure: "public.getVendors", input }]);
  });

  it("keeps the first vendor of an id and the answer's order, and logs no postal code or search", async () => {
    // Id "7" comes twice with different names, so the result shows which of the two is kept:
    // "first" stays in front and "second" is dropped.
    const ctx = setup(() => page([vendor("7", "first"), vendor("3"), vendor("7", "second")]));
    const vendors = await ctx.repository.getVendorEntities(null, "24103", "Kiel");
    expect(vendors.map((v) => [v.id, v.name])).toEqual([
      ["7", "first"],
      ["3", "Apotheke 3"],
    ]);
    // The full list of messages is compared, so an extra line would fail the test. The postal code
    // and the search appear only as true or false.
    expect(ctx.lines.map((l) => l.message)).toEqual([
      "[TrpcVendorDataSource] Fetching vendors page=0 pageSize=1000 hasPostalCode=true hasSearch=true",
    ]);
  });

  // Each row gives a title, the answer, the postal code that is sent, a check on the error and the
  // expected log lines from warning upwards. The first and third rows use the same refused answer
  // and differ only in the postal code: with one it becomes PostalCodeNotFoundError, without one
  // the HttpError stays. Expected outcomes are warned about once by the data source, while
  // unexpected errors are logged by the data source and again by the repository. The undecodable
  // answer logs nothing at these levels.
  it.each<[string, () => unknown, string | null, (e: unknown) => void, string[]]>([
    [
      "BAD_REQUEST for a sent postal code",
      () => Promise.reject(httpError(400, badRequestBody)),
      "99999",
      (e) => expect(e).toBeInstanceOf(PostalCodeNotFoundError),
      ["[W] [TrpcVendorDataSource] Postal code not resolvable — backend rejected"],
    ],
    [
      "BAD_REQUEST in an answer envelope",
      () => Promise.reject(new TrpcException("bad", "public.getVendors", "BAD_REQUEST")),
      "99999",
      (e) => expect(e).toBeInstanceOf(PostalCodeNotFoundError),
      ["[W] [TrpcVendorDataSource] Postal code not resolvable — backend rejected"],
    ],
    [
      "BAD_REQUEST without a postal code",
      () => Promise.reject(httpError(400, badRequestBody)),
      null,
      (e) => expect(e).toBeInstanceOf(HttpError),
      [
        "[E] [TrpcVendorDataSource] Failed to fetch vendors",
        "[E] [TrpcVendorRepositoryImpl] Failed to get vendors",
      ],
    ],
    [
      "status 429",
      () => Promise.reject(httpError(429, { error: { message: "Too many requests" } })),
      "10115",
      (e) => expect(e).toEqual(new RateLimitedException("public.getVendors")),
      ["[W] [TrpcVendorDataSource] Rate-limited fetching vendors"],
    ],
    [
      "another procedure error",
      () => Promise.reject(new TrpcException("boom", "public.getVendors", "INTERNAL_SERVER_ERROR")),
      "10115",
      (e) => expect(e).toBeInstanceOf(TrpcException),
      [
        "[E] [TrpcVendorDataSource] Failed to fetch vendors",
        "[E] [TrpcVendorRepositoryImpl] Failed to get vendors",
      ],
    ],
    [
      "an answer that does not decode",
      () => page([{ id: 7, name: "id is a number" }]),
      "10115",
      (e) => expect(e).toBeInstanceOf(TypeError),
      [],
    ],
  ])("%s", async (_name, answer, postalCode, check, logged) => {
    const ctx = setup(answer);
    // The catch turns a rejection into a value that can be checked. If the call succeeded by
    // mistake, error would be the vendor list and the check would fail.
    const error = await ctx.repository.getVendorEntities(null, postalCode).catch((e: unknown) => e);
    check(error);
    const label = { [LoggerLevel.warning]: "[W]", [LoggerLevel.error]: "[E]" } as Record<number, string>;
    // Lines below warning, such as the one announcing the fetch, are filtered out before the
    // comparison.
    expect(
      ctx.lines.filter((l) => l.level >= LoggerLevel.warning).map((l) => `${label[l.level]} ${l.message}`),
    ).toEqual(logged);
  });
});

describe("nearby vendors", () => {
  // The radius is a string here and a number in a case below, and neither test expects anything of
  // it.
  const nearby = (vendors: unknown[]) => ({ vendors, actualRadius: "5000" });
  // A record has a name and an empty method list but no id, so each test states the id it needs;
  // fields in over replace the defaults.
  const record = (over: Record<string, unknown>) => ({ name: "Apotheke", deliveryMethods: [], ...over });

  // The caller gives only a postal code, so the country in the sent input must have been added on
  // the way.
  it("always asks for Germany", async () => {
    const ctx = setup(() => nearby([]));
    await ctx.repository.getNearbyVendors("10115");
    expect(ctx.sent).toEqual([
      { procedure: "public.getNearbyVendors", input: { postalCode: "10115", countryCode: "DE" } },
    ]);
  });

  it("turns metres into kilometres, keeps the first of an id and drops vendors without a readable id", async () => {
    // The six records mix numeric and text ids, a repeated id, an id that is no number and a
    // missing one. Three remain, in the order of the answer.
    const ctx = setup(() =>
      nearby([
        record({ id: 7, name: "first", distance: 1500 }),
        record({ id: "12", distance: "850" }),
        record({ id: 7, name: "second" }),
        record({ id: "seven" }),
        record({}),
        record({
          id: 9,
          distance: null,
          featured: true,
          address: { street: "Hauptstraße 1", postalCode: "10115", city: "Berlin" },
        }),
      ]),
    );
    const vendors = await ctx.repository.getNearbyVendors("10115");
    // A distance may be a number or numeric text: 1500 metres become 1.5 and "850" becomes 0.85,
    // while null stays null rather than turning into 0.
    expect(vendors.map((v) => [v.id, v.name, v.distance])).toEqual([
      ["7", "first", 1.5],
      ["12", "Apotheke", 0.85],
      ["9", "Apotheke", null],
    ]);
    // The flag called featured in the answer ends up as isTopMailOrderPharmacy, and the nested
    // address is spread over flat fields.
    expect(vendors[2]).toMatchObject({
      isTopMailOrderPharmacy: true,
      street: "Hauptstraße 1",
      zip: "10115",
      city: "Berlin",
    });
  });

  // "express" is not a known kind, so it must come out as other and not be dropped or make the
  // answer fail.
  it("gives every named kind an enabled method without uuid, an unknown kind as other", async () => {
    const ctx = setup(() => nearby([record({ id: 1, deliveryMethods: ["shipping", "express"] })]));
    const [v] = await ctx.repository.getNearbyVendors("10115");
    expect(v?.deliveryMethods).toEqual([
      DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "", enabled: true }),
      DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.other, uuid: "", enabled: true }),
    ]);
  });

  // One bad record rejects the whole answer here, unlike an unreadable id, which only removes its
  // own vendor.
  it.each([
    ["no vendors list", { actualRadius: 1 }],
    ["a vendor without a name", { vendors: [{ id: 1, deliveryMethods: [] }] }],
    ["delivery methods that are no list", { vendors: [{ id: 1, name: "A", deliveryMethods: "shipping" }] }],
  ])("fails as a whole on %s", async (_name, body) => {
    const ctx = setup(() => body);
    await expect(ctx.repository.getNearbyVendors("10115")).rejects.toBeInstanceOf(TypeError);
  });

  // The same mapping as for the vendor list, seen through the nearby call. The exception for
  // status 429 carries this procedure's own name, and an error without a response passes through
  // as an HttpError.
  it.each<[string, unknown, (e: unknown) => void]>([
    ["BAD_REQUEST", httpError(400, badRequestBody), (e) => expect(e).toBeInstanceOf(PostalCodeNotFoundError)],
    [
      "status 429",
      httpError(429, null),
      (e) => expect(e).toEqual(new RateLimitedException("public.getNearbyVendors")),
    ],
    ["no answer", new HttpError("Network Error", "ERR_NETWORK"), (e) => expect(e).toBeInstanceOf(HttpError)],
  ])("maps %s", async (_name, failure, check) => {
    const ctx = setup(() => Promise.reject(failure));
    check(await ctx.repository.getNearbyVendors("10115").catch((e: unknown) => e));
  });
});

describe("postal-code centroid", () => {
  // The longitude arrives as text and must become a number. A centre needs both values, so a lone
  // latitude gives null, the same as a null answer.
  it.each<[string, unknown, CoordinatesEntity | null]>([
    ["a centre", { lat: 52.532, lng: "13.3849" }, new CoordinatesEntity({ lat: 52.532, lng: 13.3849 })],
    ["a null answer", null, null],
    ["only a latitude", { lat: 52.5 }, null],
  ])("%s", async (_name, answer, expected) => {
    const ctx = setup(() => answer);
    expect(await ctx.repository.getPostalCodeCentroid("10115")).toEqual(expected);
    // The input is checked in each row, so the country is sent whatever the answer turns out to
    // be.
    expect(ctx.sent[0]?.input).toEqual({ postalCode: "10115", countryCode: "DE" });
  });

  it("logs a failure and passes it on", async () => {
    const ctx = setup(() => Promise.reject(httpError(500, null)));
    await expect(ctx.repository.getPostalCodeCentroid("10115")).rejects.toBeInstanceOf(HttpError);
    // Checks only that the message is among the lines, so other lines logged around it do not
    // matter.
    expect(ctx.lines.map((l) => l.message)).toContain(
      "[TrpcVendorDataSource] Failed to fetch postal code centroid",
    );
  });
});

describe("postal-code suggestions", () => {
  it("asks for ten German postal codes and names a locality without city as empty", async () => {
    // The second suggestion has no city at all, which has to become an empty name and not
    // undefined.
    const ctx = setup(() => [{ postalCode: "10115", city: "Berlin" }, { postalCode: "10117" }]);
    expect(await ctx.localities.getPostalCodes("101")).toEqual([
      new LocalityEntity({ postalCode: "10115", name: "Berlin" }),
      new LocalityEntity({ postalCode: "10117", name: "" }),
    ]);
    // The caller passed only "101"; the country and the limit of ten come from the layers below.
    expect(ctx.sent).toEqual([
      {
        procedure: "public.getPostalCodesAutocomplete",
        input: { search: "101", countryCode: "DE", limit: 10 },
      },
    ]);
    // The comparison covers every logged line, so the typed "101" cannot slip into a message
    // unnoticed.
    expect(ctx.lines.map((l) => l.message)).toEqual([
      "[TrpcLocalityDataSource] Fetching postal codes (cc=DE, limit=10)",
    ]);
  });

  it("logs a failed fetch as a warning and passes it on", async () => {
    const ctx = setup(() => Promise.reject(httpError(503, null)));
    await expect(ctx.localities.getPostalCodes("10")).rejects.toBeInstanceOf(HttpError);
    // The warning has to be the last line, so no layer above the data source logs the same failure
    // again.
    expect(ctx.lines.at(-1)).toEqual({
      level: LoggerLevel.warning,
      message: "[TrpcLocalityDataSource] Failed to fetch postal codes",
    });
  });
});
