import { isJsonObject } from "../json";

/** The backend's message text read as a JSON array of issues, or null when it is no such array. */
export function parseIssues(text: string): unknown[] | null {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/** The first issue's message of a JSON array of issues, or null. */
export function extractErrorMessage(text: string): string | null {
  const issues = parseIssues(text);
  if (issues === null || issues.length === 0) return null;
  const first: unknown = issues[0];
  return isJsonObject(first) && typeof first.message === "string" ? first.message : null;
}
