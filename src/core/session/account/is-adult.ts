/** A day of the calendar, months from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// An ISO date, alone or as the start of a date-time ("1990-05-17T10:00:00Z").
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:$|T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?$)/;

/** The calendar day of an ISO date or date-time text; null when it is none or no real day. */
export function parseCalendarDate(text: string | null | undefined): CalendarDate | null {
  if (text === null || text === undefined) return null;
  const m = ISO_DATE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return isRealDate(year, month, day) ? { year, month, day } : null;
}

/** Whether the numbers name a day that exists (30 February does not). */
export function isRealDate(year: number, month: number, day: number): boolean {
  const d = new Date(year, month - 1, day);
  // years below 100 are shifted by the Date constructor: set the year explicitly
  d.setFullYear(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** The day `years` after `date`, normalised: 29 February goes to 1 March in a year without it. */
export function addYears(date: CalendarDate, years: number): CalendarDate {
  const d = new Date(2000, 0, 1);
  d.setFullYear(date.year + years, date.month - 1, date.day);
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** Today's local calendar day. */
export function localToday(now: Date = new Date()): CalendarDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * Whether a person born on `dateOfBirth` is 18 or older today: born on or before today's date
 * 18 years ago (normalised as a calendar date). The 18th birthday itself counts as adult; a text
 * that is no date counts as not adult.
 */
export function isAdult(dateOfBirth: string | null | undefined, now: Date = new Date()): boolean {
  const born = parseCalendarDate(dateOfBirth);
  if (born === null) return false;
  const cutOff = addYears(localToday(now), -18);
  return compareDates(born, cutOff) <= 0;
}
