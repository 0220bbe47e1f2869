import type { EnumMember } from "@/platform/values/enumeration";

/** What the codec needs of a stored enumeration. */
export interface StoredEnumeration {
  readonly typeName: string;
  readonly values: readonly EnumMember[];
  byIndex(index: number): EnumMember | undefined;
}

/**
 * Stored records are versioned JSON: `{ t: typeId, v: 1, f: { field: value, … } }`.
 * A field absent (or null) reads as null, except that required fields must be present
 * and of their type; an enumeration is stored as its member index and an unknown index
 * reads as the first member. Reading a malformed record throws `RecordReadError`.
 */
export const RECORD_FORMAT_VERSION = 1;

export class RecordReadError extends Error {
  override name = "RecordReadError";
}

export interface StoredRecord {
  t: number;
  v: number;
  f: Record<string, unknown>;
}

export type FieldType =
  | "text"
  | "int"
  | "double"
  | "number"
  | "bool"
  | "dateTime"
  /** A map from text to text. */
  | "textMap"
  /** A text-keyed map of JSON values. */
  | "jsonMap"
  | { list: FieldType }
  | { record: RecordAdapter<object> }
  | { enumeration: StoredEnumeration };

export interface FieldSpec<T> {
  name: keyof T & string;
  /** The field's fixed position in the record layout. */
  index: number;
  type: FieldType;
  required?: boolean;
  /** The value read when the field is absent. */
  absent?: unknown;
  /** The value always written, whatever the record holds. */
  written?: unknown;
}

export interface RecordAdapter<T> {
  readonly typeId: number;
  readonly typeName: string;
  readonly fields: readonly FieldSpec<T>[];
  write(value: T): StoredRecord;
  read(stored: unknown): T;
  /** Adapters compare equal when they are the same adapter (same type id). */
  equals(other: unknown): boolean;
}

function typeText(type: FieldType): string {
  if (typeof type === "string") return type;
  if ("list" in type) return `list of ${typeText(type.list)}`;
  if ("record" in type) return type.record.typeName;
  return type.enumeration.typeName;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

/** Copies a decoded map into a null-prototype object, so keys such as "__proto__" stay plain keys. */
function plainCopy<V>(source: Record<string, unknown>, each: (v: unknown) => V): Record<string, V> {
  const out = Object.create(null) as Record<string, V>;
  for (const k of Object.keys(source)) out[k] = each(source[k]);
  return out;
}

function writeValue(type: FieldType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (type === "dateTime") return (value as Date).getTime();
  if (typeof type === "string") return value;
  if ("list" in type) return (value as readonly unknown[]).map((v) => writeValue(type.list, v));
  if ("record" in type) return type.record.write(value as object);
  return (value as EnumMember).index;
}

function readValue(type: FieldType, raw: unknown, where: string): unknown {
  const fail = (): never => {
    throw new RecordReadError(`${where}: expected ${typeText(type)}`);
  };
  switch (type) {
    case "text":
      return typeof raw === "string" ? raw : fail();
    case "bool":
      return typeof raw === "boolean" ? raw : fail();
    case "number":
      return typeof raw === "number" && Number.isFinite(raw) ? raw : fail();
    case "int":
      return typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) : fail();
    case "double":
      return typeof raw === "number" && Number.isFinite(raw) ? raw : fail();
    case "dateTime": {
      if (typeof raw !== "number" || !Number.isFinite(raw)) return fail();
      const d = new Date(raw);
      return Number.isNaN(d.getTime()) ? fail() : d;
    }
    case "textMap":
      if (!isPlainObject(raw)) return fail();
      return plainCopy(raw, (v) => (typeof v === "string" ? v : fail()));
    case "jsonMap":
      return isPlainObject(raw) ? plainCopy(raw, (v) => v) : fail();
  }
  if ("list" in type) {
    if (!Array.isArray(raw)) return fail();
    return Object.freeze(raw.map((v, i) => readValue(type.list, v, `${where}[${i}]`)));
  }
  if ("record" in type) return type.record.read(raw);
  const member = typeof raw === "number" ? type.enumeration.byIndex(raw) : undefined;
  return member ?? type.enumeration.values[0];
}

/** Builds the adapter of one stored record type from its field layout. */
export function defineRecord<T extends object>(
  typeId: number,
  typeName: string,
  fields: readonly FieldSpec<T>[],
): RecordAdapter<T> {
  const adapter: RecordAdapter<T> = {
    typeId,
    typeName,
    fields,
    write(value: T): StoredRecord {
      const f: Record<string, unknown> = {};
      for (const spec of fields) {
        const v = spec.written !== undefined ? spec.written : (value as Record<string, unknown>)[spec.name];
        const encoded = writeValue(spec.type, v);
        if (encoded !== null) f[spec.name] = encoded;
      }
      return { t: typeId, v: RECORD_FORMAT_VERSION, f };
    },
    read(stored: unknown): T {
      if (!isPlainObject(stored) || stored.t !== typeId || !isPlainObject(stored.f)) {
        throw new RecordReadError(`not a stored ${typeName}`);
      }
      if (typeof stored.v !== "number" || stored.v > RECORD_FORMAT_VERSION) {
        throw new RecordReadError(`${typeName}: unsupported format version`);
      }
      const raw = stored.f;
      const out: Record<string, unknown> = {};
      for (const spec of fields) {
        const value = Object.hasOwn(raw, spec.name) ? raw[spec.name] : undefined;
        if (value === undefined || value === null) {
          if (spec.required) throw new RecordReadError(`${typeName}.${spec.name} is required`);
          out[spec.name] = spec.absent !== undefined ? spec.absent : null;
          continue;
        }
        out[spec.name] = readValue(spec.type, value, `${typeName}.${spec.name}`);
      }
      return Object.freeze(out) as T;
    },
    equals(other: unknown): boolean {
      return (other as RecordAdapter<object> | null)?.typeId === typeId;
    },
  };
  return adapter;
}

/** Field helpers for the layout of one record type. */
export function fieldsOf<T>() {
  return {
    opt: (index: number, name: keyof T & string, type: FieldType): FieldSpec<T> => ({ index, name, type }),
    req: (index: number, name: keyof T & string, type: FieldType): FieldSpec<T> => ({
      index,
      name,
      type,
      required: true,
    }),
  };
}

/** The record adapter as a field type. */
export function rec<T extends object>(adapter: RecordAdapter<T>): FieldType {
  return { record: adapter as unknown as RecordAdapter<object> };
}

export function listOf(type: FieldType): FieldType {
  return { list: type };
}

export function enumOf(e: StoredEnumeration): FieldType {
  return { enumeration: e };
}
