/*
 * Reads the data part of a guide entry into typed records and writes it back as JSON. A guide
 * decodes its own texts, hands its localised ones to BuilderLocalizedString and its steps to the
 * step record, so one bad value at any depth rejects the whole guide with a TypeError. Writing
 * walks the same tree in the other direction.
 */
import { Data } from "@/platform/values/data";
import { BuilderLocalizedString } from "./builder-localized-string";

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/**
 * An empty text passes; a missing key or another type throws.
 */
function requiredText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new TypeError(`PatientGuideData: "${key}" must be a text`);
  return v;
}

/** One step of a guide as the content service holds it; its content is Markdown. */
export class PatientGuideStepData extends Data<{
  title: BuilderLocalizedString;
  content: BuilderLocalizedString;
}>("PatientGuideStepData", ["title", "content"]) {
  /**
   * A missing title or content also fails, but with the message of BuilderLocalizedString, which
   * doesn't name the field.
   */
  static fromJson(json: unknown): PatientGuideStepData {
    if (!isMap(json)) throw new TypeError("PatientGuideStepData: a step must be a JSON object");
    return new PatientGuideStepData({
      title: BuilderLocalizedString.fromJson(json.title),
      content: BuilderLocalizedString.fromJson(json.content),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title.toJson(), content: this.content.toJson() };
  }
}

interface PatientGuideDataProps {
  slug: string;
  title: BuilderLocalizedString;
  description: BuilderLocalizedString;
  steps: readonly PatientGuideStepData[];
  image: string;
  icon: string;
  /**
   * Null when the service sets no order; 0 is a valid order and is kept apart from null.
   */
  order: number | null;
}

/** The fields of one guide entry ("data" of a content entry). */
export class PatientGuideData extends Data<PatientGuideDataProps>("PatientGuideData", [
  "slug",
  "title",
  "description",
  "steps",
  "image",
  "icon",
  "order",
]) {
  static fromJson(json: unknown): PatientGuideData {
    if (!isMap(json)) throw new TypeError("PatientGuideData: the guide must be a JSON object");
    const steps = json.steps;
    // The list must be present, though it may be empty.
    if (!Array.isArray(steps)) throw new TypeError('PatientGuideData: "steps" must be a list');
    const order = json.order;
    // Absent and null are both fine; a text such as "2" is refused and not converted.
    if (order !== undefined && order !== null && (typeof order !== "number" || !Number.isFinite(order)))
      throw new TypeError('PatientGuideData: "order" must be a number');
    return new PatientGuideData({
      slug: requiredText(json, "slug"),
      title: BuilderLocalizedString.fromJson(json.title),
      description: BuilderLocalizedString.fromJson(json.description),
      steps: Object.freeze(steps.map((s) => PatientGuideStepData.fromJson(s))),
      image: requiredText(json, "image"),
      icon: requiredText(json, "icon"),
      order: typeof order === "number" ? order : null,
    });
  }

  /**
   * A localised text given as "Erste Schritte" is written as {"Default":"Erste Schritte"}, so the
   * output can differ in form from the input while reading back to the same guide.
   */
  toJson(): Record<string, unknown> {
    // The key order here is the written order, with steps after the images; it differs from the
    // field list of the class.
    const out: Record<string, unknown> = {
      slug: this.slug,
      title: this.title.toJson(),
      description: this.description.toJson(),
      image: this.image,
      icon: this.icon,
      steps: this.steps.map((s) => s.toJson()),
    };
    // Compared with null and not by truthiness, so an order of 0 is still written.
    if (this.order !== null) out.order = this.order;
    return out;
  }
}
