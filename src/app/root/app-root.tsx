/*
 * Builds the app-wide holders and the router once per mount, then renders the routed pages with
 * the network banner, the status screens and the late overlays beside them. Locale and text scale
 * are React state fed by subscriptions, and effects copy them onto the document. The first-page
 * gate orders the start: the overlay host's code and the later areas wait for it, though an early
 * overlay can release the host sooner. Unmounting disposes the router and closes the holders.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { appLoggerKey, firstPageGateKey, laterAreasReadyKey } from "@/app/registrations/foundation-keys";
import { localePreferenceKey } from "@/app/registrations/shell-keys";
import type { CreateRouter } from "@/app/router/app-router";
import { AppLogger } from "@/core/logging/app-logger";
import { localizationsForSavedLocale } from "@/core/ui/l10n/localization";
import { LocalizationProvider } from "@/core/ui/l10n/localization-provider";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { NetworkStatusBanner } from "@/core/ui/status/network-status-banner";
import { useLocator } from "@/platform/locator/locator-context";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider } from "@/platform/router/react";
import { watchBrowserTextSize } from "@/platform/text/browser-text-size";
import { createAppHolders } from "./app-holders";
import { createAppRouter } from "./create-app-router";
import { DeferredViewSlot } from "./deferred-view";
import { markReadyOnFirstScreen, settleGateOnOtherPages } from "./first-screen-marks";
import { LateOverlayHost } from "./late-views";
import { releaseLateViews } from "./late-views-release";
import { RootListeners } from "./root-listeners";
import { AppStatusScreens } from "./status-covers";
import { applyTextScale, clampTextScale, deviceTextScale, textScaleOf } from "./text-scale";

/**
 * The top of the app's own view tree: the app-wide holders, the router in the saved
 * language with the clamped text scale, the overlays, and the reactions to login, logout
 * and the app status (pending deep links).
 */
export function AppRoot(props: { locator?: ServiceLocator; createRouter?: CreateRouter }) {
  // Called even when a locator is passed in, since hooks must run in the same order on every
  // render; the prop then wins.
  const fromContext = useLocator();
  const locator = props.locator ?? fromContext;
  const createRouter = props.createRouter;
  const logger = (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).forScope("AppRoot");
  // The initializer runs for the first render only, so a different locator passed later creates no
  // new holders or router. The holders come first: creating them also starts the header watch that
  // has to precede the first page.
  const [holders] = useState(() => createAppHolders(locator));
  const [appRouter] = useState(() => createAppRouter(locator, logger, createRouter));
  const localePreference = locator.getIfRegistered(localePreferenceKey);
  // A missing preference, nothing saved and a failing read all end in "de", so a storage error
  // cannot stop the first render.
  const [locale, setLocale] = useState(() => {
    try {
      return localePreference?.readSavedLocale() ?? "de";
    } catch {
      return "de";
    }
  });
  const [textScale, setTextScale] = useState(() => clampTextScale(deviceTextScale()));
  // A ref rather than state: RootListeners gets the same object on every render, and changing it
  // does not render the tree again.
  const gateForDeeplink = useRef(false);
  // Goes from false to true once and is not set back, so the overlay host stays mounted after its
  // release.
  const [lateViewsReleased, setLateViewsReleased] = useState(false);

  useEffect(
    () =>
      releaseLateViews({
        firstPageShown: locator.getIfRegistered(firstPageGateKey)?.whenSettled() ?? null,
        overlays: overlayStore,
        // Handed over as a function, so the import of the overlay code starts when the release
        // logic asks for it and not with the root.
        preload: () => LateOverlayHost.preload(),
        onReleased: () => setLateViewsReleased(true),
      }),
    [locator],
  );

  useEffect(() => {
    const later = locator.getIfRegistered(laterAreasReadyKey);
    if (!later) return;
    // Without a registered gate an already resolved promise takes its place, so the later areas
    // load right after mounting.
    const firstPageShown = locator.getIfRegistered(firstPageGateKey)?.whenSettled() ?? Promise.resolve();
    // a failed fetch is tried again, and shown, by the screen that needs the areas
    void firstPageShown.then(later).catch(() => undefined);
  }, [locator]);

  useEffect(() => {
    // `listen` hands each published locale straight to the state setter; the cleanup cancels that
    // subscription so none is left behind after unmount.
    const sub = localePreference?.locales.listen(setLocale);
    return () => sub?.cancel();
  }, [localePreference]);

  // the patient may change the browser's text size while the app is open
  useEffect(() => watchBrowserTextSize((px) => setTextScale(textScaleOf(px))), []);

  useEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  // before the first paint, so no text shows at the default size first
  useLayoutEffect(() => applyTextScale(textScale), [textScale]);

  // This effect and the next return what their helpers return, which React then runs as the
  // cleanup.
  useEffect(() => markReadyOnFirstScreen(appRouter, holders.appStatus), [appRouter, holders]);
  useEffect(
    () => settleGateOnOtherPages(appRouter, locator.getIfRegistered(firstPageGateKey)),
    [appRouter, locator],
  );

  // Does nothing on mount; only its cleanup matters.
  useEffect(
    () => () => {
      appRouter.dispose();
      // The list is read at cleanup time, not captured earlier, so holders that were added once
      // their code had loaded are closed too.
      for (const h of holders.owned) void h.close();
    },
    [appRouter, holders],
  );

  // The scale also sets the base font size here: 16 px at scale 1, 20 px at the upper bound of
  // 1.25. The status screens sit outside the router, so they can cover whichever page it shows.
  return (
    <LocalizationProvider localizations={localizationsForSavedLocale(locale)}>
      <div
        data-testid="app-root"
        style={{
          fontSize: `${16 * textScale}px`,
          minHeight: "100%",
        }}
      >
        <RootListeners
          appRouter={appRouter}
          holders={holders}
          locator={locator}
          gateForDeeplink={gateForDeeplink}
          logger={logger}
        >
          <RouterProvider router={appRouter.router} />
        </RootListeners>
        {holders.network ? <NetworkStatusBanner cubit={holders.network} /> : null}
        {holders.appStatus ? <AppStatusScreens cubit={holders.appStatus} network={holders.network} /> : null}
        {lateViewsReleased ? <DeferredViewSlot view={LateOverlayHost} props={{}} /> : null}
      </div>
    </LocalizationProvider>
  );
}
