import { useSyncExternalStore } from "react";
import type { Observable } from "./browsing-view-services";

const never = () => () => {};

/** The current value of an optional observable, or `fallback` without one. */
export function useObservable<S>(source: Observable<S> | null | undefined, fallback: S): S {
  return useSyncExternalStore(
    source ? (l) => source.subscribe(() => l()) : never,
    () => (source ? source.state : fallback),
    () => (source ? source.state : fallback),
  );
}
