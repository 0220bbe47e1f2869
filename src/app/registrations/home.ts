/*
 * Wires the home screen's state, header and view services, and adapts other areas' holders to the
 * small interfaces the home feature uses. Most neighbours are optional: a missing key yields null,
 * a default value or a function that does nothing, so the screen can still be built. Adapters for
 * the account and the favourites start their source on the first subscription and relay its
 * changes to their own listeners. Code outside the start is fetched on demand, and some of it
 * waits for the first page gate.
 */
import { type ComponentType, createElement } from "react";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { codeFetchConnection } from "@/app/lazy-code/code-fetch-connection";
import { fetchWhenOnline } from "@/app/lazy-code/offline-code";
import { DeferredView, DeferredViewSlot } from "@/app/root/deferred-view";
import { AppLogger } from "@/core/logging/app-logger";
import { NetworkStatus } from "@/core/network/network-status";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { authCubitKey } from "@/core/session/state/auth-cubit-key";
import { onLoginPressed } from "@/core/session/view/login-actions";
import { accountReadyKey, accountStartKey, deliveryAddressCubitKey } from "@/features/account/account-keys";
import { browsingViewServicesKey } from "@/features/catalog/view/browsing-view-services";
import { watchFeedbackButtonMode } from "@/features/home/domain/watch-feedback-button-mode";
import { HeaderRevampCubit, startReviewAndHeaderWatch } from "@/features/home/state/header-revamp-cubit";
import { type HomeAccountSource, HomeCubit } from "@/features/home/state/home-cubit";
import type { ExclusiveProductsReady } from "@/features/home/view/exclusive/exclusive-products-slot";
import { HomeExclusiveProductsView } from "@/features/home/view/exclusive/exclusive-products-slot";
import type {
  FavoritesMenuItemProps,
  FeedbackActions,
  HomeViewServices,
  RevampedFrameCode,
} from "@/features/home/view/home-view-services";
import { PharmacyChooserSlot } from "@/features/pharmacy/view/chooser/pharmacy-chooser-slot";
import { openExternalUrl } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import { exclusiveProductsViewKey } from "./browsing-keys";
import { cardCartKey, cartStartKey } from "./cart-state-keys";
import { DeferredModule } from "./deferred";
import { favoriteProductsHolderKey } from "./favorites-keys";
import { feedbackButtonActionsKey, feedbackReadyKey } from "./feedback-keys";
import { appLoggerKey, firstPageGateKey, flavorConfigKey, laterAreasReadyKey } from "./foundation-keys";
import {
  exclusiveProductsReadyKey,
  headerRevampCubitKey,
  homeCubitKey,
  homeViewServicesKey,
  ratePromptInitKey,
  startReviewAndHeaderWatchKey,
} from "./home-keys";
import { networkStatusCubitKey } from "./network-keys";
import { vendorPoolStartKey } from "./pharmacy-keys";
import { analyticsServiceKey, featureFlagRepositoryKey, watchFeatureFlagKey } from "./shell-keys";

/**
 * Stands in for the feedback mode's stream when there is no flag repository: it emits nothing, and
 * cancelling does nothing.
 */
const never = { listen: () => ({ cancel() {} }) };

/** The signed-in account as the home state follows it: none until the account holder has started. */
function homeAccountSource(locator: ServiceLocator): HomeAccountSource {
  // Just the part of the account holder used here; the started object is cast to it, so the
  // compiler does not check that this shape still fits.
  type Holder = { state: { account: AccountEntity | null }; subscribe(l: () => void): () => void };
  let holder: Holder | null = null;
  // Set before the promise settles, so listeners arriving during the load do not start the account
  // twice. A failed load resets it, and the next subscription tries again.
  let started = false;
  const listeners = new Set<(account: AccountEntity | null) => void>();
  const start = () => {
    const startAccount = locator.getIfRegistered(accountStartKey);
    // Returning before started is set keeps the way open: if the account's key is registered
    // later, the next subscription still starts it.
    if (started || startAccount === null) return;
    started = true;
    startAccount().then(
      (h) => {
        holder = h as unknown as Holder;
        const tell = () => {
          // Loops over a copy, so a listener that adds or removes subscriptions while being told
          // does not alter this round.
          for (const l of [...listeners]) l(holder?.state.account ?? null);
        };
        h.subscribe(tell);
        // Listeners that joined during the load were told nothing so far; this passes them the
        // current account, even if it is null.
        tell();
      },
      () => {
        // without the account's code the menu offers the guest's entries
        started = false;
      },
    );
  };
  return {
    // Null can mean a guest or an account that is still loading; a subscriber hears the difference
    // once the holder has started.
    current: () => holder?.state.account ?? null,
    subscribe: (listener) => {
      listeners.add(listener);
      start();
      return () => listeners.delete(listener);
    },
  };
}

/** The revamped header's frame, fetched as the screens' code is (see `fetchWhenOnline`). */
function revampedFrameCode(locator: ServiceLocator): RevampedFrameCode {
  // Filled when the import succeeds, so a later render can draw the frame at once without awaiting
  // load again.
  let loaded: RevampedFrameCode["loaded"] = null;
  const frame = async () => {
    loaded = (await import("@/features/home/view/revamped-shell-frame")).RevampedShellFrame;
    return loaded;
  };
  return {
    // A getter, because a plain property would copy the initial null and not show the frame loaded
    // afterwards.
    get loaded() {
      return loaded;
    },
    load: (onMissing) => {
      const connection = codeFetchConnection(locator);
      // Without a connection to consult, the import runs directly and a failure reaches the caller
      // as a rejection; onMissing is not called on this path.
      if (connection === null) return frame();
      // Tells the caller first and then makes the app's usual offline announcement, in place of
      // the connection's own callback alone.
      const announceOffline = () => {
        onMissing();
        connection.announceOffline();
      };
      return fetchWhenOnline(frame, { ...connection, announceOffline })();
    },
  };
}

/**
 * The floating button's actions of the feedback area; its code comes with the button. The support
 * chat, one of its targets, registers with the later areas: the button waits for them too, and
 * where they cannot be fetched it offers its other targets.
 */
function feedbackActions(locator: ServiceLocator): FeedbackActions | null {
  const feedbackReady = locator.getIfRegistered(feedbackReadyKey);
  // Both keys are needed: one to load the code, the other to reach the actions. Null tells the
  // home feature that there are none.
  if (feedbackReady === null || !locator.isRegistered(feedbackButtonActionsKey)) return null;
  const laterAreas = locator.getIfRegistered(laterAreasReadyKey);
  return {
    ready: async () => {
      // A failure of the later areas is swallowed, but one of the feedback code itself still
      // rejects. Where no later areas are registered, the second entry is undefined and counts as
      // done.
      await Promise.all([feedbackReady(), laterAreas?.().catch(() => undefined)]);
    },
    // The actions are resolved per call and not when this object is made, so their code may arrive
    // in between through ready.
    isAvailable: (mode) => locator.get(feedbackButtonActionsKey).isAvailable(mode),
    tap: (mode) => locator.get(feedbackButtonActionsKey).tap(mode),
  };
}

/**
 * Whether favourites are on, from the app-wide favourites holder: off until the first screen is
 * up and the holder has started (the header's button is not worth fetching their code earlier).
 */
function favoritesFlag(
  locator: ServiceLocator,
  whenFirstScreenShown: () => Promise<void>,
): HomeViewServices["favoritesEnabled"] {
  // The registered value is a function that starts the holder, which is why it can be passed
  // straight to then below.
  const holder = locator.getIfRegistered(favoriteProductsHolderKey);
  if (holder === null) return null;
  let enabled = false;
  let started = false;
  const listeners = new Set<(enabled: boolean) => void>();
  const start = () => {
    if (started) return;
    started = true;
    // The holder is not asked for until the gate has settled. The rejection handler at the end
    // covers both steps, so either failure allows a new attempt.
    whenFirstScreenShown()
      .then(holder)
      .then(
        (cubit) => {
          const follow = () => {
            const next = cubit.state.isFeatureEnabled === true;
            // Tells listeners about real changes only. With enabled at false, a cubit that starts
            // with the feature off causes no call; one that starts with it on sets true and tells
            // each listener once.
            if (next === enabled) return;
            enabled = next;
            for (const l of [...listeners]) l(enabled);
          };
          cubit.subscribe(follow);
          // Takes over the state the cubit already has, since subscribing alone may bring nothing
          // until its next change.
          follow();
        },
        () => {
          // without the favourites' code the header offers no favourites; a later subscriber tries again
          started = false;
        },
      );
  };
  return {
    get state() {
      return enabled;
    },
    // The listener is not called with the present value on joining; a caller reads state for that.
    subscribe: (listener) => {
      listeners.add(listener);
      start();
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Created once for the module, so all uses of the menu entry share one deferred view and its
 * fetched code.
 */
const favoritesMenuItem = new DeferredView(
  async () => (await import("@/features/favorites/view/favorites-menu-item")).FavoritesMenuItem,
);

/** The user menu's favourites entry; its code is fetched with the menu. */
const LazyFavoritesMenuItem: ComponentType<FavoritesMenuItemProps> = (props) =>
  createElement(DeferredViewSlot<FavoritesMenuItemProps>, { view: favoritesMenuItem, props });

/**
 * The home screen, its shell and header, and the exclusive products. The shell's and header's
 * holders are part of the start code; the exclusive products' code comes with what the first
 * screen shows beside its list.
 */
export function registerHome(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./home-area")),
): void {
  // Falls back to a fresh logger per call, so home code can log even where no root logger is
  // registered.
  const root = () => locator.getIfRegistered(appLoggerKey) ?? new AppLogger();
  const flag = (key: FeatureFlagKey) => {
    const flags = locator.getIfRegistered(watchFeatureFlagKey);
    // Without the flag service the stream is built from the key's default, so the header still
    // gets a value to follow.
    return flags ? flags.call(key) : new ReplayValue(key.defaultValue);
  };

  locator.registerLazySingleton(
    headerRevampCubitKey,
    () =>
      new HeaderRevampCubit(
        () => flag(FeatureFlagKey.enableHeaderRevamp),
        root().forScope("HeaderRevampCubit"),
      ),
  );
  // A function is registered, so nothing starts here. The review prompt's key is looked up when it
  // runs, which lets an area registered after this one supply it.
  locator.registerInstance(startReviewAndHeaderWatchKey, () =>
    startReviewAndHeaderWatch(null, {
      initRatePrompt: locator.getIfRegistered(ratePromptInitKey),
      headerRevamp: () => locator.get(headerRevampCubitKey),
    }),
  );
  locator.registerLazySingleton(
    homeCubitKey,
    () =>
      new HomeCubit({
        watchFeedbackButtonMode: () => {
          const repository = locator.getIfRegistered(featureFlagRepositoryKey);
          return repository ? watchFeedbackButtonMode(repository.watchFeedbackButtonMode()) : never;
        },
        account: homeAccountSource(locator),
        logger: root(),
      }),
  );

  // Resolved on use, so the vendor pool is not started by building the home services.
  const pool = () => locator.get(vendorPoolStartKey).ready();
  // Awaited ahead of everything below that touches the account's objects or its address prompt;
  // resolving the delivery address before it would skip that preparation.
  const accountCode = async () => {
    await locator.get(accountReadyKey)();
  };

  // The optional keys for cart, feedback and favourites are checked when this factory first runs.
  // That has to be after all areas are registered: favourites and feedback register after home,
  // and the result is kept, so a key added later is not picked up by those checks.
  locator.registerLazySingleton(homeViewServicesKey, (): HomeViewServices => {
    const flavor = locator.get(flavorConfigKey);
    const cart = locator.getIfRegistered(cardCartKey);
    const whenFirstScreenShown = async () => {
      // With no gate registered this resolves at once, and the favourites start without waiting.
      await locator.getIfRegistered(firstPageGateKey)?.whenSettled();
    };
    return {
      headerRevamp: locator.get(headerRevampCubitKey),
      home: locator.get(homeCubitKey),
      browsing: locator.get(browsingViewServicesKey),
      cartCount: {
        get state() {
          // The number of entries in the cart's product list; a missing cart or one without state
          // yet counts as 0.
          return cart?.state?.products.length ?? 0;
        },
        // Without a cart the result is an empty function, so callers can unsubscribe without
        // checking.
        subscribe: (listener) => cart?.subscribe((c) => listener(c?.products.length ?? 0)) ?? (() => {}),
      },
      trackNavigationClicked: (elementId, elementText, type) => {
        const analytics = locator.getIfRegistered(analyticsServiceKey);
        // Not awaited, and a rejection is dropped, so failed tracking does not disturb the
        // navigation that caused it.
        analytics?.trackNavigationClicked(elementId, elementText, type).catch(() => undefined);
      },
      vendorPool: pool,
      // Starting the pool and refreshing it sit in the same try, so a failure of either ends as a
      // warning in the log and the caller's promise still resolves.
      refreshVendorPool: async () => {
        try {
          await (await pool()).refreshVendorPool();
        } catch (e) {
          root().warning("Vendor pool not refreshed", e);
        }
      },
      deliveryAddress: async () => {
        await accountCode();
        return locator.get(deliveryAddressCubitKey);
      },
      showAddressPrompt: async () => {
        await accountCode();
        const prompt = await import("@/features/account/view/delivery-address-prompt");
        return prompt.showDeliveryAddressPromptOnce(locator);
      },
      loadAddressPrompt: async () => {
        await accountCode();
        const prompt = await import("@/features/account/view/delivery-address-prompt");
        return prompt.DeliveryAddressPrompt;
      },
      revampedFrame: revampedFrameCode(locator),
      userMenu: {
        login: async () => {
          if (locator.isRegistered(authCubitKey)) await onLoginPressed(locator.get(authCubitKey));
        },
        logout: async () => {
          if (locator.isRegistered(authCubitKey)) await locator.get(authCubitKey).signOut();
        },
        openExternalUrl: (url) => void openExternalUrl(url),
        partnerOffersUrl: flavor.partnerOffersUrl,
        followUpPrescriptionUrl: flavor.followUpPrescriptionUrl,
      },
      // Calls the listener for each reported state that is connected, not just for a change from
      // offline, so it may run several times in a row.
      onConnected: (listener) => {
        const network = locator.getIfRegistered(networkStatusCubitKey);
        return (
          network?.subscribe((s) => {
            if (s.status === NetworkStatus.connected) listener();
          }) ?? (() => {})
        );
      },
      // Reloads a cart that has already started. If its key is missing or there is no current
      // cart, nothing happens and none is started; a failed load is ignored.
      reloadCart: () => {
        void locator
          .getIfRegistered(cartStartKey)
          ?.current()
          ?.loadCart()
          .catch(() => undefined);
      },
      feedback: feedbackActions(locator),
      Chooser: PharmacyChooserSlot,
      FavoritesMenuItem: locator.isRegistered(favoriteProductsHolderKey) ? LazyFavoritesMenuItem : null,
      favoritesEnabled: favoritesFlag(locator, whenFirstScreenShown),
      whenFirstScreenShown,
      guidePromptLogger: () => root().forScope("InAppGuideModalCubit"),
    };
  });

  // The exclusive products: their code and holders, with the first screen's parts once its list is there
  locator.registerInstance(exclusiveProductsViewKey, HomeExclusiveProductsView);
  // The wait comes before the load, so the exclusive products' code does not compete with the
  // first screen's content. Without a gate the load begins at once.
  locator.registerInstance(exclusiveProductsReadyKey, async (): Promise<ExclusiveProductsReady> => {
    await locator.getIfRegistered(firstPageGateKey)?.whenContentShown();
    return (await area.load()).exclusiveProductsReady(locator, root());
  });
}
