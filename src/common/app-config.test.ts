/*
 * Compares the built-in settings with the example environment file, then checks the two server
 * configurations made from them. The expected addresses are built from the test page's own origin,
 * because an empty base address falls back to it. The configurations are cached in static fields,
 * so the tests share the same objects.
 */
import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppEnv, BuildSettings, ServiceConfig } from "./app-config";

/**
 * Maps each variable to the field it fills. The comparison below walks this table, so a setting
 * without an entry here goes unchecked.
 */
const settingOf: Record<string, keyof typeof BuildSettings> = {
  VITE_APP_ENV: "appEnv",
  VITE_APP_NAME: "appName",
  VITE_REST_BASE_URL: "restBaseUrl",
  VITE_WS_URL: "wsUrl",
  VITE_DEV_REST_BASE_URL: "devRestBaseUrl",
  VITE_DEV_WS_URL: "devWsUrl",
  VITE_DEV_VERSION_PATH: "devVersionPath",
  VITE_BRAND_ID: "brandId",
  VITE_OAUTH_CLIENT_ID: "oauthClientId",
  VITE_OAUTH_CLIENT_SECRET: "oauthClientSecret",
  VITE_PHOTO_BUCKET: "photoBucket",
  VITE_PHOTO_PATH: "photoPath",
  VITE_VERSION_PATH: "versionPath",
  VITE_VERSION_CODE: "versionCode",
  VITE_WECHAT_APP_ID: "wechatAppId",
  VITE_UMENG_ANDROID_KEY: "analyticsAndroidKey",
  VITE_UMENG_IOS_KEY: "analyticsIosKey",
  VITE_AD_APP_ID: "adAppId",
  VITE_AD_SPLASH_SLOT_ID: "adSplashSlotId",
  VITE_ASSET_PREFIX: "assetPrefix",
  VITE_AGREEMENT_HOST: "agreementHost",
  VITE_PRIVACY_CONTACT: "privacyContact",
};

describe("build settings", () => {
  // With a developer's own .env the values are that file's, not the defaults.
  it.skipIf(existsSync(".env"))("default to exactly the values of .env.example", () => {
    // Keeps lines that start with a VITE_ name and cuts at the first "=", so a further "=" stays
    // part of the value.
    const example = Object.fromEntries(
      readFileSync(".env.example", "utf8")
        .split("\n")
        .filter((line) => /^VITE_\w+=/.test(line))
        .map((line) => [line.slice(0, line.indexOf("=")), line.slice(line.indexOf("=") + 1)]),
    );
    for (const [variable, field] of Object.entries(settingOf)) {
      // The variable's name stands on both sides so that a failure shows which setting differs.
      // String() is needed for the numeric version code, 7 against "7".
      expect([variable, String(BuildSettings[field])]).toEqual([variable, example[variable]]);
    }
  });
});

describe("ServiceConfig", () => {
  it("binds the app to the release configuration, served from this origin without settings", () => {
    const release = ServiceConfig.releaseConfig;
    expect(AppEnv.serviceConfig).toBe(release);
    expect(release).toMatchObject({
      apiHostUrl: `${location.origin}/api`,
      webSocketUrl: `${location.origin.replace(/^http/, "ws")}/ebike-ride/app/ws/v1/ride`,
      fileBucketName: "tessary",
      fileHeadPath: "bike/client/",
      versionPath: `${location.origin}/sim/app-version.json`,
      versionCode: 7,
      clientId: "rider-app-local",
      brandId: "1001",
    });
    expect(AppEnv.brandId).toBe("1001");
    expect(AppEnv.versionCode).toBe(7);
    expect(AppEnv.appName).toBe("朗骑出行");
  });

  it("sends the OAuth client credential as a Basic authorization", () => {
    const key = ServiceConfig.releaseConfig.authorizationKey;
    expect(key.startsWith("Basic ")).toBe(true);
    // Cuts off the six characters of "Basic " before decoding to id, colon, secret.
    expect(atob(key.slice(6))).toBe("rider-app-local:local-simulator-secret");
  });

  it("keeps the development configuration as a separate preset under /dev", () => {
    const dev = ServiceConfig.devConfig;
    expect(dev.apiHostUrl).toBe(`${location.origin}/dev`);
    expect(dev.webSocketUrl.endsWith("/dev/ebike-ride/app/ws/v1/ride")).toBe(true);
    // Fixed in the development preset; the version code setting does not change it.
    expect(dev.versionCode).toBe(13);
    expect(dev.authorizationKey).toBe(ServiceConfig.releaseConfig.authorizationKey);
  });

  it("makes each configuration once and keeps it", () => {
    // Compared by identity: a getter that built a new object at each read would fail.
    expect(ServiceConfig.releaseConfig).toBe(ServiceConfig.releaseConfig);
    expect(AppEnv.globalKey).toBe(AppEnv.globalKey);
  });
});
