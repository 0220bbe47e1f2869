/** The browser's notification permission: "default" (not asked yet), "granted", "denied" or unavailable. */
export type BrowserNotificationPermission = "default" | "granted" | "denied" | "unsupported";

export interface NotificationPermissionPlatform {
  status(): Promise<BrowserNotificationPermission>;
  request(): Promise<BrowserNotificationPermission>;
  /**
   * Opens the settings where the user can allow notifications. A web page cannot open the
   * browser's site settings, so the web form answers false and the screen explains the way there.
   */
  openSettings(): Promise<boolean>;
}

function current(): BrowserNotificationPermission {
  if (typeof Notification === "undefined") return "unsupported";
  return Notification.permission;
}

/** The Notification API of the browser. */
export class WebNotificationPermissionPlatform implements NotificationPermissionPlatform {
  async status(): Promise<BrowserNotificationPermission> {
    return current();
  }

  async request(): Promise<BrowserNotificationPermission> {
    if (typeof Notification === "undefined") return "unsupported";
    if (Notification.permission !== "default") return Notification.permission;
    return await Notification.requestPermission();
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}
