// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type AppLocalizations,
  appLocalizationsDe,
  appLocalizationsEn,
  LocalizationService,
} from "@/core/ui/l10n/localization";
import type { HttpClient } from "@/platform/http/http-client";
import { HttpError } from "@/platform/http/http-error";
import { readConfig } from "../../../backend/src/config";
import { type RunningBackend, startBackend } from "../../../backend/src/server";
import { AcceptLanguageInterceptor } from "./accept-language-interceptor";
import { ApiClient } from "./api-client";
import { getErrorMessage } from "./errors/error-messages";
import { TrpcException } from "./errors/trpc-exception";
import { parseZodFieldErrors } from "./errors/validation-errors";
import type { HttpInterceptor } from "./http-interceptor";
import { TrpcApiClient } from "./trpc-api-client";
import { TrpcClient } from "./trpc-client";

/**
 * One running backend per reply format. Both are assigned in `beforeAll`, so code that runs while
 * tests are being collected must not read them.
 */
let envelope: RunningBackend;
let turbo: RunningBackend;

beforeAll(async () => {
  // Port 0 makes the operating system pick a free port for each backend, so the two can share this
  // config. The tests take the real address from `url`.
  const config = { ...readConfig({}), port: 0, testMode: true };
  envelope = await startBackend(config, { trpcFormat: "envelope" });
  turbo = await startBackend(config, { trpcFormat: "turbo" });
});
afterAll(async () => {
  await Promise.all([envelope.close(), turbo.close()]);
});

/**
 * The language is global state that some tests replace. It is put back after each test, so none
 * depends on the order they run in.
 */
let saved: AppLocalizations | null;
afterEach(() => {
  LocalizationService.initialize(saved);
});
// Runs when the module loads, before a test can change the language; the hook above reads the
// variable only later.
saved = LocalizationService.current;

/** Records what the client actually sends, after the other interceptors. */
class RecordingInterceptor implements HttpInterceptor {
  readonly urls: string[] = [];
  readonly bodies: unknown[] = [];
  install(http: HttpClient): void {
    // The config has to be returned, as the request goes on with what the interceptor hands back.
    http.interceptors.request.use((config) => {
      this.urls.push(http.getUri(config));
      this.bodies.push(config.data);
      return config;
    });
  }
}

// The backends are passed as functions because this table is evaluated before `beforeAll` has
// started them. Calling `backend()` inside a test reads the variable once it is set.
describe.each([
  ["envelope", () => envelope],
  ["back-reference array", () => turbo],
])("TrpcClient against the backend (%s replies)", (_form, backend) => {
  // Each call builds a new client and, by default, a new recorder, so `urls[0]` is the first
  // request of the current test.
  const client = (timeoutMs?: number, recorder = new RecordingInterceptor()) => ({
    recorder,
    trpc: new TrpcClient({ baseUrl: `${backend().url}/api/trpc`, timeoutMs, interceptors: [recorder] }),
  });

  it("sends a query's input as the single input parameter", async () => {
    const { trpc, recorder } = client();
    // without the language interceptor the header is the runtime's own (Node's fetch sends "*")
    await expect(trpc.query("public.echo", { id: "p1", q: "a+b ü" })).resolves.toMatchObject({
      input: { id: "p1", q: "a+b ü" },
    });
    // The URL parser undoes the percent-encoding. A "+" left unencoded in the query would come
    // back as a space, so the exact comparison with "a+b ü" also proves the encoding.
    const url = new URL(recorder.urls[0]!);
    expect(url.pathname).toBe("/api/trpc/public.echo");
    expect([...url.searchParams.keys()]).toEqual(["input"]);
    expect(url.searchParams.get("input")).toBe('{"id":"p1","q":"a+b ü"}');
  });

  it("reaches the backend with the language the interceptor sets", async () => {
    const trpc = new TrpcClient({
      baseUrl: `${backend().url}/api/trpc`,
      interceptors: [new AcceptLanguageInterceptor(() => "en_GB")],
    });
    // The app's locale "en_GB" arrives at the backend reduced to its language part, "en".
    await expect(trpc.query("public.echo")).resolves.toMatchObject({ acceptLanguage: "en" });
  });

  it("sends a query without input with no query string at all, and {} as input={}", async () => {
    const { trpc, recorder } = client();
    await expect(trpc.query("public.echo")).resolves.toMatchObject({ input: "(none)" });
    await expect(trpc.query("public.echo", {})).resolves.toMatchObject({ input: {} });
    // Undefined input leaves the parameter out altogether, whereas `{}` is stringified to "{}" and
    // sent. The backend tells the two apart: "(none)" against an empty object.
    expect(recorder.urls[0]).toBe(`${backend().url}/api/trpc/public.echo`);
    expect(new URL(recorder.urls[1]!).search).toBe(`?input=${encodeURIComponent("{}")}`);
  });

  it("posts a mutation without input as the body {}", async () => {
    const { trpc } = client();
    // Unlike a query, a mutation cannot signal missing input: the client replaces undefined by
    // `{}` before posting.
    await expect(trpc.mutation("public.echoMutation")).resolves.toEqual({ input: {} });
    await expect(trpc.mutation("public.echoMutation", { n: 1 })).resolves.toEqual({ input: { n: 1 } });
  });

  it("returns bare list data", async () => {
    await expect(client().trpc.query("public.bareList")).resolves.toEqual([1, 2, 3]);
  });

  it("ends a 400 in the HTTP error whose body maps to the German and English message", async () => {
    const { trpc } = client();
    // Catching into a value keeps the one error object, so its class, status, texts and field
    // names can be checked in turn.
    const error = await trpc
      .mutation("public.fail_updateCustomerData", { email: "a@b.de", postalCode: "1" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(400);
    // The message is built when it is asked for, not when the error arises: the same error gives
    // "Personendaten" and then "Personal Data". The part after the colon stays the same in both
    // languages.
    LocalizationService.initialize(appLocalizationsDe);
    expect(getErrorMessage(error)).toBe("Personendaten: Ungültige Postleitzahl");
    LocalizationService.initialize(appLocalizationsEn);
    expect(getErrorMessage(error)).toBe("Personal Data: Ungültige Postleitzahl");
    expect(parseZodFieldErrors(error)).toEqual(["postalCode"]);
  });

  it("maps a time-out to the network error, not a remote-procedure failure", async () => {
    // The client gives up after 50 ms while the procedure is asked to take 2000 ms, so no reply
    // can arrive first.
    const { trpc } = client(50);
    const error = await trpc.query("public.slow", { ms: 2000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).not.toBeInstanceOf(TrpcException);
    expect((error as HttpError).code).toBe("ECONNABORTED");
    // Without a reply there is no body to read a message from, so the general text of the current
    // language is expected.
    expect((error as HttpError).response).toBeUndefined();
    LocalizationService.initialize(appLocalizationsDe);
    expect(getErrorMessage(error)).toBe("Entschuldigung, etwas ist schief gelaufen");
    LocalizationService.initialize(appLocalizationsEn);
    expect(getErrorMessage(error)).toBe("Sorry, something went wrong");
  });
});

describe("clients", () => {
  it("keep a base that already ends with / and give the REST client none", () => {
    // A base with a trailing slash is kept and one without gets it appended, so both end up the
    // same and a procedure name can follow directly.
    expect(new TrpcClient({ baseUrl: "http://x/api/trpc/" }).baseUrl).toBe("http://x/api/trpc/");
    expect(new TrpcClient({ baseUrl: "http://x/api/trpc" }).baseUrl).toBe("http://x/api/trpc/");
    expect(new ApiClient({ baseUrl: "http://x/api" }).http.getUri({ url: "/verification/send-otp" })).toBe(
      "http://x/api/verification/send-otp",
    );
  });

  // In the second reply the first underscore is written as a JSON escape. It turns into
  // "__proto__" only on parsing, so a search of the raw text for that name would miss it.
  it.each([
    ['{"result":{"data":{"__proto__":{"polluted":true},"a":1}}}'],
    ['{"result":{"data":{"\\u005f_proto__":{"polluted":true},"a":1}}}'],
  ])("decode a reply without taking a __proto__ member: %s", async (text) => {
    const trpc = new TrpcClient({ baseUrl: "http://backend.test/api/trpc" });
    // Replacing the adapter answers the request in the process itself; the host name is not
    // contacted.
    trpc.http.defaults.adapter = async (config) => ({
      data: text,
      status: 200,
      statusText: "OK",
      headers: {},
      config,
    });
    const data = (await trpc.query("public.getCart")) as Record<string, unknown>;
    // Three separate effects are ruled out: an extra visible member, a replaced prototype, and an
    // own property that carries the special name.
    expect(Object.keys(data)).toEqual(["a"]);
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.hasOwn(data, "__proto__")).toBe(false);
  });

  it("refuse to build the REST client without a backend origin", () => {
    expect(() => new ApiClient({ baseUrl: null })).toThrow("App flavor not initialized");
  });

  it("call procedure group methods with their method and name, and check the result's shape", async () => {
    const calls: string[] = [];
    // The adapter reads this variable at each request, so assigning it between calls changes the
    // next reply.
    let reply: unknown = {};
    const trpc = new TrpcClient({ baseUrl: "http://backend.test/api/trpc" });
    trpc.http.defaults.adapter = async (config) => {
      // Queries have no body, so the empty last part would leave a trailing space without the
      // trim.
      calls.push(`${config.method?.toUpperCase()} ${trpc.http.getUri(config)} ${config.data ?? ""}`.trim());
      return {
        data: JSON.stringify({ result: { data: reply } }),
        status: 200,
        statusText: "OK",
        headers: {},
        config,
      };
    };
    const api = new TrpcApiClient(trpc);
    // Two reads must yield one instance, which shows that the group is kept after its creation.
    expect(api.customerProcedures).toBe(api.customerProcedures);

    reply = { id: "p1" };
    await expect(api.publicProcedures.getProduct({ id: "p1" }, (json) => `read ${json.id}`)).resolves.toBe(
      "read p1",
    );
    await expect(api.publicProcedures.clearCart()).resolves.toEqual({ id: "p1" });
    // The reply is still the object from above. A method that promises a list rejects it instead
    // of wrapping it.
    await expect(api.publicProcedures.getAvailableVas()).rejects.toThrow(TypeError);
    reply = [{ id: "a" }, { id: "b" }];
    // The reverse case: the reply is now a list, and a method that promises an object rejects it.
    await expect(api.publicProcedures.getProduct({ id: "p1" })).rejects.toThrow(TypeError);
    // For a list the reader is applied to each element, so two objects become two ids.
    await expect(api.customerProcedures.getCustomerOrders((json) => json.id)).resolves.toEqual(["a", "b"]);
    reply = true;
    await expect(api.customerProcedures.getIsFirstOrder()).resolves.toBe(true);
    // An input may also be an object with `toJson`; the body recorded below is what that method
    // returned.
    await expect(api.userProcedures.persistPrescription({ toJson: () => ({ key: "k" }) })).resolves.toBe(
      true,
    );

    // The list also holds the two calls that were rejected, in the order made: the shape is
    // checked on the reply, after the request has gone out.
    expect(calls).toEqual([
      `GET http://backend.test/api/trpc/public.getProduct?input=${encodeURIComponent('{"id":"p1"}')}`,
      "POST http://backend.test/api/trpc/public.clearCart {}",
      "GET http://backend.test/api/trpc/public.getAvailableVas",
      `GET http://backend.test/api/trpc/public.getProduct?input=${encodeURIComponent('{"id":"p1"}')}`,
      "GET http://backend.test/api/trpc/customer.getCustomerOrders",
      "GET http://backend.test/api/trpc/customer.getIsFirstOrder",
      'POST http://backend.test/api/trpc/user.persistPrescription {"key":"k"}',
    ]);
  });
});
