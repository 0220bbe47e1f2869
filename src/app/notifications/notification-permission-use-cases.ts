/*
 * Gives the cubit one small callable object per permission action, each passing the call on to the
 * repository with the notification type filled in where one is needed.
 */
import { type AppPermissionStatus, AppPermissionType } from "./app-permission";
import type { PermissionRepository } from "./permission-repository";

/** `checkNotificationPermission`: the current notification permission; the onboarding uses it too. */
export class CheckNotificationPermissionUseCase {
  constructor(private readonly repository: PermissionRepository) {}
  call(): Promise<AppPermissionStatus> {
    return this.repository.getNotificationPermissionStatus(AppPermissionType.notification);
  }
}

export class RequestNotificationPermissionUseCase {
  constructor(private readonly repository: PermissionRepository) {}
  call(): Promise<AppPermissionStatus> {
    return this.repository.requestNotificationPermissionStatus(AppPermissionType.notification);
  }
}

export class OpenAppSettingsUseCase {
  constructor(private readonly repository: PermissionRepository) {}
  /**
   * With PermissionRepositoryImpl, false means that no settings page was opened, be it for lack of
   * one or after a failure.
   */
  call(): Promise<boolean> {
    return this.repository.openAppSettingsPage();
  }
}
