import { describe, expect, it } from "vitest";
import { asyncFacade, DeferredModule } from "./deferred";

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
    expect(() => area.require()).toThrow("Deferred area used before its code was loaded");
    await expect(area.load()).rejects.toThrow(TypeError);
    const [a, b] = await Promise.all([area.load(), area.load()]);
    expect(a).toBe(b);
    expect(area.require()).toBe(a);
    await area.load();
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
    expect(attempts).toBe(2);
  });
});
