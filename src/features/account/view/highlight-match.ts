export interface HighlightedLine {
  readonly before: string;
  /** The first occurrence of the query, as it is written in the line; empty when there is none. */
  readonly match: string;
  readonly after: string;
}

/** Splits `line` around the first occurrence of the trimmed `query`, ignoring letter case. */
export function highlightMatch(line: string, query: string): HighlightedLine {
  const q = query.trim().toLowerCase();
  if (q !== "") {
    // compared slice by slice, so a letter whose lower case is longer cannot shift the positions
    const length = query.trim().length;
    for (let i = 0; i + length <= line.length; i++) {
      if (line.slice(i, i + length).toLowerCase() === q) {
        return { before: line.slice(0, i), match: line.slice(i, i + length), after: line.slice(i + length) };
      }
    }
  }
  return { before: line, match: "", after: "" };
}
