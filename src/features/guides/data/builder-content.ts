/*
 * Decodes entries of the content service into immutable-style value records and writes them back
 * as JSON. Decoding is strict about the fields that describe the entry and lenient about a missing
 * publication date or missing data. Times are held as Date objects and travel as whole
 * milliseconds since the epoch. The two response records at the end carry the decoded entries to
 * the caller.
 */
import type { HttpHeaders } from "@/platform/http/http-headers";
import { Data } from "@/platform/values/data";

interface BuilderContentProps {
  id: string;
  name: string;
  rev: string;
  /** The entry's publication state. */
  published: string;
  createdDate: Date;
  lastUpdated: Date;
  /**
   * Null when the answer has no such date, whether the key is absent or null.
   */
  firstPublished: Date | null;
  /** The entry's own fields; a null-prototype map. */
  data: Readonly<Record<string, unknown>>;
}

/**
 * Arrays are ruled out explicitly, because typeof reports them as "object" as well.
 */
function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

function requiredText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== "string") throw new TypeError(`BuilderContent: "${key}" must be a text`);
  return v;
}

/**
 * Drops fractions of a millisecond; a date written as text, such as "yesterday", throws instead of
 * being parsed.
 */
function epochDate(json: Record<string, unknown>, key: string): Date {
  const v = json[key];
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new TypeError(`BuilderContent: "${key}" must be a number of milliseconds`);
  return new Date(Math.trunc(v));
}

/** A deep copy on null-prototype maps, so keys such as "__proto__" stay plain data. */
function plainCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainCopy);
  if (isMap(value)) {
    const out = Object.create(null) as Record<string, unknown>;
    // On an ordinary object, assigning to "__proto__" would change the prototype and lose the
    // entry; with no prototype it is stored like other keys.
    for (const [k, v] of Object.entries(value)) out[k] = plainCopy(v);
    return out;
  }
  return value;
}

/**
 * Missing and null data both give an empty map, but a list or a bare value throws.
 */
function readData(data: unknown): Record<string, unknown> {
  if (data === undefined || data === null) return Object.create(null) as Record<string, unknown>;
  if (!isMap(data)) throw new TypeError('BuilderContent: "data" must be a JSON object');
  return plainCopy(data) as Record<string, unknown>;
}

/** One entry of the content service. */
export class BuilderContent extends Data<BuilderContentProps>("BuilderContent", [
  "id",
  "name",
  "rev",
  "published",
  "createdDate",
  "lastUpdated",
  "firstPublished",
  "data",
]) {
  /** Reads one element of the answer; a missing or mistyped required key throws. */
  static fromJson(json: unknown): BuilderContent {
    if (!isMap(json)) throw new TypeError("BuilderContent: an entry must be a JSON object");
    const firstPublished = json.firstPublished;
    const data = json.data;
    return new BuilderContent({
      id: requiredText(json, "id"),
      name: requiredText(json, "name"),
      rev: requiredText(json, "rev"),
      published: requiredText(json, "published"),
      createdDate: epochDate(json, "createdDate"),
      lastUpdated: epochDate(json, "lastUpdated"),
      firstPublished:
        firstPublished === undefined || firstPublished === null ? null : epochDate(json, "firstPublished"),
      data: readData(data),
    });
  }

  /**
   * An absent firstPublished comes back as an explicit null. The data copy is one level deep, so
   * nested lists and maps are still shared with this record.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      rev: this.rev,
      published: this.published,
      createdDate: this.createdDate.getTime(),
      lastUpdated: this.lastUpdated.getTime(),
      firstPublished: this.firstPublished === null ? null : this.firstPublished.getTime(),
      data: { ...this.data },
    };
  }
}

export class BuilderContentResponse extends Data<{
  results: readonly BuilderContent[];
  headers: HttpHeaders;
}>("BuilderContentResponse", ["results", "headers"]) {}

/**
 * Null content means the request matched no entry; failures are thrown instead.
 */
export class BuilderSingleContentResponse extends Data<{ content: BuilderContent | null }>(
  "BuilderSingleContentResponse",
  ["content"],
) {}
