// The REST client against a real simulator on loopback, for tests that run in Node (`@vitest-environment node`):
// start a simulator, point `baseUrl` at it, open the persisted store with given values and record what the
// rider would see (toasts, closed dialogs) instead of drawing it.
import { vi } from "vitest";
import { startSimulator, type Simulator, type SimulatorOptions } from "../../sim/server";
import { setBaseUrl } from "../common/app-config";
import { GlobalInfo, setDeviceInfo } from "../common/global-info";
import { HttpRequest } from "../base/interface/http-request";
import { Alert } from "../base/util/alert";
import type { StoredValue } from "../base/util/local-storage";
import { Toast } from "../base/util/toast";
import { ServiceAreaModel } from "../manager/model/base/service-area-model";
import { UserModel } from "../manager/model/base/user-model";
import { openStore } from "./local-storage";

/** Node has no window.localStorage; the browser build's Preferences keep their entries there. */
export function installMemoryStorage(): void {
  const g = globalThis as any;
  if (typeof g.localStorage === "undefined") {
    // Items are the object's own enumerable keys, as Object.keys(localStorage) lists them in a browser.
    const storage: Record<string, string> = {};
    const hidden = (value: unknown) => ({ value, enumerable: false });
    Object.defineProperties(storage, {
      getItem: hidden((k: string) => (Object.prototype.hasOwnProperty.call(storage, k) ? storage[k] : null)),
      setItem: hidden((k: string, v: string) => {
        storage[k] = String(v);
      }),
      removeItem: hidden((k: string) => {
        delete storage[k];
      }),
      clear: hidden(() => {
        for (const k of Object.keys(storage)) delete storage[k];
      }),
      key: hidden((i: number) => Object.keys(storage)[i] ?? null),
      length: { get: () => Object.keys(storage).length, enumerable: false },
    });
    g.localStorage = storage;
  }
  g.window ??= g;
}

// The client's own timeouts, as it was built: a test that shortens them gets them back, and a test of the
// timeouts themselves sees the built-in values, not ones this helper would put in their place.
const builtInTimeouts = { connect: HttpRequest.connectTimeout, receive: HttpRequest.receiveTimeout };

export const TEST_DEVICE = {
  brand: "Pixel 7",
  systemVersion: "14",
  Platform: "Android",
  isPhysicalDevice: true,
  uuid: "Google",
  incremental: "11223344",
};

/** Starts a simulator and points the client at it. Call `recordUi` in each test (spies are reset between tests). */
export async function startClientSim(opts: SimulatorOptions = {}): Promise<Simulator> {
  installMemoryStorage();
  const sim = await startSimulator({ port: 0, ...opts });
  setBaseUrl(sim.restBase);
  return sim;
}

/** A fresh client state: the store holding `store`, the test device, and no rider or area unless asked. */
export async function resetClient(
  sim: Simulator,
  { store = {}, signedIn = false, inArea = false }: { store?: Record<string, StoredValue>; signedIn?: boolean; inArea?: boolean } = {},
): Promise<void> {
  setBaseUrl(sim.restBase);
  HttpRequest.connectTimeout = builtInTimeouts.connect;
  HttpRequest.receiveTimeout = builtInTimeouts.receive;
  HttpRequest.cancelHttp();
  await openStore(signedIn ? { token: sim.world.rider.token, ...store } : store);
  setDeviceInfo({ ...TEST_DEVICE });
  GlobalInfo.userInfoClear();
  GlobalInfo.userInfo = signedIn ? UserModel.modelFromJson(sim.world.rider.user) : null;
  GlobalInfo.serviceArea = inArea ? ServiceAreaModel.modelFromJson(sim.world.serviceArea) : null;
  sim.control.reset();
  sim.log.clear();
}

/** Records toasts and dialog closes instead of drawing them. */
export function recordUi(): { toasts: string[]; hides: () => number } {
  const toasts: string[] = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((text: string) => void toasts.push(text));
  const hide = vi.spyOn(Alert, "hide").mockImplementation(() => {});
  return { toasts, hides: () => hide.mock.calls.length };
}

/** The failure envelope of a call that must fail. */
export async function failureOf<T>(promise: Promise<T>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error("the call completed, but it should have failed");
}

