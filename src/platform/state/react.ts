import { useCallback, useEffect, useRef, useSyncExternalStore } from "react";
import { deepEquals } from "@/platform/values/deep";
import type { StateHolder } from "./state-holder";

/** The holder's current state; the view re-renders on every new state. */
export function useBloc<S>(holder: StateHolder<S>): S {
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  return useSyncExternalStore(
    subscribe,
    () => holder.state,
    () => holder.state,
  );
}

/** A part of the holder's state; the view re-renders only when that part changes (by value). */
export function useBlocSelector<S, T>(
  holder: StateHolder<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = deepEquals,
): T {
  const cache = useRef<{ holder: StateHolder<S>; state: S; value: T } | null>(null);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => holder.subscribe(onChange), [holder]);
  const getSnapshot = () => {
    const state = holder.state;
    const c = cache.current;
    if (c && c.holder === holder && c.state === state) return c.value;
    const value = selectRef.current(state);
    if (c && c.holder === holder && equals(c.value, value)) {
      cache.current = { holder, state, value: c.value };
      return c.value;
    }
    cache.current = { holder, state, value };
    return value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * Runs `listener` once for each new state (not the initial one) for which `when(previous, next)`
 * holds: for navigation, toasts and other one-shot effects.
 */
export function useBlocListener<S>(
  holder: StateHolder<S>,
  listener: (state: S) => void,
  when?: (previous: S, next: S) => boolean,
): void {
  const listenerRef = useRef(listener);
  const whenRef = useRef(when);
  listenerRef.current = listener;
  whenRef.current = when;
  // The state the view first rendered with this holder: a change between that render and the
  // subscription below (effects run after paint) is heard too, not silently taken as the start.
  const seen = useRef<{ holder: StateHolder<S>; state: S } | null>(null);
  if (seen.current?.holder !== holder) seen.current = { holder, state: holder.state };
  useEffect(() => {
    let previous = seen.current?.holder === holder ? seen.current.state : holder.state;
    const hear = (next: S) => {
      const prev = previous;
      previous = next;
      if (whenRef.current && !whenRef.current(prev, next)) return;
      listenerRef.current(next);
    };
    const off = holder.subscribe(hear);
    if (holder.state !== previous) hear(holder.state);
    return off;
  }, [holder]);
}
