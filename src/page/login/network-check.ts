import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { isLoopbackHost } from "../../common/loopback-host";

/** What the sign-in screen needs to know of the network: Wi-Fi, or anything else. */
export type NetworkKind = "wifi" | "other";

interface BrowserConnection {
  type?: string;
}

function pageHost(): string {
  return typeof location === "undefined" ? "" : location.hostname;
}

/**
 * One check of the network kind. Phones ask the network plugin. Browsers: only a reported connection type
 * "wifi" counts, since the network plugin's web fallback takes a fast mobile connection for Wi-Fi and headless
 * browsers report no type at all; desktop browsers never report one, so a page this machine serves itself (a
 * maintainer's local build) counts as Wi-Fi. A phone's web view also runs on "localhost": it is told apart
 * first, and only its plugin's answer counts there.
 */
export async function checkNetworkKind(host: string = pageHost()): Promise<NetworkKind> {
  if (!Capacitor.isNativePlatform()) {
    if (isLoopbackHost(host)) return "wifi";
    const connection = (navigator as Navigator & { connection?: BrowserConnection }).connection;
    return connection?.type === "wifi" ? "wifi" : "other";
  }
  const status = await Network.getStatus();
  return status.connected && status.connectionType === "wifi" ? "wifi" : "other";
}
