import { BuildSettings } from "../common/app-config";
import { Log } from "../base/util/log";

// The payment sandbox lets a payment be walked in a browser against the simulator. It must never reach a
// rider: it is used only when the build setting VITE_PAY_BRIDGE is "sandbox" AND the build is bound to the
// development server configuration (VITE_APP_ENV "development"). A release configuration ignores the
// setting and keeps the real bridges (on the web: the answers of a phone without the payment apps).

export type PayBridgeMode = "platform" | "sandbox";

export function payBridgeMode(
  setting: string | undefined = import.meta.env.VITE_PAY_BRIDGE,
  appEnv: string = BuildSettings.appEnv,
): PayBridgeMode {
  if (setting !== "sandbox") return "platform";
  if (appEnv !== "development") {
    Log.e("VITE_PAY_BRIDGE=sandbox is ignored: the payment sandbox is only for development builds");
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
