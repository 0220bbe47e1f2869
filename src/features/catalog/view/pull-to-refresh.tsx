/*
 * Touch start records the finger's position, moves turn the distance into the height of a strip
 * above the children, and release collapses the strip or starts the refresh. During a refresh the
 * strip's height is fixed and further releases start nothing.
 */
import { type ReactNode, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";

const threshold = 64;
const minimumMs = 2000;

/**
 * Pull-to-refresh for touch screens: pulling down at the top of the page past the threshold
 * runs `onRefresh`; the indicator stays at least 2 s.
 */
export function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < threshold || refreshing) return;
    setRefreshing(true);
    const timer = new Promise((r) => setTimeout(r, minimumMs));
    // Waits for both: a 500 ms refresh shows for 2000 ms, a 3000 ms one for 3000. A rejected
    // refresh clears the indicator too.
    void Promise.allSettled([onRefresh(), timer]).then(() => setRefreshing(false));
  };

  return (
    <div
      onTouchStart={(e) => {
        // Null marks a touch begun with the page scrolled down; its moves are ignored.
        start.current = window.scrollY <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(e) => {
        if (start.current === null) return;
        const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
        // Finger travel of 128 px gives 64, just enough to refresh.
        setPull(Math.max(0, Math.min(dy / 2, threshold * 1.5)));
      }}
      onTouchEnd={end}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      <div className="po-pull" style={{ height: refreshing ? 40 : pull }} aria-hidden={!refreshing}>
        {refreshing || pull > 0 ? (
          <div className="po-spinner" role="status" aria-label={tr("Aktualisieren", "Refreshing")} />
        ) : null}
      </div>
      {children}
    </div>
  );
}
