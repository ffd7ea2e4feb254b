import { Capacitor, WebPlugin, registerPlugin } from "@capacitor/core";

/** The native side of the upgrade channel: a package directory, the system installer and the app market. */
export interface KwoUpgradePlugin {
  getApkDownloadPath(): Promise<{ path: string }>;
  install(options: { path: string }): Promise<void>;
  toMarket(options: { marketPackageName: string; marketClassName: string; marketName: string }): Promise<void>;
}

/** Thrown where this platform cannot install a downloaded package (a browser). */
export class InstallUnavailable extends Error {}

const WEB_DOWNLOAD_DIR = "/downloads";

// Used by the browser build when no market address is configured: the app's page in a public store.
const DEFAULT_MARKET_URL = "https://play.google.com/store/apps/details?id=com.langqi.rider";

/** The browser stand-in: it keeps downloaded packages in memory and cannot install them. */
export class KwoUpgradeWeb extends WebPlugin implements KwoUpgradePlugin {
  readonly files = new Map<string, Blob>();

  async getApkDownloadPath(): Promise<{ path: string }> {
    return { path: WEB_DOWNLOAD_DIR };
  }

  async install(options: { path: string }): Promise<void> {
    if (!this.files.has(options.path)) throw new InstallUnavailable(`no downloaded package at ${options.path}`);
    throw new InstallUnavailable("a browser cannot install an app package");
  }

  async toMarket(): Promise<void> {
    const configured = (import.meta.env.VITE_APP_MARKET_URL as string | undefined) ?? "";
    const url = configured || DEFAULT_MARKET_URL;
    // Only an https page is ever opened, whatever the setting holds.
    if (new URL(url).protocol !== "https:") throw new Error("the app market address must be https");
    window.open(url, "_blank", "noopener");
  }
}

const plugin = registerPlugin<KwoUpgradePlugin>("kwo_app_upgrade", { web: () => new KwoUpgradeWeb() });

let webInstance: KwoUpgradeWeb | null = null;
function web(): KwoUpgradeWeb {
  return (webInstance ??= new KwoUpgradeWeb());
}
function channel(): KwoUpgradePlugin {
  return Capacitor.isNativePlatform() ? plugin : web();
}

/** Static operations over the "kwo_app_upgrade" channel. */
export class KwoUpgrade {
  static get apkDownloadPath(): Promise<string> {
    return channel()
      .getApkDownloadPath()
      .then((r) => r.path);
  }

  /** Hands the package to the installer; a browser reports `InstallUnavailable`. */
  static installAppForAndroid(path: string): Promise<void> {
    return channel().install({ path });
  }

  static toMarket(): Promise<void> {
    return channel().toMarket({ marketPackageName: "", marketClassName: "", marketName: "" });
  }

  /** Stores a downloaded package where `installAppForAndroid` will look for it. */
  static async savePackage(path: string, data: Blob): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      web().files.set(path, data);
      return;
    }
    const { Filesystem } = await import("@capacitor/filesystem");
    await Filesystem.writeFile({ path, data: await blobToBase64(data) });
  }

  /** For tests: the browser stand-in behind the channel. */
  static get webChannel(): KwoUpgradeWeb {
    return web();
  }
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}
