// @vitest-environment node
import { AxiosError, type AxiosInstance } from "axios";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  type AppLocalizations,
  appLocalizationsDe,
  appLocalizationsEn,
  LocalizationService,
} from "@/core/ui/l10n/localization";
import { readConfig } from "../../../backend/src/config";
import { type RunningBackend, startBackend } from "../../../backend/src/server";
import { ApiClient } from "./api-client";
import { getErrorMessage } from "./errors/error-messages";
import { TrpcException } from "./errors/trpc-exception";
import { parseZodFieldErrors } from "./errors/validation-errors";
import type { HttpInterceptor } from "./http-interceptor";
import { TrpcApiClient } from "./trpc-api-client";
import { TrpcClient } from "./trpc-client";

let envelope: RunningBackend;
let turbo: RunningBackend;

beforeAll(async () => {
  const config = { ...readConfig({}), port: 0, testMode: true };
  envelope = await startBackend(config, { trpcFormat: "envelope" });
  turbo = await startBackend(config, { trpcFormat: "turbo" });
});
afterAll(async () => {
  await Promise.all([envelope.close(), turbo.close()]);
});

let saved: AppLocalizations | null;
afterEach(() => {
  LocalizationService.initialize(saved);
});
saved = LocalizationService.current;

/** Records what the client actually sends, after the other interceptors. */
class RecordingInterceptor implements HttpInterceptor {
  readonly urls: string[] = [];
  readonly bodies: unknown[] = [];
  install(http: AxiosInstance): void {
    http.interceptors.request.use((config) => {
      this.urls.push(http.getUri(config));
      this.bodies.push(config.data);
      return config;
    });
  }
}

describe.each([
  ["envelope", () => envelope],
  ["back-reference array", () => turbo],
])("TrpcClient against the backend (%s replies)", (_form, backend) => {
  const client = (timeoutMs?: number, recorder = new RecordingInterceptor()) => ({
    recorder,
    trpc: new TrpcClient({ baseUrl: `${backend().url}/api/trpc`, timeoutMs, interceptors: [recorder] }),
  });

  it("sends a query's input as the single input parameter", async () => {
    const { trpc, recorder } = client();
    await expect(trpc.query("public.echo", { id: "p1", q: "a+b ü" })).resolves.toEqual({
      input: { id: "p1", q: "a+b ü" },
      acceptLanguage: null,
    });
    const url = new URL(recorder.urls[0]!);
    expect(url.pathname).toBe("/api/trpc/public.echo");
    expect([...url.searchParams.keys()]).toEqual(["input"]);
    expect(url.searchParams.get("input")).toBe('{"id":"p1","q":"a+b ü"}');
  });

  it("sends a query without input with no query string at all, and {} as input={}", async () => {
    const { trpc, recorder } = client();
    await expect(trpc.query("public.echo")).resolves.toMatchObject({ input: "(none)" });
    await expect(trpc.query("public.echo", {})).resolves.toMatchObject({ input: {} });
    expect(recorder.urls[0]).toBe(`${backend().url}/api/trpc/public.echo`);
    expect(new URL(recorder.urls[1]!).search).toBe(`?input=${encodeURIComponent("{}")}`);
  });

  it("posts a mutation without input as the body {}", async () => {
    const { trpc } = client();
    await expect(trpc.mutation("public.echoMutation")).resolves.toEqual({ input: {} });
    await expect(trpc.mutation("public.echoMutation", { n: 1 })).resolves.toEqual({ input: { n: 1 } });
  });

  it("returns bare list data", async () => {
    await expect(client().trpc.query("public.bareList")).resolves.toEqual([1, 2, 3]);
  });

  it("ends a 400 in the HTTP error whose body maps to the German and English message", async () => {
    const { trpc } = client();
    const error = await trpc
      .mutation("public.fail_updateCustomerData", { email: "a@b.de", postalCode: "1" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(400);
    LocalizationService.initialize(appLocalizationsDe);
    expect(getErrorMessage(error)).toBe("Personendaten: Ungültige Postleitzahl");
    LocalizationService.initialize(appLocalizationsEn);
    expect(getErrorMessage(error)).toBe("Personal Data: Ungültige Postleitzahl");
    expect(parseZodFieldErrors(error)).toEqual(["postalCode"]);
  });

  it("maps a time-out to the network error, not a remote-procedure failure", async () => {
    const { trpc } = client(50);
    const error = await trpc.query("public.slow", { ms: 2000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect(error).not.toBeInstanceOf(TrpcException);
    expect((error as AxiosError).code).toBe(AxiosError.ECONNABORTED);
    expect((error as AxiosError).response).toBeUndefined();
    LocalizationService.initialize(appLocalizationsDe);
    expect(getErrorMessage(error)).toBe("Entschuldigung, etwas ist schief gelaufen");
    LocalizationService.initialize(appLocalizationsEn);
    expect(getErrorMessage(error)).toBe("Sorry, something went wrong");
  });
});

describe("clients", () => {
  it("keep a base that already ends with / and give the REST client none", () => {
    expect(new TrpcClient({ baseUrl: "http://x/api/trpc/" }).baseUrl).toBe("http://x/api/trpc/");
    expect(new TrpcClient({ baseUrl: "http://x/api/trpc" }).baseUrl).toBe("http://x/api/trpc/");
    expect(new ApiClient({ baseUrl: "http://x/api" }).http.getUri({ url: "/verification/send-otp" })).toBe(
      "http://x/api/verification/send-otp",
    );
  });

  it("refuse to build the REST client without a backend origin", () => {
    expect(() => new ApiClient({ baseUrl: null })).toThrow("App flavor not initialized");
  });

  it("run a procedure group method against the backend and check the result's shape", async () => {
    const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${envelope.url}/api/trpc` }));
    expect(api.customerProcedures).toBe(api.customerProcedures);
    await expect(api.publicProcedures.getProducts({ page: 1 })).rejects.toMatchObject({
      response: { status: 404 },
    });
    const list = new TrpcApiClient(
      new TrpcClient({
        baseUrl: `${envelope.url}/api/trpc`,
        interceptors: [
          {
            install: (http) =>
              http.interceptors.request.use((c) => ({ ...c, url: "public.bareList", params: undefined })),
          },
        ],
      }),
    );
    await expect(list.publicProcedures.getProduct({ id: "p1" })).rejects.toThrow(TypeError);
    await expect(list.publicProcedures.getAvailableVas()).resolves.toEqual([1, 2, 3]);
  });
});
