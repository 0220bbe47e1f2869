import { tr } from "@/core/ui/l10n/localization";

/** The blend of two `#RRGGBB` colours, `t` of the way from `a` to `b`. */
export function lerpColor(a: string, b: string, t: number): string {
  const pa = [1, 3, 5].map((i) => Number.parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => Number.parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((x, i) =>
      Math.round(x + ((pb[i] ?? 0) - x) * t)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** The dot colour of index `i` for the (fractional) current page. */
export function dotColor(page: number, i: number, active = "#00A878", inactive = "#A9ADA8"): string {
  const d = Math.abs(page - i);
  return d <= 1 ? lerpColor(active, inactive, d) : inactive.toLowerCase();
}

export interface PageIndicatorProps {
  /** The paged view's current page, fractional while it moves (0 when unknown). */
  page: number;
  count: number;
  onDotTap: (index: number) => void;
}

/** The dots under a paged view; each dot goes to its page. */
export function PageIndicator({ page, count, onDotTap }: PageIndicatorProps) {
  const current = Math.round(page);
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      {Array.from({ length: count }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions
          key={i}
          type="button"
          className="app-reset-button"
          aria-label={tr(`Seite ${i + 1} von ${count}`, `Page ${i + 1} of ${count}`)}
          aria-current={i === current ? "true" : undefined}
          onClick={() => onDotTap(i)}
          style={{
            padding: "18px 4px",
            minWidth: 44,
            minHeight: 44,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            data-dot=""
            style={{
              width: 8,
              height: 8,
              borderRadius: "50%",
              background: dotColor(page, i),
              display: "block",
            }}
          />
        </button>
      ))}
    </div>
  );
}
