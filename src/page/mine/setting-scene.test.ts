/*
 * Checks what signing out removes, what it keeps, and in which order it acts, without rendering a
 * screen. The first group fills the store and `GlobalInfo`, calls `SettingScene.loginOutSuccess`
 * and watches the channel and the posted notice. The second swaps the backends of `LocalStorage`
 * for in-memory ones, so that a failing secure store can be followed across a simulated restart.
 * Observers and backends are shared static state, so both groups put them back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openStore } from "../../test-support/local-storage";
import { GlobalInfo } from "../../common/global-info";
import { LocalStorage } from "../../base/util/local-storage";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";
import { UserModel } from "../../manager/model/base/user-model";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { SettingScene } from "./setting-scene";

/**
 * One fixed identity for every registration, so a single call can remove them all after each test.
 */
const observer = {};
afterEach(() => NotificationCenter.removeAllNotification(observer));

describe("SettingScene.loginOutSuccess", () => {
  beforeEach(async () => {
    // Only `token` and `login_info` must disappear. The other keys belong to the device or to the
    // app's setup and have to survive a sign-out.
    await openStore({
      token: "t",
      login_info: "{}",
      login_info_phone: "13800138000",
      AuthCodeKey: "k",
      agree_privacy: true,
      service_address: "https://h.example/api",
      user_current_loc: "{}",
      "ebike-ride-user-cost-objection": "[]",
    });
    GlobalInfo.userInfo = UserModel.modelFromJson({ id: "1" });
    GlobalInfo.serviceArea = ServiceAreaModel.modelFromJson({ id: "9" });
  });

  it("clears the rider, the token and the sign-in answer, closes the ride channel, then posts the notice", () => {
    // Records the steps as they happen, so the channel's closing can be shown to come before the
    // notice.
    const order: string[] = [];
    vi.spyOn(WebSocketUtil, "closeConnect").mockImplementation(() => void order.push("close"));
    NotificationCenter.addObserver("login_out_success", observer, (o) => {
      order.push(`posted:${String(o)}`);
      expect(GlobalInfo.userInfo).toBeNull();
      expect(LocalStorage.hasKey("token")).toBe(false);
    });
    SettingScene.loginOutSuccess();
    // "posted:undefined" shows that the notice carries no payload, since `String(undefined)` gives
    // "undefined".
    expect(order).toEqual(["close", "posted:undefined"]);
    expect(LocalStorage.hasKey("login_info")).toBe(false);
    for (const kept of ["login_info_phone", "AuthCodeKey", "agree_privacy", "service_address", "user_current_loc", "ebike-ride-user-cost-objection"]) {
      expect(LocalStorage.hasKey(kept)).toBe(true);
    }
    expect(GlobalInfo.serviceArea?.id).toBe("9");
  });

  it("never fails: a step that throws does not stop the rest", () => {
    // Closing the channel comes before the notice, so a throw here would keep observers from
    // hearing of the sign-out if it were not contained.
    vi.spyOn(WebSocketUtil, "closeConnect").mockImplementation(() => {
      throw new Error("socket gone");
    });
    const posted = vi.fn();
    NotificationCenter.addObserver("login_out_success", observer, posted);
    expect(() => SettingScene.loginOutSuccess()).not.toThrow();
    expect(posted).toHaveBeenCalledTimes(1);
  });
});

describe("signing out on a phone whose secure storage fails", () => {
  const plainBackend = LocalStorage.plainBackend;
  const secretBackend = LocalStorage.secretBackend;
  afterEach(() => {
    LocalStorage.plainBackend = plainBackend;
    LocalStorage.secretBackend = secretBackend;
    // Drops what was loaded from the test's backends, after the original ones are back in place.
    LocalStorage._reset();
  });

  // An in-memory backend whose `data` map the test can inspect. With `failing` set, writes and
  // removals reject while reads still work.
  function backend(initial: Record<string, string>, failing = false) {
    const data = new Map(Object.entries(initial));
    const refuse = async () => {
      throw new Error("keystore unavailable");
    };
    return {
      data,
      keys: async () => [...data.keys()],
      get: async (key: string) => data.get(key) ?? null,
      set: failing ? refuse : async (key: string, value: string) => void data.set(key, value),
      remove: failing ? refuse : async (key: string) => void data.delete(key),
    };
  }

  it("leaves no token or sign-in answer to come back at the next start", async () => {
    // An earlier build kept the sign-in in preferences; moving it into the failing secure store did not happen.
    const plain = backend({ token: "s:old-token", login_info: "s:{}", login_info_phone: "s:13800138000" });
    // The plain backend holds values with an "s:" prefix, so "s:old-token" reads back as
    // "old-token" below.
    LocalStorage.plainBackend = plain;
    LocalStorage.secretBackend = backend({}, true);
    LocalStorage._reset();
    await LocalStorage.getInstance();
    expect(LocalStorage.get("token")).toBe("old-token");
    vi.spyOn(WebSocketUtil, "closeConnect").mockImplementation(() => {});

    SettingScene.loginOutSuccess();
    // `loginOutSuccess` returns before the backend's asynchronous removal is done, so the check
    // polls until the key is gone.
    await vi.waitFor(() => expect(plain.data.has("token")).toBe(false));

    // Resetting and loading again stands for the next start of the app: values now come from the
    // backends, not from memory.
    LocalStorage._reset();
    await LocalStorage.getInstance();
    expect(LocalStorage.hasKey("token")).toBe(false);
    expect(LocalStorage.hasKey("login_info")).toBe(false);
    expect(LocalStorage.get("login_info_phone")).toBe("13800138000");
  });
});
