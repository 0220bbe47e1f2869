import type { LocalizedStringEntity } from "@/core/ui/l10n/localized-string-entity";
import { Data } from "@/platform/values/data";

/** One step of a guide; its content is Markdown. */
export class PatientGuideStepEntity extends Data<{
  title: LocalizedStringEntity;
  content: LocalizedStringEntity;
}>("PatientGuideStepEntity", ["title", "content"]) {}

interface PatientGuideEntityProps {
  /** The guide's identifier and the path part of its details page. */
  slug: string;
  title: LocalizedStringEntity;
  description: LocalizedStringEntity;
  /** Address of the guide's picture. */
  image: string;
  /** Address of the guide's SVG icon. */
  icon: string;
  steps: readonly PatientGuideStepEntity[];
  /** Position in the overview; guides without one come last. */
  order: number | null;
}

/** A read-only patient guide of the content service. */
export class PatientGuideEntity extends Data<PatientGuideEntityProps>("PatientGuideEntity", [
  "slug",
  "title",
  "description",
  "image",
  "icon",
  "steps",
  "order",
]) {}

/**
 * The text a guide shows: the one under the default key whatever the app's language, empty
 * when the content service has none.
 */
export function guideText(text: LocalizedStringEntity): string {
  return text.defaultValue ?? "";
}
