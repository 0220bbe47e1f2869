import { Data } from "@/platform/values/data";

/** How the app's connection to its backend is doing. */
export enum NetworkStatus {
  connected = "connected",
  disconnected = "disconnected",
  slow = "slow",
}

/** "NetworkStatus.slow" and so on. */
export function networkStatusText(status: NetworkStatus): string {
  return `NetworkStatus.${status}`;
}

/** The connection status and whether the banner overlay shows. */
export class NetworkStatusState extends Data<{ status: NetworkStatus; showOverlay: boolean }>(
  "NetworkStatusState",
  ["status", "showOverlay"],
) {
  override toString(): string {
    return `NetworkStatusState(status: ${networkStatusText(this.status)}, showOverlay: ${this.showOverlay})`;
  }

  static readonly initial = new NetworkStatusState({ status: NetworkStatus.connected, showOverlay: false });
}
