// The ad SDK behind a plugin of our own. Phones register a native implementation under this name; a browser has
// no ad SDK, so the web implementation records each call and answers that no ad is available.
import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from "@capacitor/core";

export interface AdSdkInitOptions {
  appId: string;
  useTextureView: boolean;
  supportMultiProcess: boolean;
  allowShowNotify: boolean;
  /** Network types on which advertised apps may be downloaded directly. */
  directDownloadNetworkType: number[];
}

export interface SplashAdOptions {
  slotId: string;
  /** Name of the platform's launch image resource. */
  logo: string;
  /** Seconds. */
  timeout: number;
}

/** One event of the SDK about an ad; error events carry a code and a message. */
export interface AdEvent {
  adId: string;
  action: string;
  error?: { code: number | string; message: string };
}

/** A request for feed ("video") ads of one slot; sizes are whole logical pixels. */
export interface FeedAdOptions {
  slotId: string;
  width: number;
  height: number;
  count: number;
}

export interface AdsPlugin {
  initialize(options: AdSdkInitOptions): Promise<{ value: boolean }>;
  showSplashAd(options: SplashAdOptions): Promise<{ value: boolean }>;
  /** Loads feed ads; answers the ids of the loaded ads (the native feed view shows one by its id). */
  loadFeedAd(options: FeedAdOptions): Promise<{ ids: number[] }>;
  /** Releases loaded feed ads. */
  clearFeedAd(options: { ids: number[] }): Promise<{ value: boolean }>;
  addListener(eventName: "adEvent", listener: (event: AdEvent) => void): Promise<PluginListenerHandle>;
}

export class AdsWeb extends WebPlugin implements AdsPlugin {
  readonly calls: { method: string; options: unknown }[] = [];

  async initialize(options: AdSdkInitOptions): Promise<{ value: boolean }> {
    this.calls.push({ method: "initialize", options });
    return { value: false };
  }

  async showSplashAd(options: SplashAdOptions): Promise<{ value: boolean }> {
    this.calls.push({ method: "showSplashAd", options });
    return { value: false };
  }

  async loadFeedAd(options: FeedAdOptions): Promise<{ ids: number[] }> {
    this.calls.push({ method: "loadFeedAd", options });
    return { ids: [] };
  }

  async clearFeedAd(options: { ids: number[] }): Promise<{ value: boolean }> {
    this.calls.push({ method: "clearFeedAd", options });
    return { value: true };
  }

  /** Delivers an SDK event to the listeners, as the native SDK would. */
  emitAdEvent(event: AdEvent): void {
    this.notifyListeners("adEvent", event);
  }
}

export const adsWeb = new AdsWeb();

export const Ads = registerPlugin<AdsPlugin>("Ads", { web: adsWeb });

export class AdsConfig {
  private constructor() {}

  /** The logo resource shown with the splash ad. */
  static get logo(): string {
    return Capacitor.getPlatform() === "android" ? "ic_launch" : "LaunchImage";
  }
}
