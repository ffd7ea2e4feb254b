import { BuildSettings } from "../common/app-config";
import { Log } from "../base/util/log";
import { isLoopbackHost } from "../common/loopback-host";

// The payment sandbox lets a payment be walked in a browser against the simulator. It must never reach a
// rider, so it takes two things: the build setting VITE_PAY_BRIDGE is "sandbox", AND the build is a local one:
// bound to the development server configuration (VITE_APP_ENV "development") or served from a loopback host
// (the simulator, `npm start`, the end-to-end runs). A phone never sees it (Capacitor uses the native plugin
// there, not the web one), and a web build served from any other host ignores the setting and keeps the real
// bridges, which on the web answer as a phone without the payment apps.

export type PayBridgeMode = "platform" | "sandbox";

function pageHost(): string {
  return typeof location === "undefined" ? "" : location.hostname;
}

export function payBridgeMode(
  setting: string | undefined = import.meta.env.VITE_PAY_BRIDGE,
  appEnv: string = BuildSettings.appEnv,
  host: string = pageHost(),
): PayBridgeMode {
  if (setting !== "sandbox") return "platform";
  if (appEnv !== "development" && !isLoopbackHost(host)) {
    Log.e("VITE_PAY_BRIDGE=sandbox is ignored: the payment sandbox is only for local development and test builds");
    return "platform";
  }
  return "sandbox";
}

/** POSTs to the simulator's sandbox pay endpoint on this origin and reads its JSON answer. */
export async function postSandbox(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, location.origin), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox payment failed with HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}
