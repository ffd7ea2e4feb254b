// The app's own channel to the native companion ("qnd_native_channel_manager"). On phones the companion answers
// it natively; in a browser the web implementation below stands in: it records the rider's consent and then
// pushes the browser's live location the way the companion pushes the phone's.

import { registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";

export const NATIVE_CHANNEL_NAME = "qnd_native_channel_manager";

/** A call from the companion to the app: the method name and its arguments. */
export interface NativeCall {
  method: string;
  arguments?: unknown;
}

export interface NativeCompanionPlugin {
  /** The rider has accepted the privacy agreement; the companion may start what needs consent. */
  agreedPrivacyAgreement(): Promise<void>;
  addListener(eventName: "nativeCall", listener: (call: NativeCall) => void): Promise<PluginListenerHandle>;
}

export class NativeCompanionWeb extends WebPlugin implements NativeCompanionPlugin {
  /** When the consent message arrived (ms since the epoch), or null before it. */
  consentedAt: number | null = null;
  /** How many consent messages arrived. */
  consentMessages = 0;
  private watchId: number | null = null;

  async agreedPrivacyAgreement(): Promise<void> {
    this.consentMessages += 1;
    this.consentedAt ??= Date.now();
    this.startLocationUpdates();
  }

  /** Delivers a call to the app exactly as the native companion would. */
  pushCall(call: NativeCall): void {
    this.notifyListeners("nativeCall", call);
  }

  private startLocationUpdates(): void {
    if (this.watchId !== null) return;
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geolocation) return;
    this.watchId = geolocation.watchPosition(
      (position) =>
        this.pushCall({
          method: "updateRealTimeLocation",
          arguments: { lat: position.coords.latitude, lng: position.coords.longitude },
        }),
      // A refused permission or a lost fix leaves the last location as it is; the map asks again on its own.
      () => undefined,
      { enableHighAccuracy: true },
    );
  }

  /** Stops the location updates (the browser tab keeps them alive otherwise). */
  stopLocationUpdates(): void {
    if (this.watchId === null) return;
    navigator.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }
}

/** The browser stand-in; tests and the simulator-driven e2e read its consent record. */
export const nativeCompanionWeb = new NativeCompanionWeb();

export const NativeCompanion = registerPlugin<NativeCompanionPlugin>(NATIVE_CHANNEL_NAME, {
  web: () => nativeCompanionWeb,
});
