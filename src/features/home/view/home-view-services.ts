import { type ComponentType, createContext, type ReactNode, useContext } from "react";
import type { AppLogger } from "@/core/logging/app-logger";
import type { AddressEntity } from "@/core/session/account/address-entity";
import type { FeedbackButtonMode } from "@/core/support/feedback-button-mode";
import type { BrowsingViewServices, Observable } from "@/features/catalog/view/browsing-view-services";
import type { HeaderRevampCubit } from "@/features/home/state/header-revamp-cubit";
import type { HomeCubit } from "@/features/home/state/home-cubit";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { serviceKey } from "@/platform/locator/service-locator";
import type { RevampedShellFrameProps } from "./revamped-shell-frame";

export type NavigationType = "main" | "sub";

/** The vendor pool as the header's delivery selector reads and changes it. */
export interface HeaderVendorPool {
  readonly state: { readonly vendorType: DeliveryTypeEnum };
  subscribe(listener: (state: HeaderVendorPool["state"]) => void): () => void;
  onDeliveryMethodSelected(kind: DeliveryTypeEnum): void;
}

/** The delivery address as the header shows it. */
export interface HeaderDeliveryAddress {
  readonly state: { readonly address: AddressEntity | null };
  subscribe(listener: (state: HeaderDeliveryAddress["state"]) => void): () => void;
}

/** What the floating feedback button offers and does, by its mode. */
export interface FeedbackActions {
  /** Fetches the code the other two need; rejects when it cannot be fetched. */
  ready(): Promise<void>;
  /** False when the mode's target is off in this build. */
  isAvailable(mode: FeedbackButtonMode): boolean;
  tap(mode: FeedbackButtonMode): Promise<void>;
}

/** The ways out of the user menu. */
export interface UserMenuActions {
  /** Signs in; a failed sign-in leaves the sign-in state reset (the app root tells what failed). */
  login(): Promise<void>;
  logout(): Promise<void>;
  openExternalUrl(url: string): void;
  /** Empty leaves the partner offers out. */
  readonly partnerOffersUrl: string;
  readonly followUpPrescriptionUrl: string;
}

/** The code of the revamped header's frame, fetched when the revamped layout is wanted. */
export interface RevampedFrameCode {
  /** The frame once its code has come (so a shell made later draws it at once); null before. */
  readonly loaded: ComponentType<RevampedShellFrameProps> | null;
  /**
   * Fetches it as the screens' code is fetched: without a connection it says so (`onMissing` is
   * told too) and waits for it; a failure while connected rejects.
   */
  load(onMissing: () => void): Promise<ComponentType<RevampedShellFrameProps>>;
}

/** What the home screen, its shell and its header take from the app; the composition root builds it. */
/** The user menu's favourites entry: `onTap` is the menu's close, running `then` once the menu is gone. */
export interface FavoritesMenuItemProps {
  onTap: (then: () => void) => void;
}

export interface HomeViewServices {
  readonly headerRevamp: HeaderRevampCubit;
  readonly home: HomeCubit;
  readonly browsing: BrowsingViewServices;
  /** The number of products in the cart (0 until the cart is known). */
  readonly cartCount: Observable<number>;
  /** Sends "Navigation Clicked"; never waited for, never fails. */
  trackNavigationClicked(elementId: string, elementText: string, type: NavigationType): void;
  /** The started vendor pool (its code follows the first screen). */
  vendorPool(): Promise<HeaderVendorPool>;
  /** Reloads the vendor pool for its postal code; never fails. */
  refreshVendorPool(): Promise<void>;
  deliveryAddress(): Promise<HeaderDeliveryAddress>;
  /** Opens the delivery-address prompt unless one is open; true when it opened. */
  showAddressPrompt(): Promise<boolean>;
  /**
   * The code of the prompt that asks a patient without a known address where to deliver (it
   * watches the delivery address and opens the dialog once).
   */
  loadAddressPrompt(): Promise<ComponentType<{ suppress: boolean; children: ReactNode }>>;
  /** The code of the revamped header's frame. */
  readonly revampedFrame: RevampedFrameCode;
  readonly userMenu: UserMenuActions;
  /** Calls `listener` every time the connection comes back (every connected state). */
  onConnected(listener: () => void): () => void;
  reloadCart(): void;
  readonly feedback: FeedbackActions | null;
  /** The pharmacy chooser above the home list; `compact` leaves out its delivery choice. */
  readonly Chooser: ComponentType<{ compact: boolean }> | null;
  /** The favourites entry of the classic user menu. */
  readonly FavoritesMenuItem: ComponentType<FavoritesMenuItemProps> | null;
  /** Whether the favourites feature is on (the revamped header's button); none: off. */
  readonly favoritesEnabled: Observable<boolean> | null;
  /** Resolves once the first screen shows its content: code needed only later is fetched then. */
  whenFirstScreenShown(): Promise<void>;
  /** The guide prompt's logger, tagged "InAppGuideModalCubit". */
  guidePromptLogger(): AppLogger;
}

export const homeViewServicesKey = serviceKey<HomeViewServices>("HomeViewServices");

const HomeServicesContext = createContext<HomeViewServices | null>(null);
export const HomeServicesProvider = HomeServicesContext.Provider;

export function useHomeServices(): HomeViewServices {
  const services = useContext(HomeServicesContext);
  if (!services) throw new Error("No HomeViewServices above this view");
  return services;
}
