import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

/** What the carousel hands its owner to drive it (for example to scroll on a timer). */
export interface CarouselController {
  readonly element: HTMLElement;
  /** The scroll offset in pixels. */
  readonly offset: number;
  scrollBy(pixels: number, smooth?: boolean): void;
  scrollTo(offset: number, smooth?: boolean): void;
}

export interface AutoScrollCarouselProps {
  /** The view of item `index`, shown at `position` (0 where the list opens, negative to its left). */
  itemBuilder: (index: number, position: number) => ReactNode;
  itemCount: number;
  itemExtent: number;
  padding?: CSSProperties["padding"];
  onControllerReady?: (controller: CarouselController) => void;
  loops?: boolean;
  label?: string;
  testId?: string;
}

/** The item shown at a list position: the position modulo the item count, never negative. */
export function itemIndexAt(position: number, itemCount: number): number {
  return ((position % itemCount) + itemCount) % itemCount;
}

// A looping list is a window of positions around the middle; it re-centres by whole rounds of
// items while idle, so the user never reaches an end and the visible items never change.
const loopRounds = 200;

/** A horizontal list of items of one width; with `loops` it repeats its items without end. */
export function AutoScrollCarousel({
  itemBuilder,
  itemCount,
  itemExtent,
  padding,
  onControllerReady,
  loops = true,
  label,
  testId,
}: AutoScrollCarouselProps) {
  const count = Math.max(1, itemCount);
  const positions = loops ? count * loopRounds : count;
  const origin = loops ? count * (loopRounds / 2) : 0;
  const ref = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<{ first: number; last: number }>({
    first: origin - 1,
    last: origin + 6,
  });

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const width = el.clientWidth || itemExtent * 4;
    const first = Math.floor(el.scrollLeft / itemExtent) - 1;
    const last = Math.ceil((el.scrollLeft + width) / itemExtent) + 1;
    setRange((r) => (r.first === first && r.last === last ? r : { first, last }));
  }, [itemExtent]);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollLeft = origin * itemExtent;
    measure();
  }, [origin, itemExtent, measure]);

  useEffect(() => {
    const el = ref.current;
    if (!el || !onControllerReady) return;
    const controller: CarouselController = {
      element: el,
      get offset() {
        return el.scrollLeft;
      },
      scrollBy: (pixels, smooth = true) =>
        el.scrollBy({ left: pixels, behavior: smooth ? "smooth" : "instant" }),
      scrollTo: (offset, smooth = true) =>
        el.scrollTo({ left: offset, behavior: smooth ? "smooth" : "instant" }),
    };
    const frame = requestAnimationFrame(() => onControllerReady(controller));
    return () => cancelAnimationFrame(frame);
  }, [onControllerReady]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    if (loops) {
      const round = count * itemExtent;
      const low = round * 10;
      const high = (positions - 10 * count) * itemExtent;
      if (el.scrollLeft < low || el.scrollLeft > high) {
        const shift = Math.round((el.scrollLeft - origin * itemExtent) / round) * round;
        el.scrollLeft -= shift;
      }
    }
    measure();
  };

  const items: ReactNode[] = [];
  const first = Math.max(0, range.first);
  const last = Math.min(positions - 1, range.last);
  for (let p = first; p <= last; p++) {
    items.push(
      <div
        key={p}
        data-position={p - origin}
        data-item-index={itemIndexAt(p, count)}
        style={{ flex: "none", width: itemExtent }}
      >
        {itemBuilder(itemIndexAt(p, count), p - origin)}
      </div>,
    );
  }

  return (
    <section
      aria-roledescription="carousel"
      aria-label={label}
      ref={ref}
      data-testid={testId}
      onScroll={onScroll}
      style={{ overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", padding }}
    >
      <div style={{ display: "flex", width: positions * itemExtent, minHeight: 1 }}>
        {/* positions before the rendered window */}
        <div aria-hidden="true" style={{ flex: "none", width: first * itemExtent }} />
        {items}
      </div>
    </section>
  );
}
