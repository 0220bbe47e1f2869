/** Transfer records of the verification REST calls. */

type Json = Record<string, unknown>;

/**
 * Values of another type are dropped and not converted, so the number 7 gives null and not "7".
 */
function text(v: unknown): string | null {
  return typeof v === "string" ? v : null;
}

/**
 * The text "true" and the number 1 both give null.
 */
function bool(v: unknown): boolean | null {
  return typeof v === "boolean" ? v : null;
}

/** Integer read leniently: numbers are truncated, decimal texts parsed, anything else null. */
export function lenientInt(v: unknown): number | null {
  // Truncation goes towards zero, so 12.7 gives 12 and -1.5 gives -1. NaN and the infinities give
  // null.
  if (typeof v === "number") return Number.isFinite(v) ? Math.trunc(v) : null;
  // The pattern must match the whole text, because parseInt alone would read "30s" as 30.
  // Surrounding spaces are accepted, but "12.7" as text gives null, unlike the number 12.7.
  if (typeof v === "string" && /^\s*[-+]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/**
 * The one strict check among the readers: a missing flag throws just like one of the wrong type.
 * The record name in the message tells which reply was malformed.
 */
function requireSuccess(json: Json, record: string): boolean {
  const success = json.success;
  if (typeof success !== "boolean") throw new TypeError(`${record}: "success" must be a boolean`);
  return success;
}

function withoutNulls(entries: [string, unknown][]): Json {
  const out: Json = {};
  // Only null is left out. False, 0 and the empty string are real values and stay in the output.
  for (const [k, v] of entries) if (v !== null) out[k] = v;
  return out;
}

export class SendOtpResponse {
  constructor(
    readonly success: boolean,
    readonly referenceId: string | null = null,
    readonly message: string | null = null,
  ) {}

  /**
   * Only the success flag can make this throw. An optional field that is missing or of the wrong
   * type turns into null.
   */
  static fromJson(json: Json): SendOtpResponse {
    return new SendOtpResponse(
      requireSuccess(json, "SendOtpResponse"),
      text(json.referenceId),
      text(json.message),
    );
  }

  toJson(): Json {
    return withoutNulls([
      ["success", this.success],
      ["referenceId", this.referenceId],
      ["message", this.message],
    ]);
  }
}

/**
 * Success and verified are separate flags, and verified stays null when the reply does not state
 * it, so null must not be read as false.
 */
export class VerifyOtpResponse {
  constructor(
    readonly success: boolean,
    readonly verified: boolean | null = null,
    readonly message: string | null = null,
  ) {}

  static fromJson(json: Json): VerifyOtpResponse {
    return new VerifyOtpResponse(
      requireSuccess(json, "VerifyOtpResponse"),
      bool(json.verified),
      text(json.message),
    );
  }

  toJson(): Json {
    return withoutNulls([
      ["success", this.success],
      ["verified", this.verified],
      ["message", this.message],
    ]);
  }
}

/**
 * A reply can be successful and still deny the age check, with success true, ageVerified false and
 * a failureReason.
 */
export class VerifyAgeResponse {
  constructor(
    readonly success: boolean,
    readonly ageVerified: boolean | null = null,
    readonly failureReason: string | null = null,
    readonly referenceId: string | null = null,
    readonly message: string | null = null,
  ) {}

  static fromJson(json: Json): VerifyAgeResponse {
    return new VerifyAgeResponse(
      requireSuccess(json, "VerifyAgeResponse"),
      bool(json.ageVerified),
      text(json.failureReason),
      text(json.referenceId),
      text(json.message),
    );
  }

  toJson(): Json {
    return withoutNulls([
      ["success", this.success],
      ["ageVerified", this.ageVerified],
      ["failureReason", this.failureReason],
      ["referenceId", this.referenceId],
      ["message", this.message],
    ]);
  }
}

export class VerificationErrorBody {
  constructor(
    readonly error: string | null = null,
    readonly errorType: string | null = null,
    readonly message: string | null = null,
    readonly retryAfter: number | null = null,
    readonly attemptsRemaining: number | null = null,
  ) {}

  /**
   * No field is required here, so an empty object gives a record of nulls. Both counts are read
   * leniently, so "30" and 30 give the same retryAfter.
   */
  static fromJson(json: Json): VerificationErrorBody {
    return new VerificationErrorBody(
      text(json.error),
      text(json.errorType),
      text(json.message),
      lenientInt(json.retryAfter),
      lenientInt(json.attemptsRemaining),
    );
  }

  /**
   * Writes the values as they were read, so a retryAfter received as "30" goes out as the number
   * 30.
   */
  toJson(): Json {
    return withoutNulls([
      ["error", this.error],
      ["errorType", this.errorType],
      ["message", this.message],
      ["retryAfter", this.retryAfter],
      ["attemptsRemaining", this.attemptsRemaining],
    ]);
  }
}
