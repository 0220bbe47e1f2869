import { isProgrammingError } from "./error-kinds";

let debugPrint: (line: string) => void = () => {};

/** Where `printError` writes; nothing by default, as the app writes nothing to the console. */
export function setDebugPrint(print: (line: string) => void): void {
  debugPrint = print;
}

/**
 * One line describing an error: "Exception: " for an exception, "Error: " for a programming
 * error, then the error's text, ", stackTrace: " and the stack trace ("null" when none).
 * Returns the line it printed.
 */
export function printError(error: unknown, stackTrace?: string | null): string {
  const kind = isProgrammingError(error) ? "Error: " : "Exception: ";
  const line = `${kind}${String(error)}, stackTrace: ${stackTrace ?? "null"}`;
  try {
    debugPrint(line);
  } catch {
    // printing is best effort
  }
  return line;
}
