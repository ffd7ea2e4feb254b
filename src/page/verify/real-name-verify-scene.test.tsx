/*
 * Drives the real-name form inside a mounted navigator, with the authentication request spied on
 * or given a prepared reply. Toasts and console output are collected in arrays that start empty
 * for each case. Fake timers hold back the delayed step after a success, so a case can look at the
 * state before and after it. A case sets its reply before it taps the button, then flushes to let
 * the request settle.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { NotificationCenter } from "../../manager/notification-center";
import { mountAppNavigator } from "../../test-support/account";
import { RealNameVerifyScene } from "./real-name-verify-scene";

/**
 * Eighteen characters ending in X, so the cases can also cover a typed lower-case x.
 */
const VALID_ID = "11010519491231002X";

/**
 * Builds on a real RequestResult, so the reply keeps its class. The message defaults to null,
 * which is what leads the screen to its own fallback text.
 */
function envelope(code: unknown, { data = null, message = null, ext = null }: Partial<RequestResult> = {}) {
  return Object.assign(new RequestResult(), { code, data, message, ext });
}

/** The request layer closes the loading box on every reply and failure before the caller sees it. */
const answer = (result: RequestResult) => async () => {
  Alert.hide();
  return result;
};
/**
 * Rejects instead of returning, because the screen recognises an occupied ID number in its catch
 * block.
 */
const refuse = (result: RequestResult) => async () => {
  Alert.hide();
  throw result;
};

/**
 * The same object registers and removes the observer, so afterEach can unregister it without
 * knowing which case added it.
 */
const observer = {};
let toasts: string[];
let consoleText: string[];

// The fake clock has to be in place before a screen schedules its delayed steps. The spies read
// the array variables when they are called, so they fill the arrays assigned here.
beforeEach(() => {
  vi.useFakeTimers();
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  consoleText = [];
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void consoleText.push(args.map(String).join(" ")),
    );
  }
});

// The occupied-number case writes to the shared GlobalInfo, and the case after it expects remark
// to be null, so what one case keeps must not reach the next.
afterEach(() => {
  NotificationCenter.removeAllNotification(observer);
  GlobalInfo.userInfoClear();
  vi.useRealTimers();
});

async function openVerify() {
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(new RealNameVerifyScene()));
  await act(async () => {});
  return nav;
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Sets the whole value in one change event, so a second call on the same field replaces the text
 * and does not append to it.
 */
const type = (hint: string, text: string) =>
  act(() => void fireEvent.change(field(hint), { target: { value: text } }));
const tap = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "立即认证" })));
/**
 * Lets settled promises run their follow-up code but does not move the fake clock; delayed steps
 * need advanceTimersByTime.
 */
const flush = () => act(async () => {});
/**
 * The closest call accepts the button itself or an ancestor carrying the attribute. The result is
 * the attribute's text, so cases compare with "true" and "false" as strings.
 */
const highlighted = () =>
  screen
    .getByRole("button", { name: "立即认证" })
    .closest('[data-highlight="true"], [data-highlight="false"]')!
    .getAttribute("data-highlight");

describe("RealNameVerifyScene", () => {
  it("shows the form under its title; the button lights up only when both fields are filled", async () => {
    await openVerify();
    expect(screen.getByRole("heading", { name: "实名认证" })).toBeTruthy();
    expect(screen.getByText("认证信息仅用于平台审核，绝不泄露和用于其他用途，请放心填写")).toBeTruthy();
    expect(highlighted()).toBe("false");
    type("请输入姓名", "张三");
    expect(highlighted()).toBe("false");
    type("请输入身份证", "1");
    // One digit is enough: the highlight asks only for non-empty fields, and the number itself is
    // checked on the tap.
    expect(highlighted()).toBe("true");
  });

  // The first three rows stop at checkCode, which names a single missing field, the name before
  // the number. The last two have both fields filled and are stopped by verifyCardId.
  it.each([
    ["both fields empty", "", "", "请输入姓名"],
    ["no ID number", "张三", "", "请输入身份证"],
    ["no name", "", VALID_ID, "请输入姓名"],
    ["a wrong check character", "张三", "440304199001011234", "身份证填写错误"],
    ["a number too short", "张三", "4403041990", "身份证填写错误"],
  ])("with %s it says so and sends nothing", async (_what, name, id, message) => {
    const send = vi.spyOn(RequestUtil, "authRealNameAndIdCard");
    await openVerify();
    // An empty value is skipped, since setting a field to the text it already holds would fire no
    // change.
    if (name) type("请输入姓名", name);
    if (id) type("请输入身份证", id);
    tap();
    await flush();
    expect(toasts).toEqual([message]);
    expect(send).not.toHaveBeenCalled();
  });

  it("groups the number while typing, takes a final x as X and refuses a 19th character", async () => {
    await openVerify();
    type("请输入身份证", "110105");
    expect(field("请输入身份证").value).toBe("110105 ");
    type("请输入身份证", "110105 19491231002x");
    expect(field("请输入身份证").value).toBe("110105 1949 1231 002X");
    // Eighteen characters and three blanks make 21, the field's maxLength. This text has 22, and
    // the field keeps its earlier value.
    type("请输入身份证", "110105 1949 1231 002X9");
    expect(field("请输入身份证").value).toBe("110105 1949 1231 002X");
  });

  it("sends the name as typed and the number without blanks, then reloads the rider and returns home", async () => {
    const send = vi.spyOn(RequestUtil, "authRealNameAndIdCard").mockImplementation(answer(envelope(200)));
    const success = vi.spyOn(Alert, "showSuccess");
    const posted: unknown[] = [];
    NotificationCenter.addObserver("update_user_info", observer, (o) => void posted.push(o));
    const nav = await openVerify();
    type("请输入姓名", " 张三 ");
    type("请输入身份证", "11010519491231002x");
    tap();
    await flush();
    expect(send.mock.calls).toEqual([[VALID_ID, " 张三 "]]);
    expect(success).toHaveBeenCalledWith("认证成功");
    // The request has settled, but the post sits in a delayed callback that the fake clock has not
    // released. Advancing the clock below has to cover that delay.
    expect(posted).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(600));
    // A single undefined means one notification, sent without a payload.
    expect(posted).toEqual([undefined]);
    expect(nav.names()).toEqual(["home_page_scene"]);
    // Neither the number nor the name reached a console line.
    expect(consoleText.filter((l) => l.includes(VALID_ID) || l.includes("张三"))).toEqual([]);
  });

  it.each([
    ["its message", "姓名与身份证号不一致", "姓名与身份证号不一致"],
    ["认证失败 without one", null, "认证失败"],
  ])("a failure envelope shows %s and keeps the form", async (_what, message, shown) => {
    // This reply is returned, not thrown, so it takes the path after the try block, where a null
    // message gives way to the screen's own text.
    vi.spyOn(RequestUtil, "authRealNameAndIdCard").mockImplementation(answer(envelope(500, { message })));
    const nav = await openVerify();
    type("请输入姓名", "张三");
    type("请输入身份证", VALID_ID);
    tap();
    await flush();
    expect(toasts).toEqual([shown]);
    // The null entry is the form's route, which has no name; its presence shows that the form was
    // not closed.
    expect(nav.names()).toEqual(["home_page_scene", null]);
    expect([field("请输入姓名").value, field("请输入身份证").value]).toEqual([
      "张三",
      "110105 1949 1231 002X",
    ]);
  });

  it.each([
    ["the bound number masked", { currentUserPhone: "13912345678" }, "1391234****"],
    ["**** without a number", null, "****"],
  ])("an ID number bound elsewhere keeps the form and opens the sheet with %s", async (_what, ext, masked) => {
    vi.spyOn(RequestUtil, "authRealNameAndIdCard").mockImplementation(
      refuse(envelope("MEM0001", { message: "该身份证已绑定其他账号", ext })),
    );
    const nav = await openVerify();
    type("请输入姓名", "张三");
    type("请输入身份证", VALID_ID);
    tap();
    await flush();
    // The upload screen later reads its request from these two fields. The remark holds the ID
    // number without the grouping blanks.
    expect([GlobalInfo.tmpRealNameInfo.name, GlobalInfo.tmpRealNameInfo.remark]).toEqual(["张三", VALID_ID]);
    const top = nav.navigator.currentRoute!;
    expect(top.kind).toBe("sheet");
    // The queries are confined to the sheet because the form's route is still underneath it.
    const sheet = document.querySelector(".identity-occupy-sheet") as HTMLElement;
    expect(within(sheet).getByRole("heading", { name: "该身份证已绑定手机号" })).toBeTruthy();
    expect(within(sheet).getByText(masked, { exact: true })).toBeTruthy();
    expect(sheet.textContent).not.toContain("13912345678");
    expect(nav.names()).toEqual(["home_page_scene", null, null]);
  });

  it("any other refusal leaves the page and the kept form as they were", async () => {
    vi.spyOn(RequestUtil, "authRealNameAndIdCard").mockImplementation(
      refuse(envelope(400, { message: "请求错误" })),
    );
    const nav = await openVerify();
    type("请输入姓名", "张三");
    type("请输入身份证", VALID_ID);
    tap();
    await flush();
    expect(nav.names()).toEqual(["home_page_scene", null]);
    // Only the occupied code fills the kept form, so a plain refusal leaves it null.
    expect(GlobalInfo.tmpRealNameInfo.remark).toBeNull();
    expect(field("请输入身份证").value).toBe("110105 1949 1231 002X");
  });

  it("the foot line opens customer service", async () => {
    const nav = await openVerify();
    // The click lands on the inner span and bubbles up to the element that has the handler.
    act(() => void fireEvent.click(screen.getByText("联系客服")));
    // The screen's code arrives on the first tap.
    await act(async () => void (await import("../customer-service/customer-service-scene")));
    await flush();
    expect(screen.getByRole("heading", { name: "客户服务" })).toBeTruthy();
    expect(nav.names()).toEqual(["home_page_scene", null, null]);
  });
});
