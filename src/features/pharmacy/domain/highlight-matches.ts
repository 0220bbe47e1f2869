/** One piece of a highlighted text. */
export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

/**
 * `text` cut into spans where every occurrence of `query` (any letter case) is bold. The search
 * goes on after the end of each occurrence, so occurrences never overlap.
 */
export function highlightMatches(text: string, query: string): TextSpan[] {
  if (query === "") return text === "" ? [] : [{ text, bold: false }];
  const lowerQuery = query.toLowerCase();
  const spans: TextSpan[] = [];
  let plainFrom = 0;
  let i = 0;
  // compared slice by slice: a letter whose lower case is longer cannot shift the positions
  while (i + query.length <= text.length) {
    if (text.slice(i, i + query.length).toLowerCase() === lowerQuery) {
      if (i > plainFrom) spans.push({ text: text.slice(plainFrom, i), bold: false });
      spans.push({ text: text.slice(i, i + query.length), bold: true });
      i += query.length;
      plainFrom = i;
    } else {
      i++;
    }
  }
  if (plainFrom < text.length) spans.push({ text: text.slice(plainFrom), bold: false });
  return spans;
}
