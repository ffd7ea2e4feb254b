import { AppEnv, BuildSettings } from "./app-config";
import { GlobalInfo } from "./global-info";
import { FirstMapFrame } from "./first-map-frame";
import { decodeServerJson } from "../base/interface/json-codec";
import { LocalStorage } from "../base/util/local-storage";
import { Log } from "../base/util/log";
import { MyCommons } from "../base/util/my-commons";
import { NativeChannel } from "../manager/native-channel";
import { LocationModel } from "../manager/model/base/location-model";
import { Ads, AdsConfig, type AdEvent } from "../platform/ads";
import { Analytics } from "../platform/analytics";
import { setTransparentStatusBar } from "../platform/status-bar";

/** A failure reported by a native SDK: a code, a message and details. */
interface PlatformError {
  code: unknown;
  message: unknown;
  data?: unknown;
  details?: unknown;
}

function isPlatformError(error: unknown): error is PlatformError {
  return (
    typeof error === "object" &&
    error !== null &&
    "code" in error &&
    (error as PlatformError).code !== undefined
  );
}

function describe(error: PlatformError): string {
  const details = error.details ?? error.data;
  const detailText =
    details === undefined || typeof details === "string" ? (details ?? "") : JSON.stringify(details);
  return `code:${String(error.code)} msg:${String(error.message)} details:${detailText}`;
}

function quietly(step: string, run: () => Promise<unknown> | unknown): void {
  // None of these steps is waited for, and a failure must not stop the ones after it.
  try {
    Promise.resolve(run()).catch((error: unknown) => Log.e(`${step}: ${String(error)}`));
  } catch (error) {
    Log.e(`${step}: ${String(error)}`);
  }
}

/** Services that may start only after the rider has accepted the privacy agreement. */
export class AppInitConfig {
  private constructor() {}

  /** Starts each step and returns at once; the update check follows 5000 ms later. */
  static init(): void {
    quietly("agreedPrivacyAgreement", () => NativeChannel.agreedPrivacyAgreement());
    AppInitConfig.initSetting();
    quietly("system bar", () => AppInitConfig._setAndroidSystemBar());
    AppInitConfig.restoreLocation();
    // The check and its dialog are fetched when they are due, not with the first screen.
    MyCommons.delayed(
      () =>
        void import("./update-app")
          .then(({ UpdateAppVersion }) => UpdateAppVersion.checkVersion())
          .catch((error: unknown) => Log.e(`update check: ${String(error)}`)),
      { milliseconds: 5000 },
    );
  }

  /** WeChat registration and the analytics SDK. */
  static initSetting(): void {
    // The WeChat bridge is first needed by a payment: its code is fetched, and the app registered, once the home
    // map's first drawing is on the screen.
    FirstMapFrame.after(() =>
      quietly("WeChat registration", () =>
        import("../manager/api/wechat-util").then(({ WechatUtil }) => WechatUtil.initWxApi()),
      ),
    );
    quietly("analytics", async () => {
      await Analytics.init({
        androidKey: BuildSettings.analyticsAndroidKey,
        iosKey: BuildSettings.analyticsIosKey,
        channel: "Umeng",
      });
      await Analytics.setManualPageCollection();
    });
  }

  static async _setAndroidSystemBar(): Promise<void> {
    if (AppEnv.isAndroid) await setTransparentStatusBar();
  }

  private static restoreLocation(): void {
    const stored = LocalStorage.get("user_current_loc");
    if (typeof stored !== "string") return;
    try {
      GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(decodeServerJson(stored));
    } catch (error) {
      // A damaged stored location must not stop the update check; the rider keeps the "no fix" location.
      Log.e(`user_current_loc unreadable: ${String(error)}`);
    }
  }

  static initAd(): void {
    AppInitConfig.initPangleAds()
      .then((ready) => (ready && AppEnv.isIos ? AppInitConfig.showSplashAd(AdsConfig.logo) : undefined))
      .catch((error: unknown) => Log.e(`ad SDK: ${String(error)}`));
  }

  /** Starts the ad SDK; true when it is ready. */
  static async initPangleAds(): Promise<boolean> {
    try {
      const { value } = await Ads.initialize({
        appId: BuildSettings.adAppId,
        useTextureView: false,
        supportMultiProcess: false,
        allowShowNotify: true,
        directDownloadNetworkType: [1, 4],
      });
      console.log(`广告SDK 初始化${value ? "成功" : "失败"}`);
      await Ads.addListener("adEvent", (event: AdEvent) => {
        console.log(`广告事件回调：${event.adId} ${event.action}`);
        if (event.error) console.log(`广告事件错误回调：${event.error.code} ${event.error.message}`);
      });
      return value;
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      console.log(`广告SDK 初始化失败 ${describe(error)}`);
      return false;
    }
  }

  static async showSplashAd(logo: string): Promise<void> {
    try {
      const { value } = await Ads.showSplashAd({ slotId: BuildSettings.adSplashSlotId, logo, timeout: 3.5 });
      console.log(`展示开屏广告${value ? "成功" : "失败"}`);
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      console.log(`展示开屏广告失败 ${describe(error)}`);
    }
  }
}
