/*
 * Wires the guides, onboarding and condition pages into the locator without fetching their code.
 * Entries that pages ask for first are functions or facades that await the shared area module,
 * while the objects behind them are built synchronously from the already loaded module. A caller
 * that resolves one of those inner keys directly must therefore await the ready function, or one
 * of the view services, beforehand. Cubits made by the create functions are new per call, but they
 * share the repository and use cases held by the locator.
 */
import { checkNotificationPermissionUseCaseKey } from "@/app/notifications/notification-keys";
import { restrictAndroid } from "@/app/router/auth-redirect";
import { conditionViewServicesKey } from "@/features/conditions/view/condition-view-services";
import { guideViewServicesKey } from "@/features/guides/view/guide-view-services";
import { onboardingViewServicesKey } from "@/features/onboarding/view/onboarding-view-services";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { loadOnce } from "../lazy-code/load-once";
import { asyncFacade, DeferredModule } from "./deferred";
import { appDbKey, appLoggerKey, flavorConfigKey } from "./foundation-keys";
import {
  builderApiClientKey,
  getAddictionRiskCheckUrlUseCaseKey,
  guidesReadyKey,
  infoPageCubitKey,
  markLoggedInBeforeUseCaseKey,
  patientGuideRepositoryKey,
} from "./guides-keys";
import { remoteConfigurationRepositoryKey } from "./shell-keys";

/**
 * The in-app guides, the onboarding and the condition pages. None of it is needed by the first
 * screen: the code is fetched when one of their pages (or the first-start mark) asks for it.
 */
export function registerGuides(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./guides-area")),
): void {
  // The root logger is looked up when a factory runs, so registering the guides does not create
  // it.
  const logger = (scope?: string) =>
    scope === undefined ? locator.get(appLoggerKey) : locator.get(appLoggerKey).forScope(scope);
  // Drops the loaded module from the result: callers learn that the code is there but get no hold
  // on its classes.
  const ready = async () => {
    await area.load();
  };
  locator.registerInstance(guidesReadyKey, ready);

  // Unlike the entries below, this one can be resolved before the code is loaded, since the facade
  // takes an asynchronous factory. Onboarding and the condition pages share it.
  locator.registerLazySingleton(markLoggedInBeforeUseCaseKey, () =>
    asyncFacade(
      async () => new (await area.load()).MarkLoggedInBeforeUseCase(locator.get(appDbKey)),
      ["call"],
    ),
  );

  // Guides
  locator.registerLazySingleton(builderApiClientKey, () => {
    // Synchronous access to the module, which relies on an earlier load having finished; the other
    // factories that use require depend on the same order.
    const m = area.require();
    const flavor = locator.get(flavorConfigKey);
    return new m.BuilderApiClient({
      apiKey: flavor.builderApiKey,
      baseUrl: flavor.builderContentOrigin,
      httpClient: new m.HttpClient({ timeout: flavor.builderTimeoutMs }),
      timeoutMs: flavor.builderTimeoutMs,
    });
  });
  locator.registerLazySingleton(
    patientGuideRepositoryKey,
    () => new (area.require().PatientGuideRepositoryImpl)(locator.get(builderApiClientKey), logger()),
  );
  locator.registerLazySingleton(
    getAddictionRiskCheckUrlUseCaseKey,
    () =>
      new (area.require().GetAddictionRiskCheckUrlUseCase)(
        new (area.require().RemoteExternalLinks)(
          locator.get(remoteConfigurationRepositoryKey),
          logger("RemoteConfigurationRepositoryImpl"),
        ),
      ),
  );
  locator.registerInstance(
    guideViewServicesKey,
    loadOnce(async () => {
      const m = await area.load();
      return {
        // A new cubit for each call, so closing one page's cubit leaves another's alone; the
        // repository passed in is the shared one.
        createOverviewCubit: () =>
          new m.InAppGuideOverviewCubit({
            repository: locator.get(patientGuideRepositoryKey),
            getAddictionRiskCheckUrl: locator.get(getAddictionRiskCheckUrlUseCaseKey),
            logger: logger("InAppGuideOverviewCubit"),
            defaultAddictionRiskCheckUrl: locator.get(flavorConfigKey).addictionRiskCheckUrl,
          }),
        createDetailsCubit: (slug: string) =>
          new m.InAppGuideDetailsCubit(
            slug,
            locator.get(patientGuideRepositoryKey),
            logger("InAppGuideDetailsCubit"),
          ),
      };
    }),
  );

  // Onboarding
  locator.registerInstance(
    onboardingViewServicesKey,
    loadOnce(async () => {
      const m = await area.load();
      return {
        createOnboardingCubit: () =>
          new m.OnboardingCubit({
            markLoggedInBefore: locator.get(markLoggedInBeforeUseCaseKey),
            checkNotificationPermission: locator.get(checkNotificationPermissionUseCaseKey),
            logger: logger("OnboardingCubit"),
          }),
        // Read at the time of the call, so a change of the value after the services were loaded is
        // still seen.
        isLoginRequired: () => restrictAndroid.value,
      };
    }),
  );

  // Condition pages
  locator.registerLazySingleton(
    infoPageCubitKey,
    () => new (area.require().InfoPageCubit)(locator.get(markLoggedInBeforeUseCaseKey)),
  );
  locator.registerLazySingleton(conditionViewServicesKey, () => ({
    faqUrl: locator.get(flavorConfigKey).faqUrl,
    // The load must come first, because the cubit's factory on the next line takes its class from
    // the loaded module.
    markFirstStartDone: async () => {
      await area.load();
      await locator.get(infoPageCubitKey).markLoggedInBefore();
    },
  }));
}
