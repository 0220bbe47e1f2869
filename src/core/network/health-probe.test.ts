// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { isCanceledHttpError } from "@/platform/http/http-error";
import { httpHealthProbe, NotTheBackendError } from "./health-probe";
import { NetworkStatus } from "./network-status";
import { NetworkStatusMonitor } from "./network-status-monitor";

afterEach(() => {
  // Puts the real `fetch` back, which the tests against the local servers need.
  vi.unstubAllGlobals();
});

const APP_PAGE = '<!doctype html><html><body><div id="root"></div></body></html>';

/**
 * Local hosts on their own ports: a backend that answers its health path, a static host that
 * answers every path with the app's page (the usual fallback of a single-page app), and a host
 * that does not know the path.
 */
let hosts: Record<"backend" | "staticHost" | "notFound", string>;
/**
 * Filled by `listen`, so that `afterAll` can close each server it started.
 */
const servers: Server[] = [];

/**
 * Port 0 lets the system choose a free port. The number is known only once the server listens, so
 * the promise is awaited before the address is read.
 */
async function listen(handler: Parameters<typeof createServer>[1]): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

// The addresses exist only after this hook, while the `it.each` tables are built earlier, when
// tests are collected. That is why the table below names hosts by key and looks the address up
// inside the test.
beforeAll(async () => {
  hosts = {
    backend: await listen((req, res) => {
      if (req.url === "/health") {
        res.writeHead(200, { "content-type": "application/json", "cache-control": "no-store" });
        res.end('{"status":"ok"}');
      } else {
        res.writeHead(404).end();
      }
    }),
    staticHost: await listen((_req, res) => {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
      res.end(APP_PAGE);
    }),
    notFound: await listen((_req, res) => {
      res.writeHead(404, { "content-type": "text/plain" }).end("Not Found");
    }),
  };
});

afterAll(async () => {
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

/** One classification by the monitor with the probe of `url`, on a usable link. */
function classify(url: string): Promise<NetworkStatus> {
  // The link is fixed to wifi and never reports a change, so the differing results come from the
  // probe alone.
  return new NetworkStatusMonitor({
    connectivity: { checkConnectivity: async () => ["wifi"], onConnectivityChanged: () => () => {} },
    probe: httpHealthProbe(url),
  }).checkConnectionQuality();
}

describe("httpHealthProbe", () => {
  // The two disconnected rows get there differently: for the static host the probe rejects, while
  // for the unknown path it resolves to 404 and the monitor judges the status.
  it.each([
    ["the backend's health path", "backend", NetworkStatus.connected],
    [
      "a static host whose fallback answers every path with the app's page",
      "staticHost",
      NetworkStatus.disconnected,
    ],
    ["a host that does not serve the path", "notFound", NetworkStatus.disconnected],
  ] as const)("counts %s as %s", async (_name, host, expected) => {
    expect(await classify(`${hosts[host]}/health`)).toBe(expected);
  });

  // The static host also answers 200, so the status alone could not tell it from the backend. A
  // 404 is a result, not a failure, of the probe.
  it("rejects a page answered with 200, and reports any other answer's status as it is", async () => {
    const probe = (url: string) => httpHealthProbe(url)(new AbortController().signal);
    await expect(probe(`${hosts.staticHost}/health`)).rejects.toBeInstanceOf(NotTheBackendError);
    await expect(probe(`${hosts.backend}/health`)).resolves.toBe(200);
    await expect(probe(`${hosts.notFound}/health`)).resolves.toBe(404);
    await expect(probe(`${hosts.backend}/elsewhere`)).resolves.toBe(404);
  });

  it.each([200, 503, 404])("reports the status %i of a reply that is not a page", async (status) => {
    // A `Response` built from a string counts as plain text, so even the 200 is not taken for a
    // page.
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response("", { status }));
    vi.stubGlobal("fetch", fetch);
    await expect(httpHealthProbe("http://x/health")(new AbortController().signal)).resolves.toBe(status);
    expect([fetch.mock.calls[0]?.[0], fetch.mock.calls[0]?.[1].method]).toEqual(["http://x/health", "GET"]);
  });

  it("rejects when the monitor aborts it and when the backend cannot be reached", async () => {
    // This stub settles only through the abort event, so the test would hang until its timeout if
    // the abort did not reach `fetch`.
    vi.stubGlobal(
      "fetch",
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener("abort", () => reject(init.signal?.reason)),
        ),
    );
    const controller = new AbortController();
    // The probe starts before the abort because the stub hears only an event fired after its
    // listener is added. The `catch` turns the rejection into a value to inspect.
    const pending = httpHealthProbe("http://x/health")(controller.signal).catch((e: unknown) => e);
    controller.abort();
    expect(isCanceledHttpError(await pending)).toBe(true);

    // `fetch` reports an unreachable host as a `TypeError`; the probe has to pass it on as an
    // error with the code "ERR_NETWORK".
    vi.stubGlobal("fetch", async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(httpHealthProbe("http://x/health")(new AbortController().signal)).rejects.toMatchObject({
      code: "ERR_NETWORK",
    });
  });
});
