import { useEffect, useRef, useState } from "react";
import type { Observable } from "@/features/catalog/view/browsing-view-services";

/** What `load` resolves to, once; null before (and after a failure, which a later mount tries again). */
export function useResolved<T>(load: () => Promise<T>): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let current = true;
    load().then(
      (v) => current && setValue(() => v),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [load]);
  return value;
}

const never = () => () => {};

/** A part of a holder's state that is there once the holder is; `fallback` before. */
export function useHolderValue<S, T>(holder: Observable<S> | null, select: (state: S) => T, fallback: T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const [value, setValue] = useState<T>(() => (holder ? select(holder.state) : fallback));
  useEffect(() => {
    if (!holder) return never();
    setValue(() => selectRef.current(holder.state));
    return holder.subscribe((s) => setValue(() => selectRef.current(s)));
  }, [holder]);
  return holder ? value : fallback;
}
