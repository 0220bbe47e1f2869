import { type ComponentType, createElement, type ReactNode, useEffect, useSyncExternalStore } from "react";
import { loadOnce } from "@/app/lazy-code/load-once";

/**
 * A view that the first screen does without, so that its code leaves the start bundle: fetched
 * the first time it is shown (`DeferredViewSlot`) or asked for (`preload`). A failed fetch
 * (offline, a new deployment) never breaks the tree around it: the view stays empty and the
 * fetch is tried again when it is mounted again or `preload` runs again.
 */
export class DeferredView<P extends object> {
  readonly #load: () => Promise<ComponentType<P>>;
  #component: ComponentType<P> | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(load: () => Promise<ComponentType<P>>) {
    this.#load = loadOnce(async () => {
      const loaded = await load();
      this.#component = loaded;
      for (const l of [...this.#listeners]) l();
      return loaded;
    });
  }

  /** The view once its code is there. */
  get component(): ComponentType<P> | null {
    return this.#component;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Fetches the code; resolves false when that failed (the next call tries again). */
  preload(): Promise<boolean> {
    return this.#load().then(
      () => true,
      () => false,
    );
  }
}

/** Renders `view` with `props` once its code is there; `fallback` (or nothing) before. */
export function DeferredViewSlot<P extends object>({
  view,
  props,
  fallback = null,
}: {
  view: DeferredView<P>;
  props: P;
  /** Shown while the code is on its way or could not be fetched. */
  fallback?: ReactNode;
}): ReactNode {
  const loaded = useSyncExternalStore(
    view.subscribe,
    () => view.component,
    () => view.component,
  );
  useEffect(() => {
    if (!loaded) void view.preload();
  }, [loaded, view]);
  return loaded ? createElement(loaded, props) : fallback;
}
