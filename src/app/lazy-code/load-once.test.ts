/*
 * Checks that calls share one pending promise, that a rejection is forgotten and that a success is
 * kept.
 */
import { describe, expect, it } from "vitest";
import { loadOnce } from "./load-once";

describe("loadOnce", () => {
  it("shares one fetch between the early start and the router, and fetches again after a failure", async () => {
    const answers = [Promise.reject(new Error("offline")), Promise.resolve("page")];
    let fetches = 0;
    const load = loadOnce(() => answers[fetches++] as Promise<string>);
    const early = load();
    const router = load();
    expect(router).toBe(early);
    await expect(early).rejects.toThrow("offline");
    await expect(load()).resolves.toBe("page");
    await expect(load()).resolves.toBe("page");
    // Three loads after the shared failure's start need two fetches: the second answer serves both
    // later calls.
    expect(fetches).toBe(2);
  });
});
