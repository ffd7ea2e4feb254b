/*
 * Drives the settings screen through a mounted navigator: it opens the screen, taps rows by their
 * visible text, and checks the route on top, the stored sign-in and the messages. Each test starts
 * signed in on fake timers, and `openSettings` has to run after any change to
 * `GlobalInfo.userInfo`, because the screen reads it while building. The sign-out tests follow the
 * whole path from the button through the alert to the delayed success message.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  rechargeAgreementUrl,
  sdkListUrl,
  userAgreementUrl,
  privacyPolicyUrl,
} from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { UserModel } from "../../manager/model/base/user-model";
import { mountAppNavigator } from "../../test-support/account";
import { openStore } from "../../test-support/local-storage";
import { WebScene } from "../web/web-scene";
import { BrandAboutScene } from "./brand-about-scene";
import { SettingScene } from "./setting-scene";

beforeEach(async () => {
  // The success message appears after a delay, which the last test steps through by the
  // millisecond.
  vi.useFakeTimers();
  await openStore({ token: "t", login_info: "{}", login_info_phone: "13800138000" });
  GlobalInfo.userInfo = UserModel.modelFromJson({ id: "1" });
});

afterEach(() => {
  GlobalInfo.userInfoClear();
  vi.useRealTimers();
});

/**
 * Pushes the screen onto the app's navigator and returns the navigator, so a test can inspect the
 * route stack afterwards.
 */
async function openSettings() {
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(new SettingScene()));
  // The empty async `act` lets pending promises and React updates settle before the first query.
  await act(async () => {});
  return nav;
}

/**
 * Collects span texts in document order, values included, which is why "1.0.0" follows "版本号". Rows
 * without a value still render an empty span, and the filter drops those.
 */
const rowTitles = () =>
  Array.from(document.querySelectorAll(".page-body span"))
    .map((s) => s.textContent)
    .filter((t) => t !== "");
/**
 * The widget behind the current route. The double cast reaches a property the declared content
 * type does not offer, and the call needs at least one route on the stack.
 */
const topWidget = (nav: ReturnType<typeof mountAppNavigator>) =>
  (nav.navigator.currentRoute!.content as unknown as { widget: unknown }).widget;

describe("SettingScene", () => {
  it("shows account and sign-out only to a signed-in rider", async () => {
    await openSettings();
    expect(screen.getByRole("heading", { name: "设置" })).toBeTruthy();
    expect(rowTitles()).toEqual([
      "账号与安全",
      "关于朗骑",
      "用户协议",
      "隐私政策",
      "第三方SDK",
      "充值协议",
      "版本号",
      "1.0.0",
      "退出登录",
    ]);
  });

  it("shows only the six rows when signed out, and the version row does not react", async () => {
    GlobalInfo.userInfo = null;
    await openSettings();
    expect(rowTitles()).toEqual([
      "关于朗骑",
      "用户协议",
      "隐私政策",
      "第三方SDK",
      "充值协议",
      "版本号",
      "1.0.0",
    ]);
    // A `SettingItem` without `onTap` returns its bare row instead of wrapping it in a button, so
    // no button role exists to find.
    expect(screen.queryByRole("button", { name: /版本号/ })).toBeNull();
  });

  it.each([
    ["用户协议", userAgreementUrl],
    ["隐私政策", privacyPolicyUrl],
    ["第三方SDK", sdkListUrl],
    ["充值协议", rechargeAgreementUrl],
  ])("opens %s in the in-app web page", async (title, url) => {
    const nav = await openSettings();
    act(() => void fireEvent.click(screen.getByRole("button", { name: title })));
    const page = topWidget(nav) as WebScene;
    expect(page).toBeInstanceOf(WebScene);
    expect([page.title, page.url]).toEqual([title, url]);
  });

  it("opens the about page with the version name and the build's version code", async () => {
    const nav = await openSettings();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "关于朗骑" })));
    expect(topWidget(nav)).toBeInstanceOf(BrandAboutScene);
    expect(screen.getByRole("heading", { name: "关于朗骑" })).toBeTruthy();
    expect(screen.getByText("Version 1.0.0.7")).toBeTruthy();
    // Raw `textContent` is read because `getByText` trims and collapses white space by default,
    // which would hide the six leading spaces checked next.
    const texts = Array.from(document.querySelectorAll("p"), (p) => p.textContent ?? "");
    expect(texts.find((t) => t.includes("朗骑出行致力于"))).toMatch(/^ {6}朗骑出行致力于共享电单车骑行服务/);
  });

  it("changes nothing when the sign-out is cancelled", async () => {
    const nav = await openSettings();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "退出登录" })));
    // Narrows the search to the alert's own navigator entry, so the button clicked belongs to the
    // alert and not to the screen beneath.
    const alert = screen.getByText("确定退出登录？").closest(".nav-entry") as HTMLElement;
    act(() => void fireEvent.click(within(alert).getByRole("button", { name: "取消" })));
    expect(LocalStorage.get("token")).toBe("t");
    expect(GlobalInfo.userInfo).not.toBeNull();
    // The null is the settings route, which was pushed without a name; the alert's entry is gone
    // and the screen stays open.
    expect(nav.names()).toEqual(["home_page_scene", null]);
  });

  it("signs out on 确定: home on top, sign-in gone, phone kept, channel closed, then 退出成功", async () => {
    const close = vi.spyOn(WebSocketUtil, "closeConnect");
    const nav = await openSettings();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "退出登录" })));
    const alert = screen.getByText("确定退出登录？").closest(".nav-entry") as HTMLElement;
    expect(within(alert).getByText("提示")).toBeTruthy();
    act(() => void fireEvent.click(within(alert).getByRole("button", { name: "确定" })));
    expect(nav.names()).toEqual(["home_page_scene"]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(GlobalInfo.userInfo).toBeNull();
    expect([LocalStorage.hasKey("token"), LocalStorage.hasKey("login_info")]).toEqual([false, false]);
    expect(LocalStorage.get("login_info_phone")).toBe("13800138000");
    // 599 ms shows nothing and one more shows the message, which pins the delay at exactly 600 ms.
    await act(async () => void vi.advanceTimersByTime(599));
    expect(screen.queryByText("退出成功")).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    expect(screen.getByText("退出成功")).toBeTruthy();
  });
});
