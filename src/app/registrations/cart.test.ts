/*
 * Checks the cart registrations on a real locator, with the cart code handed in through a
 * `DeferredModule` whose loader counts its runs. The first two tests share a helper that registers
 * foundation, network and catalogue before the cart, and they use the count to show when the code
 * is fetched. The last test builds a smaller locator of its own, because the validation reporter
 * needs only a logger, an error reporter and the loaded code.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { CartValidationException } from "@/features/cart/domain/cart-exceptions";
import { CartValidationSource } from "@/features/cart/domain/cart-validation-reporter";
import { type ServiceKey, ServiceLocator, serviceKey } from "@/platform/locator/service-locator";
import type { Breadcrumb, ErrorReporter } from "@/platform/vendors/sentry";
import { registerCart } from "./cart";
import * as cartArea from "./cart-area";
import * as keys from "./cart-keys";
import { registerCatalog } from "./catalog";
import { DeferredModule } from "./deferred";
import { registerFoundation } from "./foundation";
import { appDbKey, appLoggerKey, errorReporterKey } from "./foundation-keys";
import { registerNetwork, type TokenInterceptorFactory } from "./network";

/**
 * The counter is an object, so the loader's increments stay visible to the test that passed it in.
 */
async function locator(fetches: { count: number } = { count: 0 }) {
  const l = new ServiceLocator();
  l.registerInstance(appLoggerKey, new AppLogger());
  registerFoundation(l);
  registerNetwork(l, {
    tokenInterceptorFactoryKey: serviceKey<TokenInterceptorFactory>("none"),
    readSavedLocale: () => "de",
  });
  registerCatalog(l);
  // The device cart's data source is handed this database, so its `init` is awaited before a test
  // can read or store a cart.
  await l.get(appDbKey).init();
  registerCart(
    l,
    // the code is imported with the test, so a loaded machine does not time the fetch out
    new DeferredModule(async () => {
      fetches.count += 1;
      return cartArea;
    }),
  );
  return l;
}

describe("cart registrations", () => {
  it("resolve every service as one shared stand-in, without fetching the cart code", async () => {
    const fetches = { count: 0 };
    const l = await locator(fetches);
    for (const key of Object.values(keys) as ServiceKey<unknown>[]) {
      // The reporter is built synchronously from `area.require()`, and this test never loads the
      // area, so it is left to the last test.
      if (key === keys.cartValidationReporterKey) continue;
      expect(l.get(key)).toBe(l.get(key));
    }
    expect(fetches.count).toBe(0);
  });

  it("fetch the code on the first call and reach the device cart through it", async () => {
    const fetches = { count: 0 };
    const l = await locator(fetches);
    expect((await l.get(keys.getCartUseCaseKey).getCart(false)).equals(CartEntity.empty)).toBe(true);
    await l.get(keys.cartRepositoryKey).saveCartLocally(CartEntity.of({ id: "x" }));
    // The save went through the repository and this read goes through a use case. Both reach the
    // same built repository, so the id comes back, and three calls on two services still count as
    // one fetch.
    expect((await l.get(keys.getCartUseCaseKey).getCart(false)).id).toBe("x");
    expect(fetches.count).toBe(1);
  });

  it("give the validation reporter the app's error reporter once the code is there", async () => {
    const l = new ServiceLocator();
    const crumbs: Breadcrumb[] = [];
    l.registerInstance(appLoggerKey, new AppLogger());
    l.registerInstance(errorReporterKey, {
      addBreadcrumb: (b: Breadcrumb) => crumbs.push(b),
      captureMessage: () => {},
    } as unknown as ErrorReporter);
    registerCart(l, new DeferredModule(async () => cartArea));
    // This has to be awaited before the reporter is resolved, since its factory does not wait for
    // the code.
    await l.get(keys.cartCodeReadyKey)();
    const reporter = l.get(keys.cartValidationReporterKey);
    expect(() =>
      reporter.throwCartValidationError(CartValidationSource.drift, "DRIFT_VENDOR_CHANGED", "1"),
    ).toThrow(CartValidationException);
    expect(crumbs.map((c) => c.message)).toEqual(["Cart validation failed: drift/DRIFT_VENDOR_CHANGED"]);
  });
});
