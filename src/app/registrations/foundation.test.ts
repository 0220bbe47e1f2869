/*
 * Runs the app's registrations on a locator that notes every key, then resolves them all to find
 * entries that cannot be built. Registration has two steps: registerAppLogger and
 * registerDependencies fill the first, and the function under laterAreasReadyKey adds the areas of
 * the second. Entries whose code is fetched on demand resolve only after their area's ready
 * function has run, so the tests await those functions first. The flavour is shared state that a
 * test sets for itself and that is reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { notificationPermissionReadyKey } from "@/app/notifications/notification-keys";
import {
  contactSupportByEmailUseCaseKey,
  crispChatClientKey,
  supportChatServiceKey,
} from "@/app/support/support-keys";
import { phoneVerificationReadyKey } from "@/core/session/verification/verification-keys";
import { accountReadyKey } from "@/features/account/account-keys";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredCrashReporter } from "@/platform/vendors/crash-reporter";
import { productListLinksReadyKey } from "./browsing-keys";
import { cartCodeReadyKey } from "./cart-keys";
import { cartStartKey } from "./cart-state-keys";
import { prescriptionFlowCubitFactoryKey } from "./checkout-keys";
import { favoritesCodeReadyKey } from "./favorites-keys";
import { feedbackReadyKey } from "./feedback-keys";
import { registerAppLogger } from "./foundation";
import { appDbKey, appLoggerKey, boxStoreKey, flavorConfigKey, laterAreasReadyKey } from "./foundation-keys";
import { guidesReadyKey } from "./guides-keys";
import { homeViewServicesKey } from "./home-keys";
import { registerAllDependencies, registerDependencies } from "./index";
import { ordersReadyKey } from "./orders-keys";
import { pharmacyCodeReadyKey } from "./pharmacy-keys";
import { pickerCodeReadyKey } from "./picker-keys";
import { profileReadyKey } from "./profile-keys";
import { tokenStoreReadyKey } from "./session-keys";

/** A locator that remembers what was registered, so a test can resolve every entry. */
class RecordingLocator extends ServiceLocator {
  /**
   * Kept in order of registration, including keys that are added later through the same locator.
   */
  readonly keys: ServiceKey<unknown>[] = [];

  override registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    // The real registration runs first, so one that throws leaves no key behind in the list.
    super.registerLazySingleton(key, factory);
    this.keys.push(key);
  }

  override registerFactory<T>(key: ServiceKey<T>, factory: () => T): void {
    super.registerFactory(key, factory);
    this.keys.push(key);
  }

  override registerInstance<T>(key: ServiceKey<T>, instance: T): void {
    super.registerInstance(key, instance);
    this.keys.push(key);
  }
}

/** The same, where the later areas' code cannot be fetched. */
class OfflineLaterAreasLocator extends RecordingLocator {
  override registerInstance<T>(key: ServiceKey<T>, instance: T): void {
    // Rejects the way a browser does when a dynamic import cannot be loaded.
    const offline = async () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    };
    // Only the value under laterAreasReadyKey is swapped; other instances go through unchanged.
    // The cast is needed because comparing the key does not narrow T.
    super.registerInstance(key, key === laterAreasReadyKey ? (offline as T) : instance);
  }
}

/**
 * Performs the first step only. It sets no flavour, since registering works without one and only
 * resolving an entry that depends on it fails.
 */
function filledLocator(locator = new RecordingLocator()): RecordingLocator {
  registerAppLogger(locator, { crashReporter: new DeferredCrashReporter() });
  registerDependencies(locator);
  return locator;
}

/** Every registered entry that cannot be resolved, with its error. */
function unresolvable(locator: RecordingLocator): string[] {
  // Errors are gathered instead of thrown, so one run names every broken entry, and the comparison
  // with an empty list prints them.
  const failures: string[] = [];
  // The loop reads the live array, so a key registered while another entry is being resolved is
  // visited too.
  for (const key of locator.keys) {
    try {
      locator.get(key);
    } catch (e) {
      failures.push(`${key.name}: ${(e as Error).message}`);
    }
  }
  return failures;
}

// Without the reset, a flavour set by one test would remain for the later one that expects
// resolving to fail because none is set.
afterEach(() => resetFlavorForTests());

describe("registrations", () => {
  it("resolves every registered entry once the flavour is set", async () => {
    setFlavor(Flavor.development);
    const locator = new RecordingLocator();
    registerAppLogger(locator, { crashReporter: new DeferredCrashReporter() });
    await registerAllDependencies(locator);
    // holders of areas fetched on demand resolve once their views' ready hooks have run
    await locator.get(phoneVerificationReadyKey)();
    await locator.get(notificationPermissionReadyKey)();
    await locator.get(productListLinksReadyKey)();
    await locator.get(cartCodeReadyKey)();
    await locator.get(pharmacyCodeReadyKey)();
    await locator.get(pickerCodeReadyKey)();
    await locator.get(ordersReadyKey)();
    await locator.get(guidesReadyKey)();
    await locator.get(accountReadyKey)();
    await locator.get(feedbackReadyKey)();
    await locator.get(profileReadyKey)();
    await locator.get(favoritesCodeReadyKey)();
    await locator.get(tokenStoreReadyKey)();
    // The started cart is kept so that the test can close it once everything has been resolved.
    const cart = await locator.get(cartStartKey).ready();
    expect(unresolvable(locator)).toEqual([]);
    await cart.close();
    // every area's code is imported and transformed here for the first time
  });

  it("resolves the first step's entries before the areas of the second step are registered", async () => {
    setFlavor(Flavor.development);
    const locator = filledLocator();
    // These keys belong to the second step. The cast gives keys of different value types one
    // common element type.
    for (const key of [
      ordersReadyKey,
      guidesReadyKey,
      profileReadyKey,
      prescriptionFlowCubitFactoryKey,
      phoneVerificationReadyKey,
      notificationPermissionReadyKey,
      crispChatClientKey,
      supportChatServiceKey,
      contactSupportByEmailUseCaseKey,
    ] as ServiceKey<unknown>[]) {
      expect(locator.isRegistered(key)).toBe(false);
    }
    // Only the areas of the first step are made ready here; the ready functions of orders, guides
    // and profile are not registered yet.
    for (const ready of [
      productListLinksReadyKey,
      cartCodeReadyKey,
      pharmacyCodeReadyKey,
      pickerCodeReadyKey,
      accountReadyKey,
      feedbackReadyKey,
      favoritesCodeReadyKey,
      tokenStoreReadyKey,
    ]) {
      await locator.get(ready)();
    }
    const cart = await locator.get(cartStartKey).ready();
    // Resolving laterAreasReadyKey in this pass returns its function without calling it, so the
    // second step has still not run.
    expect(unresolvable(locator)).toEqual([]);

    const ready = locator.get(laterAreasReadyKey);
    // Two overlapping calls and a later third one have to share a single registration. A second
    // run would meet keys that are already taken and throw, as the next test shows for the first
    // step.
    await Promise.all([ready(), ready()]);
    await ready();
    for (const key of [
      ordersReadyKey,
      guidesReadyKey,
      profileReadyKey,
      prescriptionFlowCubitFactoryKey,
      phoneVerificationReadyKey,
      notificationPermissionReadyKey,
      crispChatClientKey,
      supportChatServiceKey,
      contactSupportByEmailUseCaseKey,
    ] as ServiceKey<unknown>[]) {
      expect(locator.isRegistered(key)).toBe(true);
    }
    await cart.close();
  });

  it("fails at its first entry when it runs a second time", () => {
    // The logger is registered outside registerDependencies, so the first clash is the flavour
    // configuration. No flavour is needed, because the error comes from registering and not from
    // resolving.
    const locator = filledLocator();
    expect(() => registerDependencies(locator)).toThrow(`Type ${flavorConfigKey.name} is already registered`);
  });

  it("shares one database, one box store and an untagged root logger", () => {
    setFlavor(Flavor.development);
    const locator = filledLocator();
    // Resolving the same key twice has to give the identical object; an entry registered as a
    // factory that builds a new one each time would fail here.
    expect(locator.get(appDbKey)).toBe(locator.get(appDbKey));
    expect(locator.get(boxStoreKey)).toBe(locator.get(boxStoreKey));
    expect(locator.get(appLoggerKey).tag).toBeNull();
  });

  it("fails a flavour-dependent resolution before the flavour is set", () => {
    // Filling the locator succeeds without a flavour; the error appears only when the entry is
    // asked for.
    const locator = filledLocator();
    expect(() => locator.get(flavorConfigKey)).toThrow("App flavor not initialized");
  });
});

describe("the home's feedback button", () => {
  it("waits for the later areas, where the support chat registers", async () => {
    setFlavor(Flavor.development);
    const locator = filledLocator();
    const feedback = locator.get(homeViewServicesKey).feedback;
    expect(locator.isRegistered(supportChatServiceKey)).toBe(false);
    // The check before this line shows that getting the home's services does not register the
    // chat; the awaited call does. If feedback were undefined, the call would be skipped and the
    // check below would fail.
    await feedback?.ready();
    expect(locator.isRegistered(supportChatServiceKey)).toBe(true);
  });

  it("shows without the support chat when the later areas cannot be fetched", async () => {
    setFlavor(Flavor.development);
    const locator = filledLocator(new OfflineLaterAreasLocator());
    // The fetch behind this call rejects, and the button's ready function has to absorb that and
    // still resolve. The check after it confirms that the chat was really left unregistered.
    await expect(locator.get(homeViewServicesKey).feedback?.ready()).resolves.toBeUndefined();
    expect(locator.isRegistered(supportChatServiceKey)).toBe(false);
  });
});
