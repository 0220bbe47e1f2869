/*
 * Tests the overview cubit on top of a real repository and the in-memory content client, with the
 * risk-check address supplied by a replaceable function. The tests follow the two independent
 * inputs of the state, the guide list and the address, through first opening, reopening, failure,
 * refresh and closing. Several cubits can be opened on one harness, which is how a reopened screen
 * meets a filled cache.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { BuilderException } from "@/features/guides/data/builder-exception";
import { PatientGuideRepositoryImpl } from "@/features/guides/data/patient-guide-repository-impl";
import { fakeContentClient, guideEntryJson } from "@/features/guides/data/testing/guide-fixtures";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { InAppGuideOverviewCubit } from "./in-app-guide-overview-cubit";
import type { InAppGuideOverviewState } from "./in-app-guide-overview-state";

const DEFAULT_URL = "https://check.example/?utm_source=xxxxx";

/**
 * The address read defaults to null, so tests that don't concern it see the default address
 * throughout.
 */
function setup(
  entries = [guideEntryJson("a"), guideEntryJson("b")],
  riskUrl: () => Promise<string | null> = async () => null,
) {
  const fake = fakeContentClient(entries);
  const lines: string[] = [];
  const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
  const repository = new PatientGuideRepositoryImpl(fake.client, logger);
  const open = () =>
    new InAppGuideOverviewCubit({
      repository,
      getAddictionRiskCheckUrl: { call: riskUrl },
      logger: logger.forScope("InAppGuideOverviewCubit"),
      defaultAddictionRiskCheckUrl: DEFAULT_URL,
    });
  return { ...fake, repository, lines, open };
}

/** Each state as status, address and the shown slugs. */
const summary = (s: InAppGuideOverviewState) => [
  s.status.name,
  s.addictionRiskCheckUrl,
  s.appGuides?.map((g) => g.slug) ?? null,
];

describe("InAppGuideOverviewCubit", () => {
  it("first opening: loading without guides, then the guides sorted by order, guides without one last", async () => {
    const h = setup([
      guideEntryJson("two", { order: 2 }),
      guideEntryJson("none"),
      guideEntryJson("one", { order: 1 }),
      guideEntryJson("none-2"),
    ]);
    const cubit = h.open();
    const rec = recordStates(cubit);
    await cubit.loadGuides();
    await flushMicrotasks();
    // Orders 2, none, 1, none become 1, 2, none, none. The two guides without an order keep the
    // sequence in which the service sent them.
    expect(rec.states.map(summary)).toEqual([
      ["loading", DEFAULT_URL, null],
      ["done", DEFAULT_URL, ["one", "two", "none", "none-2"]],
    ]);
    expect(h.lines).toContain("[InAppGuideOverviewCubit] Loaded 4 app guides.");
  });

  it("second opening shows the cached list without asking the service", async () => {
    const h = setup();
    const first = h.open();
    await first.loadGuides();
    await first.close();
    const second = h.open();
    const rec = recordStates(second);
    await second.loadGuides();
    await flushMicrotasks();
    // The second cubit still passes through "loading", but its list comes from the cache and the
    // request count stays at one.
    expect(h.calls).toHaveLength(1);
    expect(rec.states.map(summary)).toEqual([
      ["loading", DEFAULT_URL, null],
      ["done", DEFAULT_URL, ["a", "b"]],
    ]);
  });

  it("without network: error and no guides; Reload fetches again even with a list cached meanwhile", async () => {
    const h = setup();
    h.state.fail = new BuilderException("Network error: offline");
    const cubit = h.open();
    await cubit.loadGuides();
    expect(summary(cubit.state)).toEqual(["error", DEFAULT_URL, null]);
    h.state.fail = null;
    // Loaded directly through the repository, as another screen might do; the cubit learns of it
    // through its subscription and leaves the error state.
    await h.repository.getGuides();
    await flushMicrotasks();
    expect(summary(cubit.state)).toEqual(["done", DEFAULT_URL, ["a", "b"]]);
    await cubit.loadGuides(true);
    // The failed load, the direct repository load and the forced reload make three. Without the
    // force flag the last would have been answered from the cache.
    expect(h.calls).toHaveLength(3);
  });

  it("a failed refresh keeps the guides shown", async () => {
    const h = setup();
    const cubit = h.open();
    await cubit.loadGuides();
    h.state.fail = new BuilderException("HTTP 500: Internal Server Error", 500);
    await cubit.loadGuides(true);
    // The guides of the first load stay in the state, with only the status turned to "error".
    expect(summary(cubit.state)).toEqual(["error", DEFAULT_URL, ["a", "b"]]);
    expect(h.lines).toContain("[InAppGuideOverviewCubit] Failed to load app guides");
  });

  it.each<[string, () => Promise<string | null>, string]>([
    ["a configured address", async () => "https://remote.example/check", "https://remote.example/check"],
    ["no address", async () => null, DEFAULT_URL],
    ["a failing read", () => Promise.reject(new Error("offline")), DEFAULT_URL],
  ])("takes the risk-check address from %s", async (_name, read, expected) => {
    const h = setup(undefined, read);
    const cubit = h.open();
    await cubit.loadGuides();
    // loadGuides does not wait for the address read, so pending microtasks are flushed before the
    // address is checked.
    await flushMicrotasks();
    expect(cubit.state.addictionRiskCheckUrl).toBe(expected);
    expect(cubit.state.appGuides?.length).toBe(2);
  });

  it("closed while loading: emits nothing more, and the cache is filled for the next opening", async () => {
    const h = setup();
    // Holds the list request open so that the cubit can be closed while its load is still running.
    const release = h.hold();
    const cubit = h.open();
    const running = cubit.loadGuides();
    await cubit.close();
    release();
    await running;
    expect(cubit.state.status).toBe(BlocStatus.loading);
    expect(h.lines).toContain("[InAppGuideOverviewCubit] Load aborted: InAppGuideOverviewCubit is closed");
    const next = h.open();
    await flushMicrotasks();
    // The new cubit never calls loadGuides. Its guides come from the cache that the aborted load
    // still filled, because the repository stores the list before the closed cubit checks itself.
    expect(next.state.appGuides?.map((g) => g.slug)).toEqual(["a", "b"]);
  });

  it("a guide refreshed elsewhere reaches the overview through the cache", async () => {
    const h = setup();
    const cubit = h.open();
    await cubit.loadGuides();
    h.state.entries = [guideEntryJson("a"), guideEntryJson("b"), guideEntryJson("c", { order: 0 })];
    await h.repository.getGuideBySlug("c");
    await flushMicrotasks();
    // The cache holds a, b, c, with "c" appended. Its order 0 ranks before the two guides without
    // an order, so it is shown first.
    expect(cubit.state.appGuides?.map((g) => g.slug)).toEqual(["c", "a", "b"]);
  });
});
