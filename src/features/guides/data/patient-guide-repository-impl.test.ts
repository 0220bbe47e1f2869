/*
 * Runs the caching guide repository against an in-memory content client. Each test builds its own
 * harness, then changes the client's entries or failure between calls to tell a cached answer from
 * a fetched one. Requests, log lines and published lists are recorded side by side, so a test can
 * check what was returned, what was asked for and what listeners saw.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { guideText, type PatientGuideEntity } from "@/features/guides/domain/patient-guide-entity";
import { flushMicrotasks } from "@/platform/state/testing";
import { BuilderException } from "./builder-exception";
import { PatientGuideRepositoryImpl } from "./patient-guide-repository-impl";
import { fakeContentClient, guideEntryJson } from "./testing/guide-fixtures";

function setup(entries = [guideEntryJson("a"), guideEntryJson("b")]) {
  const fake = fakeContentClient(entries);
  const lines: string[] = [];
  const repo = new PatientGuideRepositoryImpl(
    fake.client,
    new AppLogger({ record: (_l, m) => lines.push(m) }),
  );
  const lists: (readonly PatientGuideEntity[] | null)[] = [];
  // Subscribing before the first fetch makes the initial null the first recorded entry.
  repo.guidesStream.listen((l) => lists.push(l));
  return { ...fake, repo, lines, lists, slugs: () => repo.guidesStream };
}

const slugsOf = (list: readonly PatientGuideEntity[] | null | undefined) => list?.map((g) => g.slug) ?? null;

describe("PatientGuideRepositoryImpl", () => {
  it("fetches the list once and answers later calls from the cache unless forced", async () => {
    const h = setup();
    const first = await h.repo.getGuides();
    // Identity, not equality: the second call must hand back the very array that was cached.
    expect(await h.repo.getGuides()).toBe(first);
    expect(h.calls).toHaveLength(1);
    expect(h.lines).toContain("App guides already cached, skipping fetch.");
    h.state.entries = [guideEntryJson("c")];
    expect(slugsOf(await h.repo.getGuides(true))).toEqual(["c"]);
    expect(h.calls).toHaveLength(2);
    expect(h.calls[0]?.query).toBeNull();
    expect(h.calls[0]?.limit).toBeNull();
    expect(h.calls[0]?.userAttributes?.device).toBe("mobile");
    await flushMicrotasks();
    // Three entries for three calls: the initial null, the first fetch and the forced one. The
    // call answered from the cache publishes nothing.
    expect(h.lists.map(slugsOf)).toEqual([null, ["a", "b"], ["c"]]);
  });

  it("keeps the service's order and an unmodifiable copy", async () => {
    // The orders run 1, 0 on purpose. A repository that sorted would return y before z; sorting
    // belongs to the overview cubit.
    const h = setup([guideEntryJson("z", { order: 1 }), guideEntryJson("y", { order: 0 })]);
    const list = await h.repo.getGuides();
    expect(slugsOf(list)).toEqual(["z", "y"]);
    expect(Object.isFrozen(list)).toBe(true);
    expect(Object.isFrozen(list[0]?.steps)).toBe(true);
  });

  it.each<[string, unknown, string]>([
    ["both texts", { Default: "Erste Schritte", en: "First steps" }, "Erste Schritte"],
    ["a plain text", "Erste Schritte", "Erste Schritte"],
    ["only English", { en: "First steps" }, ""],
  ])("shows the default text of a title given as %s", async (_name, title, shown) => {
    // With only an "en" text there is no default value, so guideText falls back to the empty
    // string rather than to English.
    const h = setup([guideEntryJson("a", { title })]);
    const [guide] = await h.repo.getGuides();
    expect(guideText(guide!.title)).toBe(shown);
  });

  it("by slug before any list: returns the guide, the cache stays empty and watching yields nothing", async () => {
    const h = setup();
    const seen: (PatientGuideEntity | null)[] = [];
    h.repo.watchGuideBySlug("a").listen((g) => seen.push(g));
    expect((await h.repo.getGuideBySlug("a")).slug).toBe("a");
    await flushMicrotasks();
    // A single guide is not published into an empty cache, since a list of one would later pass
    // for the complete list.
    expect(h.lists).toEqual([null]);
    expect(seen).toEqual([null]);
    expect(h.calls[0]?.limit).toBe(1);
  });

  it("by slug replaces a cached guide in place and appends a new one, telling every listener", async () => {
    const h = setup();
    await h.repo.getGuides();
    const watched: (string | null)[] = [];
    h.repo.watchGuideBySlug("a").listen((g) => watched.push(g ? guideText(g.title) : null));
    h.state.entries = [guideEntryJson("a", { title: "Neu" }), guideEntryJson("b"), guideEntryJson("new")];
    await h.repo.getGuideBySlug("a");
    await h.repo.getGuideBySlug("new");
    await flushMicrotasks();
    // Replacing "a" keeps its position, so the slugs repeat unchanged; "new" is then appended at
    // the end.
    expect(h.lists.map(slugsOf)).toEqual([null, ["a", "b"], ["a", "b"], ["a", "b", "new"]]);
    // "Neu" appears twice because the watcher maps each published list, including the one that
    // only added another guide.
    expect(watched).toEqual(["Titel a", "Neu", "Neu"]);
  });

  it("fails for an unknown slug without touching the cache", async () => {
    const h = setup();
    const list = await h.repo.getGuides();
    const failure = await h.repo.getGuideBySlug("missing").catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(BuilderException);
    expect((failure as Error).message).toBe("App guide with slug missing not found");
    // The lookup fails before anything is published, so the same array is still cached.
    expect(await h.repo.getGuides()).toBe(list);
  });

  it("passes client failures and one malformed guide through unchanged, keeping the cache", async () => {
    const h = setup();
    const list = await h.repo.getGuides();
    const network = new BuilderException("Network error: offline");
    h.state.fail = network;
    await expect(h.repo.getGuides(true)).rejects.toBe(network);
    h.state.fail = null;
    // One valid and one malformed entry: the whole refresh rejects, and the valid guide is not
    // cached on its own.
    h.state.entries = [guideEntryJson("a"), guideEntryJson("bad", { title: 7 })];
    await expect(h.repo.getGuides(true)).rejects.toThrow("Invalid JSON for BuilderLocalizedString");
    expect(await h.repo.getGuides()).toBe(list);
  });
});
