/*
 * Tells callers whether the device is online and over what kind of link, once through current() or
 * as changes through onChange(). On phones both answers come from the network plugin; in the
 * browser they come from navigator and the window's online and offline events. The browser and
 * fake versions send nothing at the moment of subscribing, so a caller that needs the starting
 * state must also read current().
 */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { Network } from "@capacitor/network";

// The platform's connectivity service: the current connection and its changes.

export type PlatformConnectionType = "wifi" | "cellular" | "none" | "unknown";

export interface NetworkStatus {
  connected: boolean;
  connectionType: PlatformConnectionType;
}

export interface NetworkSubscription {
  cancel(): void;
}

export interface NetworkStatusPort {
  current(): Promise<NetworkStatus>;
  /** Change events until cancelled; `onError` and `onDone` exist for platforms that report them. */
  onChange(listener: (status: NetworkStatus) => void, onError?: (error: unknown) => void): NetworkSubscription;
}

/** Phones: the network plugin. */
export class CapacitorNetworkStatus implements NetworkStatusPort {
  current(): Promise<NetworkStatus> {
    return Network.getStatus();
  }

  onChange(listener: (status: NetworkStatus) => void, onError?: (error: unknown) => void): NetworkSubscription {
    // addListener answers with a promise, so cancel() can run before the handle exists. In that
    // case cancel() only sets the flag, and the callback below removes the listener once the
    // handle arrives; without the flag it would stay attached.
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    Network.addListener("networkStatusChange", listener).then(
      (h) => {
        handle = h;
        if (cancelled) void h.remove();
      },
      (error) => onError?.(error),
    );
    return {
      cancel: () => {
        cancelled = true;
        void handle?.remove();
      },
    };
  }
}

type NavigatorConnection = { type?: string };

function browserConnectionType(online: boolean): PlatformConnectionType {
  if (!online) return "none";
  // Some browsers have no navigator.connection. An online page then gets "unknown", as it does for
  // a type not listed below.
  const connection = (navigator as Navigator & { connection?: NavigatorConnection }).connection;
  switch (connection?.type) {
    case "wifi":
    case "ethernet":
      return "wifi";
    case "cellular":
      return "cellular";
    case "none":
      return "none";
    default:
      return "unknown";
  }
}

/** The browser build: the page's online and offline events. */
export class BrowserNetworkStatus implements NetworkStatusPort {
  async current(): Promise<NetworkStatus> {
    const connected = navigator.onLine;
    return { connected, connectionType: browserConnectionType(connected) };
  }

  onChange(listener: (status: NetworkStatus) => void): NetworkSubscription {
    // The link type is read when the event fires, not when subscribing. Both functions are held in
    // constants because removeEventListener only detaches the same function object that was added.
    const online = () => listener({ connected: true, connectionType: browserConnectionType(true) });
    const offline = () => listener({ connected: false, connectionType: "none" });
    window.addEventListener("online", online);
    window.addEventListener("offline", offline);
    return {
      cancel: () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      },
    };
  }
}

export function defaultNetworkStatus(): NetworkStatusPort {
  return Capacitor.isNativePlatform() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus();
}

/** Tests and the demo: a settable status whose changes are pushed by hand. */
export class FakeNetworkStatus implements NetworkStatusPort {
  status: NetworkStatus;
  failNext: Error | null = null;
  subscriptions = 0;
  private listeners = new Set<{ onChange: (status: NetworkStatus) => void; onError?: (error: unknown) => void }>();

  constructor(status: NetworkStatus = { connected: true, connectionType: "wifi" }) {
    this.status = status;
  }

  async current(): Promise<NetworkStatus> {
    // The error is cleared before it is thrown, so just one call fails and the next answers with
    // the status again.
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    return this.status;
  }

  onChange(listener: (status: NetworkStatus) => void, onError?: (error: unknown) => void): NetworkSubscription {
    // A new object per subscription: the same listener added twice is held twice, and each
    // cancel() drops its own entry.
    const entry = { onChange: listener, onError };
    this.listeners.add(entry);
    this.subscriptions += 1;
    return { cancel: () => this.listeners.delete(entry) };
  }

  /** Sets the status and reports it as a change event. */
  change(status: NetworkStatus): void {
    this.status = status;
    for (const entry of this.listeners) entry.onChange(status);
  }

  fail(error: unknown): void {
    for (const entry of this.listeners) entry.onError?.(error);
  }
}
