/*
 * Drives the details cubit through a real repository over the in-memory content client, so the
 * cache, the watch stream and the cubit are tested together. Loading the list first stands for
 * arriving from the overview; skipping it stands for opening the details page directly. Recorded
 * states are reduced to a status name and a title before they are compared.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { PatientGuideRepositoryImpl } from "@/features/guides/data/patient-guide-repository-impl";
import { fakeContentClient, guideEntryJson } from "@/features/guides/data/testing/guide-fixtures";
import { guideText } from "@/features/guides/domain/patient-guide-entity";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { InAppGuideDetailsCubit } from "./in-app-guide-details-cubit";
import type { InAppGuideDetailsState } from "./in-app-guide-details-state";

function setup(entries = [guideEntryJson("a", { title: "Alt" }), guideEntryJson("b")]) {
  const fake = fakeContentClient(entries);
  const lines: string[] = [];
  const logger = new AppLogger({ record: (_l, m) => lines.push(m) });
  const repository = new PatientGuideRepositoryImpl(fake.client, logger);
  // Cubits opened from one harness share its repository and therefore its cache.
  const open = (slug: string) =>
    new InAppGuideDetailsCubit(slug, repository, logger.forScope("InAppGuideDetailsCubit"));
  return { ...fake, repository, lines, open };
}

const summary = (s: InAppGuideDetailsState) => [s.status.name, s.guide ? guideText(s.guide.title) : null];

describe("InAppGuideDetailsCubit", () => {
  it("opened from the overview: shows the cached guide at once, then the fetched one", async () => {
    const h = setup();
    await h.repository.getGuides();
    // Changed after the list was cached, so "Alt" can only come from the cache and "Neu" only from
    // the fetch.
    h.state.entries = [guideEntryJson("a", { title: "Neu" }), guideEntryJson("b")];
    const cubit = h.open("a");
    const rec = recordStates(cubit);
    await cubit.loadGuide();
    await flushMicrotasks();
    expect(rec.states.map(summary)).toEqual([
      ["loading", null],
      ["done", "Alt"],
      ["done", "Neu"],
    ]);
    expect(h.lines).toContain('[InAppGuideDetailsCubit] Loading app guide with slug: "a"...');
  });

  it("opened directly with nothing cached: loading without guide, then the guide", async () => {
    const h = setup();
    const cubit = h.open("b");
    const rec = recordStates(cubit);
    await cubit.loadGuide();
    await flushMicrotasks();
    // Nothing is cached, so the watch stream contributes no guide and the single "done" comes from
    // the load's own result.
    expect(rec.states.map(summary)).toEqual([
      ["loading", null],
      ["done", "Titel b"],
    ]);
  });

  it("an unknown slug ends in error without a guide; a failed refresh keeps the cached guide", async () => {
    const h = setup();
    const unknown = h.open("missing");
    await unknown.loadGuide();
    expect(summary(unknown.state)).toEqual(["error", null]);
    expect(h.lines).toContain('[InAppGuideDetailsCubit] Failed to load patient guide "missing"');

    await h.repository.getGuides();
    h.state.fail = new Error("offline");
    const cached = h.open("a");
    await cached.loadGuide();
    // The error changes the status alone; the guide delivered by the watch stream stays in the
    // state.
    expect(summary(cached.state)).toEqual(["error", "Alt"]);
  });

  it("refuses a second load while one runs, and a closed holder emits nothing", async () => {
    const h = setup();
    // Holding the answer keeps the first load pending while the second call and the close happen.
    const release = h.hold();
    const cubit = h.open("a");
    const running = cubit.loadGuide();
    await expect(cubit.loadGuide()).rejects.toThrow("Operation not allowed in current status: loading.");
    await cubit.close();
    release();
    await running;
    // The answer arrives after closing, so the state stays at the last one emitted before it.
    expect(cubit.state.status).toBe(BlocStatus.loading);
    // The refused call threw before reaching the repository, leaving one request.
    expect(h.calls).toHaveLength(1);
  });
});
