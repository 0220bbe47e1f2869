import { HttpHeaders } from "@/platform/http/http-headers";
import type { BuilderApiClient } from "../builder-api-client";
import { BuilderContent, BuilderContentResponse, BuilderSingleContentResponse } from "../builder-content";
import type { BuilderRequest } from "../builder-request";

/** The JSON of one guide entry as the content service sends it. */
export function guideEntryJson(
  slug: string,
  over: { title?: unknown; order?: number; steps?: unknown[]; description?: unknown } = {},
): Record<string, unknown> {
  return {
    id: `id-${slug}`,
    name: slug,
    rev: "r1",
    published: "published",
    createdDate: 1_700_000_000_000,
    lastUpdated: 1_700_000_000_000,
    data: {
      slug,
      title: over.title ?? { Default: `Titel ${slug}`, en: `Title ${slug}` },
      description: over.description ?? `Beschreibung ${slug}`,
      image: `/assets/guides/${slug}.svg`,
      icon: `/assets/guides/${slug}-icon.svg`,
      steps: over.steps ?? [{ title: "Schritt", content: "Text" }],
      ...(over.order === undefined ? {} : { order: over.order }),
    },
  };
}

/**
 * A content client over an in-memory list of entries: the list of all guides, and one guide by
 * the slug of its query. `fail` makes the next calls fail with the given error; `hold` keeps
 * the answers back until released.
 */
export function fakeContentClient(entries: Record<string, unknown>[]) {
  const calls: BuilderRequest[] = [];
  const state = { entries, fail: null as Error | null, gate: null as Promise<void> | null };
  const results = (request: BuilderRequest) => {
    calls.push(request);
    if (state.fail) throw state.fail;
    const slug = request.query?.condition.value;
    const picked =
      slug === undefined
        ? state.entries
        : state.entries.filter((e) => (e.data as { slug: string }).slug === slug);
    return picked.map((e) => BuilderContent.fromJson(e));
  };
  const client: Pick<BuilderApiClient, "getContent" | "getFirstContent"> = {
    getContent: async (request) => {
      await state.gate;
      return new BuilderContentResponse({ results: results(request), headers: new HttpHeaders() });
    },
    getFirstContent: async (request) => {
      await state.gate;
      return new BuilderSingleContentResponse({ content: results(request)[0] ?? null });
    },
  };
  /** Holds every answer until the returned function is called. */
  const hold = () => {
    let release!: () => void;
    state.gate = new Promise((r) => (release = r));
    return () => {
      state.gate = null;
      release();
    };
  };
  return { client, calls, state, hold };
}
