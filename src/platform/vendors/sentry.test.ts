import { describe, expect, it, vi } from "vitest";
import { startSentry } from "./sentry";

function fakeSdk() {
  const scope = { setLevel: vi.fn(), setFingerprint: vi.fn(), setTag: vi.fn(), setContext: vi.fn() };
  return {
    scope,
    sdk: {
      init: vi.fn(),
      browserTracingIntegration: () => "tracing",
      replayIntegration: () => "replay",
      withScope: (fn: (s: typeof scope) => void) => fn(scope),
      captureMessage: vi.fn(),
      captureException: vi.fn(),
      addBreadcrumb: vi.fn(),
      setTag: vi.fn(),
      logger: { warn: vi.fn(), error: vi.fn() },
    },
  };
}

const options = {
  dsn: "https://key@o1.ingest.de.sentry.io/1",
  tracesSampleRate: 1,
  profilesSampleRate: 1,
  replaysSessionSampleRate: 0,
  replaysOnErrorSampleRate: 0.1,
  structuredLogs: true,
};

describe("startSentry", () => {
  it("starts the SDK with the flavour's rates and forwards the app's calls", async () => {
    const { sdk, scope } = fakeSdk();
    const reporter = await startSentry(options, async () => sdk as never);
    expect(sdk.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: options.dsn,
        tracesSampleRate: 1,
        profileSessionSampleRate: 1,
        replaysSessionSampleRate: 0,
        replaysOnErrorSampleRate: 0.1,
      }),
    );
    reporter.captureMessage("m", "info", (s) => s.setFingerprint(["f"]));
    expect(scope.setFingerprint).toHaveBeenCalledWith(["f"]);
    expect(sdk.captureMessage).toHaveBeenCalledWith("m", "info");
    reporter.logStructured("warning", "w");
    expect(sdk.logger.warn).toHaveBeenCalledWith("w");
  });

  it("keeps the SDK's global handlers: they are the one report of an uncaught error", async () => {
    const { sdk } = fakeSdk();
    await startSentry(options, async () => sdk as never);
    expect(sdk.init.mock.calls[0]?.[0]).not.toHaveProperty("defaultIntegrations", false);
    expect(typeof sdk.init.mock.calls[0]?.[0].integrations).not.toBe("function");
  });

  it("leaves reporting off when the SDK cannot be loaded, and swallows SDK failures", async () => {
    const off = await startSentry(options, async () => {
      throw new Error("chunk failed");
    });
    expect(off.enabled).toBe(false);
    const { sdk } = fakeSdk();
    sdk.captureException.mockImplementation(() => {
      throw new Error("sdk broke");
    });
    const on = await startSentry(options, async () => sdk as never);
    expect(() => on.captureException(new Error("x"))).not.toThrow();
  });
});
