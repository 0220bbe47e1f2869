/**
 * A reply whose shape no decoder may take: back-references that form a cycle, or nesting
 * deeper than any reply of the backend has. Refused while decoding, before anything walks
 * it recursively (equality, hashing, readers), so a hostile or broken backend ends in an
 * error instead of a stack overflow or a circular object.
 */
export class MalformedReplyError extends Error {
  override name = "MalformedReplyError";
}

/** Replies of the backend nest a dozen levels at most; this leaves generous room. */
export const MAX_REPLY_DEPTH = 100;
