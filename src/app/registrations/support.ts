import { loadOnce } from "@/app/lazy-code/load-once";
import { flavorConfigKey } from "@/app/registrations/foundation-keys";
import { postHogDataSourceKey } from "@/app/registrations/shell-keys";
import { REMOTE_CONFIGURATION_FLAG } from "@/app/remote-config/remote-config-flag";
import {
  contactSupportByEmailUseCaseKey,
  crispChatClientKey,
  emailSenderServiceKey,
  supportChatRemoteConfigurationKey,
  supportChatServiceKey,
  supportExternalUrlOpenerKey,
} from "@/app/support/support-keys";
import { openExternalUrl } from "@/platform/links/open-external-url";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { CrispChatClient } from "@/platform/vendors/crisp-chat";
import { asyncFacade, DeferredModule } from "./deferred";
import { registerDefault } from "./register-default";

/**
 * The support chat and the contact by e-mail. They register with the later areas: the feedback
 * button and the profile wait for those, and a logout before them finds no chat to reset (none can
 * have been opened). Their code is fetched on first use.
 */
export function registerSupport(
  locator: ServiceLocator,
  area = new DeferredModule(() => import("./verification-area")),
): void {
  locator.registerLazySingleton(crispChatClientKey, (): CrispChatClient => {
    let client: Promise<CrispChatClient> | null = null;
    const opened = () => {
      client ??= area.load().then(
        (m) => new m.CrispWebChatClient(),
        (e: unknown) => {
          client = null;
          throw e;
        },
      );
      return client;
    };
    return {
      open: async (options) => (await opened()).open(options),
      // a chat never opened in this page has no session to forget, so logout fetches nothing
      reset: async () => {
        if (client) await (await client).reset();
      },
    };
  });
  registerDefault(locator, supportChatRemoteConfigurationKey, () => {
    if (!locator.isRegistered(postHogDataSourceKey)) return async () => null;
    const flags = locator.get(postHogDataSourceKey);
    return () => flags.getFeatureFlagPayload(REMOTE_CONFIGURATION_FLAG);
  });
  const tokenIds = loadOnce(async () => new (await area.load()).CrispTokenIds());
  locator.registerLazySingleton(supportChatServiceKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).SupportChatService({
          chat: locator.get(crispChatClientKey),
          websiteId: locator.get(flavorConfigKey).crispWebsiteId,
          readRemoteConfiguration: locator.get(supportChatRemoteConfigurationKey),
          tokenIdForAccount: async (id) => (await tokenIds()).forAccount(id),
        }),
      ["buildConfig", "openSupportChat"],
    ),
  );
  registerDefault(locator, supportExternalUrlOpenerKey, () => (url: string) => openExternalUrl(url));
  const emailSender = loadOnce(
    async () => new (await area.load()).EmailSenderService(locator.get(supportExternalUrlOpenerKey)),
  );
  locator.registerLazySingleton(emailSenderServiceKey, () => asyncFacade(emailSender, ["send"]));
  locator.registerLazySingleton(contactSupportByEmailUseCaseKey, () =>
    asyncFacade(
      async () =>
        new (await area.load()).ContactSupportByEmailUseCase(
          await emailSender(),
          locator.get(flavorConfigKey).supportEmail,
        ),
      ["call"],
    ),
  );
}
