/*
 * Checks that the deferred reporter throws before a target is attached and passes calls on
 * afterwards, down to the error reporter's breadcrumbs and tags.
 */
import { describe, expect, it, vi } from "vitest";
import { DeferredCrashReporter, SentryCrashReporter } from "./crash-reporter";
import { disabledErrorReporter } from "./sentry";

describe("crash reporter", () => {
  it("rejects calls until it has started, then forwards to the error reporter", () => {
    const deferred = new DeferredCrashReporter();
    expect(() => deferred.log("x")).toThrow("Crash reporting is not initialised");
    const addBreadcrumb = vi.fn();
    const setTag = vi.fn();
    // Spreading the disabled reporter supplies the remaining members, so just the two spies matter
    // here.
    deferred.attach(new SentryCrashReporter({ ...disabledErrorReporter, addBreadcrumb, setTag }));
    deferred.log("[I]  line");
    deferred.setUserIdentifier("anonymous");
    expect(addBreadcrumb).toHaveBeenCalledWith({ message: "[I]  line", category: "log" });
    expect(setTag).toHaveBeenCalledWith("crash_user", "anonymous");
  });
});
