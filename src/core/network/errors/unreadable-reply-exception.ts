/**
 * A reply of the backend that does not have the shape its reader expects. It is an ordinary
 * failure of the call (logged by the data source, shown as a generic error), not a programming
 * error: the app cannot help what arrives. `detail` names the key paths and the expected types,
 * never the values, so it may be logged.
 */
export class UnreadableReplyException extends Error {
  override name = "UnreadableReplyException";

  constructor(
    readonly procedure: string,
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(`Unreadable reply of ${procedure}: ${detail}`, options);
  }
}
