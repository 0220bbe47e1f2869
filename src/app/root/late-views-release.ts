/** What the release reads of the overlay layer: what is open, and its changes. */
export interface OverlayActivity {
  readonly snapshot: { readonly entries: readonly unknown[]; readonly toasts: readonly unknown[] };
  subscribe(listener: () => void): () => void;
}

export interface LateViewsReleaseOptions {
  /** Settles once the first screen has shown its content; null when there is no such wait. */
  firstPageShown: Promise<void> | null;
  overlays: OverlayActivity;
  /** Fetches the late views' code; false when that failed. */
  preload: () => Promise<boolean>;
  /** Called once, when the late views may be mounted. */
  onReleased: () => void;
}

/**
 * Holds the code of the root's late views (dialogs, sheets, toasts, update notices) back until
 * the first screen has shown its content, so that it does not compete with that screen's files,
 * and releases it at once when a dialog, sheet or toast is opened earlier. A fetch that fails
 * (offline, a new deployment) is tried again on the next overlay change and when the browser
 * is back online. Returns the stop function.
 */
export function releaseLateViews(options: LateViewsReleaseOptions): () => void {
  const { overlays, preload, onReleased } = options;
  let released = false;
  let loaded = false;
  let loading = false;
  let stopped = false;

  const load = () => {
    if (!released || loaded || loading || stopped) return;
    loading = true;
    void preload().then((ok) => {
      loading = false;
      loaded = ok;
    });
  };
  const release = () => {
    if (released || stopped) return;
    released = true;
    onReleased();
    load();
  };
  const busy = () => overlays.snapshot.entries.length > 0 || overlays.snapshot.toasts.length > 0;

  const unsubscribe = overlays.subscribe(() => {
    if (busy()) release();
    load();
  });
  const onOnline = () => load();
  globalThis.addEventListener?.("online", onOnline);

  if (options.firstPageShown === null || busy()) release();
  else void options.firstPageShown.then(release);

  return () => {
    stopped = true;
    unsubscribe();
    globalThis.removeEventListener?.("online", onOnline);
  };
}
