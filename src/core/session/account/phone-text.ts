/** The text with every character other than 0-9 removed. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** The text without one leading "+". */
export function stripLeadingPlus(text: string): string {
  return text.startsWith("+") ? text.slice(1) : text;
}
