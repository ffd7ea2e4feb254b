import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

/**
 * Ends the app process where the platform lets an app end itself (Android). iOS apps must not quit themselves
 * and a browser tab cannot be closed by its page, so there this does nothing.
 */
export async function exitApp(_code = 0): Promise<void> {
  if (Capacitor.getPlatform() === "android") await App.exitApp();
}

/** Whether `exitApp` really ends the app here. */
export function canExitApp(): boolean {
  return Capacitor.getPlatform() === "android";
}
