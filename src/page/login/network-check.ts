import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";

/** What the sign-in screen needs to know of the network: Wi-Fi, or anything else. */
export type NetworkKind = "wifi" | "other";

interface BrowserConnection {
  type?: string;
}

/**
 * One check of the network kind. Browsers: only a reported connection type "wifi" counts, since the network
 * plugin's web fallback takes a fast mobile connection for Wi-Fi and headless browsers report no type at all.
 */
export async function checkNetworkKind(): Promise<NetworkKind> {
  if (!Capacitor.isNativePlatform()) {
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    return connection?.type === "wifi" ? "wifi" : "other";
  }
  const status = await Network.getStatus();
  return status.connected && status.connectionType === "wifi" ? "wifi" : "other";
}
