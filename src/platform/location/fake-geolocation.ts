import type { DevicePosition, Geolocation, GeolocationPermission, PositionRequest } from "./geolocation";

/**
 * A device location for tests: the permission it reports, the answer of a request, whether
 * location is on, and the position (or the failure) a read gives. Calls are counted so a test
 * can tell that nothing was asked or read.
 */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: GeolocationPermission = "denied";
  /** What a request answers; the permission becomes it. */
  requestAnswer: GeolocationPermission = "whileInUse";
  position: DevicePosition | null = { latitude: 52.532, longitude: 13.3849, accuracy: 20 };
  /** Thrown by the next check, request or read when set. */
  checkFailure: unknown = null;
  readFailure: unknown = null;
  canOpenSettings = false;
  readonly calls = { check: 0, request: 0, read: 0, settings: 0 };
  readonly reads: PositionRequest[] = [];
  readonly #listeners = new Set<() => void>();
  #pendingRead: { resolve: (p: DevicePosition) => void; reject: (e: unknown) => void } | null = null;
  readonly #readWaiters: (() => void)[] = [];
  /** When true, reads wait until `answerRead` is called. */
  holdReads = false;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<GeolocationPermission> {
    this.calls.check++;
    if (this.checkFailure !== null) throw this.checkFailure;
    return this.permission;
  }

  async requestPermission(): Promise<GeolocationPermission> {
    this.calls.request++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.read++;
    this.reads.push(request);
    if (this.holdReads) {
      return new Promise((resolve, reject) => {
        this.#pendingRead = { resolve, reject };
        for (const w of this.#readWaiters.splice(0)) w();
      });
    }
    if (this.readFailure !== null) return Promise.reject(this.readFailure);
    if (this.position === null) return Promise.reject(new Error("no position"));
    return Promise.resolve(this.position);
  }

  /** Resolves once a held read has begun. */
  readStarted(): Promise<void> {
    if (this.#pendingRead !== null) return Promise.resolve();
    return new Promise((resolve) => this.#readWaiters.push(resolve));
  }

  /** Answers a held read with the current position or failure. */
  answerRead(): void {
    const pending = this.#pendingRead;
    this.#pendingRead = null;
    if (pending === null) return;
    if (this.readFailure !== null) pending.reject(this.readFailure);
    else if (this.position === null) pending.reject(new Error("no position"));
    else pending.resolve(this.position);
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.settings++;
    return this.canOpenSettings;
  }

  onPermissionChanged(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The browser reports a change (or the page is shown again). */
  changePermission(permission: GeolocationPermission): void {
    this.permission = permission;
    for (const l of [...this.#listeners]) l();
  }

  get permissionListeners(): number {
    return this.#listeners.size;
  }
}
