/*
 * Tests the services and the voucher check from raw reply to domain value: a scripted client
 * supplies the reply, and the real data source and repository process it. Two helpers build that
 * chain and also return the requests sent and the log lines, so one reply can be checked for its
 * result, its outgoing call and its logging. The key-order tests skip the chain and call the JSON
 * functions directly.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { TrpcException } from "@/core/network/errors/trpc-exception";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { AvailableVasEntity, AvailableVasType } from "@/features/orders/domain/available-vas";
import { InvalidVoucherResult, ValidVoucherResult, VoucherEntity } from "@/features/orders/domain/voucher";
import { type Reply, recordingLogger, scriptedClient } from "@/features/orders/testing/checkout-fixtures";
import { availableVasDtoToJson, availableVasListFromJson } from "./available-vas-json";
import { TrpcVasDataSource } from "./trpc-vas-data-source";
import { TrpcVoucherDataSource } from "./trpc-voucher-data-source";
import { AvailableVasRepositoryImpl, VoucherRepositoryImpl } from "./vas-voucher-repositories";
import { verifyVoucherResponseFromJson, verifyVoucherResponseToJson } from "./voucher-json";

/**
 * Spreading the client keeps its `sent` record beside the log lines, so a test can take both from
 * one object.
 */
function vas(reply: Reply) {
  const api = scriptedClient(reply);
  const { logger, lines } = recordingLogger();
  return {
    ...api,
    lines,
    repository: new AvailableVasRepositoryImpl(new TrpcVasDataSource(api.public, logger)),
  };
}

/**
 * The same chain for vouchers, but over the customer procedures, since the voucher check is not
 * called through the public ones.
 */
function voucher(reply: Reply) {
  const api = scriptedClient(reply);
  const { logger, lines } = recordingLogger();
  return {
    ...api,
    lines,
    repository: new VoucherRepositoryImpl(new TrpcVoucherDataSource(api.customer, logger)),
  };
}

/**
 * A readable entry. The cases that spread it change a single field, so that field alone explains a
 * different outcome.
 */
const express = {
  type: "express_processing",
  price: 990,
  name: "Express",
  description: "Schneller bearbeitet",
};

describe("the offered services", () => {
  it("keep the known types in the backend's order, cut to whole cents", async () => {
    // Four entries go in and two come out. The upper-case type misses the exact match and
    // "gift_wrap" is unknown, so both are dropped; 990.7 is cut to 990. "Express 2" has the same
    // type as the first entry and stays, because nothing removes duplicates.
    const { repository, sent } = vas([
      { ...express, price: 990.7 },
      { ...express, type: "EXPRESS_PROCESSING" },
      { ...express, type: "gift_wrap" },
      { ...express, name: "Express 2" },
    ]);
    expect(await repository.getAvailableVas()).toEqual([
      new AvailableVasEntity({
        type: AvailableVasType.expressProcessing,
        price: 990,
        name: "Express",
        description: "Schneller bearbeitet",
      }),
      new AvailableVasEntity({
        type: AvailableVasType.expressProcessing,
        price: 990,
        name: "Express 2",
        description: "Schneller bearbeitet",
      }),
    ]);
    // `toEqual` treats an undefined property like an absent one, so this also passes when the
    // record has no `input` key.
    expect(sent).toEqual([{ kind: "query", procedure: "public.getAvailableVas", input: undefined }]);
  });

  // A malformed entry rejects the whole list, whereas an unknown type only drops its own entry.
  // The price is also stricter than the voucher's discount: "990" as text fails here, while "1500"
  // is accepted there.
  it.each<[string, Reply]>([
    ["a price given as text", [{ ...express, price: "990" }]],
    ["a missing description", [{ type: "express_processing", price: 990, name: "Express" }]],
    ["an object instead of a list", { items: [express] }],
  ])("fail as a whole on %s, logged once", async (_case, reply) => {
    const { repository, lines } = vas(reply);
    await expect(repository.getAvailableVas()).rejects.toBeInstanceOf(UnreadableReplyException);
    // Comparing the complete list proves that a single line was written, and shows the scope name
    // put before the message.
    expect(lines.map((l) => [l.level, l.message])).toEqual([
      [LoggerLevel.warning, "[TrpcVasDataSource] Failed to fetch available VAS"],
    ]);
  });

  it("write their four keys back in order", () => {
    // `Object.keys` gives these keys in insertion order and arrays are compared by position, so
    // moving a key in the writer fails this test.
    expect(Object.keys(availableVasDtoToJson(availableVasListFromJson([express])[0]!))).toEqual([
      "type",
      "price",
      "name",
      "description",
    ]);
  });
});

describe("the voucher check", () => {
  // The replies are raw JSON values, so each row passes through both the schema and the mapping.
  // The text "1500" reads as 1500 and 1499.99 is cut to 1499; "ten" and an absent discount become
  // null while the voucher stays valid. Rows with `objectContaining` check just the fields they
  // name.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      "a valid code with its discount",
      { valid: true, code: "SOMMER", discountAmount: 1500 },
      new ValidVoucherResult({
        voucher: new VoucherEntity({
          valid: true,
          code: "SOMMER",
          discountAmount: 1500,
          totalDiscountAmount: 1500,
          totalAmount: null,
        }),
      }),
    ],
    [
      "a discount given as text",
      { valid: true, code: "SOMMER", discountAmount: "1500" },
      expect.objectContaining({ voucher: expect.objectContaining({ discountAmount: 1500 }) }),
    ],
    [
      "a discount with a fraction",
      { valid: true, code: "SOMMER", discountAmount: 1499.99 },
      expect.objectContaining({ voucher: expect.objectContaining({ discountAmount: 1499 }) }),
    ],
    [
      "a discount that is no number",
      { valid: true, code: "SOMMER", discountAmount: "ten" },
      expect.objectContaining({
        voucher: expect.objectContaining({
          discountAmount: null,
          totalDiscountAmount: null,
          totalAmount: null,
        }),
      }),
    ],
    [
      "a valid code without a discount",
      { valid: true, code: "SOMMER" },
      expect.objectContaining({
        voucher: expect.objectContaining({
          discountAmount: null,
          totalDiscountAmount: null,
          totalAmount: null,
        }),
      }),
    ],
    [
      "a refused code with the backend's reason",
      { valid: false, code: "ALT", errorMessage: "Gutschein abgelaufen" },
      new InvalidVoucherResult({ message: "Gutschein abgelaufen" }),
    ],
    [
      "a refused code without a reason",
      { valid: false, code: "ALT" },
      new InvalidVoucherResult({ message: "" }),
    ],
  ])("answers %s", async (_case, reply, expected) => {
    const { repository } = voucher(reply);
    // The refused rows answer with code "ALT" although "SOMMER" was sent: the reply's code is not
    // compared with the requested one.
    expect(await repository.verifyVoucher(2500, "SOMMER")).toEqual(expected);
  });

  it("sends the code and the amount in cents, and logs neither the code nor its reason", async () => {
    const { repository, sent, lines } = voucher({ valid: false, code: "GESCHENK-4711", errorMessage: "x" });
    await repository.verifyVoucher(2500, "GESCHENK-4711");
    expect(sent).toEqual([
      {
        kind: "mutation",
        procedure: "customer.verifyVoucher",
        input: { code: "GESCHENK-4711", amount: 2500 },
      },
    ]);
    // The list is exact, so a refusal adds no warning and its reason "x" is not logged. The 13 is
    // the length of "GESCHENK-4711".
    expect(lines.map((l) => l.message)).toEqual([
      "[TrpcVoucherDataSource] Verifying voucher <13 chars> for amount 2500 cents",
    ]);
  });

  // Parsing happens within the logged call, so an unreadable reply and a rejected request end in
  // the same warning, and each error keeps its own class.
  it.each<[string, Reply, unknown]>([
    ["a reply without a code", { valid: true }, UnreadableReplyException],
    [
      "a rejected call",
      () => Promise.reject(new TrpcException("down", "customer.verifyVoucher")),
      TrpcException,
    ],
  ])("fails on %s after one warning", async (_case, reply, type) => {
    const { repository, lines } = voucher(reply);
    await expect(repository.verifyVoucher(2500, "SOMMER")).rejects.toBeInstanceOf(type);
    // The debug line is written before the call, so the warning is looked up as the last line. The
    // 6 is the length of "SOMMER".
    expect(lines.at(-1)).toMatchObject({
      level: LoggerLevel.warning,
      message: "[TrpcVoucherDataSource] Failed to verify voucher <6 chars>",
    });
  });

  it("reads a reply without details, metadata and message, and writes its six keys in order", () => {
    const read = verifyVoucherResponseFromJson({
      valid: true,
      code: "A",
      discountAmount: 10,
      voucherDetails: { discountType: "percent", percentOff: "10", balance: null },
      metadata: { campaign: "spring", nested: { a: 1 } },
    });
    // The percentage arrives as the text "10" and is read as a number, while a null balance stays
    // null.
    expect(read.voucherDetails).toEqual({ discountType: "percent", percentOff: 10, balance: null });
    expect(read.metadata).toEqual({ campaign: "spring", nested: { a: 1 } });
    expect(read.errorMessage).toBeNull();
    expect(Object.keys(verifyVoucherResponseToJson(read))).toEqual([
      "valid",
      "code",
      "discountAmount",
      "voucherDetails",
      "metadata",
      "errorMessage",
    ]);
    // The smallest readable reply: just the two required fields, with the absent ones filled in as
    // null.
    expect(verifyVoucherResponseFromJson({ valid: false, code: "B" })).toMatchObject({
      voucherDetails: null,
      metadata: null,
      errorMessage: null,
    });
  });
});
