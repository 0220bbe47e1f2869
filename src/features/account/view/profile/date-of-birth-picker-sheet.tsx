/*
 * Lets the user choose a date of birth from three dropdowns and closes the sheet with the result.
 * One date in state drives all three, and a change to any part goes through the same clamping step
 * before it is stored. The option lists are cut by the same limits, so the stored day, month and
 * year are among the options on offer. A formatter for turning the result into text is exported
 * alongside.
 */
import { useState } from "react";
import { addYears, type CalendarDate, isRealDate, localToday } from "@/core/session/account/is-adult";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

/** "yyyy-MM-dd" with four-digit year and two-digit month and day. */
export function formatDateOfBirth(d: CalendarDate): string {
  // Padding keeps the parts at fixed widths, so month 4 becomes 04 and the texts sort in date
  // order.
  const pad = (n: number, w: number) => String(n).padStart(w, "0");
  return `${pad(d.year, 4)}-${pad(d.month, 2)}-${pad(d.day, 2)}`;
}

/**
 * How many years the list reaches back from the latest selectable year, not from today: with 2007
 * as the latest it ends at 1887.
 */
const OLDEST_YEARS = 120;

function monthNames(): string[] {
  const format = new Intl.DateTimeFormat(tr("de-DE", "en-GB"), { month: "long" });
  // The dates are built and formatted in the same local time zone, so the first of a month cannot
  // slip into the month before.
  return Array.from({ length: 12 }, (_, i) => format.format(new Date(2000, i, 1)));
}

function daysIn(year: number, month: number): number {
  // Tries 31, 30 and 29 and takes the first that exists; if none does, as in February 2003, the
  // answer is 28.
  for (let d = 31; d > 28; d--) if (isRealDate(year, month, d)) return d;
  return 28;
}

/** Keeps a chosen day inside its month and not after the latest selectable day. */
function clamp(d: CalendarDate, latest: CalendarDate): CalendarDate {
  // The order matters: year first, then month, then day, because each limit depends on the parts
  // before it. With 10 May 2007 as the latest, going from 31 December 2006 to 2007 turns month 12
  // into 5, and then day 31 into 10.
  let { year, month, day } = d;
  if (year > latest.year) year = latest.year;
  if (year === latest.year && month > latest.month) month = latest.month;
  // Handles a change of month or leap year: 29 February 2004 moved to 2003 becomes the 28th.
  day = Math.min(day, daysIn(year, month));
  if (year === latest.year && month === latest.month && day > latest.day) day = latest.day;
  return { year, month, day };
}

/**
 * The date-of-birth sheet: day, month and year, at the latest the day 18 years ago, which is
 * also where it starts; "Done" closes it with the chosen day.
 */
export function DateOfBirthPickerSheet({ today = localToday() }: { today?: CalendarDate }) {
  const route = useOverlayRoute();
  const latest = addYears(today, -18);
  const [date, setDate] = useState<CalendarDate>(latest);
  // Merges one changed part into the current date; clamping the whole date is needed because a new
  // year or month can make the old day impossible.
  const set = (patch: Partial<CalendarDate>) => setDate(clamp({ ...date, ...patch }, latest));
  const months = monthNames();
  const years = Array.from({ length: OLDEST_YEARS + 1 }, (_, i) => latest.year - i);
  // In the latest year the months stop at the latest month, and in that month the days stop at the
  // latest day. With 10 May 2007 the lists offer 5 months and 10 days, while 2006 offers all 12.
  const monthCount = date.year === latest.year ? latest.month : 12;
  const dayCount =
    date.year === latest.year && date.month === latest.month ? latest.day : daysIn(date.year, date.month);
  const select = {
    ...ResponsiveTextStyles.bodyLarge,
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    padding: "8px 6px",
    borderRadius: 12,
    border: `2px solid ${AppColors.outlineVariant}`,
    background: AppColors.field,
    color: AppColors.dark,
  } as const;
  return (
    <div
      data-testid="dateOfBirthPicker"
      style={{
        minHeight: "calc(100dvh * 0.3)",
        display: "flex",
        flexDirection: "column",
        padding: "0 16px 16px",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 48 }}>
        <h2 style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 600, margin: 0, color: AppColors.dark }}>
          {tr("Geburtsdatum", "Date of Birth")}
        </h2>
        <AppTextButton onPressed={() => route.close(date)} padding="0 12px">
          <span style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 700, color: AppColors.dark }}>
            {tr("Erledigt", "Done")}
          </span>
        </AppTextButton>
      </div>
      <div style={{ display: "flex", gap: 8, marginTop: 12 }}>
        <select
          aria-label={tr("Tag", "Day")}
          value={date.day}
          onChange={(e) => set({ day: Number(e.currentTarget.value) })}
          style={select}
        >
          {Array.from({ length: dayCount }, (_, i) => i + 1).map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
        </select>
        <select
          aria-label={tr("Monat", "Month")}
          value={date.month}
          onChange={(e) => set({ month: Number(e.currentTarget.value) })}
          style={{ ...select, flex: 2 }}
        >
          {months.slice(0, monthCount).map((name, i) => (
            <option key={name} value={i + 1}>
              {name}
            </option>
          ))}
        </select>
        <select
          aria-label={tr("Jahr", "Year")}
          value={date.year}
          onChange={(e) => set({ year: Number(e.currentTarget.value) })}
          style={select}
        >
          {years.map((y) => (
            <option key={y} value={y}>
              {y}
            </option>
          ))}
        </select>
      </div>
    </div>
  );
}
