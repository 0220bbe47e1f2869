import { isJsonObject } from "./json";
import type { TrpcClient, TrpcInput } from "./trpc-client";
import type { DecodedObject, DecodedValue } from "./trpc-response";

/** A transfer object that writes its own JSON form. */
export interface JsonWritable {
  toJson(): Readonly<Record<string, unknown>>;
}

/** Input of a procedure method: a transfer object or a ready map. */
export type ProcedureInput = TrpcInput | JsonWritable;

/** Reads one decoded JSON value into a transfer object (throws on a malformed value). */
export type Reader<T> = (json: DecodedObject) => T;

function isWritable(input: ProcedureInput): input is JsonWritable {
  return typeof (input as Partial<JsonWritable>).toJson === "function";
}

function toMap(input: ProcedureInput | undefined): TrpcInput | undefined {
  if (input === undefined) return undefined;
  return isWritable(input) ? input.toJson() : input;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}

/** Shared call-and-decode steps of the procedure groups. */
export abstract class ProcedureCaller {
  constructor(protected readonly client: TrpcClient) {}

  protected async plain(
    kind: "query" | "mutation",
    procedure: string,
    input: ProcedureInput | undefined,
  ): Promise<DecodedValue> {
    return this.client[kind](procedure, toMap(input));
  }

  /** The result must be a JSON map; it is read by `read` when given. */
  protected async object<T>(
    kind: "query" | "mutation",
    procedure: string,
    input: ProcedureInput | undefined,
    read?: Reader<T>,
  ): Promise<T> {
    const value = await this.plain(kind, procedure, input);
    if (!isJsonObject(value)) {
      throw new TypeError(`${procedure}: expected an object result, got ${describe(value)}`);
    }
    return read ? read(value as DecodedObject) : (value as T);
  }

  /** Like `object`, but a null result is an answer of its own (null), not a malformed one. */
  protected async nullableObject<T>(
    kind: "query" | "mutation",
    procedure: string,
    input: ProcedureInput | undefined,
    read?: Reader<T>,
  ): Promise<T | null> {
    const value = await this.plain(kind, procedure, input);
    if (value === null) return null;
    if (!isJsonObject(value)) {
      throw new TypeError(`${procedure}: expected an object result, got ${describe(value)}`);
    }
    return read ? read(value as DecodedObject) : (value as T);
  }

  /** The result must be a list; each element is read by `read` when given, in order. */
  protected async list<T>(
    kind: "query" | "mutation",
    procedure: string,
    input: ProcedureInput | undefined,
    read?: Reader<T>,
  ): Promise<T[]> {
    const value = await this.plain(kind, procedure, input);
    if (!Array.isArray(value)) {
      throw new TypeError(`${procedure}: expected a list result, got ${describe(value)}`);
    }
    if (!read) return value as T[];
    return value.map((element) => {
      if (!isJsonObject(element)) {
        throw new TypeError(`${procedure}: expected object elements, got ${describe(element)}`);
      }
      return read(element as DecodedObject);
    });
  }
}
