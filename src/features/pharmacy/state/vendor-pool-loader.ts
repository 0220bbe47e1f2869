import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { SingleFlight } from "@/core/network/single-flight";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import { isLocationGranted } from "@/features/pharmacy/domain/location-entities";
import { postalCodeDigits, toLocationPermissionStatus } from "@/features/pharmacy/domain/location-operations";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PoolAnswer, ProductVendorsCubitDeps } from "./product-vendors-deps";

function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * The vendor pool's requests: which postal code a load goes by (the stored address's, else the
 * device's), the pool for it, and the cart's load beside the first one. It keeps no state of the
 * pool; whether an answer is applied is the holder's decision.
 */
export class VendorPoolLoader {
  readonly #deps: ProductVendorsCubitDeps;
  readonly #logger: AppLogger;
  readonly #flights = new SingleFlight();
  #locatedPostalCode: string | null = null;

  constructor(deps: ProductVendorsCubitDeps) {
    this.#deps = deps;
    this.#logger = deps.logger;
  }

  /** The postal code of the device, when the first load had no stored address to go by. */
  get locatedPostalCode(): string | null {
    return this.#locatedPostalCode;
  }

  /**
   * The stored address's postal code; without one, that of the device when the patient has
   * already allowed location (the pool never asks for it).
   */
  async postalCodeForFirstLoad(): Promise<string | null> {
    const stored = this.#storedPostalCode();
    if (stored !== null) return stored;
    try {
      const located = await within(this.#locateUser(), this.#deps.locateWaitMs ?? 5000, null);
      this.#locatedPostalCode = located;
      return located;
    } catch (e) {
      this.#logger.warning(`Could not locate the device for the vendor pool: ${describeFailure(e)}`);
      return null;
    }
  }

  #storedPostalCode(): string | null {
    try {
      const code = this.#deps.deliveryAddress.currentPostalCode()?.trim();
      return code ? code : null;
    } catch (e) {
      this.#logger.warning(`Could not read the stored delivery address: ${describeFailure(e)}`);
      return null;
    }
  }

  #locateUser(): Promise<string | null> {
    return this.#flights.runOnce("locateUser", async () => {
      const { geolocation } = this.#deps;
      const permission = toLocationPermissionStatus(await geolocation.checkPermission());
      if (!isLocationGranted(permission)) return null;
      if (!(await geolocation.isLocationServiceEnabled())) return null;
      const position = await geolocation.getCurrentPosition({ highAccuracy: false });
      const code = await this.postalCodeFromCoordinates(position.latitude, position.longitude);
      return code ? code : null;
    });
  }

  /**
   * The pool for `postalCode`, loaded while the cart loads; it is handed out only once the cart
   * has loaded too. A cart failure is logged on its own and never costs the pool.
   */
  async loadPoolAlongsideCart(postalCode: string | null): Promise<VendorEntity[]> {
    let cartLoad: Promise<unknown>;
    try {
      cartLoad = this.#deps.cart.loadCart().then(
        () => null,
        (e: unknown) => e ?? new Error("Cart load failed"),
      );
    } catch (e) {
      cartLoad = Promise.resolve(e ?? new Error("Cart load failed"));
    }
    try {
      return await this.loadVendorsWithPostalFallback(postalCode);
    } finally {
      const cartFailure = await cartLoad;
      if (cartFailure !== null) {
        this.#logger.error(
          `Cart load failed during the first vendor load: ${describeFailure(cartFailure)}`,
          cartFailure,
          stackOf(cartFailure),
        );
      }
    }
  }

  /** The pool for `postalCode`; a postal code the backend rejects is replaced by no filter at all. */
  async loadVendorsWithPostalFallback(postalCode: string | null): Promise<VendorEntity[]> {
    try {
      return await this.#deps.getVendors.fetchVendors(null, null, postalCode);
    } catch (e) {
      if (!(e instanceof PostalCodeNotFoundError)) throw e;
      this.#logger.warning(`Saved postal not resolvable — retrying without postal: ${e}`);
      return this.#deps.getVendors.fetchVendors();
    }
  }

  /**
   * The pool after an address change, or null when the reload failed (the last pool stays; a
   * failure is never shown as an empty pool).
   */
  async reloadVendorsForAddress(postalCode: string | null): Promise<PoolAnswer | null> {
    try {
      return { postalCode, vendors: await this.loadVendorsWithPostalFallback(postalCode) };
    } catch (e) {
      if (e instanceof RateLimitedException) {
        this.#logger.warning(`Rate-limited reloading vendors; keeping last-good pool: ${e}`);
        return null;
      }
      if (isProgrammingError(e))
        this.#logger.error("Reloading vendors after address change failed", e, stackOf(e));
      else this.#logger.warning(`Failed to reload vendors after address change: ${describeFailure(e)}`);
      return null;
    }
  }

  /**
   * The first placemark's postal code, its non-digits removed ("" when it has no digit); null
   * without a placemark or a postal code, or when the lookup fails.
   */
  async postalCodeFromCoordinates(latitude: number, longitude: number): Promise<string | null> {
    try {
      const [first] = await this.#deps.reverseGeocoder.placemarksFromCoordinates(latitude, longitude);
      if (first === undefined || first.postalCode === null) return null;
      return postalCodeDigits(first.postalCode);
    } catch (e) {
      this.#logger.warning(`Reverse geocoding failed: ${describeFailure(e)}`);
      return null;
    }
  }
}
