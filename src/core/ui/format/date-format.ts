import { tr } from "@/core/ui/l10n/localization";

const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"] as const;

/** A calendar date with its clock time, as read from a backend text. */
export interface CalendarDate {
  year: number;
  month: number; // 1..12
  day: number;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "dd MMM, y" with English month names, in both languages: "05 Mar, 2024". */
export function formatDate(date: Date | CalendarDate): string {
  const c =
    date instanceof Date
      ? { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
      : date;
  return `${pad2(c.day)} ${months[c.month - 1]}, ${c.year}`;
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * Reads an ISO 8601 date or date-time. A time with an offset or "Z" is a moment and is shown in
 * UTC; without one it is a local wall-clock date. Out-of-range fields are not a date.
 */
export function parseIsoDate(text: string): CalendarDate | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 24 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return { year, month, day };
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const digits = zone.slice(1).replace(":", "");
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute - offsetMinutes, second));
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth() + 1, day: utc.getUTCDate() };
}

const shortPattern = /^(\d{1,2}) ([A-Za-z]{3}), (\d{1,6})$/;

/** Reads a text already in the "dd MMM, y" form. */
export function parseShortDate(text: string): CalendarDate | null {
  const m = shortPattern.exec(text);
  if (!m) return null;
  const monthIndex = months.findIndex((x) => x.toLowerCase() === m[2]!.toLowerCase());
  if (monthIndex < 0) return null;
  const year = Number(m[3]);
  const day = Number(m[1]);
  if (day < 1 || day > daysIn(year, monthIndex + 1)) return null;
  return { year, month: monthIndex + 1, day };
}

/** A backend date text as "dd MMM, y"; "K.A" / "N/A" when empty; an unreadable text comes back trimmed. */
export function formatDateShort(text: string | null | undefined): string {
  const t = (text ?? "").trim();
  if (t === "") return tr("K.A", "N/A");
  const parsed = parseIsoDate(t) ?? parseShortDate(t);
  return parsed ? formatDate(parsed) : t;
}
