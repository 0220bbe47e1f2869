const MAX_TAG_LENGTH = 200;

/** A tag value for the error reporter: the text itself up to 200 characters, else its first 200. */
export function truncateTagValue(value: string): string {
  return value.length <= MAX_TAG_LENGTH ? value : value.slice(0, MAX_TAG_LENGTH);
}
