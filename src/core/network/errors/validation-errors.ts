import { isHttpError } from "@/platform/http/http-error";
import { isJsonObject } from "../json";
import { ProfileValidationException } from "./app-error";
import { parseIssues } from "./issue-message";

/** Profile fields the backend may name in a validation failure. */
const PROFILE_FIELDS: readonly string[] = [
  "customer",
  "emailAddress",
  "email",
  "addressLineOne",
  "addressLineTwo",
  "city",
  "postalCode",
  "firstName",
  "lastName",
  "dateOfBirth",
  "phone",
  "phonePrefix",
  "mobile",
  "mobilePrefix",
];

/** error.data.zodError of a reply body, when every level is an object. */
function zodErrorOf(body: unknown): Record<string, unknown> | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const data = body.error.data;
  if (!isJsonObject(data) || !isJsonObject(data.zodError)) return null;
  return data.zodError;
}

/** Whether a reply body carries the backend's validation details (a non-null zodError). */
export function hasValidationErrors(body: unknown): boolean {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return false;
  const data = body.error.data;
  return isJsonObject(data) && data.zodError != null;
}

/** Field names of an HTTP 400 validation failure, or ["_formErrors"] for form-level messages only. */
export function parseZodFieldErrors(error: unknown): string[] {
  if (!isHttpError(error) || error.response?.status !== 400) return [];
  const zod = zodErrorOf(error.response.data);
  if (zod === null) return [];
  const fieldErrors = zod.fieldErrors;
  if (isJsonObject(fieldErrors) && Object.keys(fieldErrors).length > 0) return Object.keys(fieldErrors);
  const formErrors = zod.formErrors;
  if (Array.isArray(formErrors) && formErrors.length > 0) return ["_formErrors"];
  return [];
}

/** The invalid profile fields named by a validation reply body, or null when none of them is known. */
export function parseFieldValidationError(body: unknown): ProfileValidationException | null {
  try {
    const value = typeof body === "string" ? JSON.parse(body) : body;
    if (!isJsonObject(value) || !isJsonObject(value.error)) return null;
    const error = value.error;
    const names = new Set<string>();
    const zod = zodErrorOf(value);
    if (zod !== null && isJsonObject(zod.fieldErrors)) {
      for (const k of Object.keys(zod.fieldErrors)) names.add(k);
    }
    if (typeof error.message === "string" && error.message.startsWith("[")) {
      const issues = parseIssues(error.message);
      if (issues !== null) {
        for (const issue of issues) {
          if (!isJsonObject(issue) || !Array.isArray(issue.path) || issue.path.length === 0) continue;
          names.add(String(issue.path[issue.path.length - 1]));
        }
      }
    }
    const fields = [...names].filter((n) => PROFILE_FIELDS.includes(n));
    if (fields.length === 0) return null;
    return new ProfileValidationException(`Profile validation failed: ${fields.join(", ")}`, fields);
  } catch {
    return null;
  }
}
