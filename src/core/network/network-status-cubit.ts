import { Cubit } from "@/platform/state/state-holder";
import { NetworkStatus, NetworkStatusState } from "./network-status";
import type { NetworkStatusMonitor, NetworkStatusSubscription } from "./network-status-monitor";

export interface NetworkStatusCubitOptions {
  /** How long the banner overlay stays after the last change to slow or disconnected (6 s). */
  overlayMs?: number;
}

/** Turns the monitor's changes into the banner state; the overlay hides 6 s after the last bad change. */
export class NetworkStatusCubit extends Cubit<NetworkStatusState> {
  readonly #monitor: NetworkStatusMonitor;
  readonly #overlayMs: number;
  #subscription: NetworkStatusSubscription | null = null;
  #overlayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(monitor: NetworkStatusMonitor, options: NetworkStatusCubitOptions = {}) {
    super(NetworkStatusState.initial);
    this.#monitor = monitor;
    this.#overlayMs = options.overlayMs ?? 6_000;
    this.own(() => {
      this.#cancelOverlayTimer();
      this.#subscription?.cancel();
      this.#subscription = null;
      this.#monitor.dispose();
    });
  }

  /** Run once by the app root after taking the holder from the locator. */
  start(): void {
    if (this.isClosed || this.#subscription !== null) return;
    this.#monitor.start();
    this.#subscription = this.#monitor.statusStream.listen((status) => this.#show(status));
    this.#show(this.#monitor.currentStatus);
  }

  /**
   * Shows the banner of the current status again, when it is not connected: something the
   * patient asked for could not be done for want of a connection.
   */
  showCurrentStatus(): void {
    if (this.isClosed || this.state.status === NetworkStatus.connected) return;
    this.#show(this.state.status);
  }

  /** The banner's close control: hides the overlay until the next change. */
  dismissOverlay(): void {
    this.#cancelOverlayTimer();
    this.emit(new NetworkStatusState({ status: this.state.status, showOverlay: false }));
  }

  #show(status: NetworkStatus): void {
    const showOverlay = status !== NetworkStatus.connected;
    this.emit(new NetworkStatusState({ status, showOverlay }));
    if (showOverlay) this.#restartOverlayTimer();
    else this.#cancelOverlayTimer();
  }

  #restartOverlayTimer(): void {
    this.#cancelOverlayTimer();
    this.#overlayTimer = setTimeout(() => {
      this.#overlayTimer = null;
      if (this.state.showOverlay) {
        this.emit(new NetworkStatusState({ status: this.state.status, showOverlay: false }));
      }
    }, this.#overlayMs);
  }

  #cancelOverlayTimer(): void {
    if (this.#overlayTimer !== null) clearTimeout(this.#overlayTimer);
    this.#overlayTimer = null;
  }
}
