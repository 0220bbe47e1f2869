/*
 * Draws a rating out of five as star icons and as a figure with one decimal. The number is first
 * turned into a list of five star kinds, and the kind then decides the size and fill of its icon.
 * The combined display feeds the same rating to stars and figure and gives screen readers one
 * label for the two.
 */
import { useId } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

type Star = "full" | "half" | "empty";

/** Star i is full below the rating rounded down, half when the rating exceeds i by at least 0.5. */
export function starKinds(rating: number): Star[] {
  // A rating of 3.5 gives three full stars, a half one (3.5 - 3 = 0.5) and an empty one; 4.3
  // leaves the fifth empty because 0.3 is below 0.5. Above 5 all five are full and below 0 all are
  // empty, so the list keeps its length.
  return [0, 1, 2, 3, 4].map((i) => (i < Math.floor(rating) ? "full" : rating - i >= 0.5 ? "half" : "empty"));
}

const STAR = "M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.1l-5.7 3.2 1.2-6.4-4.7-4.4 6.4-.8z";

function StarIcon({ kind }: { kind: Star }) {
  const size = kind === "empty" ? 16 : 18;
  // url(#id) is looked up in the whole document, so two half stars on one page need different ids.
  // The hook runs for every kind because hooks may not be called conditionally.
  const id = useId();
  // A half star is the outline with a filled copy on top, clipped to x 0 to 12, the left half of
  // the 24-wide viewBox.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" data-star={kind}>
      {kind === "half" ? (
        <defs>
          <clipPath id={id}>
            <rect x="0" y="0" width="12" height="24" />
          </clipPath>
        </defs>
      ) : null}
      <path
        d={STAR}
        fill={kind === "full" ? AppColors.dark : "none"}
        stroke={AppColors.dark}
        strokeWidth={1.6}
        strokeLinejoin="round"
      />
      {kind === "half" ? <path d={STAR} fill={AppColors.dark} clipPath={`url(#${id})`} /> : null}
    </svg>
  );
}

export function RatingStars({ rating }: { rating: number }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 1 }}>
      {starKinds(rating).map((kind, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the five stars are positional
        <StarIcon key={i} kind={kind} />
      ))}
    </span>
  );
}

/** "4.3 (120+)"; without ratings only the figure. */
export function RatingFigure({ rating, count }: { rating: number; count: number }) {
  return (
    <span style={{ whiteSpace: "nowrap" }}>
      <b style={{ ...AppTextStyles.bold18 }}>{rating.toFixed(1)}</b>
      {count > 0 ? (
        <span style={{ ...AppTextStyles.medium18, color: AppColors.grey }}>{` (${count}+)`}</span>
      ) : null}
    </span>
  );
}

/** The users' rating: stars beside the figure, or the figure above the stars. */
export function RatingDisplay({
  rating,
  count,
  horizontal,
}: {
  rating: number;
  count: number;
  horizontal: boolean;
}) {
  // Same rounding as the visible figure: 4.27 is announced as "4.3 / 5", with the count added only
  // when it is above 0.
  const label = `${rating.toFixed(1)} / 5`;
  return (
    <span
      role="img"
      aria-label={count > 0 ? `${label} (${count}+)` : label}
      style={{
        display: "inline-flex",
        flexDirection: horizontal ? "row" : "column",
        alignItems: "center",
        gap: 4,
        color: AppColors.dark,
      }}
    >
      {horizontal ? (
        <>
          <RatingStars rating={rating} />
          <RatingFigure rating={rating} count={count} />
        </>
      ) : (
        <>
          <RatingFigure rating={rating} count={count} />
          <RatingStars rating={rating} />
        </>
      )}
    </span>
  );
}
