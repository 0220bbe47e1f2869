/**
 * Programming errors (a type error, a failed assertion, a broken precondition) as opposed
 * to exceptions (a failed request, unreadable data). Start-up catches only exceptions;
 * programming errors travel on to the error reporter as unhandled errors.
 */
const PROGRAMMING_ERROR_NAMES = new Set([
  "TypeError",
  "ReferenceError",
  "SyntaxError",
  "RangeError",
  "EvalError",
  "URIError",
  "AssertionError",
  "StateError",
  "ArgumentError",
]);

export function isProgrammingError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return PROGRAMMING_ERROR_NAMES.has(error.name);
}

/** The stack trace of an error, when it has one. */
export function stackOf(error: unknown): string | undefined {
  const stack = (error as { stack?: unknown } | null)?.stack;
  return typeof stack === "string" ? stack : undefined;
}
