import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { AppInitConfig } from "./app-init-config";
import { FirstMapFrame } from "./first-map-frame";
import { AppEnv } from "./app-config";
import { GlobalInfo } from "./global-info";
import { UpdateAppVersion } from "./update-app";
import { NativeChannel } from "../manager/native-channel";
import { WechatUtil } from "../manager/api/wechat-util";
import { LocationModel } from "../manager/model/base/location-model";
import { adsWeb } from "../platform/ads";
import { analyticsWeb } from "../platform/analytics";
import { openStore } from "../test-support/local-storage";

/**
 * vi.mock is moved above the imports, so its factory can run before this constant is set. The
 * arrow function inside the factory reads the constant only when the status bar is really set.
 */
const setTransparentStatusBar = vi.fn(async () => {});
vi.mock("../platform/status-bar", () => ({ setTransparentStatusBar: () => setTransparentStatusBar() }));

let consent: ReturnType<typeof vi.fn>;
let wechat: ReturnType<typeof vi.fn>;
let checkVersion: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  await openStore();
  analyticsWeb.calls.length = 0;
  adsWeb.calls.length = 0;
  setTransparentStatusBar.mockClear();
  // Static state that a restoring test changes, so each test begins again from the "no fix"
  // location.
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(LocationModel.initLoc);
  consent = vi.spyOn(NativeChannel, "agreedPrivacyAgreement").mockResolvedValue() as never;
  wechat = vi.spyOn(WechatUtil, "initWxApi").mockResolvedValue() as never;
  checkVersion = vi.spyOn(UpdateAppVersion, "checkVersion").mockResolvedValue() as never;
  // Keeps the output quiet and lets the ad tests check the printed lines.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.useRealTimers());

describe("AppInitConfig.init", () => {
  it("tells the companion, registers WeChat, starts analytics and checks for an update 5000 ms later", async () => {
    vi.useFakeTimers();
    AppInitConfig.init();
    expect(consent).toHaveBeenCalledTimes(1);
    // The WeChat code comes through a dynamic import, which the fake clock does not drive.
    await vi.dynamicImportSettled();
    expect(wechat).toHaveBeenCalledTimes(1);
    // The async form also lets promises settle, so both awaited analytics calls are done one
    // millisecond before the update check is due.
    await vi.advanceTimersByTimeAsync(4999);
    expect(analyticsWeb.calls.map((c) => c.method)).toEqual(["init", "setManualPageCollection"]);
    expect(analyticsWeb.calls[0].options).toEqual({ androidKey: "local", iosKey: "local", channel: "Umeng" });
    expect(setTransparentStatusBar).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(checkVersion).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // The timer merely starts the import of the update code; the check runs once that has loaded.
    await vi.dynamicImportSettled();
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it("registers WeChat only once the held start-up has its first map frame", async () => {
    vi.useFakeTimers();
    FirstMapFrame.hold();
    // The hold is shared by all tests in this file, so it is released even when an expectation
    // fails.
    try {
      AppInitConfig.init();
      await vi.dynamicImportSettled();
      // The consent message does not wait for the map; just the WeChat step is held back.
      expect(consent).toHaveBeenCalledTimes(1);
      expect(wechat).not.toHaveBeenCalled();
      FirstMapFrame.drawn();
      await vi.advanceTimersByTimeAsync(100);
      await vi.dynamicImportSettled();
      expect(wechat).toHaveBeenCalledTimes(1);
    } finally {
      FirstMapFrame.reset();
    }
  });

  it("restores the last location the map reported", async () => {
    await openStore({
      user_current_loc: JSON.stringify({
        name: "软件园",
        address: "望京东路",
        city: "北京市",
        province: "北京市",
        lat: 39.99,
        lng: 116.48,
      }),
    });
    AppInitConfig.init();
    // Can be read straight after init, because the stored location is restored synchronously.
    expect(GlobalInfo.userCurrentLocation).toMatchObject({ name: "软件园", lat: 39.99, lng: 116.48 });
  });

  it("keeps going when a step fails: a damaged location, a refused consent message, a WeChat error", async () => {
    vi.useFakeTimers();
    await openStore({ user_current_loc: "{not json" });
    // Throws synchronously, whereas the WeChat stub below returns a rejected promise. The two take
    // different paths through the step wrapper, and neither may stop the later steps.
    consent.mockImplementation(() => {
      throw new Error("no companion");
    });
    wechat.mockRejectedValue(new Error("no SDK"));
    expect(() => AppInitConfig.init()).not.toThrow();
    // The unreadable text is dropped and the location set before the test stays.
    expect(GlobalInfo.userCurrentLocation).toMatchObject({
      name: "获取不到手机定位",
      address: "未开启定位",
      lat: 0,
      lng: 0,
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(analyticsWeb.calls).toHaveLength(2);
    expect(checkVersion).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("on Android (%s) sets the transparent status bar %i times", async (android, calls) => {
    vi.spyOn(AppEnv, "isAndroid", "get").mockReturnValue(android);
    await AppInitConfig._setAndroidSystemBar();
    expect(setTransparentStatusBar).toHaveBeenCalledTimes(calls);
  });
});

describe("AppInitConfig.initAd", () => {
  // A splash needs both iOS and a ready SDK; each of the other rows takes away one of the two.
  it.each([
    ["iOS, SDK ready", true, true, 1],
    ["iOS, SDK failed", true, false, 0],
    ["Android, SDK ready", false, true, 0],
  ])("%s: splash ads shown", async (_label, ios, ready, splashes) => {
    vi.spyOn(AppEnv, "isIos", "get").mockReturnValue(ios);
    const init = vi.spyOn(AppInitConfig, "initPangleAds").mockResolvedValue(ready);
    const splash = vi.spyOn(AppInitConfig, "showSplashAd").mockResolvedValue();
    AppInitConfig.initAd();
    await vi.waitFor(() => expect(init).toHaveBeenCalled());
    // initAd returns no promise, so its chain gets one turn of the event loop. Without this the
    // rows expecting zero splashes could pass before the chain had run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(splash).toHaveBeenCalledTimes(splashes);
    if (splashes) expect(splash).toHaveBeenCalledWith("LaunchImage");
  });

  it("starts the ad SDK with the app id and download networks, prints the answer and each ad event", async () => {
    vi.spyOn(adsWeb, "initialize").mockResolvedValue({ value: true });
    await expect(AppInitConfig.initPangleAds()).resolves.toBe(true);
    expect(adsWeb.initialize).toHaveBeenCalledWith({
      appId: "local",
      useTextureView: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [1, 4],
    });
    expect(console.log).toHaveBeenCalledWith("广告SDK 初始化成功");
    // Events are sent after the start has resolved, because the listener is added only once the
    // SDK has answered.
    adsWeb.emitAdEvent({ adId: "887", action: "onAdShow" });
    // An event with an error prints two lines, the usual one and then the code and message.
    adsWeb.emitAdEvent({ adId: "887", action: "onAdError", error: { code: 40001, message: "no fill" } });
    expect(console.log).toHaveBeenCalledWith("广告事件回调：887 onAdShow");
    expect(console.log).toHaveBeenCalledWith("广告事件错误回调：40001 no fill");
  });

  it("answers false and prints the platform error when the SDK cannot start", async () => {
    vi.spyOn(adsWeb, "initialize").mockRejectedValue(
      new CapacitorException("sdk missing", ExceptionCode.Unavailable, { reason: "x" } as never),
    );
    await expect(AppInitConfig.initPangleAds()).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith(
      '广告SDK 初始化失败 code:UNAVAILABLE msg:sdk missing details:{"reason":"x"}',
    );
  });

  it("passes on errors that are not the SDK's", async () => {
    // A TypeError carries no code, so it does not count as a platform error and is thrown again
    // instead of becoming false.
    vi.spyOn(adsWeb, "initialize").mockRejectedValue(new TypeError("bug"));
    await expect(AppInitConfig.initPangleAds()).rejects.toThrow(TypeError);
  });

  it("asks for the splash ad with the slot, the logo and 3.5 s, and only prints a failure", async () => {
    await AppInitConfig.showSplashAd("LaunchImage");
    expect(adsWeb.calls).toEqual([
      { method: "showSplashAd", options: { slotId: "local", logo: "LaunchImage", timeout: 3.5 } },
    ]);
    // The web version answers false here, which prints the failure without a code. The rejection
    // below takes the other path and adds one.
    expect(console.log).toHaveBeenCalledWith("展示开屏广告失败");
    vi.spyOn(adsWeb, "showSplashAd").mockRejectedValue(
      new CapacitorException("timeout", ExceptionCode.Unavailable),
    );
    await expect(AppInitConfig.showSplashAd("LaunchImage")).resolves.toBeUndefined();
    // No data was given to this exception, so nothing follows "details:".
    expect(console.log).toHaveBeenCalledWith("展示开屏广告失败 code:UNAVAILABLE msg:timeout details:");
  });
});
