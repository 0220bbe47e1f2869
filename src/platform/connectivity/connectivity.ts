/** Kinds of connection the platform may report. */
export type ConnectivityType = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The platform's connectivity state and its change events. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityType[]>;
  /** Calls `listener` on every change; returns the function that stops listening. */
  onConnectivityChanged(listener: (types: ConnectivityType[]) => void): () => void;
}

interface ConnectivityWindow {
  readonly navigator?: { readonly onLine?: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

/**
 * The browser's form: `navigator.onLine` and the `online`/`offline` events. A browser does
 * not tell the kind of link reliably, so an online browser counts as Wi-Fi; whether the
 * backend is really reachable is decided by the probe.
 */
export class BrowserConnectivity implements Connectivity {
  constructor(
    private readonly target: ConnectivityWindow | undefined = globalThis as unknown as ConnectivityWindow,
  ) {}

  #current(): ConnectivityType[] {
    return this.target?.navigator?.onLine === false ? ["none"] : ["wifi"];
  }

  async checkConnectivity(): Promise<ConnectivityType[]> {
    return this.#current();
  }

  onConnectivityChanged(listener: (types: ConnectivityType[]) => void): () => void {
    const target = this.target;
    if (!target?.addEventListener) return () => {};
    const handler = () => listener(this.#current());
    target.addEventListener("online", handler);
    target.addEventListener("offline", handler);
    return () => {
      target.removeEventListener("online", handler);
      target.removeEventListener("offline", handler);
    };
  }
}
