import type { DevicePosition, Geolocation, GeolocationPermission, PositionRequest } from "./geolocation";

/**
 * The browser's location behind the `Geolocation` port, as the delivery address needs it: the
 * Permissions API for the check, a position read for the request (a browser asks while reading),
 * one read with a time limit. The pharmacy area's fuller implementation of the same port
 * replaces this one where both are present.
 */
export class BrowserPositionReader implements Geolocation {
  constructor(
    private readonly browser:
      | Pick<Navigator, "geolocation" | "permissions">
      | undefined = globalThis.navigator,
    private readonly timeoutMs = 15_000,
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.browser?.geolocation !== undefined;
  }

  async checkPermission(): Promise<GeolocationPermission> {
    try {
      const status = await this.browser?.permissions?.query({ name: "geolocation" });
      if (!status) return "unableToDetermine";
      if (status.state === "granted") return "whileInUse";
      return status.state === "denied" ? "deniedForever" : "denied";
    } catch {
      return "unableToDetermine";
    }
  }

  async requestPermission(): Promise<GeolocationPermission> {
    try {
      await this.getCurrentPosition({ highAccuracy: false });
      return "whileInUse";
    } catch {
      const now = await this.checkPermission();
      return now === "whileInUse" ? "whileInUse" : now === "deniedForever" ? "deniedForever" : "denied";
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this.browser?.geolocation;
    if (!geolocation) return Promise.reject(new Error("Geolocation unsupported"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        // the browser's message may describe the place; only the code travels on
        (e) => reject(new Error(`Position not read (code ${e.code})`)),
        { enableHighAccuracy: request.highAccuracy, timeout: this.timeoutMs, maximumAge: 60_000 },
      );
    });
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  onPermissionChanged(listener: () => void): () => void {
    let stop = () => {};
    void this.browser?.permissions
      ?.query({ name: "geolocation" })
      .then((status) => {
        status.addEventListener("change", listener);
        stop = () => status.removeEventListener("change", listener);
      })
      .catch(() => undefined);
    return () => stop();
  }
}
