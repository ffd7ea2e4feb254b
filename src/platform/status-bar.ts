import { Capacitor } from "@capacitor/core";
import { StatusBar, Style } from "@capacitor/status-bar";

/** Android: the status bar over the page, transparent, with dark icons. */
export async function setTransparentStatusBar(): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: "#00000000" });
  // Style.Light is the style for light pages: dark icons and text.
  await StatusBar.setStyle({ style: Style.Light });
}

/** Dark status-bar icons, for pages drawn under a white strip. A browser has no status bar to style. */
export async function setDarkStatusBarIcons(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setStyle({ style: Style.Light });
}
