import { afterEach, describe, expect, it, vi } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { type ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { registerFoundation } from "./foundation";
import { registerNetwork } from "./network";
import { trpcClientKey } from "./network-keys";
import { registerSession } from "./session";
import * as keys from "./session-keys";

afterEach(() => resetFlavorForTests());

describe("session registrations", () => {
  it("resolve every session object and give each HTTP client its own token interceptor", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: keys.ssoTokenInjectInterceptorFactoryKey });
    registerSession(locator);
    const all: ServiceKey<unknown>[] = [
      keys.secureStorageKey,
      keys.ssoTelemetryKey,
      keys.ssoRemoteDataSourceKey,
      keys.ssoRepositoryKey,
      keys.authStatusRepositoryKey,
      keys.ensureAuthInitializedUseCaseKey,
      keys.accountRepositoryKey,
      keys.watchCurrentAccountUseCaseKey,
      keys.logoutUseCaseKey,
      keys.ssoCubitKey,
      keys.ssoLoginAppAuthLauncherKey,
      keys.authCubitKey,
    ];
    for (const key of all) expect(locator.get(key)).toBeDefined();
    expect(locator.get(keys.ssoRemoteDataSourceKey).revocationUrl).toMatch(/\/token\/revocation$/);
    const http = locator.get(trpcClientKey).http;
    // the token interceptor runs on the client: without a session a mutation is refused unsent
    await expect(http.post("customer.createOrder", {})).rejects.toMatchObject({ code: "ERR_CANCELED" });
  });

  it("signs out even when the sign-in code cannot be fetched, and fetches it again for a sign-in", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, { tokenInterceptorFactoryKey: keys.ssoTokenInjectInterceptorFactoryKey });
    const loadSignIn = vi.fn(() =>
      Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
    );
    registerSession(locator, loadSignIn);
    const deleted = vi.spyOn(locator.get(keys.ssoCubitKey), "deleteTokens");
    const postLogout = vi.fn(async () => {});
    await locator.get(keys.ssoLoginAppAuthLauncherKey).logout(postLogout);
    expect(deleted).toHaveBeenCalledOnce();
    expect(postLogout).toHaveBeenCalledOnce();
    await expect(locator.get(keys.ssoLoginAppAuthLauncherKey).start(() => {})).rejects.toThrow(TypeError);
    expect(loadSignIn).toHaveBeenCalledTimes(2);
  });
});
