import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

export interface VirtualGridProps<T> {
  items: readonly T[];
  /** Placeholder cells after the items (a next page on its way). */
  placeholderCount?: number;
  columns?: number;
  /** Cell width divided by cell height. */
  aspectRatio?: number;
  gap?: number;
  /** Rows rendered beyond the viewport on each side. */
  overscanRows?: number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  renderPlaceholder: (index: number) => ReactNode;
  testId?: string;
  label?: string;
}

interface Range {
  first: number;
  last: number;
}

const fallbackWidth = 400;

/** Row pitch in pixels for a grid `width` wide. */
export function rowPitch(width: number, columns: number, aspectRatio: number, gap: number): number {
  return (width - gap * (columns - 1)) / columns / aspectRatio + gap;
}

type IdleWindow = {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Runs `run` once the page is idle (within half a second at the latest). */
function afterIdle(run: () => void): number {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback) return w.requestIdleCallback(run, { timeout: 500 });
  return setTimeout(run, 100) as unknown as number;
}

function cancelIdle(handle: number): void {
  const w = globalThis as IdleWindow;
  if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
  else clearTimeout(handle);
}

/** No row: the grid's first commit, before its place on the page is known. */
const noRows: Range = { first: 0, last: -1 };

/**
 * The rows of a grid `width` wide whose top is `top` (in the window) that show in the window,
 * with `overscan` rows more on each side. The last is the last row that starts above the bottom
 * of the view: a row more would build its cards before the first cards are painted.
 */
function rowsInView(
  top: number,
  width: number,
  columns: number,
  aspectRatio: number,
  gap: number,
  overscan = 0,
): Range {
  const rowHeight = rowPitch(width || fallbackWidth, columns, aspectRatio, gap);
  const viewport = globalThis.innerHeight || 800;
  const first = Math.max(0, Math.floor(-top / rowHeight) - overscan);
  // at least one row: the first cards are what the page waits for
  return { first, last: Math.max(first, Math.ceil((viewport - top) / rowHeight) - 1 + overscan) };
}

/**
 * A grid of equal cells in the page's own scroll: only the rows near the viewport are in the
 * document, the rest is empty space of the right height. Cell sizes and places follow the
 * grid's width in CSS (container units). Its first paint shows the rows in view at the grid's
 * place on the page (read before that paint), and the rows beyond them follow once the page
 * has been painted.
 */
export function VirtualGrid<T>({
  items,
  placeholderCount = 0,
  columns = 2,
  aspectRatio = 0.64,
  gap = 12,
  overscanRows = 3,
  itemKey,
  renderItem,
  renderPlaceholder,
  testId,
  label,
}: VirtualGridProps<T>) {
  const ref = useRef<HTMLUListElement>(null);
  const [range, setRange] = useState<Range>(noRows);
  const count = items.length + placeholderCount;
  const rows = Math.ceil(count / columns);

  // The rows in view, from the grid's place on the page, before the first paint: the grid comes
  // into the document empty (at its full height), so this reading lays out the page without
  // its cards, and only the cards on screen are then built, laid out and painted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setRange(rowsInView(el.getBoundingClientRect().top, el.clientWidth, columns, aspectRatio, gap));
  }, [columns, aspectRatio, gap]);

  useEffect(() => {
    let frame = 0;
    let idle = 0;
    let overscan = 0;
    let measuredWidth = -1;
    const measure = () => {
      frame = 0;
      const el = ref.current;
      if (!el) return;
      measuredWidth = el.clientWidth;
      const { first, last } = rowsInView(
        el.getBoundingClientRect().top,
        measuredWidth,
        columns,
        aspectRatio,
        gap,
        overscan,
      );
      setRange((r) => {
        // before the rows beyond the view are wanted, rows already shown stay
        const next =
          overscan === 0
            ? { first: Math.min(r.first, first), last: Math.max(r.last, last) }
            : { first, last };
        return r.first === next.first && r.last === next.last ? r : next;
      });
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    // The rows in view are measured in the next frame, when the layout the paint needs anyway
    // is there to read; the rows beyond them are added once the page is idle (a scroll adds
    // them at once).
    schedule();
    const withOverscan = () => {
      idle = 0;
      overscan = overscanRows;
      schedule();
    };
    const scrolled = () => {
      overscan = overscanRows;
      schedule();
    };
    idle = afterIdle(withOverscan);
    window.addEventListener("scroll", scrolled, { passive: true });
    window.addEventListener("resize", scrolled);
    const el = ref.current;
    const observer =
      el && typeof ResizeObserver !== "undefined"
        ? new ResizeObserver(() => {
            // its first report is the size just measured
            if (el.clientWidth !== measuredWidth) schedule();
          })
        : null;
    if (el) observer?.observe(el);
    return () => {
      window.removeEventListener("scroll", scrolled);
      window.removeEventListener("resize", scrolled);
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
      cancelIdle(idle);
    };
  }, [columns, aspectRatio, gap, overscanRows]);

  // sizes in the grid's own width (the wrapper is the size container)
  const cell = `((100cqw - ${gap * (columns - 1)}px) / ${columns})`;
  const pitch = `(${cell} / ${aspectRatio} + ${gap}px)`;
  const cells: ReactNode[] = [];
  const lastRow = Math.min(rows - 1, range.last);
  for (let row = range.first; row <= lastRow; row++) {
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      if (index >= count) break;
      const item = index < items.length ? (items[index] as T) : null;
      const style: CSSProperties = {
        position: "absolute",
        top: `calc(${row} * ${pitch})`,
        left: `calc(${col} * (${cell} + ${gap}px))`,
        width: `calc${cell}`,
        height: `calc(${cell} / ${aspectRatio})`,
      };
      cells.push(
        <li
          key={item !== null ? itemKey(item, index) : `placeholder-${index}`}
          aria-setsize={items.length}
          aria-posinset={item !== null ? index + 1 : undefined}
          style={style}
        >
          {item !== null ? renderItem(item, index) : renderPlaceholder(index)}
        </li>,
      );
    }
  }

  return (
    <div style={{ containerType: "inline-size" }}>
      <ul
        ref={ref}
        data-testid={testId}
        aria-label={label}
        style={{
          position: "relative",
          listStyle: "none",
          margin: 0,
          padding: 0,
          height: rows > 0 ? `calc(${rows} * ${pitch} - ${gap}px)` : 0,
        }}
      >
        {cells}
      </ul>
    </div>
  );
}
