/*
 * Draws four placeholder boxes in a column, announced as a progress bar without a value, which the
 * overview page shows while loading without guides.
 */
import { tr } from "@/core/ui/l10n/localization";

/** Four shimmering card placeholders while the first list loads. */
export function GuideListSkeleton() {
  return (
    <div
      role="progressbar"
      aria-label={tr("Ratgeber werden geladen", "Loading guides")}
      style={{ display: "flex", flexDirection: "column", gap: 16 }}
    >
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className="app-shimmer" style={{ borderRadius: 16, aspectRatio: "1.8846" }} />
      ))}
    </div>
  );
}
