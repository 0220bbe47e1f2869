/*
 * Shows the request for the notification permission and leaves by going one step back in the
 * history. The outer component obtains the cubit, after waiting for its code where a readiness
 * function is registered, and closes it on unmount; the inner one renders its state. The activate
 * button only starts a request: leaving is decided by a listener on the cubit's state, so a grant
 * found by the check on resume closes the screen in the same way. The later button goes back
 * without calling the cubit.
 */
import { useEffect, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useLocator } from "@/platform/locator/locator-context";
import { useNavigate } from "@/platform/router/react";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { AppPermissionStatus } from "./app-permission";
import {
  notificationPermissionCubitKey,
  notificationPermissionReadyKey,
  notificationScreenLoggerKey,
} from "./notification-keys";
import type { NotificationPermissionCubit } from "./notification-permission-cubit";

export const NOTIFICATION_PERMISSION_ROUTE = "/request-notification-permission";
export const NOTIFICATION_PERMISSION_ROUTE_NAME = "requestNotificationPermission";

/**
 * Shared by both ways out, the later button and the automatic close, so they log the same text.
 */
const cannotPop = "Tried to pop RequestNotificationPermissionScreen but navigator cannot pop";

/** Whether the router's history has an entry to go back to. */
function canPop(): boolean {
  // The position is read from the entry's history state: idx 1 can go back, while 0, a missing idx
  // or a null state cannot, as after opening the address directly.
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === "number" && idx > 0;
}

function BellGraphic() {
  return (
    <svg width="129" height="129" viewBox="0 0 129 129" aria-hidden="true" data-asset="notification_graphics">
      <circle cx="64.5" cy="64.5" r="64.5" fill="#EEFEF5" />
      <path
        d="M64.5 34c-12 0-21 9.5-21 21.5v13L37 79v4h55v-4l-6.5-10.5v-13C85.5 43.5 76.5 34 64.5 34Z"
        fill="#00EFAB"
      />
      <path d="M56 88a8.5 8.5 0 0 0 17 0Z" fill="#00A878" />
    </svg>
  );
}

/** Asks for the notification permission after the onboarding; closes itself once it is granted. */
export function RequestNotificationPermissionScreen() {
  const locator = useLocator();
  const [cubit, setCubit] = useState<NotificationPermissionCubit | null>(null);
  useEffect(() => {
    // Kept beside the React state because the cleanup needs the cubit this very effect obtained,
    // not the value captured by a render.
    let created: NotificationPermissionCubit | null = null;
    let gone = false;
    const begin = () => {
      // The code may arrive after the screen has gone; a cubit created then would never be closed,
      // as the cleanup has already run.
      if (gone) return;
      created = locator.get(notificationPermissionCubitKey);
      setCubit(created);
    };
    // the holder's code is fetched with the screen; a failed fetch leaves the screen empty, as before
    if (locator.isRegistered(notificationPermissionReadyKey)) {
      locator
        .get(notificationPermissionReadyKey)()
        .then(begin, (e: unknown) => {
          if (locator.isRegistered(notificationScreenLoggerKey))
            locator
              .get(notificationScreenLoggerKey)
              .warning("Notification permission screen failed to load", e);
        });
    } else {
      begin();
    }
    return () => {
      // The order matters little within this block, but both steps are needed: the flag stops a
      // cubit from being created later, and close ends one that already exists.
      gone = true;
      void created?.close();
    };
  }, [locator]);
  // The body is mounted only once there is a cubit, so its hooks can subscribe without handling
  // null.
  if (!cubit) return null;
  return <ScreenBody cubit={cubit} />;
}

function ScreenBody({ cubit }: { cubit: NotificationPermissionCubit }) {
  const state = useBloc(cubit);
  const navigate = useNavigate();
  const locator = useLocator();
  // The logger is optional: without a registration the warning is dropped and the screen keeps
  // working.
  const warn = (error?: unknown) => {
    if (locator.isRegistered(notificationScreenLoggerKey))
      locator.get(notificationScreenLoggerKey).warning(cannotPop, error);
  };

  const pop = () => {
    try {
      // Thrown into the catch just below, so a missing history entry and a navigate call that
      // throws end in the same warning.
      if (!canPop()) throw new Error("no route to go back to");
      void navigate(-1);
    } catch (e) {
      warn(e);
    }
  };

  // The last argument lets the listener run only when status or isGranted changes; a new error
  // text alone does not trigger it.
  useBlocListener(
    cubit,
    (next) => {
      // isGranted alone would not do: a new check keeps the old value while loading. With a grant
      // already known, the change from done to loading would then navigate back a second time.
      if (next.status !== BlocStatus.done || !next.isGranted) return;
      // Asked beforehand rather than thrown as in pop: when the screen was opened directly, the
      // grant stands, the screen stays and a warning is logged.
      if (canPop()) void navigate(-1);
      else warn();
    },
    (previous, next) => previous.status !== next.status || previous.isGranted !== next.isGranted,
  );

  const loading = state.status === BlocStatus.loading;
  // The last permission stays in the state during a new check, so the hint is hidden while loading
  // and returns if the answer is still permanentlyDenied. A plain denied or restricted shows no
  // hint.
  const blocked = state.permissionStatus === AppPermissionStatus.permanentlyDenied && !loading;

  return (
    <main
      data-testid="notificationPermissionScreen"
      style={{
        minHeight: "100dvh",
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        padding: "calc(16px + var(--safe-top, 0px)) 24px calc(16px + var(--safe-bottom, 0px))",
        background: "var(--c-surface, #FFFFFF)",
      }}
    >
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          textAlign: "center",
          gap: 16,
        }}
      >
        <BellGraphic />
        <h1 style={{ ...AppTextStyles.bold24, margin: 0 }}>
          {tr("Benachrichtigungen aktivieren", "Enable Notifications")}
        </h1>
        <p style={{ ...AppTextStyles.medium16, color: "#636663", margin: 0 }}>
          {tr(
            "Erhalte regelmäßig alle wichtigen Updates zu Rezepten, Bestellungen oder Deinem Konto.",
            "Receive regular important updates about prescriptions, orders, or your account.",
          )}
        </p>
        {blocked && (
          <p
            role="note"
            data-testid="notificationPermissionBlockedHint"
            style={{ ...AppTextStyles.medium14, margin: 0 }}
          >
            {tr(
              "Benachrichtigungen sind in Deinem Browser blockiert. Erlaube sie in den Website-Einstellungen Deines Browsers (Schloss-Symbol neben der Adresse) und kehre dann hierher zurück.",
              "Notifications are blocked in your browser. Allow them in your browser's site settings (the lock icon next to the address) and then come back here.",
            )}
          </p>
        )}
      </div>
      <AppButton
        testId="notificationPermissionActivateButton"
        label={tr("Aktivieren", "Enable")}
        isLoading={loading}
        width={Number.POSITIVE_INFINITY}
        onTap={() => cubit.requestNotificationPermission()}
      />
      <div style={{ marginTop: 8, display: "flex", justifyContent: "center" }}>
        <AppTextButton testId="notificationPermissionLaterButton" onPressed={pop}>
          <span style={AppTextStyles.bold16}>{tr("Später", "Later")}</span>
        </AppTextButton>
      </div>
    </main>
  );
}
