import { defineRecord, fieldsOf } from "./record-codec";

/** A text per language code (type id 14). */
export interface LocalizedTextDb {
  readonly data: Readonly<Record<string, string>>;
}

const f = fieldsOf<LocalizedTextDb>();
export const localizedTextDbAdapter = defineRecord<LocalizedTextDb>(14, "LocalizedTextDb", [
  f.req(0, "data", "textMap"),
]);
