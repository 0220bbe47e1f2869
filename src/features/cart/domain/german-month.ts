/** A calendar month: the year and the month of the year (1 to 12). */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

const berlinMonth = new Intl.DateTimeFormat("en-CA", {
  timeZone: "Europe/Berlin",
  year: "numeric",
  month: "numeric",
});

/**
 * The German calendar month (Europe/Berlin) an instant falls in, whatever the device's own
 * time zone: the monthly limit counts and resets by it, as the backend does.
 */
export function germanCalendarMonth(at: Date): CalendarMonth {
  let year = 0;
  let month = 0;
  for (const part of berlinMonth.formatToParts(at)) {
    if (part.type === "year") year = Number(part.value);
    else if (part.type === "month") month = Number(part.value);
  }
  return { year, month };
}

/** The month after `m`. */
export function nextCalendarMonth(m: CalendarMonth): CalendarMonth {
  return m.month === 12 ? { year: m.year + 1, month: 1 } : { year: m.year, month: m.month + 1 };
}
