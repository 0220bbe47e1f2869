import { Data } from "@/platform/values/data";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

export const BuilderQueryOperator = enumeration("BuilderQueryOperator", ["equals"]);
export type BuilderQueryOperator = EnumValue<typeof BuilderQueryOperator>;

const operatorWire: Readonly<Record<BuilderQueryOperator["name"], string>> = { equals: "$eq" };

/** The operator as the content service's query language writes it. */
export function operatorWireText(operator: BuilderQueryOperator): string {
  return operatorWire[operator.name];
}

export class BuilderQueryCondition extends Data<{ operator: BuilderQueryOperator; value: unknown }>(
  "BuilderQueryCondition",
  ["operator", "value"],
) {}

/** A condition on one field of the entries' data ("data." + field). */
export class BuilderQuery extends Data<{ field: string; condition: BuilderQueryCondition; prefix: string }>(
  "BuilderQuery",
  ["field", "condition", "prefix"],
) {
  static equals(field: string, value: unknown): BuilderQuery {
    return new BuilderQuery({
      field,
      condition: new BuilderQueryCondition({ operator: BuilderQueryOperator.equals, value }),
      prefix: "data.",
    });
  }
}

interface BuilderUserAttributesProps {
  urlPath: string | null;
  device: string | null;
  date: Date | null;
  userLoggedIn: boolean | null;
  customAttributes: Readonly<Record<string, unknown>>;
}

/** Targeting attributes; the app only ever sets the device. */
export class BuilderUserAttributes extends Data<BuilderUserAttributesProps>("BuilderUserAttributes", [
  "urlPath",
  "device",
  "date",
  "userLoggedIn",
  "customAttributes",
]) {
  static mobile(): BuilderUserAttributes {
    return new BuilderUserAttributes({
      urlPath: null,
      device: "mobile",
      date: null,
      userLoggedIn: null,
      customAttributes: {},
    });
  }
}

interface BuilderRequestProps {
  query: BuilderQuery | null;
  userAttributes: BuilderUserAttributes | null;
  /** Never set by the app and never sent. */
  fields: string | null;
  /** Never set by the app and never sent. */
  omit: string | null;
  limit: number | null;
  /** Never set by the app and never sent. */
  offset: number | null;
  /** Never set by the app and never sent. */
  sort: unknown;
  /** Never set by the app and never sent. */
  options: unknown;
}

/** One content query. */
export class BuilderRequest extends Data<BuilderRequestProps>("BuilderRequest", [
  "query",
  "userAttributes",
  "fields",
  "omit",
  "limit",
  "offset",
  "sort",
  "options",
]) {
  static of(parts: Partial<BuilderRequestProps>): BuilderRequest {
    return new BuilderRequest({
      query: null,
      userAttributes: null,
      fields: null,
      omit: null,
      limit: null,
      offset: null,
      sort: null,
      options: null,
      ...parts,
    });
  }
}
