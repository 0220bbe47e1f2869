import { type ComponentType, useEffect, useState } from "react";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";

/**
 * Renders the view that `load` brings, fetching its code once `when` holds: a spinner while it
 * loads, the error with a retry when it could not be loaded.
 */
export function LazyView<P extends object>({
  load,
  when = true,
  props,
}: {
  load: () => Promise<ComponentType<P>>;
  when?: boolean;
  props: P;
}) {
  const [View, setView] = useState<ComponentType<P> | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!when) return;
    let live = true;
    void attempt;
    load().then(
      (v) => live && setView(() => v),
      (e: unknown) => live && setError(e ?? new Error("not loaded")),
    );
    return () => {
      live = false;
    };
  }, [when, attempt, load]);
  if (error !== null) {
    return (
      <ErrorRetryView
        error={error}
        onRetry={() => {
          setError(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (View !== null) return <View {...props} />;
  return when ? <AppLoadingView /> : null;
}
