// The customer's mobile number as the phone and age verification needs it. The prefix may be
// stored with or without its "+"; blanks, dashes and brackets in either part do not count.

const digits = (text: string) => text.replace(/\D/g, "");
const withoutPlus = (prefix: string) => (prefix.startsWith("+") ? prefix.slice(1) : prefix);
const E164 = /^\+\d{10,15}$/;

function parts(mobile: string | null | undefined, prefix: string | null | undefined) {
  if (mobile === null || mobile === undefined || prefix === null || prefix === undefined) return null;
  const p = digits(withoutPlus(prefix));
  const n = digits(mobile);
  return p === "" || n === "" ? null : { p, n };
}

/** "+4915112345678", or null when the parts do not make 10 to 15 digits after the "+". */
export function verificationPhoneNumber(
  mobile: string | null | undefined,
  prefix: string | null | undefined,
): string | null {
  const d = parts(mobile, prefix);
  if (!d) return null;
  const number = `+${d.p}${d.n}`;
  return E164.test(number) ? number : null;
}

/** "+49 151 123 45678": the prefix, then the number in groups of 3, 3 and the rest. */
export function formatPhoneForDisplay(
  mobile: string | null | undefined,
  prefix: string | null | undefined,
): string | null {
  const d = parts(mobile, prefix);
  if (!d) return null;
  return [`+${d.p}`, d.n.slice(0, 3), d.n.slice(3, 6), d.n.slice(6)].filter((s) => s !== "").join(" ");
}
