/*
 * Exercises the SMS countdown on its own and the sign-in screen through the real navigator, with
 * the network calls mocked. Time is faked, so a case moves through the countdown and the delayed
 * notice by advancing the clock, while `flush` settles the promises between steps. Toasts and
 * console output are collected in arrays that are renewed for every test. Results are read from
 * the visible form, from `LocalStorage` and from the route names, so the store has to be opened
 * before the screen is mounted.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { RequestResult } from "../../base/interface/request-result";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import { RequestUtil } from "../../manager/api/request-util";
import { NotificationCenter } from "../../manager/notification-center";
import { mountAppNavigator } from "../../test-support/account";
import { openStore } from "../../test-support/local-storage";
import { SettingScene } from "../mine/setting-scene";
import { CodeButtonState } from "./code-button";
import { LoginScene, LoginSceneState, loginFailedText } from "./login-scene";

/**
 * These three values are also searched for in the captured console text, so they should stay
 * distinctive enough not to turn up by chance. The phone has 11 characters and the code 6, exactly
 * the limits of the fields.
 */
const PHONE = "13800138000";
const CODE = "246810";
const TOKEN = "tok-secret-1";

/**
 * Assigns the fields directly instead of parsing, so a reply can carry any shape of `data`, such
 * as a bare string where a record is expected.
 */
function envelope(code: unknown, data: unknown = null, message: string | null = null): RequestResult {
  return Object.assign(new RequestResult(), { code, data, message });
}

/**
 * Serves as an identity only: notifications are registered under this object and removed by it
 * after the test.
 */
const observer = {};
let toasts: string[];
let consoleText: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  await openStore();
  // The default network is not Wi-Fi, which keeps the server-address entry hidden unless a case
  // sets "wifi" before opening the screen.
  LoginScene.checkNetwork = async () => "other";
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  consoleText = [];
  // The levels are silenced and recorded together, so the sign-in case can search the whole output
  // for the phone, the code and the token.
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void consoleText.push(args.map(String).join(" ")),
    );
  }
});

afterEach(() => {
  NotificationCenter.removeAllNotification(observer);
  vi.useRealTimers();
});

/**
 * The screen is pushed as an object and not by route name, so its entry in `names()` is null. The
 * empty async `act` lets its start-up work finish before a test touches the form.
 */
async function openLogin() {
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(new LoginScene()));
  await act(async () => {});
  const state = () => (nav.navigator.currentRoute!.content as unknown as { state: LoginSceneState }).state;
  return { ...nav, state };
}

const field = (hint: string) => screen.getByPlaceholderText(hint) as HTMLInputElement;
/**
 * Sets the whole text in one change event, so text longer than the limit reaches the screen's own
 * handling as a paste would.
 */
const type = (hint: string, text: string) =>
  act(() => void fireEvent.change(field(hint), { target: { value: text } }));
/**
 * Finds the button by its visible name. The code button is renamed while it counts, so a tap must
 * use the current label, for example "55 s".
 */
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));
/**
 * Settles pending promises without moving the fake clock, so the countdown keeps its value across
 * a flush.
 */
const flush = () => act(async () => {});

async function fillForm() {
  type("请输入手机号", PHONE);
  type("请输入验证码", CODE);
  await act(async () => void fireEvent.click(screen.getByRole("checkbox")));
}

describe("CodeButtonState", () => {
  it("counts 60 seconds from the tap, ignores restarts while counting, then takes a fresh count", () => {
    const s = new CodeButtonState();
    expect([s.counter, s.label]).toEqual([-1, "获取验证码"]);
    s.startTimer();
    expect(s.label).toBe("60 s");
    vi.advanceTimersByTime(1000);
    expect(s.label).toBe("59 s");
    // The counter is 59 here, so the call returns early; a restart would have put the label back
    // to "60 s".
    s.startTimer();
    expect(s.label).toBe("59 s");
    // With the first second this makes 59 ticks: 60 - 59 = 1, the last value that still counts as
    // running.
    vi.advanceTimersByTime(58_000);
    expect(s.label).toBe("1 s");
    vi.advanceTimersByTime(1000);
    expect([s.counter, s.label]).toEqual([0, "获取验证码"]);
    // Two of the five seconds matter. The first tick goes from 0 to -1; the second finds a
    // negative counter, stops the interval and still subtracts, leaving -2. A new count can start
    // from there because counting means 1 or more.
    vi.advanceTimersByTime(5000);
    expect([s.counter, s.timer]).toEqual([-2, null]);
    s.startTimer();
    expect(s.label).toBe("60 s");
    s.dispose();
    expect(s.timer).toBeNull();
  });
});

describe("LoginScene", () => {
  it("pre-fills the phone number of the last sign-in", async () => {
    // Opens the store again with a saved phone, replacing the one from `beforeEach`; this must
    // come before the screen is mounted.
    await openStore({ login_info_phone: PHONE });
    await openLogin();
    expect(field("请输入手机号").value).toBe(PHONE);
    expect(screen.getByRole("heading", { name: "登录" })).toBeTruthy();
  });

  it("limits the phone to 11 and the code to 6 characters, without filtering them", async () => {
    await openLogin();
    // Thirteen digits are cut to the first eleven. The code "12a4567" becomes "12a456": the letter
    // stays, since the length is limited but not the kind of character.
    type("请输入手机号", "1380013800099");
    type("请输入验证码", "12a4567");
    expect([field("请输入手机号").value, field("请输入验证码").value]).toEqual(["13800138000", "12a456"]);
  });

  it("asks for no code without a phone number", async () => {
    const send = vi.spyOn(RequestUtil, "sendPhoneCode");
    await openLogin();
    tap("获取验证码");
    expect(toasts).toEqual(["请输入手机号"]);
    expect(send).not.toHaveBeenCalled();
    // The unchanged label shows that the countdown did not start either, so the rider can tap
    // again at once.
    expect(screen.getByRole("button", { name: "获取验证码" })).toBeTruthy();
  });

  it("sends one code request per countdown, stores the code key and moves to the code field", async () => {
    const send = vi.spyOn(RequestUtil, "sendPhoneCode").mockResolvedValue(envelope(200, "sms-key-1"));
    await openLogin();
    // Seven digits are enough for a request: the number is passed on as typed, and its length is
    // not checked at this point.
    type("请输入手机号", "1380013");
    type("请输入验证码", "99");
    tap("获取验证码");
    // The count is already visible before the reply is flushed, so it starts with the tap and not
    // with the answer.
    expect(screen.getByRole("button", { name: "60 s" })).toBeTruthy();
    await flush();
    expect(send.mock.calls).toEqual([["1380013"]]);
    expect(LocalStorage.get("AuthCodeKey")).toBe("sms-key-1");
    expect(field("请输入验证码").value).toBe("");
    expect(document.activeElement).toBe(field("请输入验证码"));

    // Well past the tap guard: only the countdown keeps further taps from asking again.
    await act(async () => void vi.advanceTimersByTime(5000));
    tap("55 s");
    await flush();
    expect(send).toHaveBeenCalledTimes(1);

    // Together with the five seconds above this makes 60, which brings the counter to 0 and the
    // original label back.
    await act(async () => void vi.advanceTimersByTime(55_000));
    tap("获取验证码");
    expect(screen.getByRole("button", { name: "60 s" })).toBeTruthy();
    await flush();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("keeps counting and stores nothing when the code request fails", async () => {
    // A failed request arrives as a rejected promise carrying the reply, not as a resolved one.
    // The countdown is not taken back, so the rider waits out the minute in this case too.
    vi.spyOn(RequestUtil, "sendPhoneCode").mockRejectedValue(envelope(400, null, "手机号格式错误"));
    await openLogin();
    type("请输入手机号", PHONE);
    tap("获取验证码");
    await flush();
    expect(LocalStorage.hasKey("AuthCodeKey")).toBe(false);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole("button", { name: "59 s" })).toBeTruthy();
  });

  it("only stores the code key when the reply comes after the screen has closed", async () => {
    let answer!: (r: RequestResult) => void;
    // The promise executor runs at once, so `answer` is assigned before the tap. The test then
    // decides when the reply arrives, here after the pop.
    vi.spyOn(RequestUtil, "sendPhoneCode").mockReturnValue(new Promise((r) => (answer = r)));
    const { run, navigator, names } = await openLogin();
    type("请输入手机号", PHONE);
    tap("获取验证码");
    run(() => navigator.pop());
    // Gives the closing route time to leave the stack before the late reply is delivered.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(names()).toEqual(["home_page_scene"]);
    await act(async () => answer(envelope(200, "late-key")));
    expect(LocalStorage.get("AuthCodeKey")).toBe("late-key");
    // The closed screen's countdown is gone with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first row lacks all three items yet expects one toast, which fixes the order: phone, then
  // code, then agreement.
  it.each([
    [{ phone: "", code: "", agree: false }, "请输入手机号"],
    [{ phone: PHONE, code: "", agree: true }, "请输入验证码"],
    [{ phone: PHONE, code: CODE, agree: false }, "未同意用户协议"],
  ])("greys the sign-in button and toasts only the first missing item (%o)", async (form, toast) => {
    const first = vi.spyOn(RequestUtil, "getPathOfAuthToken");
    await openLogin();
    if (form.phone) type("请输入手机号", form.phone);
    if (form.code) type("请输入验证码", form.code);
    if (form.agree) await act(async () => void fireEvent.click(screen.getByRole("checkbox")));
    const button = screen.getByRole("button", { name: "登录" });
    // The grey state is a mark on the parent element; the button itself still takes the tap, and
    // that is how the toast can name the missing item.
    expect(button.parentElement!.getAttribute("data-highlight")).toBe("false");
    tap("登录");
    expect(toasts).toEqual([toast]);
    expect(first).not.toHaveBeenCalled();
  });

  it("signs in: stores the token, the answer and the phone, returns home, then asks for the rider", async () => {
    const answer = { userId: "5000001", accessToken: TOKEN, refreshToken: "r", expiresIn: 7200 };
    const first = vi
      .spyOn(RequestUtil, "getPathOfAuthToken")
      .mockResolvedValue(envelope(200, "http://127.0.0.1/api/ebike-uaa/oauth/token?code=c1"));
    const second = vi.spyOn(RequestUtil, "getAuthTokenByPath").mockResolvedValue(envelope(200, answer));
    const posted: unknown[] = [];
    // Registered before signing in, so that a notice posted too early would be caught as well.
    NotificationCenter.addObserver("update_user_info", observer, (o) => posted.push(o));
    const { names } = await openLogin();
    await fillForm();
    expect(screen.getByRole("button", { name: "登录" }).parentElement!.getAttribute("data-highlight")).toBe(
      "true",
    );
    tap("登录");
    await flush();
    // The code comes first and the phone second; both are strings, so swapping them would not be a
    // type error.
    expect(first.mock.calls).toEqual([[CODE, PHONE]]);
    expect(second.mock.calls).toEqual([["http://127.0.0.1/api/ebike-uaa/oauth/token?code=c1"]]);
    expect(LocalStorage.get("token")).toBe(TOKEN);
    expect(JSON.parse(LocalStorage.getString("login_info")!)).toEqual(answer);
    expect(LocalStorage.get("login_info_phone")).toBe(PHONE);
    expect(names()).toEqual(["home_page_scene"]);
    // Brackets the delay: nothing is posted at 599 ms and the notice is there at 600 ms, by which
    // time the rider is already back on the home screen.
    await act(async () => void vi.advanceTimersByTime(599));
    expect(posted).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(1));
    expect(posted).toEqual(["verify_real_name"]);
    expect(consoleText.filter((l) => l.includes(PHONE) || l.includes(CODE) || l.includes(TOKEN))).toEqual([]);
  });

  // A null second reply marks the cases that must end before the token step; the count of
  // `getAuthTokenByPath` calls is checked against it. The toast is the server's message where
  // there is one, otherwise the general text.
  it.each([
    ["a failing first step without a message", envelope(500, null, null), null, loginFailedText],
    ["a failing first step with a message", envelope(500, null, "验证码错误"), null, "验证码错误"],
    ["a first step without an address", envelope(200, null), null, loginFailedText],
    [
      "a failing token step",
      envelope(200, "http://127.0.0.1/t"),
      envelope(500, null, "授权失败"),
      "授权失败",
    ],
    [
      "a token answer without a token",
      envelope(200, "http://127.0.0.1/t"),
      envelope(200, { userId: "1" }),
      loginFailedText,
    ],
    [
      "a token answer that is no record",
      envelope(200, "http://127.0.0.1/t"),
      envelope(200, "x"),
      loginFailedText,
    ],
  ])("stays on the screen and stores nothing after %s", async (_case, firstReply, secondReply, toast) => {
    vi.spyOn(RequestUtil, "getPathOfAuthToken").mockResolvedValue(firstReply);
    const second = vi
      .spyOn(RequestUtil, "getAuthTokenByPath")
      .mockResolvedValue(secondReply ?? envelope(200));
    const { names } = await openLogin();
    await fillForm();
    tap("登录");
    await flush();
    expect(toasts).toEqual([toast]);
    expect(second).toHaveBeenCalledTimes(secondReply ? 1 : 0);
    for (const key of ["token", "login_info", "login_info_phone"])
      expect(LocalStorage.hasKey(key)).toBe(false);
    // The null entry is the sign-in route, pushed without a name, so finding it means that the
    // screen is still open.
    expect(names()).toContain(null);
    // The typed code is kept, so the rider can try again without filling in the form anew.
    expect(field("请输入验证码").value).toBe(CODE);
  });

  it("refuses to send the client credential to an address outside the trusted origins", async () => {
    vi.spyOn(RequestUtil, "getPathOfAuthToken").mockResolvedValue(
      envelope(200, "https://elsewhere.example/token"),
    );
    // `getAuthTokenByPath` is left unmocked here, so its own address check runs; watching `fetch`
    // shows that no request leaves.
    const fetchSpy = vi.spyOn(globalThis, "fetch");
    await openLogin();
    await fillForm();
    tap("登录");
    await flush();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(toasts).toEqual(["登录地址不受信任，已停止登录"]);
    expect(LocalStorage.hasKey("token")).toBe(false);
    // The loading overlay may outlast the failure for a moment, so the clock moves a second before
    // checking that it is gone.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(document.querySelector(".alert-loading")).toBeNull();
  });

  it("LoginScene.login signs out first, then opens the sign-in route", async () => {
    // Both spies write into one array, since two separate spies would show the calls but not which
    // came first.
    const order: string[] = [];
    vi.spyOn(SettingScene, "loginOutSuccess").mockImplementation(() => void order.push("signed out"));
    vi.spyOn(MyNavigator, "pushNamed").mockImplementation((name) => (order.push(`push ${name}`), null));
    LoginScene.login();
    expect(order).toEqual(["signed out", "push login_scene"]);
  });
});

describe("the hidden server-address entry", () => {
  const logo = () => document.querySelector(".login-logo")!;
  // `queryByRole` gives null when nothing matches, which the hidden state needs; `getByRole` would
  // throw.
  const icon = () => screen.queryByRole("img", { name: "服务地址设置" });

  it("shows after three logo taps on Wi-Fi, hides on the next redraw, and counts again from zero", async () => {
    LoginScene.checkNetwork = async () => "wifi";
    await openLogin();
    act(() => void fireEvent.click(logo()));
    act(() => void fireEvent.click(logo()));
    expect(icon()).toBeNull();
    act(() => void fireEvent.click(logo()));
    expect(icon()).not.toBeNull();
    // Typing makes the screen draw again, and that alone hides the icon. The two taps that follow
    // are not enough to bring it back, so the earlier three no longer count.
    type("请输入手机号", "1");
    expect(icon()).toBeNull();
    act(() => void fireEvent.click(logo()));
    act(() => void fireEvent.click(logo()));
    expect(icon()).toBeNull();
    act(() => void fireEvent.click(logo()));
    expect(icon()).not.toBeNull();
  });

  it("never shows on another network", async () => {
    await openLogin();
    // Five taps go past the three that are enough on Wi-Fi, so the network alone keeps the icon
    // away.
    for (let i = 0; i < 5; i++) act(() => void fireEvent.click(logo()));
    expect(icon()).toBeNull();
  });
});
