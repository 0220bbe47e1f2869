import { tr } from "@/core/ui/l10n/localization";

/**
 * One answer of the medical questionnaire: its id, its wire key (`slug`) and a label per
 * language. Members are unique objects made once by their enumeration, so they compare by
 * identity; the text form is "TypeName.member".
 */
export abstract class QuestionnaireAnswer<Id extends string | number = string> {
  protected constructor(
    readonly name: string,
    readonly id: Id,
    /** What the backend receives and stores for this answer. */
    readonly slug: string,
    readonly labelEn: string,
    readonly labelDe: string,
  ) {}

  protected abstract get typeName(): string;

  /** The label in the current language (the localisation service must be set). */
  get label(): string {
    return tr(this.labelDe, this.labelEn);
  }

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** The member of `values` whose wire key is exactly `slug`, or null. */
export function answerBySlug<A extends { readonly slug: string }>(
  values: readonly A[],
  slug: string | null | undefined,
): A | null {
  if (slug === null || slug === undefined) return null;
  return values.find((a) => a.slug === slug) ?? null;
}
