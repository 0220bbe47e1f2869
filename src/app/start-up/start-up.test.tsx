/*
 * Checks the path from launching the app to its first rendered node: the filter for ignorable
 * errors and the crash hooks that use it, the ordered service steps, the runner that picks the
 * root view or the fallback page, and the start that brings Sentry in late. Collaborators are
 * mostly hand-written fakes that append to arrays, so a test can compare a whole sequence of
 * calls, including calls that must not happen. The runner tests capture the rendered node and
 * mount it themselves. Flavor, test config and navigator are global, so those tests reset them
 * after each case.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { FirstPageGate } from "@/app/registrations/first-page-gate";
import {
  appDbKey,
  appLoggerKey,
  firstPageGateKey,
  preferencesKey,
  startStepKeys,
} from "@/app/registrations/foundation-keys";
import { buildPackageInfo } from "@/app/remote-config/package-info";
import { fallbackLanguage } from "@/platform/device/device-locale";
import { HttpError } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { flushMicrotasks } from "@/platform/state/testing";
import { Preferences } from "@/platform/storage/preferences";
import type { CrashReporter } from "@/platform/vendors/crash-reporter";
import { disabledErrorReporter } from "@/platform/vendors/sentry";
import { startSentry } from "@/platform/vendors/sentry-start";
import {
  disabledUserFeedbackReporter,
  RecordingUserFeedbackReporter,
} from "@/platform/vendors/user-feedback";
import { AppLoadFailurePage } from "./app-load-failure-page";
import { createCrashHooks } from "./crash-hooks";
import { isIgnorableError } from "./is-ignorable-error";
import { runAppWithServices } from "./run-app-with-services";
import { sentryOptionsOf, startApp } from "./start-app";
import { startServices } from "./start-services";

/**
 * Flattens the calls of all four reporter methods into one list of strings, so a single comparison
 * covers their order, their arguments and the fatal flag. The casts assume that the recorded
 * values carry a message.
 */
function recordingCrashReporter() {
  const calls: string[] = [];
  const reporter: CrashReporter = {
    setUserIdentifier: (id) => calls.push(`user ${id}`),
    log: (line) => calls.push(`log ${line}`),
    recordError: (e, _s, _r, fatal) => calls.push(`record ${(e as Error).message} fatal=${fatal}`),
    recordFrameworkError: (d, fatal) => calls.push(`framework ${(d.error as Error).message} fatal=${fatal}`),
  };
  return { reporter, calls };
}

/**
 * Without a status the error has no response at all, like a request that was never answered. With
 * one, the error and its response share the same config object.
 */
function httpError(code: string, status?: number) {
  const config = { headers: new HttpHeaders() };
  const response =
    status === undefined
      ? undefined
      : { status, statusText: "", headers: new HttpHeaders(), config, data: null };
  return new HttpError("failed", code, config, response);
}

describe("isIgnorableError", () => {
  // The two TypeError rows share a class and differ only in their message, so the class alone must
  // not make an error ignorable. Likewise an HttpError depends on its code: an unknown code is
  // still reported, even without a response.
  it.each([
    [httpError("ECONNABORTED"), true],
    [httpError("ETIMEDOUT"), true],
    [httpError("ERR_CANCELED"), true],
    [httpError("ERR_NETWORK"), true],
    [new TypeError("Failed to fetch"), true],
    [new DOMException("aborted", "AbortError"), true],
    [new DOMException("late", "TimeoutError"), true],
    [httpError("ERR_BAD_RESPONSE", 500), false],
    [httpError("ERR_BAD_REQUEST", 400), false],
    [httpError("ERR_UNKNOWN"), false],
    [new TypeError("x is not a function"), false],
    [new Error("boom"), false],
    ["text", false],
  ])("%s → %s", (error, ignorable) => {
    expect(isIgnorableError(error)).toBe(ignorable);
  });
});

describe("crash hooks", () => {
  it("drops an ignorable platform error and reports it handled", () => {
    const { reporter, calls } = recordingCrashReporter();
    // Answers false on purpose: the hook's true below can then only be its own answer, not one
    // handed on from here.
    const previous = vi.fn(() => false);
    const hooks = createCrashHooks({
      crashReporter: reporter,
      isLoggedIn: () => false,
      previousPlatformHandler: previous,
    });
    expect(hooks.onPlatformError(httpError("ECONNABORTED"), null)).toBe(true);
    expect(calls).toEqual([]);
    expect(previous).not.toHaveBeenCalled();
  });

  it("records other platform errors as fatal for an anonymous user and asks the previous handler", () => {
    const { reporter, calls } = recordingCrashReporter();
    const hooks = createCrashHooks({
      crashReporter: reporter,
      isLoggedIn: () => false,
      previousPlatformHandler: () => false,
    });
    // The false comes from the previous handler; without one the hook answers true, as the
    // throwing-reporter case below shows.
    expect(hooks.onPlatformError(httpError("ERR_BAD_RESPONSE", 500), "stack")).toBe(false);
    // The user is set before anything is recorded, so the record is already tied to "anonymous" or
    // "authenticated" when it arrives.
    expect(calls).toEqual(["user anonymous", "log Platform error recorded", "record failed fatal=true"]);
  });

  it("passes framework errors on to the previous handler unless they are ignorable", () => {
    const { reporter, calls } = recordingCrashReporter();
    const previous = vi.fn();
    const hooks = createCrashHooks({
      crashReporter: reporter,
      isLoggedIn: () => true,
      previousToolkitHandler: previous,
    });
    // This ignorable error goes first. The full list compared at the end holds only the three
    // entries of the second error, which proves that the first one left no trace in the reporter
    // either.
    hooks.onToolkitError({ error: new TypeError("Failed to fetch") });
    expect(previous).not.toHaveBeenCalled();
    hooks.onToolkitError({ error: new Error("render broke") });
    expect(previous).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      "user authenticated",
      "log Framework error encountered",
      "framework render broke fatal=true",
    ]);
  });

  // The login lookup and each reporter method on the platform path throw here. A crash hook must
  // not raise an error of its own while handling one, so the call still has to return normally.
  it("keeps working when the crash reporter throws", () => {
    const hooks = createCrashHooks({
      crashReporter: {
        setUserIdentifier: () => {
          throw new Error("down");
        },
        log: () => {
          throw new Error("down");
        },
        recordError: () => {
          throw new Error("down");
        },
        recordFrameworkError: () => {},
      },
      isLoggedIn: () => {
        throw new Error("not ready");
      },
    });
    expect(hooks.onPlatformError(new Error("x"), null)).toBe(true);
  });
});

describe("startServices", () => {
  // Returns the register callback without running it, so "registrations" enters the log only when
  // startServices calls it. With failAt set to "localDatabase", the database logs its name first
  // and then rejects, which keeps the failing step visible in the log.
  function locatorWithSteps(log: string[], failAt?: string) {
    const locator = new ServiceLocator();
    const register = (l: ServiceLocator) => {
      log.push("registrations");
      // The database step shows up through init of the registered database, not through a
      // start-step hook like the names in the loop below.
      l.registerInstance(appDbKey, {
        init: async () => {
          log.push("localDatabase");
          if (failAt === "localDatabase") throw new Error("disk full");
        },
      } as never);
      l.registerInstance(appLoggerKey, { error: () => {} } as never);
      l.registerInstance(preferencesKey, new Preferences(() => null));
      for (const name of ["appLinks", "deliveryAddress", "postHog", "rudderStack", "braze"] as const) {
        // The name is pushed before the hook could wait for anything, so steps that startServices
        // does not await still log in the order they were started.
        l.registerInstance(startStepKeys[name], async () => {
          log.push(name);
        });
      }
    };
    return { locator, register };
  }

  it("runs the steps in their fixed order", async () => {
    const log: string[] = [];
    const { locator, register } = locatorWithSteps(log);
    await startServices(locator, { register });
    // Seven of the eleven steps appear. The image config flag, inactivity watch, orientation and
    // preferences steps have no logging hook here, so their places in the order are not covered by
    // this list.
    expect(log).toEqual([
      "registrations",
      "appLinks",
      "localDatabase",
      "deliveryAddress",
      "postHog",
      "rudderStack",
      "braze",
    ]);
  });

  it("stops at the first failing step", async () => {
    const log: string[] = [];
    const { locator, register } = locatorWithSteps(log, "localDatabase");
    await expect(startServices(locator, { register })).rejects.toThrow("disk full");
    // appLinks stays in the log because it starts before the database. Nothing after the failed
    // step may run, since later steps could rely on an opened database.
    expect(log).toEqual(["registrations", "appLinks", "localDatabase"]);
  });
});

describe("the app runner", () => {
  // The renderer only stores the node it is given. Each test mounts it afterwards with render, so
  // the runner can finish without a real root element.
  let rendered: ReactNode = null;
  const renderer = {
    render: (node: ReactNode) => {
      rendered = node;
    },
  };

  beforeEach(() => {
    setFlavor(Flavor.development);
    rendered = null;
  });
  // Undoes everything the cases change globally: the flavor, the forced-failure config and the
  // stubbed navigator. Left in place, the forced failure would also break the runner cases that
  // follow.
  afterEach(() => {
    resetFlavorForTests();
    globalThis.__MORVESTA_TEST_CONFIG__ = undefined;
    vi.unstubAllGlobals();
  });

  it.each([
    ["de-AT", "Sorry, etwas funktioniert nicht."],
    ["en-US", "Sorry, something's not working."],
  ])("a failing service start logs the failure and shows the fallback page (%s)", async (language, title) => {
    // Both language fields are replaced, so the row's language is found whichever of the two is
    // read.
    vi.stubGlobal("navigator", { ...navigator, languages: [language], language });
    const locator = new ServiceLocator();
    const errors: string[] = [];
    const install = vi.fn(() => () => {});
    await runAppWithServices({
      locator,
      renderer,
      errorReporter: {
        ...disabledErrorReporter,
        // Runs the scope callback against a fake scope, because the logged text reaches the
        // reporter as the message of the "reason" context and not as an argument. The other
        // setters do nothing but must exist in case the callback calls them.
        captureException: (_e, _s, scope) =>
          scope?.({
            setContext: (name, c) => {
              if (name === "reason") errors.push(String(c.message));
            },
            setFingerprint: () => {},
            setTag: () => {},
            setLevel: () => {},
          }),
      },
      register: () => {
        throw new Error("registration broke");
      },
      installHooks: install,
    });
    // The hooks were installed although registration failed, so errors during the service start
    // are already covered by them.
    expect(install).toHaveBeenCalledTimes(1);
    expect(errors).toEqual(["Init app error"]);
    render(rendered as React.ReactElement);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
  });

  it("a failing crash-reporter start shows the fallback page and installs no hooks", async () => {
    // Makes the crash-reporter start fail. Since neither the hooks nor register are called
    // afterwards, that start has to come before both of them in the runner.
    globalThis.__MORVESTA_TEST_CONFIG__ = { forceFirebaseFailure: true };
    const install = vi.fn(() => () => {});
    const register = vi.fn();
    await runAppWithServices({
      locator: new ServiceLocator(),
      renderer,
      errorReporter: disabledErrorReporter,
      register,
      installHooks: install,
    });
    expect(install).not.toHaveBeenCalled();
    expect(register).not.toHaveBeenCalled();
    render(rendered as React.ReactElement);
    expect(screen.getByTestId("app-load-failure-page")).toBeTruthy();
  });

  it("shows the fallback page for a programming error too, after reporting it", async () => {
    const captured: unknown[] = [];
    await runAppWithServices({
      locator: new ServiceLocator(),
      renderer,
      errorReporter: { ...disabledErrorReporter, captureException: (e: unknown) => void captured.push(e) },
      // Throws a TypeError to show that programming errors are not rethrown: the runner's promise
      // still resolves and a page is rendered.
      register: () => {
        throw new TypeError("undefined is not a function");
      },
      installHooks: () => () => {},
    });
    render(rendered as unknown as React.ReactElement);
    expect(screen.getByTestId("app-load-failure-page")).toBeTruthy();
    // Looks for the error anywhere in the list, so further captures along the way would not fail
    // the test.
    expect(captured.some((e) => e instanceof TypeError)).toBe(true);
  });

  it("renders the root once every step succeeded", async () => {
    await runAppWithServices({
      locator: new ServiceLocator(),
      renderer,
      errorReporter: disabledErrorReporter,
      // Registers just the database and the preferences. No start-step hooks exist, so this also
      // shows that steps without a hook do not keep the root from rendering.
      register: (l) => {
        l.registerInstance(appDbKey, { init: async () => {} } as never);
        l.registerInstance(preferencesKey, new Preferences(() => null));
      },
      installHooks: () => () => {},
      root: () => <p>root view</p>,
    });
    render(rendered as React.ReactElement);
    expect(screen.getByText("root view")).toBeTruthy();
  });
});

describe("fallback page", () => {
  // The first device language decides: "en-GB" before "de" gives "en". Region and letter case are
  // ignored, so "de-CH" and "DE" both give "de", while an unsupported language or an empty list
  // falls back to "en".
  it.each([
    [["de-DE"], "de"],
    [["de-CH", "en"], "de"],
    [["DE"], "de"],
    [["en-GB", "de"], "en"],
    [["fr"], "en"],
    [[], "en"],
  ])("device languages %j give %s", (languages, expected) => {
    expect(fallbackLanguage(languages)).toBe(expected);
  });

  it("reports the issue in a sheet: blanks send nothing, a sent report thanks, both close buttons only close", async () => {
    const onUpdate = vi.fn();
    const reporter = new RecordingUserFeedbackReporter();
    render(<AppLoadFailurePage language="de" onUpdate={onUpdate} issueReporter={reporter} />);
    await userEvent.click(screen.getByRole("button", { name: "Problem melden" }));
    const dialog = await screen.findByRole("dialog", { name: "Problem melden" });
    const field = within(dialog).getByRole("textbox", { name: "Beschreib uns, was passiert ist:" });
    await userEvent.type(field, "   ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Senden" }));
    expect(reporter.sent).toEqual([]);
    // The three blanks typed before are still in the field, so it now holds the sentence with
    // spaces on both sides. The message expected below has neither, which shows that the text is
    // trimmed before the prefix is added.
    await userEvent.type(field, "Die App startet nicht ");
    await userEvent.click(within(dialog).getByRole("button", { name: "Senden" }));
    expect(await screen.findByRole("dialog", { name: "Problem gemeldet!" })).toBeTruthy();
    expect(reporter.sent).toEqual([
      { kind: "message", message: "Init Error Feedback: Die App startet nicht", level: "error" },
    ]);
    // Despite its label this button only closes the sheet, so onUpdate has to stay uncalled.
    await userEvent.click(screen.getByRole("button", { name: "Schließen und App aktualisieren" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it("keeps the text editable when the report fails, and offers no report without a reporter", async () => {
    // Receives the reject function of the newest report, which stays pending until the test calls
    // it. That keeps the first report in flight during the second click.
    let fail: (e: Error) => void = () => {};
    const reporter = {
      enabled: true,
      sendMessage: vi.fn(() => new Promise<void>((_ok, no) => (fail = no))),
    };
    const view = render(<AppLoadFailurePage language="en" issueReporter={reporter} />);
    await userEvent.click(screen.getByRole("button", { name: "Report issue" }));
    const dialog = await screen.findByRole("dialog", { name: "Report an issue" });
    await userEvent.type(within(dialog).getByRole("textbox"), "blank page");
    await userEvent.click(within(dialog).getByRole("button", { name: "Submit feedback" }));
    // Clicked again while the first report is pending: the count below stays at one, so a double
    // click cannot send the same text twice.
    await userEvent.click(within(dialog).getByRole("button", { name: "Submit feedback" }));
    expect(reporter.sendMessage).toHaveBeenCalledTimes(1);
    // Wrapped in act so that React has applied the updates caused by the rejection before the
    // field is read.
    await act(async () => fail(new Error("offline")));
    expect((within(dialog).getByRole("textbox") as HTMLTextAreaElement).value).toBe("blank page");
    // Once the failure has arrived, sending is possible again with the kept text, which brings the
    // count to two.
    await userEvent.click(within(dialog).getByRole("button", { name: "Submit feedback" }));
    expect(reporter.sendMessage).toHaveBeenCalledTimes(2);
    view.unmount();

    render(<AppLoadFailurePage language="de" issueReporter={disabledUserFeedbackReporter} />);
    expect(screen.queryByRole("button", { name: "Problem melden" })).toBeNull();
  });
});

describe("error reporting without a DSN", () => {
  it("does not even load the SDK", async () => {
    // The SDK loader is passed in, so the test can see whether the SDK would have been loaded at
    // all and not just whether reporting ended up disabled.
    const load = vi.fn();
    const reporter = await startSentry(
      {
        dsn: "",
        tracesSampleRate: 1,
        profilesSampleRate: 1,
        structuredLogs: true,
        release: "2.4.1",
        dist: "312",
      },
      load,
    );
    expect(load).not.toHaveBeenCalled();
    expect(reporter.enabled).toBe(false);
  });
});

describe("startApp", () => {
  const dsnConfig = () =>
    createFlavorConfig(Flavor.development, { VITE_SENTRY_DSN: "https://k@o1.ingest.de.sentry.io/1" }, "");

  it("renders without waiting for Sentry, starts it once the first screen shows, and sends what came before", async () => {
    const log: string[] = [];
    const locator = new ServiceLocator();
    // Settled by hand further down, so the test decides when the first screen counts as shown.
    const gate = new FirstPageGate(60_000);
    const captured: string[] = [];
    const startReporter = vi.fn(async () => {
      log.push("sentry started");
      return {
        ...disabledErrorReporter,
        enabled: true,
        captureException: (e: unknown) => void captured.push((e as Error).message),
      };
    });
    await startApp(
      locator,
      { render: () => log.push("rendered") },
      {
        config: dsnConfig(),
        startReporter,
        run: async ({ errorReporter, renderer }) => {
          // The gate enters the locator only while run is executing, so startApp cannot look it up
          // before it has called run.
          locator.registerInstance(firstPageGateKey, gate);
          // No Sentry reporter exists yet at this point. The reporter handed to run has to hold
          // the error and pass it on once the real one has started.
          errorReporter.captureException(new Error("before Sentry"));
          renderer.render(null);
        },
      },
    );
    // Gives background work a chance to run before the check, so an early Sentry start would show
    // up in the log.
    await flushMicrotasks();
    expect(log).toEqual(["rendered"]);
    gate.settle();
    // The error has to arrive exactly once, through the reporter that startReporter returned after
    // the gate was settled.
    await vi.waitFor(() => expect(captured).toEqual(["before Sentry"]));
    expect(log).toEqual(["rendered", "sentry started"]);
  });

  it("starts Sentry naming the build the reports come from", async () => {
    const gate = new FirstPageGate(60_000);
    const startReporter = vi.fn(async () => disabledErrorReporter);
    const locator = new ServiceLocator();
    locator.registerInstance(firstPageGateKey, gate);
    await startApp(
      locator,
      { render: () => {} },
      {
        config: dsnConfig(),
        packageInfo: { version: "2.4.1", buildNumber: "312" },
        startReporter,
        run: async () => {},
      },
    );
    gate.settle();
    // The reporter starts in the background after startApp has returned, so the test polls for the
    // call.
    await vi.waitFor(() => expect(startReporter).toHaveBeenCalledTimes(1));
    expect(startReporter).toHaveBeenCalledWith(expect.anything(), { version: "2.4.1", buildNumber: "312" });
  });

  it.each([
    [
      "a release build's settings",
      { VITE_APP_VERSION: "2.4.1", VITE_APP_BUILD_NUMBER: "312" },
      "2.4.1",
      "312",
    ],
    ["a development build without them", {}, "0.0.0-dev", "0"],
  ])("names %s as the release and its build number as the dist", (_name, env, release, dist) => {
    // Compares only release and dist; the other options may change without touching this test.
    // With neither variable set, the package info falls back to "0.0.0-dev" and "0".
    expect(sentryOptionsOf(dsnConfig(), buildPackageInfo(env))).toMatchObject({ release, dist });
  });

  it("loads nothing without a DSN", async () => {
    const startReporter = vi.fn();
    const run = vi.fn(async () => {});
    await startApp(
      new ServiceLocator(),
      { render: () => {} },
      {
        config: createFlavorConfig(Flavor.development, {}, ""),
        startReporter,
        run,
      },
    );
    // The flush comes before the negative check, because a start in the background would otherwise
    // go unnoticed.
    await flushMicrotasks();
    expect(startReporter).not.toHaveBeenCalled();
    expect(run).toHaveBeenCalledWith(expect.objectContaining({ errorReporter: disabledErrorReporter }));
  });
});
