import { useEffect, useMemo, useRef } from "react";
import { Debouncer } from "./debouncer";

/**
 * A debounced version of `callback` owned by the calling view: the latest call within
 * `milliseconds` runs once, and a pending call is dropped when the view is removed.
 */
export function useDebouncedCallback<A extends unknown[]>(
  callback: (...args: A) => void,
  milliseconds: number,
): ((...args: A) => void) & { cancel(): void } {
  const latest = useRef(callback);
  latest.current = callback;
  const debouncer = useMemo(() => new Debouncer(milliseconds), [milliseconds]);
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return useMemo(() => {
    const fn = (...args: A) => debouncer.run(() => latest.current(...args));
    return Object.assign(fn, { cancel: () => debouncer.cancel() });
  }, [debouncer]);
}
