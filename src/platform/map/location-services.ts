import { Capacitor } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";

// The location switch and the location permission, as the locate-me flow asks about them. Phones go
// through the geolocation plugin; a browser has no location switch of its own, so only a permission the
// rider refused counts as not granted (an undecided one lets the browser ask when the map reads the position).

export interface LocationServices {
  isServiceEnabled(): Promise<boolean>;
  isPermissionGranted(): Promise<boolean>;
  /** Opens the app's page in the system settings (where the platform allows it). */
  openAppSettings(): Promise<void>;
  /** Asks the system to switch the location service on (where the platform allows it). */
  requestService(): Promise<void>;
}

export const platformLocationServices: LocationServices = {
  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== "undefined" && "geolocation" in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin fails this call when the device's location switch is off.
      return false;
    }
  },
  async isPermissionGranted() {
    if (!Capacitor.isNativePlatform()) {
      try {
        const status = await navigator.permissions?.query({ name: "geolocation" as PermissionName });
        return status ? status.state !== "denied" : true;
      } catch {
        return true;
      }
    }
    try {
      const p = await Geolocation.checkPermissions();
      return p.location === "granted" || p.coarseLocation === "granted";
    } catch {
      return false;
    }
  },
  async openAppSettings() {
    // A browser has no settings page to open; on phones the permission request shows the system's own prompt
    // or, once refused, does nothing, which is all an app may do without a settings plugin.
    if (Capacitor.isNativePlatform()) await Geolocation.requestPermissions().catch(() => undefined);
  },
  async requestService() {
    if (Capacitor.isNativePlatform()) await Geolocation.requestPermissions().catch(() => undefined);
  },
};
