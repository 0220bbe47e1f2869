/*
 * Drives the retry loop with a fake connection and a fake screen loader, both switched by the
 * test. The first cases follow a failed fetch through the offline check to either a wait and a
 * second fetch, or a rethrow. The last one checks that wrapping reaches nested routes.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "@/platform/state/testing";
import { type CodeFetchConnection, fetchWhenOnline, routesFetchedWhenOnline } from "./offline-code";

/** A connection the test switches, recording what the patient was told. */
function connection(offline: boolean | Error) {
  const told: string[] = [];
  let back: (() => void) | null = null;
  const c: CodeFetchConnection & { told: string[]; reconnect(): void } = {
    told,
    // Reads the variable at call time, so a reconnect changes later answers; an Error stands for a
    // check that itself fails.
    isOffline: async () => {
      if (offline instanceof Error) throw offline;
      return offline;
    },
    announceOffline: () => void told.push("no connection"),
    whenConnected: () =>
      new Promise<void>((resolve) => {
        // Kept so that the test decides when the wait ends; until then the fetch under test stays
        // pending.
        back = resolve;
      }),
    reconnect: () => {
      offline = false;
      back?.();
    },
  };
  return c;
}

/** A screen's code whose fetches fail as often as `failures` says, then succeed. */
function screenCode(failures: number) {
  // With failures = 1, the first fetch throws and the second resolves.
  let fetches = 0;
  const load = async () => {
    fetches++;
    if (fetches <= failures) throw new TypeError("Failed to fetch dynamically imported module");
    return { Component: null };
  };
  return { load, fetches: () => fetches };
}

describe("fetchWhenOnline", () => {
  it("offline, says so and waits for the connection, then fetches again", async () => {
    const net = connection(true);
    const code = screenCode(1);
    let settled = false;
    const fetched = fetchWhenOnline(code.load, net)().then((m) => {
      settled = true;
      return m;
    });
    await flushMicrotasks(10);
    // After one failed fetch the patient has been told once, and the loop is parked in
    // whenConnected: neither settled nor fetching again.
    expect([settled, code.fetches(), net.told]).toEqual([false, 1, ["no connection"]]);
    net.reconnect();
    await expect(fetched).resolves.toEqual({ Component: null });
    expect(code.fetches()).toBe(2);
  });

  it.each([
    ["connected (the files are gone)", false],
    ["when the connection cannot be told", new Error("no connectivity service")],
  ])("lets a failure pass on %s", async (_name, offline) => {
    const net = connection(offline);
    await expect(fetchWhenOnline(screenCode(1).load, net)()).rejects.toThrow("Failed to fetch");
    // A rethrown failure must not also announce a lost connection.
    expect(net.told).toEqual([]);
  });

  it("wraps the lazy parts of nested routes and leaves the rest of each route as it was", async () => {
    const net = connection(false);
    const lazy = async () => ({ Component: null });
    const [root] = routesFetchedWhenOnline(
      [
        {
          id: "root",
          path: "/",
          children: [
            { id: "page", path: "page", lazy },
            { id: "plain", path: "plain" },
          ],
        },
      ],
      net,
    );
    const [page, plain] = root?.children ?? [];
    expect([root?.id, root?.lazy, page?.id, page?.path, plain?.lazy]).toEqual([
      "root",
      undefined,
      "page",
      "page",
      undefined,
    ]);
    // A different function proves the child's loader was wrapped; calling it must still give the
    // original module.
    expect(page?.lazy).not.toBe(lazy);
    await expect(page?.lazy?.()).resolves.toEqual({ Component: null });
  });
});
