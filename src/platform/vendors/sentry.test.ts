import { init } from "@sentry/react";
import { describe, expect, it, vi } from "vitest";
import { BufferedErrorReporter, disabledErrorReporter, type ErrorReporter } from "./sentry";
import { initSentrySdk } from "./sentry-sdk";
import { startSentry } from "./sentry-start";

vi.mock("@sentry/react", async (original) => ({
  ...(await original<typeof import("@sentry/react")>()),
  init: vi.fn(),
}));

function fakeSdk() {
  const scope = { setLevel: vi.fn(), setFingerprint: vi.fn(), setTag: vi.fn(), setContext: vi.fn() };
  return {
    scope,
    sdk: {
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
  tunnel: "http://127.0.0.1:4000/vendor-stand-ins/sentry/envelope",
  tracesSampleRate: 1,
  profilesSampleRate: 1,
  structuredLogs: true,
  release: "2.4.1",
  dist: "312",
};

describe("startSentry", () => {
  it("starts the SDK with the flavour's options and forwards the app's calls", async () => {
    const { sdk, scope } = fakeSdk();
    const initSdk = vi.fn(() => sdk as never);
    const reporter = await startSentry(options, async () => ({ initSentrySdk: initSdk }));
    expect(initSdk).toHaveBeenCalledWith(options);
    reporter.captureMessage("m", "info", (s) => s.setFingerprint(["f"]));
    expect(scope.setFingerprint).toHaveBeenCalledWith(["f"]);
    expect(sdk.captureMessage).toHaveBeenCalledWith("m", "info");
    reporter.logStructured("warning", "w");
    expect(sdk.logger.warn).toHaveBeenCalledWith("w");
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
    const on = await startSentry(options, async () => ({ initSentrySdk: () => sdk as never }));
    expect(() => on.captureException(new Error("x"))).not.toThrow();
  });
});

describe("initSentrySdk", () => {
  it("leaves out the SDK's own error handlers (the app's hooks report those once) and replay", () => {
    initSentrySdk(options);
    const given = vi.mocked(init).mock.calls.at(-1)?.[0] ?? {};
    const names = ((given.integrations ?? []) as { name: string }[]).map((i) => i.name);
    expect(given.defaultIntegrations).toBe(false);
    expect(names).toEqual(
      expect.arrayContaining(["Breadcrumbs", "BrowserTracing", "LinkedErrors", "Dedupe"]),
    );
    for (const absent of ["GlobalHandlers", "BrowserApiErrors", "Replay", "ReplayCanvas", "Feedback"]) {
      expect(names).not.toContain(absent);
    }
    expect(given).toMatchObject({
      // every report names the build it came from
      release: "2.4.1",
      dist: "312",
      tunnel: options.tunnel,
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, urlQueryParams: false },
    });
  });
});

function recorder(): { reporter: ErrorReporter; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    reporter: {
      enabled: true,
      addBreadcrumb: (b) => calls.push(`crumb ${b.message} @${b.timestamp}`),
      captureMessage: (m, level) => calls.push(`message ${m} ${level}`),
      captureException: (e) => calls.push(`exception ${(e as Error).message}`),
      logStructured: (level, m) => calls.push(`log ${level} ${m}`),
      setTag: (k, v) => calls.push(`tag ${k}=${v}`),
    },
  };
}

describe("BufferedErrorReporter", () => {
  it("keeps what is reported before Sentry runs and hands it over in order, then forwards directly", () => {
    let now = 5_000;
    const buffered = new BufferedErrorReporter(() => now);
    buffered.addBreadcrumb({ message: "Crashlytics initialized" });
    buffered.setTag("crash_user", "anonymous");
    buffered.captureException(new Error("early"));
    now = 9_000;
    buffered.logStructured("error", "late");
    const { reporter, calls } = recorder();
    buffered.attach(reporter);
    expect(calls).toEqual([
      "crumb Crashlytics initialized @5",
      "tag crash_user=anonymous",
      "exception early",
      "log error late",
    ]);
    buffered.captureMessage("after", "info");
    buffered.addBreadcrumb({ message: "now" });
    expect(calls.slice(4)).toEqual(["message after info", "crumb now @undefined"]);
  });

  it("drops what it kept and reports nothing when Sentry does not start", () => {
    const buffered = new BufferedErrorReporter();
    buffered.captureException(new Error("early"));
    buffered.attach(disabledErrorReporter);
    expect(buffered.enabled).toBe(false);
    const { reporter, calls } = recorder();
    buffered.attach(reporter);
    buffered.captureException(new Error("later"));
    expect(calls).toEqual([]);
  });

  it("keeps a bounded number of reports while it waits", () => {
    const buffered = new BufferedErrorReporter();
    for (let i = 0; i < 1000; i++) buffered.captureMessage(`m${i}`, "info");
    const { reporter, calls } = recorder();
    buffered.attach(reporter);
    expect(calls.length).toBe(200);
    expect(calls[0]).toBe("message m0 info");
  });
});
