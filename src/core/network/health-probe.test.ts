import { afterEach, describe, expect, it, vi } from "vitest";
import { isCanceledHttpError } from "@/platform/http/http-error";
import { httpHealthProbe } from "./health-probe";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("httpHealthProbe", () => {
  it.each([200, 503, 404])("reports the status %i as it is", async (status) => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response("", { status }));
    vi.stubGlobal("fetch", fetch);
    await expect(httpHealthProbe("http://x/health")(new AbortController().signal)).resolves.toBe(status);
    expect([fetch.mock.calls[0]?.[0], fetch.mock.calls[0]?.[1].method]).toEqual(["http://x/health", "GET"]);
  });

  it("rejects when the monitor aborts it and when the backend cannot be reached", async () => {
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    const controller = new AbortController();
    const pending = httpHealthProbe("http://x/health")(controller.signal).catch((e: unknown) => e);
    controller.abort();
    expect(isCanceledHttpError(await pending)).toBe(true);

    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(httpHealthProbe("http://x/health")(new AbortController().signal)).rejects.toMatchObject({
      code: "ERR_NETWORK",
    });
  });
});
