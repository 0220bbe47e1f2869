/*
 * Keeps the profile page off screen until the service's promise resolves. One effect calls it and
 * moves the phase to ready or failed; the retry button bumps a counter the effect depends on,
 * which starts the next call.
 */
import { useEffect, useState } from "react";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { useService } from "@/platform/locator/locator-context";
import { ProfilePage } from "./profile-page";
import { profileReadyKey } from "./profile-view-services";

/** The route "/profile": the page once the account's code is in, a retry when it cannot be fetched. */
export function ProfileRoute() {
  const ready = useService(profileReadyKey);
  const [phase, setPhase] = useState<
    { kind: "loading" } | { kind: "ready" } | { kind: "failed"; error: unknown }
  >({
    kind: "loading",
  });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // The cleanup clears this flag, so a call that settles after unmount or after a newer attempt
    // began cannot overwrite the phase.
    let live = true;
    void attempt;
    ready().then(
      () => live && setPhase({ kind: "ready" }),
      (error: unknown) => live && setPhase({ kind: "failed", error }),
    );
    return () => {
      live = false;
    };
  }, [ready, attempt]);
  if (phase.kind === "ready") return <ProfilePage />;
  if (phase.kind === "failed") {
    return (
      <div style={{ minHeight: "100dvh", padding: 24 }}>
        <ErrorRetryView
          error={phase.error}
          onRetry={() => {
            // Going back to loading takes the error view away while the new call runs.
            setPhase({ kind: "loading" });
            setAttempt((n) => n + 1);
          }}
        />
      </div>
    );
  }
  return <AppLoadingView />;
}
