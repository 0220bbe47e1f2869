import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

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

/**
 * A grid of equal cells in the page's own scroll: only the rows near the viewport are in the
 * document, the rest is empty space of the right height.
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
  const [width, setWidth] = useState(0);
  const [range, setRange] = useState<Range>({ first: 0, last: 5 });
  const cellWidth = ((width || fallbackWidth) - gap * (columns - 1)) / columns;
  const cellHeight = cellWidth / aspectRatio;
  const rowHeight = cellHeight + gap;
  const count = items.length + placeholderCount;
  const rows = Math.ceil(count / columns);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    let frame = 0;
    const measure = () => {
      frame = 0;
      const el = ref.current;
      if (!el) return;
      const top = el.getBoundingClientRect().top;
      const viewport = window.innerHeight || 800;
      const first = Math.max(0, Math.floor(-top / rowHeight) - overscanRows);
      const last = Math.max(first, Math.ceil((viewport - top) / rowHeight) + overscanRows);
      setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    return () => {
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [rowHeight, overscanRows]);

  const cells: ReactNode[] = [];
  const lastRow = Math.min(rows - 1, range.last);
  for (let row = range.first; row <= lastRow; row++) {
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      if (index >= count) break;
      const item = index < items.length ? (items[index] as T) : null;
      cells.push(
        <li
          key={item !== null ? itemKey(item, index) : `placeholder-${index}`}
          aria-setsize={items.length}
          aria-posinset={item !== null ? index + 1 : undefined}
          style={{
            position: "absolute",
            top: row * rowHeight,
            left: col * (cellWidth + gap),
            width: cellWidth,
            height: cellHeight,
          }}
        >
          {item !== null ? renderItem(item, index) : renderPlaceholder(index)}
        </li>,
      );
    }
  }

  return (
    <ul
      ref={ref}
      data-testid={testId}
      aria-label={label}
      style={{
        position: "relative",
        listStyle: "none",
        margin: 0,
        padding: 0,
        height: rows > 0 ? rows * rowHeight - gap : 0,
      }}
    >
      {cells}
    </ul>
  );
}
