import { StatusBar, Style } from "@capacitor/status-bar";

/** Android: the status bar over the page, transparent, with dark icons. */
export async function setTransparentStatusBar(): Promise<void> {
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: "#00000000" });
  // Style.Light is the style for light pages: dark icons and text.
  await StatusBar.setStyle({ style: Style.Light });
}
