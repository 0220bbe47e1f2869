// The calendar the ordering rules count in: the German one (Europe/Berlin, summer time included),
// whatever the server's own time zone. A day there begins an hour (two in summer) before it
// begins in UTC, so a birthday, a voucher's last day and the month all turn at midnight in Berlin.

const germanDay = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Berlin",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

// Berlin is a whole number of hours off UTC, so its date turns on a minute's start: the date of
// the minute asked last is kept, as every request asks it again and again.
let lastMinute = Number.NaN;
let lastDate = "";

/** The German calendar date of `at` as "yyyy-MM-dd". */
export function germanDateOf(at: Date): string {
  const minute = Math.floor(at.getTime() / 60_000);
  if (minute !== lastMinute) {
    lastDate = formatDay(at);
    lastMinute = minute;
  }
  return lastDate;
}

function formatDay(at: Date): string {
  let year = "";
  let month = "";
  let day = "";
  for (const part of germanDay.formatToParts(at)) {
    if (part.type === "year") year = part.value;
    else if (part.type === "month") month = part.value;
    else if (part.type === "day") day = part.value;
  }
  return `${year}-${month}-${day}`;
}

/** The German calendar month of `at` as "yyyy-MM". */
export function germanMonthOf(at: Date): string {
  return germanDateOf(at).slice(0, 7);
}

/** Year, month and day of a date written "yyyy-MM-dd…", when it names a real day. */
function calendarDay(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return [y, mo, d];
}

/**
 * Whether someone born on `dateOfBirth` ("yyyy-MM-dd…") is 18 or older on the German date of
 * `at`. Someone born on 29 February comes of age on 1 March of a year without one. A text that
 * names no real day is no age at all.
 */
export function isAdultOn(dateOfBirth: string | null, at: Date): boolean {
  const born = dateOfBirth === null ? null : calendarDay(dateOfBirth);
  const today = calendarDay(germanDateOf(at));
  if (born === null || today === null) return false;
  const [y, m, d] = born;
  // Date.UTC carries 29 February of a year without one over to 1 March
  const eighteenth = Date.UTC(y + 18, m - 1, d);
  return Date.UTC(today[0], today[1] - 1, today[2]) >= eighteenth;
}
