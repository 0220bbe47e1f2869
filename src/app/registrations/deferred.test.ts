/*
 * Tests the three ways of delaying an area's code: the module, the facade for methods that return
 * results, and the facade for calls nobody waits for. The fetches are local functions that count
 * their runs and fail the first time where a retry is tested. The cases share the same rules:
 * parallel uses cause one fetch, and a failure is not remembered.
 */
import { describe, expect, it } from "vitest";
import { asyncFacade, DeferredModule, forwardingFacade } from "./deferred";

/**
 * Both the private field and the rejection matter: greet throws if a facade calls it without the
 * service as its receiver, and fail shows that the service's own errors come through unchanged.
 */
class Greeter {
  readonly #prefix: string;
  constructor(prefix: string) {
    this.#prefix = prefix;
  }
  async greet(name: string): Promise<string> {
    return `${this.#prefix} ${name}`;
  }
  async fail(): Promise<never> {
    throw new RangeError("from the service");
  }
}

const offline = () => new TypeError("Failed to fetch dynamically imported module");

describe("DeferredModule", () => {
  it("fetches once, refuses synchronous use before that, and fetches again after a failure", async () => {
    let fetches = 0;
    let failNext = true;
    const area = new DeferredModule(async () => {
      fetches += 1;
      if (failNext) {
        failNext = false;
        throw offline();
      }
      return { Greeter };
    });
    // Throws at once and starts no fetch, so it does not use up the prepared failure.
    expect(() => area.require()).toThrow("Deferred area used before its code was loaded");
    await expect(area.load()).rejects.toThrow(TypeError);
    const [a, b] = await Promise.all([area.load(), area.load()]);
    expect(a).toBe(b);
    expect(area.require()).toBe(a);
    await area.load();
    // Two fetches in all: the failed one and the one shared by the parallel loads. Neither
    // require() nor the last load() adds another.
    expect(fetches).toBe(2);
  });
});

describe("asyncFacade", () => {
  it("builds the service on the first call only and forwards arguments, results and failures", async () => {
    let builds = 0;
    const facade = asyncFacade(async () => {
      builds += 1;
      return new Greeter("Hallo");
    }, ["greet", "fail"]);
    expect(builds).toBe(0);
    // Both calls start before the service exists, so they test that a build under way is shared.
    await expect(Promise.all([facade.greet("Ada"), facade.greet("Bo")])).resolves.toEqual([
      "Hallo Ada",
      "Hallo Bo",
    ]);
    await expect(facade.fail()).rejects.toThrow(RangeError);
    expect(builds).toBe(1);
  });

  it("rejects the call whose code could not be fetched and builds again on the next one", async () => {
    let attempts = 0;
    const facade = asyncFacade(async () => {
      attempts += 1;
      if (attempts === 1) throw offline();
      return new Greeter("Hi");
    }, ["greet"]);
    await expect(facade.greet("Ada")).rejects.toThrow("Failed to fetch dynamically imported module");
    await expect(facade.greet("Ada")).resolves.toBe("Hi Ada");
    // The failed attempt and the one that worked; a remembered failure would leave this at 1.
    expect(attempts).toBe(2);
  });
});

describe("forwardingFacade", () => {
  it("runs the calls on the service in their order once it is there, and drops them while it cannot be fetched", async () => {
    const seen: string[] = [];
    const unavailable: unknown[] = [];
    let attempts = 0;
    const service = {
      // The void operator drops the number push returns, so the method answers nothing.
      screen: (name: string) => void seen.push(`screen ${name}`),
      event: async (name: string) => void seen.push(`event ${name}`),
    };
    const facade = forwardingFacade(
      async () => {
        attempts += 1;
        if (attempts === 1) throw offline();
        return service;
      },
      ["screen", "event"],
      (e) => unavailable.push(e),
    );
    // Resolves although the fetch failed, because the error goes to the callback. The event is not
    // kept for later, which is why it is missing from the list below.
    await facade.event("dropped");
    expect(unavailable).toHaveLength(1);
    // Not awaited, yet it comes first in the list: the three calls wait for the same build and run
    // in the order they were made.
    facade.screen("home");
    await Promise.all([facade.event("a"), facade.event("b")]);
    expect(seen).toEqual(["screen home", "event a", "event b"]);
    expect(attempts).toBe(2);
  });
});
