/*
 * Translates between the platform's notification permission and the statuses the app works with,
 * logging both the raw and the translated value. Checking and requesting differ only in the
 * platform call: the first reads the current answer, the second asks for one. Their failures reach
 * the caller, whereas a failure to open the settings is logged and turned into false.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type {
  BrowserNotificationPermission,
  NotificationPermissionPlatform,
} from "@/platform/notifications/notification-permission-platform";
import { AppPermissionStatus, AppPermissionType } from "./app-permission";

export interface PermissionRepository {
  getNotificationPermissionStatus(type: AppPermissionType): Promise<AppPermissionStatus>;
  requestNotificationPermissionStatus(type: AppPermissionType): Promise<AppPermissionStatus>;
  openAppSettingsPage(): Promise<boolean>;
}

/**
 * The browser's answers as app statuses. "default" (never asked) can still be asked; the
 * browser's "denied" is final for the page, like a permanent denial; no Notification API
 * at all is a restriction.
 */
const byBrowserPermission: Record<BrowserNotificationPermission, AppPermissionStatus> = {
  default: AppPermissionStatus.denied,
  granted: AppPermissionStatus.granted,
  denied: AppPermissionStatus.permanentlyDenied,
  unsupported: AppPermissionStatus.restricted,
};

export class PermissionRepositoryImpl implements PermissionRepository {
  constructor(
    private readonly platform: NotificationPermissionPlatform,
    private readonly logger: AppLogger,
  ) {}

  /**
   * The type only names the permission in the logs; the platform call takes no argument. A browser
   * answer of "default" comes back as denied, "denied" as permanentlyDenied.
   */
  async getNotificationPermissionStatus(type: AppPermissionType = AppPermissionType.notification) {
    this.logger.debug(`Checking permission: ${type}`);
    const original = await this.platform.status();
    const status = byBrowserPermission[original];
    this.logger.debug(`Permission ${type} status: ${status} (original: ${original})`);
    return status;
  }

  /**
   * A rejected platform call is not caught here, so the cubit's own catch turns it into the error
   * state.
   */
  async requestNotificationPermissionStatus(type: AppPermissionType = AppPermissionType.notification) {
    this.logger.debug(`Requesting permission: ${type}`);
    const original = await this.platform.request();
    const status = byBrowserPermission[original];
    this.logger.debug(`Permission ${type} request result: ${status} (original: ${original})`);
    return status;
  }

  async openAppSettingsPage(): Promise<boolean> {
    this.logger.debug("Opening app settings");
    try {
      const opened = await this.platform.openSettings();
      if (opened) this.logger.debug("App settings opened successfully");
      else this.logger.debug("No settings page to open; the browser's site settings hold the permission");
      // False is a normal outcome here, logged at debug level; just a thrown failure is logged as
      // an error.
      return opened;
    } catch (e) {
      this.logger.error("Failed to open app settings", e, (e as Error)?.stack);
      return false;
    }
  }
}
