/*
 * Follows the customer record from the backend's JSON to the account and the checkout profile,
 * first through the pure reading and mapping functions, then through the repository. For the
 * second part, setup() joins the real repository, data source and logger to stubbed procedures and
 * a stubbed token store, so no request leaves the test. The stubs note which reads were asked for,
 * what input was sent and which lines were logged, and the tests compare those notes. They cover
 * the second query for a document's URL, the sharing of overlapping reads, the missing session and
 * what a refused update may log.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { HttpError } from "@/platform/http/http-error";
import { SessionExpiredException } from "../domain/session-expired-exception";
import { AccountRepositoryImpl } from "./account-repository";
import { AddressEntity } from "./address-entity";
import { AppFile } from "./app-file";
import {
  customerResponseFromJson,
  customerResponseToJson,
  houseNumberFromAddressLine,
  lenientInt,
  normalizeDateOfBirth,
  phoneFromMobile,
  streetFromAddressLine,
  toAccountEntity,
  toCustomerProfileEntity,
} from "./customer-response";
import { type AccountProcedures, TrpcAccountDataSource } from "./trpc-account-data-source";

/**
 * Key order matters: the write-back test compares it. The record names document 17 but has no URL,
 * so an unchanged record makes the repository send a second query; tests that count reads set the
 * id to null.
 */
const record = {
  customerId: 1005,
  emailAddress: "sabine@example.test",
  firstName: "Sabine",
  lastName: "Krüger",
  dateOfBirth: "1968-11-03T00:00:00.000Z",
  role: "CUSTOMER",
  status: "ACTIVE",
  addressLineOne: "Am Markt 12a",
  addressLineTwo: "Hinterhaus",
  city: "München",
  country: "Deutschland",
  countryShort: "DE",
  postalCode: "80331",
  phonePrefix: null,
  phone: null,
  mobilePrefix: "49",
  mobile: "16045678901",
  ageVerified: true,
  identificationUrl: null,
  identificationId: 17,
  lastApprovedPrescription: null,
};

describe("reading the customer record", () => {
  // Fractions are cut off, not rounded: 42.9 gives 42. Text that is no number, infinity and
  // booleans give null.
  it.each([
    [42, 42],
    [42.0, 42],
    [42.9, 42],
    ["42", 42],
    ["zweiundvierzig", null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])("reads the id %j as %j", (raw, id) => {
    expect(lenientInt(raw)).toBe(id);
  });

  // A missing id and an unreadable text both end as "", without an error. An object in the same
  // place fails the whole record, as the next table shows.
  it("gives an account without id when the backend sent none", () => {
    expect(toAccountEntity(customerResponseFromJson({})).id).toBe("");
    expect(toAccountEntity(customerResponseFromJson({ customerId: "x" })).id).toBe("");
  });

  it.each([
    ["customerId", {}],
    ["firstName", 7],
    ["ageVerified", "yes"],
    ["lastApprovedPrescription", "2024-01-01"],
  ])("fails the whole record when %s has the wrong type, naming the key and not the value", (key, value) => {
    // Wrapped in a function because each expectation below calls it anew and catches the error
    // itself.
    const read = () => customerResponseFromJson({ ...record, [key]: value });
    expect(read).toThrow(TypeError);
    expect(read).toThrow(key);
    // The message must not contain the rejected value, since the record holds personal data and
    // error messages can end up in logs.
    expect(read).not.toThrow(String(value));
  });

  it("writes every key back, nulls included, in the record's order", () => {
    const json = customerResponseToJson(customerResponseFromJson(record));
    // toEqual ignores key order, so the order is compared separately. The next check also shows
    // that reading keeps the date of birth as sent, time included; it is shortened only when
    // mapped.
    expect(Object.keys(json)).toEqual(Object.keys(record));
    expect(json).toEqual(record);
  });

  // A leading ISO date is cut out and surrounding blanks are dropped. Other forms pass through
  // unchanged, and isAdult later rejects the German one; blank text becomes null.
  it.each([
    ["1990-05-17T08:30:00Z", "1990-05-17"],
    ["  1990-05-17 ", "1990-05-17"],
    ["17.05.1990", "17.05.1990"],
    ["   ", null],
    [null, null],
  ])("normalises the date of birth %j to %j", (raw, date) => {
    expect(normalizeDateOfBirth(raw)).toBe(date);
  });

  // The last word is split off when it looks like "3" or "12a", but not "Nord". With a trailing
  // blank, or with no street before the number, the line stays whole as the street, so no text is
  // lost. An empty line gives null for both parts.
  it.each([
    ["Musterweg 3", "Musterweg", "3"],
    ["Am Markt 12a", "Am Markt", "12a"],
    ["Musterweg", "Musterweg", null],
    ["Musterweg Nord", "Musterweg Nord", null],
    ["Musterweg 3 ", "Musterweg 3 ", null],
    [" 3", " 3", null],
    ["", null, null],
    [null, null, null],
  ])("splits the address line %j into %j and %j", (line, street, number) => {
    expect(streetFromAddressLine(line)).toBe(street);
    expect(houseNumberFromAddressLine(line)).toBe(number);
  });

  // The plus is added once, whether or not the prefix already has it. Without a prefix the number
  // stands alone, and without a number the prefix is dropped, giving null.
  it.each([
    ["49", "15112345678", "+4915112345678"],
    ["+49", "15112345678", "+4915112345678"],
    [null, "15112345678", "15112345678"],
    ["", "15112345678", "15112345678"],
    ["49", null, null],
    ["49", "", null],
  ])("makes the phone of prefix %j and mobile %j", (prefix, mobile, phone) => {
    expect(phoneFromMobile(prefix, mobile)).toBe(phone);
  });

  it("maps the record to the account and to the checkout profile", () => {
    const r = customerResponseFromJson({ ...record, identificationUrl: "https://docs.example/id.jpg" });
    const account = toAccountEntity(r);
    // Line one is split into street and house number, while line two travels as addressText. The
    // phone comes from "49" and "16045678901", and the numeric id becomes text.
    expect(account.toProps()).toEqual({
      id: "1005",
      email: "sabine@example.test",
      firstName: "Sabine",
      lastName: "Krüger",
      dateOfBirth: "1968-11-03",
      phone: "+4916045678901",
      idCard: AppFile.remote("https://docs.example/id.jpg"),
      address: AddressEntity.of({
        addressText: "Hinterhaus",
        street: "Am Markt",
        houseNumber: "12a",
        city: "München",
        country: "Deutschland",
        postalCode: "80331",
        countryCode: "DE",
      }),
    });
    const profile = toCustomerProfileEntity(r);
    expect(profile.dateOfBirth).toBe("1968-11-03");
    // The profile keeps the line unsplit, unlike the account.
    expect(profile.addressLineOne).toBe("Am Markt 12a");
    expect(profile.identificationId).toBe(17);
  });
});

/**
 * With no options there is a session, the record above is served and the URL query succeeds.
 * Passing tokens: false removes the session; customer and url replace the respective answers.
 */
function setup(options: { tokens?: boolean; customer?: unknown; url?: () => Promise<unknown> } = {}) {
  const calls: string[] = [];
  const sent: Record<string, unknown>[] = [];
  const lines: [LoggerLevel, string][] = [];
  const procedures = {
    getCurrentCustomer: async (read?: (json: Record<string, unknown>) => unknown) => {
      calls.push("getCurrentCustomer");
      const json = (options.customer ?? record) as Record<string, unknown>;
      // Runs the caller's reader inside the call, so a record that cannot be read rejects the
      // procedure itself.
      return read ? read(json) : json;
    },
    getCurrentCustomerIdentificationUrl: async (input: { toJson(): Record<string, unknown> }) => {
      calls.push("getCurrentCustomerIdentificationUrl");
      sent.push(input.toJson());
      return options.url ? options.url() : "https://docs.example/17.jpg";
    },
    // Updates are noted in sent but not in calls, so the read counts below are not affected by
    // them.
    updateCustomerAddress: async (input: { toJson(): Record<string, unknown> }) => {
      sent.push(input.toJson());
      return { success: true };
    },
    updateCustomerData: async (input: { toJson(): Record<string, unknown> }) => {
      sent.push(input.toJson());
      // Rejects every call, after noting the input. The field message repeats a number on purpose,
      // so that the logging test can tell whether backend text slips through.
      throw new HttpError("Request failed with status code 400", "ERR_BAD_REQUEST", undefined, {
        status: 400,
        statusText: "Bad Request",
        headers: new Headers(),
        config: {} as never,
        data: {
          error: {
            message: "Input validation failed",
            data: { zodError: { formErrors: [], fieldErrors: { mobile: ["Ungültige Handynummer: 123"] } } },
          },
        },
      } as never);
    },
  } as unknown as AccountProcedures;
  // An empty object is enough, as these tests depend only on whether tokens exist.
  const tokens = { readTokens: async () => (options.tokens === false ? null : ({} as never)) };
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const source = new TrpcAccountDataSource(procedures, tokens, logger);
  return { repo: new AccountRepositoryImpl(source), calls, sent, lines };
}

describe("the account repository", () => {
  it("asks for the document's URL when the record names only its id", async () => {
    const { repo, calls, sent } = setup();
    const account = await repo.fetchCurrentAccount();
    // The order is fixed, because the id for the second query comes from the first answer.
    expect(calls).toEqual(["getCurrentCustomer", "getCurrentCustomerIdentificationUrl"]);
    expect(sent).toEqual([{ identificationId: 17 }]);
    expect(account.idCard).toEqual(AppFile.remote("https://docs.example/17.jpg"));
  });

  // No account without its document is returned here: a failed query must not look like a customer
  // who has none, which is what a null answer means in the next test.
  it("fails the whole fetch when the document's URL cannot be read", async () => {
    const { repo } = setup({ url: () => Promise.reject(new Error("offline")) });
    await expect(repo.fetchCurrentAccount()).rejects.toThrow("offline");
  });

  it("keeps an account without document when the URL query answers none", async () => {
    const { repo } = setup({ url: async () => null });
    expect((await repo.fetchCurrentAccount()).idCard).toBeNull();
  });

  it("asks once for reads that overlap, and afresh after a change of the record", async () => {
    const { repo, calls } = setup({ customer: { ...record, identificationId: null } });
    // Both kinds of read share one request, although they return different entities.
    const [a, b, c] = await Promise.all([
      repo.fetchCurrentAccount(),
      repo.fetchCurrentAccount(),
      repo.getCurrentCustomer(),
    ]);
    expect([a.id, b.id, c.emailAddress]).toEqual(["1005", "1005", "sabine@example.test"]);
    expect(calls).toEqual(["getCurrentCustomer"]);
    // Deliberately not awaited: this second read begins before the change. The fetch after the
    // update must not join it, since it could carry the old address, so a third request is
    // expected.
    const during = repo.fetchCurrentAccount();
    await repo.updateAddress("", "Berlin", "5", "10115", "Hauptstraße");
    await Promise.all([during, repo.fetchCurrentAccount()]);
    expect(calls).toEqual(["getCurrentCustomer", "getCurrentCustomer", "getCurrentCustomer"]);
    // Sharing ends once a read has settled; a later fetch asks again and makes four.
    await repo.fetchCurrentAccount();
    expect(calls).toHaveLength(4);
  });

  it("sends nothing without a stored session", async () => {
    const { repo, calls, lines } = setup({ tokens: false });
    // Turns the rejection into a value so that several of its properties can be checked. Had the
    // fetch succeeded, the instance check would fail.
    const failure = await repo.fetchCurrentAccount().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionExpiredException);
    expect((failure as SessionExpiredException).message).toBe("No usable SSO session");
    expect((failure as SessionExpiredException).escalated).toBe(false);
    expect(calls).toEqual([]);
    expect(lines).toContainEqual([
      LoggerLevel.warning,
      "No stored SSO session — skipping the current-customer fetch",
    ]);
  });

  it("sends the street line, null for an empty addition, and the dial code without its plus", async () => {
    const { repo, sent } = setup();
    // The arguments run addition, city, house number, postal code, street; all are strings, so the
    // compiler would not notice a swap.
    await repo.updateAddress("", "Berlin", "5", "10115", "Hauptstraße");
    // The stub rejects this call, but the input has been noted by then, so the failure is ignored.
    await repo.updateCustomerData("1980-04-12", "Erika", "Musterfrau", "15112345678", "+49").catch(() => {});
    expect(sent).toEqual([
      { addressLineOne: "Hauptstraße 5", addressLineTwo: null, city: "Berlin", postalCode: "10115" },
      {
        firstName: "Erika",
        lastName: "Musterfrau",
        dateOfBirth: "1980-04-12",
        mobilePrefix: "49",
        mobile: "15112345678",
        ageVerified: null,
      },
    ]);
  });

  it("logs a refused update by its field names only, and passes the failure on", async () => {
    const { repo, lines } = setup();
    await expect(
      repo.updateCustomerData("1980-04-12", "Erika", "Musterfrau", "123", "+49"),
    ).rejects.toBeInstanceOf(HttpError);
    const warnings = lines.filter(([l]) => l === LoggerLevel.warning).map(([, m]) => m);
    expect(warnings).toEqual(["updateCustomerData rejected (HTTP 400): fields=[mobile]"]);
    // Looks at lines of every level, not just the warnings, for the number that was both submitted
    // and repeated in the backend's message.
    expect(lines.map(([, m]) => m).join("\n")).not.toContain("123");
  });
});
