/*
 * Drives the app's own client code against a running backend, so that a change on either side that
 * breaks their agreement shows up here. Each test builds a client for one patient, or for nobody,
 * and goes through its repositories, or through the raw tRPC client where it must send something
 * the repositories don't offer. All tests share one backend, and the updates change patient-3 and
 * patient-4 for good. The checks of the seeded data therefore have to stay ahead of them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { ProfileValidationException } from "@/core/network/errors/app-error";
import { parseFieldValidationError } from "@/core/network/errors/validation-errors";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { AccountRepositoryImpl } from "@/core/session/account/account-repository";
import { TrpcAccountDataSource } from "@/core/session/account/trpc-account-data-source";
import { AddressSearchRepositoryImpl } from "@/features/account/data/address-search-repository-impl";
import { TrpcAddressDataSource } from "@/features/account/data/trpc-address-data-source";
import { validateCustomerProfile } from "@/features/account/domain/profile-validation";
import { ResolveAccountUseCase } from "@/features/account/domain/resolve-account-use-case";
import { isIdentityComplete } from "@/features/checkout/domain/profile-completeness";
import { isHttpError } from "@/platform/http/http-error";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { signInForTest } from "../oidc/oidc-test-login";
import { readTestPatients } from "./users-store";

let backend: RunningBackend;
/**
 * The list supplies ids, e-mails and passwords, so the sign-ins below follow it without being
 * edited.
 */
const patients = readTestPatients();
const tokens = new Map<string, string>();

beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, appOrigins: [], testMode: true });
  for (const p of patients)
    tokens.set(p.id, (await signInForTest(backend.url, p.email, p.password)).accessToken);
});
afterAll(() => backend.close());

/** The app's own client code, signed in as one patient (or as nobody). */
function clientOf(patientId: string | null) {
  // The id must be one of the listed patients. An unknown one would yield undefined, which isn't
  // null, and the client would send a meaningless bearer header instead of none.
  const token = patientId === null ? null : tokens.get(patientId)!;
  const client = new TrpcClient({
    baseUrl: `${backend.url}/api/trpc`,
    interceptors: [
      {
        // Adds the header to requests as they go out; for nobody the request passes through
        // unchanged, which is how the 401 cases are made.
        install: (http) =>
          http.interceptors.request.use((config) => {
            if (token !== null) config.headers.set("Authorization", `Bearer ${token}`);
            return config;
          }),
      },
    ],
  });
  const api = new TrpcApiClient(client);
  const logger = new AppLogger();
  // The token reader is a stub returning an empty object, since the interceptor above already
  // signs the requests.
  const source = new TrpcAccountDataSource(api.customer, { readTokens: async () => ({}) as never }, logger);
  const addresses = new TrpcAddressDataSource(api.public, logger);
  return {
    client,
    source,
    repo: new AccountRepositoryImpl(source),
    resolve: new ResolveAccountUseCase(new AccountRepositoryImpl(source), addresses),
    addresses,
  };
}

/**
 * Turns a rejection into a value the test can inspect. If the call succeeds it gives null, which
 * isHttpError turns down, so an unexpected success fails the status check that follows.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => null,
    (e: unknown) => e,
  );
}

describe("the seeded customers", () => {
  it("decode as accounts and profiles, each as the test list describes it", async () => {
    const seen: Record<string, unknown> = {};
    // Results are gathered under the patient's id and compared in one go, so a single failure
    // shows the differences of all patients together.
    for (const p of patients) {
      const { resolve, repo } = clientOf(p.id);
      const account = (await resolve.call())!;
      const profile = await repo.getCurrentCustomer();
      seen[p.id] = {
        adult: account.isPersonalDataComplete,
        address: account.hasCompleteAddress,
        valid: account.address.addressValid,
        document: account.idCard !== null,
        // the checkout's identity, the phone verification not counting
        identity: isIdentityComplete(profile, false),
        failing: validateCustomerProfile(profile),
      };
      expect(account.email).toBe(p.email);
      // The account's id is a number in text form, not the patient-1 style of id that the tokens
      // belong to.
      expect(account.id).toMatch(/^\d+$/);
    }
    // The flags are independent of each other: patient-2 lacks an address and a mobile number yet
    // has a complete identity, while patient-3 has a valid address but fails on the date of birth.
    expect(seen).toEqual({
      "patient-1": { adult: true, address: true, valid: true, document: true, identity: true, failing: [] },
      "patient-2": {
        adult: false,
        address: false,
        valid: false,
        document: true,
        identity: true,
        failing: ["addressLineOne", "city", "postalCode", "mobile"],
      },
      "patient-3": {
        adult: false,
        address: true,
        valid: true,
        document: false,
        identity: false,
        failing: ["dateOfBirth"],
      },
      "patient-4": { adult: true, address: true, valid: true, document: false, identity: false, failing: [] },
      // the record names only the document's id; its URL comes from the second query, for the
      // account and for the checkout's profile alike
      "patient-5": { adult: true, address: true, valid: true, document: true, identity: true, failing: [] },
    });
  });

  it("split the address line into street and house number", async () => {
    // The backend keeps street and number in one line, which the app takes apart; the second
    // address line arrives as addressText.
    const account = await clientOf("patient-5").repo.fetchCurrentAccount();
    expect([account.address.street, account.address.houseNumber, account.address.addressText]).toEqual([
      "Lindenstraße",
      "21",
      "Hinterhaus",
    ]);
  });
});

describe("updates", () => {
  it("change the caller's own record", async () => {
    const { repo } = clientOf("patient-4");
    // The arguments run second line, city, house number, postal code, street. Street and number
    // are joined to "Friedrichstraße 12" for the backend, and the empty second line reads back as
    // null.
    await repo.updateAddress("", "Berlin", "12", "10117", "Friedrichstraße");
    // Prefix and number travel separately and come back as one phone number: +49 and 17634567890
    // give +4917634567890.
    await repo.updateCustomerData("1990-01-20", "Jonas", "Berger-Neu", "17634567890", "+49");
    const account = await repo.fetchCurrentAccount();
    expect(account.addressStreetLine).toBe("Friedrichstraße 12");
    expect(account.address.addressText).toBeNull();
    expect(account.lastName).toBe("Berger-Neu");
    expect(account.phone).toBe("+4917634567890");
  });

  it("with bad fields answer the validation error the app maps to the field names", async () => {
    const { repo } = clientOf("patient-1");
    // Four values are bad: a birth date in 2015, an empty first name, a two-digit mobile number
    // and an unknown prefix. The last name is valid and must not be among the reported fields.
    const failure = await failureOf(repo.updateCustomerData("2015-01-01", "", "Musterfrau", "12", "+49999"));
    expect(isHttpError(failure) && failure.response?.status).toBe(400);
    const mapped = parseFieldValidationError(isHttpError(failure) ? failure.response?.data : null);
    expect(mapped).toBeInstanceOf(ProfileValidationException);
    // Sorted, because the order in which fields are reported doesn't matter.
    expect([...(mapped?.invalidFields ?? [])].sort()).toEqual([
      "dateOfBirth",
      "firstName",
      "mobile",
      "mobilePrefix",
    ]);

    // The city contains a digit, the postal code has four digits and the house number is empty.
    // Street and number are sent as one line, so the missing number is reported as addressLineOne.
    const address = await failureOf(repo.updateAddress("", "Berlin 1", "", "1011", "Hauptstraße"));
    const fields = parseFieldValidationError(
      isHttpError(address) ? address.response?.data : null,
    )?.invalidFields;
    expect([...(fields ?? [])].sort()).toEqual(["addressLineOne", "city", "postalCode"]);
    // The rejected address must not have been saved, not even in part.
    expect((await repo.fetchCurrentAccount()).addressStreetLine).toBe("Hauptstraße 5");
  });

  it("never take over an age verification the app sends", async () => {
    const { client, repo } = clientOf("patient-3");
    // Sent through the raw client because the repository's update has no parameter for this flag.
    // The call has to succeed: the flag is ignored, not refused.
    await client.mutation("customer.updateCustomerData", {
      firstName: "Lena",
      lastName: "Jung",
      dateOfBirth: "2000-06-15",
      mobilePrefix: "49",
      mobile: "15223456789",
      ageVerified: true,
    });
    // not checked: null, which the app does not take for a failed check
    expect((await repo.getCurrentCustomer()).ageVerified).toBeNull();
  });
});

describe("one patient's token", () => {
  it("reads only the caller's own record and documents", async () => {
    const five = await clientOf("patient-5").repo.getCurrentCustomer();
    const one = clientOf("patient-1");
    // Makes sure there is an id to ask for; without it the null below would say nothing about
    // ownership.
    expect(five.identificationId).not.toBeNull();
    expect(await one.source.getCurrentCustomerIdentificationUrl(five.identificationId!)).toBeNull();
    expect((await one.repo.getCurrentCustomer()).emailAddress).toBe("patient@example.test");
  });

  it("cannot name another customer in an update, and changes nothing of theirs", async () => {
    const one = clientOf("patient-1");
    const before = await clientOf("patient-2").repo.getCurrentCustomer();
    // The address itself is well formed, so the 400 must come from the two extra fields naming a
    // customer. Whose record is changed follows from the token alone.
    const refused = await failureOf(
      one.client.mutation("customer.updateCustomerAddress", {
        customerId: before.identificationId,
        userId: "patient-2",
        addressLineOne: "Zeil 1",
        addressLineTwo: null,
        city: "Frankfurt am Main",
        postalCode: "60311",
      }),
    );
    expect(isHttpError(refused) && refused.response?.status).toBe(400);
    // Compares the whole profile with the one read beforehand, so a change to any of its fields
    // would show.
    expect(await clientOf("patient-2").repo.getCurrentCustomer()).toEqual(before);
  });

  it("is needed for every customer procedure", async () => {
    const nobody = clientOf(null);
    // The calls are wrapped in functions so that each starts only when its turn comes. The
    // mutation's empty input is invalid as well, yet 401 is expected: sign-in is checked before
    // the input.
    for (const call of [
      () => nobody.client.query("customer.getCurrentCustomer"),
      () => nobody.client.query("customer.getCurrentCustomerIdentificationUrl", { identificationId: 1 }),
      () => nobody.client.mutation("customer.updateCustomerAddress", {}),
    ]) {
      const failure = await failureOf(call());
      expect(isHttpError(failure) && failure.response?.status).toBe(401);
    }
  });
});

describe("the address service", () => {
  // Built without a token, since address lookup has to work for someone who isn't signed in.
  const search = () => new AddressSearchRepositoryImpl(clientOf(null).addresses);

  it("suggests at most five seeded streets for a typed text, umlauts folded, best match first", async () => {
    const found = await search().getAddressSuggestions("Berl", 5);
    expect(found.length).toBe(5);
    expect(found[0]?.street).toBe("Berliner Straße");
    // Typed without the umlaut and with a house number: the match comes back with its proper
    // spelling, and the number makes it a houseNumber result rather than a street.
    const folded = await search().getAddressSuggestions("Schonhauser Allee 7", 5);
    expect(folded.map((a) => [a.title, a.postalCode, a.houseNumber, a.category])).toEqual([
      ["Schönhauser Allee 7", "10435", "7", "houseNumber"],
    ]);
    expect(await search().getAddressSuggestions("Nirgendwostraße", 5)).toEqual([]);
    // Asks the backend directly for 50, so the limit of five is shown to be the server's and not
    // the app's.
    const capped = await clientOf(null).client.query("public.getAddressAutocompletion", {
      query: "straße",
      limit: 50,
    });
    expect((capped as unknown[]).length).toBe(5);
  });

  it("answers the nearest seeded address for a position, and none far from every street", async () => {
    const near = await search().reverseGeocode(52.5213, 13.4091);
    expect([near?.street, near?.postalCode, near?.countryCode]).toEqual(["Alexanderstraße", "10178", "DE"]);
    // Any number will do here; only the street, postal code and country are fixed by the position.
    expect(near?.houseNumber).toMatch(/^\d+$/);
    // With no seeded street nearby the answer is null, not the closest street however far away.
    expect(await search().reverseGeocode(40.4168, -3.7038)).toBeNull();
  });

  it("validates a street line against its postal code and city", async () => {
    const { addresses } = clientOf(null);
    expect(await addresses.validateAddress("Hauptstraße 5", "Berlin", "10115")).toEqual({
      isValid: true,
      error: null,
    });
    // Each row spoils the valid address above in one way: wrong city, a house number the street
    // doesn't have, a street not found there, no house number, and a postal code that doesn't fit.
    for (const [line, city, code] of [
      ["Hauptstraße 5", "Hamburg", "10115"],
      ["Hauptstraße 999", "Berlin", "10115"],
      ["Zeil 1", "Berlin", "10115"],
      ["Hauptstraße", "Berlin", "10115"],
      ["Hauptstraße 5", "Berlin", "99999"],
    ] as const) {
      // The second argument to expect is shown on failure, so it names the address that was
      // wrongly accepted.
      expect((await addresses.validateAddress(line, city, code)).isValid, `${line} ${code} ${city}`).toBe(
        false,
      );
    }
  });
});
