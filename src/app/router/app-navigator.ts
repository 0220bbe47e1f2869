import type { AppLogger } from "@/core/logging/app-logger";
import { RouteName, RoutePath } from "./route-names";

/** The part of the data router navigation uses. */
export interface NavigationTarget {
  readonly state: { readonly location: { readonly pathname: string } };
  navigate(to: string | number, options?: { replace?: boolean; state?: unknown }): Promise<void>;
  subscribe(listener: (state: { location: { pathname: string } }) => void): () => void;
}

const STEP_NAMES = ["prescription", "diagnose", "awareness", "summary", "withReceipt"] as const;

/**
 * Navigation helpers every screen uses. Built from the router (the web form of a view
 * context); with none, or after the router is gone, every operation does nothing.
 */
export class AppNavigator {
  constructor(
    private readonly target: NavigationTarget | null,
    private readonly logger?: AppLogger,
    private readonly isMounted: () => boolean = () => true,
  ) {}

  get isContextMounted(): boolean {
    if (this.target !== null && this.isMounted()) return true;
    this.logger?.debug("Context is not mounted");
    return false;
  }

  goHome(fromOnboarding = false): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.home, { replace: true, state: fromOnboarding });
  }

  /** Pushes the login gate; resolves when the user has left it. */
  pushLoginGate(): Promise<void> {
    const target = this.target;
    if (!this.isContextMounted || target === null) return Promise.resolve();
    return new Promise((resolve) => {
      let entered = false;
      const stop = target.subscribe((state) => {
        const onGate = state.location.pathname === RoutePath.loginGate;
        if (onGate) entered = true;
        else if (entered) {
          stop();
          resolve();
        }
      });
      void target.navigate(RoutePath.loginGate).then(() => {
        if (target.state.location.pathname !== RoutePath.loginGate) {
          stop();
          resolve();
        }
      });
    });
  }

  /** `step`: a checkout step name ("prescription" … "withReceipt") or its index 0–4. */
  goToPrescriptionHome(step?: (typeof STEP_NAMES)[number] | number): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.prescriptionHome, { state: step ?? null });
  }

  pushRequestNotificationPermission(): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.requestNotificationPermission);
  }

  pushInAppGuideOverview(): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.inAppGuideOverview);
  }

  pushInAppGuideDetails(guideSlug: string): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.inAppGuideDetails(guideSlug));
  }

  /** Pushes a product's page with the product as its extra value. */
  pushProductDetails(productId: number, product: unknown): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.productDetails(productId), { state: product });
  }

  /** Replaces the current location with the catalogue's list (it takes a pending link's filters). */
  goToProductList(): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.products, { replace: true });
  }

  pushProfile(): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.profile);
  }

  pushCart(): void {
    if (!this.isContextMounted) return;
    void this.target?.navigate(RoutePath.cart);
  }

  goBack(): void {
    if (this.target === null) return;
    void this.target.navigate(-1);
  }
}

/** Pushes the cart. */
export function openCart(target: NavigationTarget): void {
  void target.navigate(RoutePath.cart);
}

/** The checkout start step of an extra: its index 0–4, 0 (prescription) when it is none of them. */
export function prescriptionStepIndex(extra: unknown): number {
  if (typeof extra === "number" && Number.isInteger(extra) && extra >= 0 && extra < STEP_NAMES.length)
    return extra;
  if (typeof extra === "string") {
    const i = STEP_NAMES.indexOf(extra as (typeof STEP_NAMES)[number]);
    if (i >= 0) return i;
  }
  if (extra !== null && typeof extra === "object" && "name" in extra)
    return prescriptionStepIndex(extra.name);
  return 0;
}

export { RouteName };
