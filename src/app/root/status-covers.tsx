import { useEffect, useRef } from "react";
import type { AppStatusCubit } from "@/app/status/app-status-cubit";
import { NetworkStatus } from "@/core/network/network-status";
import type { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import { reloadApp } from "@/platform/app-exit/reload-app";
import { useBlocSelector } from "@/platform/state/react";
import { useCoverPage } from "./cover-page";
import { DeferredView, DeferredViewSlot } from "./deferred-view";
import { lateViews } from "./late-views";
import { maintenanceDescription, maintenanceTitle } from "./maintenance-texts";
import { updateActionLabel, updateDescription, updateTitle } from "./update-texts";

// The update and maintenance screens come with the root's late views; shown once the app status
// asks, and covered meanwhile by the start's own small screens below.
const LateForcedUpdateOverlay = new DeferredView(async () => (await lateViews()).ForcedUpdateOverlay);
const LateMaintenanceOverlay = new DeferredView(async () => (await lateViews()).MaintenanceOverlay);

/**
 * A status screen while its code is not there (on its way, or its fetch failed): the version
 * stays blocked, with the screen's title, text and (for the update) its action. The code is
 * fetched again each time the connection comes back, and the full screen then takes its place.
 */
function StatusCover({
  testId,
  level,
  title,
  text,
  action,
  view,
  network,
}: {
  testId: string;
  level: number;
  title: string;
  text: string;
  action?: { label: string; onTap: () => void };
  view: DeferredView<{ cubit: AppStatusCubit }>;
  network: NetworkStatusCubit | null;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  useCoverPage(ref, headingRef);
  useEffect(
    () =>
      network?.subscribe((s) => {
        if (s.status === NetworkStatus.connected) void view.preload();
      }),
    [network, view],
  );
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${testId}-cover-title`}
      data-testid={testId}
      data-status-screen={level}
      className="status-cover"
      style={{ zIndex: level }}
    >
      <h1 ref={headingRef} id={`${testId}-cover-title`} tabIndex={-1}>
        {title}
      </h1>
      <p>{text}</p>
      {action ? (
        <button type="button" onClick={action.onTap}>
          {action.label}
        </button>
      ) : null}
    </div>
  );
}

/** The update and maintenance notices; their code is fetched once one of them is due. */
export function AppStatusScreens({
  cubit,
  network,
}: {
  cubit: AppStatusCubit;
  network: NetworkStatusCubit | null;
}) {
  const due = useBlocSelector(cubit, (s) => s.appUpdateData !== null || s.lockoutData !== null);
  const lockout = useBlocSelector(cubit, (s) => s.lockoutData);
  const update = useBlocSelector(cubit, (s) => s.appUpdateData);
  if (!due) return null;
  return (
    <>
      <DeferredViewSlot
        view={LateForcedUpdateOverlay}
        props={{ cubit }}
        fallback={
          // an update that is not forced leaves the app usable anyway
          update?.forceUpdate ? (
            <StatusCover
              testId="forced-update-overlay"
              level={1050}
              title={updateTitle(update)}
              text={updateDescription()}
              action={{ label: updateActionLabel(), onTap: reloadApp }}
              view={LateForcedUpdateOverlay}
              network={network}
            />
          ) : null
        }
      />
      <DeferredViewSlot
        view={LateMaintenanceOverlay}
        props={{ cubit }}
        fallback={
          lockout ? (
            <StatusCover
              testId="maintenance-overlay"
              level={1060}
              title={maintenanceTitle(lockout)}
              text={maintenanceDescription(lockout)}
              view={LateMaintenanceOverlay}
              network={network}
            />
          ) : null
        }
      />
    </>
  );
}
