// The connectivity monitor: the network plugin's change stream as "none", "wifi", "mobile" or "unknown"
// reports. Browsers report only online/offline changes, not the state at subscription.
import { Network, type ConnectionStatus } from "@capacitor/network";
import type { PluginListenerHandle } from "@capacitor/core";

export type ConnectivityResult = "none" | "wifi" | "mobile" | "ethernet" | "unknown";

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface ConnectivitySubscription {
  cancel(): void;
}

function resultOf(status: ConnectionStatus): ConnectivityResult {
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "unknown";
  }
}

export interface ConnectivityMonitor {
  onChange(listener: ConnectivityListener): ConnectivitySubscription;
}

export const platformConnectivity: ConnectivityMonitor = {
  onChange(listener) {
    let cancelled = false;
    const handle: Promise<PluginListenerHandle> = Network.addListener("networkStatusChange", (status) => {
      if (!cancelled) listener(resultOf(status));
    });
    return {
      cancel: () => {
        cancelled = true;
        void handle.then((h) => h.remove()).catch(() => undefined);
      },
    };
  },
};

/** The monitor screens subscribe to; tests put their own in its place. */
export const Connectivity: { monitor: ConnectivityMonitor } = { monitor: platformConnectivity };
