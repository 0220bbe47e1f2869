import type { AppLogger } from "@/core/logging/app-logger";
import { serviceKey } from "@/platform/locator/service-locator";
import type { NotificationPermissionPlatform } from "@/platform/notifications/notification-permission-platform";
import type { NotificationPermissionCubit, WatchAppLifecycle } from "./notification-permission-cubit";
import type {
  CheckNotificationPermissionUseCase,
  OpenAppSettingsUseCase,
  RequestNotificationPermissionUseCase,
} from "./notification-permission-use-cases";
import type { PermissionRepository } from "./permission-repository";

export const notificationPermissionPlatformKey = serviceKey<NotificationPermissionPlatform>(
  "NotificationPermissionPlatform",
);
export const permissionRepositoryKey = serviceKey<PermissionRepository>("PermissionRepository");
export const checkNotificationPermissionUseCaseKey = serviceKey<
  Pick<CheckNotificationPermissionUseCase, "call">
>("CheckNotificationPermissionUseCase");
export const requestNotificationPermissionUseCaseKey = serviceKey<
  Pick<RequestNotificationPermissionUseCase, "call">
>("RequestNotificationPermissionUseCase");
export const openAppSettingsUseCaseKey =
  serviceKey<Pick<OpenAppSettingsUseCase, "call">>("OpenAppSettingsUseCase");
/** Lifecycle watch the permission holder listens to (the shell's, or page visibility). */
export const notificationLifecycleWatchKey = serviceKey<WatchAppLifecycle>("NotificationLifecycleWatch");
/**
 * Fetches the code of the permission holder; the screen waits for it (when registered) before
 * asking for `notificationPermissionCubitKey`.
 */
export const notificationPermissionReadyKey = serviceKey<() => Promise<void>>("NotificationPermissionReady");
/** A factory: each shown screen gets its own holder. */
export const notificationPermissionCubitKey = serviceKey<NotificationPermissionCubit>(
  "NotificationPermissionCubit",
);
/** The logger the screen warns through when it cannot close itself. */
export const notificationScreenLoggerKey = serviceKey<AppLogger>("RequestNotificationPermissionScreenLogger");
