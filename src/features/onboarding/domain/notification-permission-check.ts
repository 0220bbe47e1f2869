/** A permission status as the app's permission check answers it ("AppPermissionStatus.granted", …). */
export interface PermissionStatusLike {
  readonly name: string;
  toString(): string;
}

/** Reads the notification permission without asking for it. */
export interface NotificationPermissionCheck {
  call(): Promise<PermissionStatusLike>;
}
