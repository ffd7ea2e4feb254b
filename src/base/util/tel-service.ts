import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import { Toast } from "./toast";

/** Hands an address to the platform; answers whether it was handed over. */
export interface UrlLauncher {
  open(url: string): Promise<boolean>;
}

const PHONE_ADDRESS = /^tel:[0-9+*#(),;.-]+$/;

// Addresses come from the server (ads, notices, upgrade records), so only web pages are opened: a javascript:
// or data: address would run inside, or replace, the app's own page.
function isWebAddress(url: URL): boolean {
  return url.protocol === "https:" || url.protocol === "http:";
}

const platformLauncher: UrlLauncher = {
  async open(url) {
    if (url.startsWith("tel:")) {
      // The WebView hands tel: links to the dialler; a desktop browser to its protocol handler, if any.
      const link = document.createElement("a");
      link.href = url;
      link.click();
      return true;
    }
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return true;
    }
    window.open(url, "_blank", "noopener,noreferrer");
    return true;
  },
};

export class TelService {
  private constructor() {}

  static launcher: UrlLauncher = platformLauncher;

  /** Opens the dialler with the number, or toasts "拨号失败！". */
  static async makeCall(number: string | null | undefined): Promise<void> {
    const address = `tel:${(number ?? "").replace(/\s+/g, "")}`;
    if (!(PHONE_ADDRESS.test(address) && (await TelService.tryOpen(address)))) Toast.showMsg("拨号失败！");
  }

  /** Opens a web address in the platform's default way, or toasts "打开链接失败！". */
  static async loadWed(url: string | null | undefined): Promise<void> {
    let parsed: URL | undefined;
    try {
      parsed = new URL(url ?? "");
    } catch {
      parsed = undefined;
    }
    if (!(parsed && isWebAddress(parsed) && (await TelService.tryOpen(parsed.href))))
      Toast.showMsg("打开链接失败！");
  }

  private static async tryOpen(address: string): Promise<boolean> {
    try {
      return await TelService.launcher.open(address);
    } catch {
      return false;
    }
  }
}
