/*
 * Exercises the privacy dialog on a mounted navigator: its wording, and what agreeing, refusing,
 * dismissing or following a link does. Results are read from three places: the route names left on
 * the navigator, the stored agree_privacy key and the callback. The platform's exit functions are
 * mocked, so refusal can be tried both where the app may end itself and where it may not.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import { privacyPolicyUrl, userAgreementUrl } from "../../common/app-config";
import { canExitApp, exitApp } from "../../platform/app-exit";
import { mountAppNavigator } from "../../test-support/account";
import { openStore } from "../../test-support/local-storage";
import { WebScene } from "../web/web-scene";
import { PrivacyAgreementPopup, refusalStaysText } from "./privacy-agreement-popup";

vi.mock("../../platform/app-exit", () => ({
  canExitApp: vi.fn(() => false),
  exitApp: vi.fn(async () => {}),
}));

/**
 * The agree button stands for the whole dialog: if it can be found, the question is still open.
 */
const dialogOpen = () => screen.queryByRole("button", { name: "同意" }) !== null;

beforeEach(async () => {
  await openStore();
  // One test switches this to true, so the default is set again here. For exitApp only the
  // recorded calls need clearing.
  vi.mocked(canExitApp).mockReturnValue(false);
  vi.mocked(exitApp).mockClear();
});

describe("PrivacyAgreementPopup", () => {
  it("names the app in the title and the first sentence, and links both agreements", () => {
    const { run } = mountAppNavigator();
    run(() => PrivacyAgreementPopup.show(() => {}));
    expect(screen.getByText("欢迎使用朗骑出行")).toBeTruthy();
    // The text content joins the pieces of nested elements, so a sentence can be matched whole
    // although the agreement names inside it are links.
    const body = document.querySelector(".privacy-agreement")!.textContent!;
    expect(body).toContain("感谢您选择朗骑出行APP！");
    expect(body).toContain("请务必认真阅读《用户协议》及《隐私政策》的所有内容。");
    expect(body).toContain("如您同意以上协议内容，请点击“同意”，开始使用我们的产品和服务。");
    const dialog = document.querySelector<HTMLElement>(".privacy-agreement")!;
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["不同意", "同意"]);
  });

  it("stores the consent before running the callback, and closes", () => {
    const { run, names } = mountAppNavigator();
    const seen: unknown[] = [];
    // The callback reads the store at the moment it runs. Seeing true there proves the order; a
    // check after the click would pass even if the consent were saved last.
    run(() => PrivacyAgreementPopup.show(() => seen.push(LocalStorage.get("agree_privacy"))));
    run(() => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    expect(seen).toEqual([true]);
    expect(names()).toEqual(["home_page_scene"]);
  });

  it("only closes when shown without a callback", () => {
    const { run, names } = mountAppNavigator();
    run(() => PrivacyAgreementPopup.show());
    run(() => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    expect(names()).toEqual(["home_page_scene"]);
    // Agreeing without a callback stores no consent either, so such a showing only informs.
    expect(LocalStorage.hasKey("agree_privacy")).toBe(false);
  });

  // Dismissing is neither consent nor refusal: the dialog goes, but no key is written and the
  // callback stays unused.
  it.each(["a tap outside", "Back"])("decides nothing when dismissed by %s", (how) => {
    const { run, navigator, names } = mountAppNavigator();
    const agree = vi.fn();
    run(() => PrivacyAgreementPopup.show(agree));
    run(() =>
      how === "Back" ? navigator.handleSystemBack() : fireEvent.click(screen.getByTestId("nav-barrier")),
    );
    expect(names()).toEqual(["home_page_scene"]);
    expect(agree).not.toHaveBeenCalled();
    expect(LocalStorage.hasKey("agree_privacy")).toBe(false);
  });

  it.each([
    ["《用户协议》", "用户协议", userAgreementUrl],
    ["《隐私政策》", "隐私政策", privacyPolicyUrl],
  ])("opens %s above the dialog and comes back to it still pending", (link, title, url) => {
    const { run, navigator } = mountAppNavigator();
    const agree = vi.fn();
    run(() => PrivacyAgreementPopup.show(agree));
    run(() => fireEvent.click(screen.getByRole("link", { name: link })));
    // The cast reaches the widget behind the top route, so its title and address can be compared
    // without loading the page.
    const top = navigator.currentRoute!.content as unknown as { widget: WebScene };
    expect(top.widget).toBeInstanceOf(WebScene);
    expect([top.widget.title, top.widget.url]).toEqual([title, url]);
    expect(url).toMatch(/^https?:\/\/.+\/langqi\/.+\.html$/);
    run(() => navigator.pop());
    expect(dialogOpen()).toBe(true);
    expect(agree).not.toHaveBeenCalled();
    run(() => fireEvent.click(screen.getByRole("button", { name: "同意" })));
    // Coming back from the agreement page must keep the callback, and a single call shows it was
    // neither lost nor attached twice.
    expect(agree).toHaveBeenCalledTimes(1);
  });

  it("ends the app with code 0 on 不同意 where the platform allows it, storing nothing", () => {
    vi.mocked(canExitApp).mockReturnValue(true);
    const { run } = mountAppNavigator();
    run(() => PrivacyAgreementPopup.show(() => {}));
    run(() => fireEvent.click(screen.getByRole("button", { name: "不同意" })));
    expect(exitApp).toHaveBeenCalledWith(0);
    expect(LocalStorage.hasKey("agree_privacy")).toBe(false);
  });

  it("keeps the question open on 不同意 where the app cannot end itself", () => {
    // Replaced by an empty function, so the message is recorded without being drawn.
    const toast = vi.spyOn(Toast, "showMsg").mockImplementation(() => {});
    const { run } = mountAppNavigator();
    const agree = vi.fn();
    run(() => PrivacyAgreementPopup.show(agree));
    run(() => fireEvent.click(screen.getByRole("button", { name: "不同意" })));
    expect(exitApp).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(refusalStaysText);
    // The dialog must still be there after the refusal, since the app goes on running without an
    // answer.
    expect(dialogOpen()).toBe(true);
    expect(agree).not.toHaveBeenCalled();
    expect(LocalStorage.hasKey("agree_privacy")).toBe(false);
  });
});
