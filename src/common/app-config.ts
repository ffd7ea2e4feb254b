import { Capacitor } from "@capacitor/core";
import { NavigatorKey } from "../toolkit/navigator";

// Build settings come from Vite env variables (see .env.example). Every default below equals the value in
// .env.example, so a fresh clone without a .env builds the same app as one with a copy of it.
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === "" ? fallback : value;
}

const env = import.meta.env;

function origin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1:4510";
}

function socketOrigin(): string {
  return origin().replace(/^http/, "ws");
}

function absolute(pathOrUrl: string): string {
  return new URL(pathOrUrl, origin() + "/").toString();
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The build settings, read once with their defaults applied. */
export const BuildSettings = {
  /** "release" or "development": which built-in server configuration is active. */
  appEnv: setting(env.VITE_APP_ENV, "release"),
  appName: setting(env.VITE_APP_NAME, "朗骑出行"),
  restBaseUrl: env.VITE_REST_BASE_URL ?? "",
  wsUrl: env.VITE_WS_URL ?? "",
  devRestBaseUrl: env.VITE_DEV_REST_BASE_URL ?? "",
  devWsUrl: env.VITE_DEV_WS_URL ?? "",
  brandId: setting(env.VITE_BRAND_ID, "1001"),
  oauthClientId: setting(env.VITE_OAUTH_CLIENT_ID, "rider-app-local"),
  oauthClientSecret: setting(env.VITE_OAUTH_CLIENT_SECRET, "local-simulator-secret"),
  photoBucket: setting(env.VITE_PHOTO_BUCKET, "tessary"),
  photoPath: setting(env.VITE_PHOTO_PATH, "bike/client/"),
  versionPath: setting(env.VITE_VERSION_PATH, "/sim/app-version.json"),
  devVersionPath: setting(env.VITE_DEV_VERSION_PATH, "/sim/app-dev-version.json"),
  versionCode: Number(setting(env.VITE_VERSION_CODE, "7")),
  wechatAppId: setting(env.VITE_WECHAT_APP_ID, "wx-local"),
  analyticsAndroidKey: setting(env.VITE_UMENG_ANDROID_KEY, "local"),
  analyticsIosKey: setting(env.VITE_UMENG_IOS_KEY, "local"),
  adAppId: setting(env.VITE_AD_APP_ID, "local"),
  adSplashSlotId: setting(env.VITE_AD_SPLASH_SLOT_ID, "local"),
  assetPrefix: setting(env.VITE_ASSET_PREFIX, "/assets/images/"),
  /** The operator's resource host of the agreement pages; empty means this origin. */
  agreementHost: env.VITE_AGREEMENT_HOST ?? "",
  /** Where riders write with questions about the agreements (shown in the consent dialog). */
  privacyContact: setting(env.VITE_PRIVACY_CONTACT, "privacy@langqi.example"),
  /** Origin of the hosted online-chat page ("/wapchat.html"); empty means this origin. */
  chatHost: env.VITE_CHAT_HOST ?? "",
  /** The operator's access id at the chat service (a UUID). */
  chatAccessId: setting(env.VITE_CHAT_ACCESS_ID, "00000000-0000-4000-8000-000000000000"),
};

/** The hosted online-chat page, before its query. */
export function chatPageUrl(): string {
  return `${withoutTrailingSlash(BuildSettings.chatHost || origin())}/wapchat.html`;
}

function agreementPage(file: string): string {
  return `${withoutTrailingSlash(BuildSettings.agreementHost || origin())}/langqi/${file}`;
}

/** The agreement pages, opened in the in-app web page. */
export const userAgreementUrl = agreementPage("user-agreement.html");
export const privacyPolicyUrl = agreementPage("privacy-agreement.html");
export const sdkListUrl = agreementPage("sdk-list.html");
export const rechargeAgreementUrl = agreementPage("recharge-agreement.html");

/** One server configuration; the build holds two and one of them is active. */
export class ServiceConfig {
  constructor(
    /** REST base address, no trailing "/". */
    readonly apiHostUrl: string,
    readonly webSocketUrl: string,
    readonly fileBucketName: string,
    readonly fileHeadPath: string,
    /** Address of the upgrade manifest. */
    readonly versionPath: string,
    readonly versionCode: number,
    /** The "Authorization" header value: "Basic " and the Base64 of the OAuth client credential. */
    readonly authorizationKey: string,
    readonly clientId: string,
    readonly brandId: string,
  ) {}

  private static release: ServiceConfig | undefined;
  private static dev: ServiceConfig | undefined;

  static get releaseConfig(): ServiceConfig {
    ServiceConfig.release ??= new ServiceConfig(
      withoutTrailingSlash(BuildSettings.restBaseUrl || `${origin()}/api`),
      BuildSettings.wsUrl || `${socketOrigin()}/ebike-ride/app/ws/v1/ride`,
      BuildSettings.photoBucket,
      BuildSettings.photoPath,
      absolute(BuildSettings.versionPath),
      BuildSettings.versionCode,
      authorizationKey(),
      BuildSettings.oauthClientId,
      BuildSettings.brandId,
    );
    return ServiceConfig.release;
  }

  static get devConfig(): ServiceConfig {
    ServiceConfig.dev ??= new ServiceConfig(
      withoutTrailingSlash(BuildSettings.devRestBaseUrl || `${origin()}/dev`),
      BuildSettings.devWsUrl || `${socketOrigin()}/dev/ebike-ride/app/ws/v1/ride`,
      BuildSettings.photoBucket,
      BuildSettings.photoPath,
      absolute(BuildSettings.devVersionPath),
      13,
      authorizationKey(),
      BuildSettings.oauthClientId,
      BuildSettings.brandId,
    );
    return ServiceConfig.dev;
  }
}

function authorizationKey(): string {
  const credential = `${BuildSettings.oauthClientId}:${BuildSettings.oauthClientSecret}`;
  // btoa only takes Latin-1; encode to UTF-8 bytes first so any credential text is accepted.
  const bytes = new TextEncoder().encode(credential);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return `Basic ${btoa(binary)}`;
}

/** Build configuration and platform flags; every value is made at its first read and then kept. */
export class AppEnv {
  private constructor() {}

  private static navigatorKey: NavigatorKey | undefined;

  /** The root navigator's key: how MyNavigator, Alert and the upgrade dialog reach the navigator. */
  static get globalKey(): NavigatorKey {
    AppEnv.navigatorKey ??= new NavigatorKey();
    return AppEnv.navigatorKey;
  }

  static get isIos(): boolean {
    return Capacitor.getPlatform() === "ios";
  }

  static get isAndroid(): boolean {
    return Capacitor.getPlatform() === "android";
  }

  static get serviceConfig(): ServiceConfig {
    return BuildSettings.appEnv === "development" ? ServiceConfig.devConfig : ServiceConfig.releaseConfig;
  }

  static get brandId(): string {
    return AppEnv.serviceConfig.brandId;
  }

  static get versionCode(): number {
    return AppEnv.serviceConfig.versionCode;
  }

  static get appName(): string {
    return BuildSettings.appName;
  }
}

/** The REST base address: set at start-up and replaced by the server-address screen. */
export let baseUrl = "";

export function setBaseUrl(url: string): void {
  baseUrl = url;
}
