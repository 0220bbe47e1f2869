/*
 * Loads guides from the content service, converts them to domain entities and keeps the last list
 * in a replaying value. Full loads replace that list, while single lookups always go to the
 * service and are then merged into it. Both the list stream and the per-slug stream read from this
 * one value, so a successful merge reaches listeners of either.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { localizedStringFromContent } from "@/core/ui/l10n/localized-string-entity";
import { PatientGuideEntity, PatientGuideStepEntity } from "@/features/guides/domain/patient-guide-entity";
import type { PatientGuideRepository } from "@/features/guides/domain/patient-guide-repository";
import { ReplayValue, type ValueStream } from "@/platform/state/value-stream";
import type { BuilderApiClient } from "./builder-api-client";
import type { BuilderContent } from "./builder-content";
import { BuilderQuery, BuilderRequest, BuilderUserAttributes } from "./builder-request";
import { PatientGuideData } from "./patient-guide-data";

type GuideList = readonly PatientGuideEntity[];

/**
 * Parsing happens first, so malformed content throws here, before the callers touch the cache.
 */
function toEntity(content: BuilderContent): PatientGuideEntity {
  const data = PatientGuideData.fromJson(content.data);
  return new PatientGuideEntity({
    slug: data.slug,
    title: localizedStringFromContent(data.title.data),
    description: localizedStringFromContent(data.description.data),
    image: data.image,
    icon: data.icon,
    steps: Object.freeze(
      data.steps.map(
        (s) =>
          new PatientGuideStepEntity({
            title: localizedStringFromContent(s.title.data),
            content: localizedStringFromContent(s.content.data),
          }),
      ),
    ),
    order: data.order,
  });
}

/** The guides of the content service, cached in memory for as long as the repository lives. */
export class PatientGuideRepositoryImpl implements PatientGuideRepository {
  /**
   * Null means no list was loaded yet; an empty array is a loaded list and counts as cached.
   */
  readonly #cache = new ReplayValue<GuideList | null>(null);

  constructor(
    private readonly client: Pick<BuilderApiClient, "getContent" | "getFirstContent">,
    private readonly logger: AppLogger,
  ) {}

  get guidesStream(): ValueStream<GuideList | null> {
    return this.#cache;
  }

  async getGuides(forceRefresh = false): Promise<GuideList> {
    const cached = this.#cache.value;
    if (cached !== null && !forceRefresh) {
      this.logger.debug("App guides already cached, skipping fetch.");
      return cached;
    }
    this.logger.debug("Fetching all app guides from the content service");
    const response = await this.client.getContent(
      BuilderRequest.of({ userAttributes: BuilderUserAttributes.mobile() }),
    );
    this.logger.debug(`Fetched ${response.results.length} app guides from the content service`);
    // All entries are converted before the cache is updated, so one bad entry rejects the call and
    // leaves the previous list in place. Freezing matters because callers and listeners share this
    // array.
    const guides = Object.freeze(response.results.map(toEntity));
    this.#cache.add(guides);
    return guides;
  }

  async getGuideBySlug(slug: string): Promise<PatientGuideEntity> {
    this.logger.debug(`Fetching app guide "${slug}" from the content service`);
    const { content } = await this.client.getFirstContent(
      BuilderRequest.of({
        query: BuilderQuery.equals("slug", slug),
        userAttributes: BuilderUserAttributes.mobile(),
        limit: 1,
      }),
    );
    // Throwing here skips the publish step, which leaves an already cached guide untouched.
    if (content === null) throw new Error(`App guide with slug ${slug} not found`);
    const guide = toEntity(content);
    this.logger.debug(`Fetched app guide "${slug}" from the content service`);
    this.publishGuide(guide);
    return guide;
  }

  watchGuideBySlug(slug: string): ValueStream<PatientGuideEntity | null> {
    return {
      // Derives the guide from each published list without filtering repeats: a change to another
      // guide calls the listener again with the same one.
      listen: (onData) => this.#cache.listen((list) => onData(list?.find((g) => g.slug === slug) ?? null)),
    };
  }

  publishGuide(guide: PatientGuideEntity): void {
    const cached = this.#cache.value;
    if (cached === null) {
      this.logger.trace("No existing guides in cache, skipping publish of single guide.");
      return;
    }
    // The cached array is frozen and already handed out, so the change is made on a copy. With [a,
    // b], publishing a new "a" gives [a', b], and publishing "c" gives [a, b, c].
    const next = [...cached];
    const at = next.findIndex((g) => g.slug === guide.slug);
    if (at >= 0) next[at] = guide;
    else next.push(guide);
    this.#cache.add(Object.freeze(next));
  }
}
