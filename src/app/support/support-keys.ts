/*
 * Typed keys for finding the support services in the service locator, so that callers depend on a
 * key and a type instead of constructing the service themselves.
 */
import { serviceKey } from "@/platform/locator/service-locator";
import type { CrispChatClient } from "@/platform/vendors/crisp-chat";
import type { ContactSupportByEmailUseCase, EmailSenderService } from "./contact-support-by-email";
import type { SupportChatService } from "./support-chat";

export const crispChatClientKey = serviceKey<CrispChatClient>("CrispChatClient");
/**
 * Picking only the public methods drops the class's private members from the type, so a plain
 * object with these two methods can stand in for the service.
 */
export const supportChatServiceKey =
  serviceKey<Pick<SupportChatService, "buildConfig" | "openSupportChat">>("SupportChatService");
/** Reads the payload of the flag "mobileRemoteConfiguration" (null when the flag service cannot). */
export const supportChatRemoteConfigurationKey = serviceKey<() => Promise<unknown>>(
  "SupportChatRemoteConfiguration",
);
/** Opens an external link (https, mailto, tel). */
export const supportExternalUrlOpenerKey =
  serviceKey<(url: string) => Promise<unknown> | unknown>("SupportExternalUrlOpener");
export const emailSenderServiceKey = serviceKey<Pick<EmailSenderService, "send">>("EmailSenderService");
export const contactSupportByEmailUseCaseKey = serviceKey<Pick<ContactSupportByEmailUseCase, "call">>(
  "ContactSupportByEmailUseCase",
);
