/*
 * Tests the profile page, the nickname editor, account security and the log-off as a rider would
 * go through them, on a mounted navigator. Before each test a stored login, a rider in GlobalInfo
 * and an accepting modifyUserInfo are set up; single tests then swap in other replies. Results are
 * read from four places: the screen, the collected toasts, the route names and the stored login
 * data. Fake timers are used where a page closes or a message appears after 600 ms.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpFailure } from "../../base/interface/http-types";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { ImageModel } from "../../manager/model/base/image-model";
import { openStore } from "../../test-support/local-storage";
import { user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator } from "../../test-support/scan";
import { AccountSecurityScene } from "./account-security-scene";
import { EditNickNameScene } from "./edit-nick-name-scene";
import { LogOffAccountScene } from "./log-off-account-scene";
import { logOffNotDoneText } from "./log-off-texts";
import { MineInfoScene, type _MineInfoSceneState } from "./mine-info-scene";
import { nickNameSavable } from "./nick-name-check";
import { setDesignWidthScreen } from "../../test-support/screen-size";

let toasts: string[];

beforeEach(async () => {
  setDesignWidthScreen();
  // The log-off tests look for these two keys: gone after a successful log-off, still there after
  // a failed one.
  await openStore({ token: "t", login_info: "{}" });
  GlobalInfo.userInfo = user({ nickName: "骑行者", avatar: null, phone: "13812345678", realName: "张三" });
  // The spy below writes to this variable, not to a fixed array, so each test starts with an empty
  // list.
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
  // Saves succeed unless a test sets another reply.
  vi.spyOn(RequestUtil, "modifyUserInfo").mockResolvedValue(envelope(200));
  vi.spyOn(WebSocketUtil, "closeConnect").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  GlobalInfo.userInfo = null;
});

async function open(page: Parameters<typeof MyNavigator.push>[0]) {
  const nav = mountScanNavigator();
  // The push runs inside act and is then flushed, so the page and its first asynchronous work are
  // on screen before a test looks.
  act(() => void MyNavigator.push(page));
  await flush();
  return nav;
}

const field = () => screen.getByPlaceholderText("输入昵称（必填）") as HTMLInputElement;
const saveButton = () => screen.getByRole("button", { name: "保存" });
/**
 * The highlight is an attribute on the button's parent and comes back as the text "true" or
 * "false", not as a boolean.
 */
const saveHighlighted = () => saveButton().parentElement!.getAttribute("data-highlight");

describe("the nickname check", () => {
  // The comparison is exact: one trailing blank makes a different nickname, and three blanks are a
  // nickname too. An empty text is refused even when there is no current nickname.
  it.each<[string, string | null, boolean]>([
    ["新昵称", "骑行者", true],
    ["骑行者", "骑行者", false],
    ["", "骑行者", false],
    ["", null, false],
    ["   ", "骑行者", true],
    ["骑行者 ", "骑行者", true],
    ["骑行者", null, true],
  ])("%j over %j can be saved: %s", (text, current, savable) => {
    expect(nickNameSavable(text, current)).toBe(savable);
  });
});

describe("the nickname editor", () => {
  it("starts on the current nickname with 保存 grey, does nothing for it or an empty text, and refuses a 21st character", async () => {
    await open(new EditNickNameScene());
    expect(screen.getByRole("heading", { name: "设置昵称" })).toBeTruthy();
    expect(field().value).toBe("骑行者");
    expect(saveHighlighted()).toBe("false");
    // The grey button is still clickable, so the editor itself has to ignore the tap.
    fireEvent.click(saveButton());
    fireEvent.change(field(), { target: { value: "" } });
    expect(saveHighlighted()).toBe("false");
    fireEvent.click(saveButton());
    await flush();
    expect(RequestUtil.modifyUserInfo).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // These are 21 characters. An input's maxlength does not hold back a value set by script, so
    // the cut to 20 has to come from the editor's own handling.
    fireEvent.change(field(), { target: { value: "一二三四五六七八九十一二三四五六七八九十廿" } });
    // Array.from counts whole characters, where the string's length would count UTF-16 units.
    expect(Array.from(field().value)).toHaveLength(20);
  });

  it("saves the text as typed with the current avatar, tells the profile, and closes 600 ms later", async () => {
    // Faked before the editor opens, so the closing delay can be stepped through to the
    // millisecond.
    vi.useFakeTimers();
    const onSaved = vi.fn();
    const nav = await open(new EditNickNameScene({ onSaved }));
    fireEvent.change(field(), { target: { value: "  新昵称 " } });
    expect(saveHighlighted()).toBe("true");
    fireEvent.click(saveButton());
    await flush();
    // A rider without an avatar sends none.
    expect(RequestUtil.modifyUserInfo).toHaveBeenCalledWith(null, "  新昵称 ");
    expect(screen.getByText("保存成功")).toBeTruthy();
    // The rider in memory changes with the accepted save, before the editor closes, and keeps the
    // blanks as typed.
    expect(GlobalInfo.userInfo!.nickName).toBe("  新昵称 ");
    expect(onSaved).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTime(599));
    // The editor's route has no name and appears as null in the list; at 599 ms it is still there.
    expect(nav.names()).toContain(null);
    await act(async () => vi.advanceTimersByTime(1));
    expect(nav.names()).toEqual(["home_page_scene"]);
  });

  // An empty message counts as none, so the toast falls back to the fixed text.
  it.each([
    ["its message", envelope(500, null, "昵称含敏感词"), "昵称含敏感词"],
    ["保存失败 without one", envelope(500, null, ""), "保存失败"],
  ])("a refused save toasts %s and stays open with the text", async (_name, reply, said) => {
    vi.mocked(RequestUtil.modifyUserInfo).mockResolvedValue(reply);
    const nav = await open(new EditNickNameScene());
    fireEvent.change(field(), { target: { value: "新昵称" } });
    fireEvent.click(saveButton());
    await flush();
    expect(toasts).toEqual([said]);
    // The rider in memory keeps the old nickname because only an accepted save changes it, while
    // the field keeps the typed text for another try.
    expect(GlobalInfo.userInfo!.nickName).toBe("骑行者");
    expect(field().value).toBe("新昵称");
    expect(nav.names()).toEqual(["home_page_scene", null]);
  });
});

describe("the profile", () => {
  it("shows the nickname and the masked phone, and shows a saved nickname when the editor closes", async () => {
    vi.useFakeTimers();
    await open(new MineInfoScene());
    expect(screen.getByRole("heading", { name: "个人资料" })).toBeTruthy();
    expect(document.querySelector(".mine-info-nick-name")?.textContent).toBe("骑行者");
    expect(screen.getByText("138****5678")).toBeTruthy();
    // Rows are picked by position: index 1 is the nickname row, which opens the editor.
    fireEvent.click(
      within(document.querySelectorAll(".mine-info-row")[1] as HTMLElement).getByRole("button"),
    );
    await flush();
    fireEvent.change(field(), { target: { value: "新昵称" } });
    fireEvent.click(saveButton());
    await flush();
    // The clock has not been moved, so the editor's 600 ms are still running and the profile
    // beneath already shows the new nickname.
    expect(document.querySelector(".mine-info-nick-name")?.textContent).toBe("新昵称");
  });

  it("saves an uploaded avatar with the current nickname, and ignores a photo without an address", async () => {
    // With no nickname set, the avatar save must pass null on and not an empty text.
    GlobalInfo.userInfo!.nickName = null;
    const nav = await open(new MineInfoScene());
    // The photo is handed straight to the page's state, taken from the current route, so no file
    // picker is involved.
    const state = nav.navigator.currentRoute!.content as unknown as { state: _MineInfoSceneState };
    // A picture with a file but no url has not been uploaded yet, so there is nothing to save.
    await act(() => state.state.onPhoto(new ImageModel({ file: new Blob() })));
    expect(RequestUtil.modifyUserInfo).not.toHaveBeenCalled();
    await act(() => state.state.onPhoto(new ImageModel({ url: "https://files.example/a.jpg" })));
    expect(RequestUtil.modifyUserInfo).toHaveBeenCalledWith("https://files.example/a.jpg", null);
    expect(screen.getByText("保存成功")).toBeTruthy();
    expect(GlobalInfo.userInfo!.avatar).toBe("https://files.example/a.jpg");
  });

  it("the last pick wins: an older pick uploaded late is not saved, and saves go one after the other", async () => {
    // Holds the resolver of each save in the order the saves were sent, so replies[0] answers the
    // first one.
    const replies: Array<(r: RequestResult) => void> = [];
    vi.mocked(RequestUtil.modifyUserInfo).mockImplementation(
      () => new Promise<RequestResult>((resolve) => replies.push(resolve)),
    );
    const nav = await open(new MineInfoScene());
    const { state } = nav.navigator.currentRoute!.content as unknown as { state: _MineInfoSceneState };
    // A pick is reported at once, before its upload has ended; the page learns from this call
    // which photo is the latest.
    const pick = () => {
      const photo = new ImageModel({ file: new Blob() });
      void state.onPhoto(photo);
      return photo;
    };
    // Reports the same object a second time, now with its address. A fresh object would look like
    // a new pick and spoil the order under test.
    const uploaded = (photo: ImageModel, url: string) => {
      photo.url = url;
      return state.onPhoto(photo);
    };
    const sent = () => vi.mocked(RequestUtil.modifyUserInfo).mock.calls.map((c) => c[0]);

    const a = pick();
    void uploaded(a, "https://files.example/a.jpg");
    await flush();
    // A second pick while the first is being saved: its save waits for the first answer.
    const b = pick();
    // Picked before b has its address, so b is already out of date when its upload ends.
    const c = pick();
    void uploaded(b, "https://files.example/b.jpg");
    void uploaded(c, "https://files.example/c.jpg");
    await flush();
    // Two uploads are finished by now, yet only a has been sent, because its save is still
    // unanswered.
    expect(sent()).toEqual(["https://files.example/a.jpg"]);
    // Answering the first save gives the waiting ones their turn.
    await act(async () => replies[0](envelope(200)));
    await flush();
    // b was overtaken by c before its turn came.
    expect(sent()).toEqual(["https://files.example/a.jpg", "https://files.example/c.jpg"]);
    await act(async () => replies[1](envelope(200)));
    await flush();
    // The newest pick stays, although a was saved successfully before it.
    expect(GlobalInfo.userInfo!.avatar).toBe("https://files.example/c.jpg");
  });

  it("keeps the old avatar when the save is refused", async () => {
    vi.mocked(RequestUtil.modifyUserInfo).mockResolvedValue(envelope(500, null, null));
    const nav = await open(new MineInfoScene());
    const state = nav.navigator.currentRoute!.content as unknown as { state: _MineInfoSceneState };
    await act(() => state.state.onPhoto(new ImageModel({ url: "https://files.example/b.jpg" })));
    // The reply carries a null message, which leads to the same fixed text as an empty one.
    expect(toasts).toEqual(["保存失败"]);
    expect(GlobalInfo.userInfo!.avatar).toBeNull();
  });
});

describe("account security", () => {
  // An eleven-digit phone keeps its first three and last four digits. The six-digit one is shown
  // unmasked, and a missing name reads "未实名".
  it.each([
    [{ phone: "13812345678", realName: "张三" }, ["138****5678", "张*"]],
    [{ phone: "123456", realName: null }, ["123456", "未实名"]],
  ])("masks the phone and the name of %j", async (rider, values) => {
    // Changes the rider set up before the test; the page has to be opened afterwards to show the
    // new values.
    Object.assign(GlobalInfo.userInfo!, rider);
    await open(new AccountSecurityScene());
    expect(screen.getByRole("heading", { name: "账号与安全" })).toBeTruthy();
    for (const v of values) expect(screen.getByText(v)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /注销账号/ }));
    await flush();
    expect(screen.getByRole("heading", { name: "注销账号" })).toBeTruthy();
  });
});

describe("the log-off", () => {
  // Takes the reply as a function so that a rejected promise comes into being only when the
  // request is made. One created earlier in a table could be reported as an unhandled rejection.
  async function applyForLogOff(reply: () => Promise<RequestResult>) {
    vi.spyOn(RequestUtil, "logOffUserAccount").mockImplementation(reply);
    const nav = await open(new LogOffAccountScene());
    fireEvent.click(screen.getByRole("button", { name: "已阅读并申请注销" }));
    const dialog = screen.getByRole("alertdialog", { name: "确认注销账号？" });
    // Searched within the dialog, so the button is the confirming one and not something on the
    // page behind it.
    fireEvent.click(within(dialog).getByRole("button", { name: "注销" }));
    await flush();
    return nav;
  }

  it('"取消" sends nothing', async () => {
    // Only watches the call; nothing replaces its result because it must not happen.
    const send = vi.spyOn(RequestUtil, "logOffUserAccount");
    await open(new LogOffAccountScene());
    fireEvent.click(screen.getByRole("button", { name: "已阅读并申请注销" }));
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await flush();
    expect(send).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it('signs out and returns home on the server\'s yes, and says "注销成功" 600 ms later', async () => {
    vi.useFakeTimers();
    // The yes is the true in the data, not the code 200 alone; the first row of the failure table
    // has 200 with false.
    const nav = await applyForLogOff(async () => envelope(200, true));
    // The log-off page and its dialog are gone at once, while the success message waits for the
    // timer.
    expect(nav.names()).toEqual(["home_page_scene"]);
    expect(LocalStorage.hasKey("token")).toBe(false);
    expect(LocalStorage.hasKey("login_info")).toBe(false);
    expect(GlobalInfo.userInfo).toBeNull();
    await act(async () => vi.advanceTimersByTime(599));
    expect(screen.queryByText("注销成功")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText("注销成功")).toBeTruthy();
  });

  // The first row's message "success" must not be shown: an accepted envelope without a yes gets
  // the fixed text. Refusals show the server's own words, whether the promise resolves or rejects.
  it.each([
    ["an answer that is not yes", async () => envelope(200, false, "success"), logOffNotDoneText],
    ["a refused envelope", async () => envelope(500, null, "存在进行中的订单"), "存在进行中的订单"],
    ["an error reply with a message", () => Promise.reject(envelope(400, null, "X")), "X"],
    ["a failure without a reply", () => Promise.reject(envelope(null, null, null)), ""],
  ])("keeps the account after %s and says why in one dialog", async (_name, reply, message) => {
    const nav = await applyForLogOff(reply);
    const dialog = screen.getByRole("alertdialog", { name: "注销失败" });
    // With no message the whole dialog text is compared, which proves that only the title and the
    // button are drawn.
    if (message !== "") expect(within(dialog).getByText(message)).toBeTruthy();
    else expect(dialog.textContent).toBe("注销失败知道了");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["知道了"]);
    // Home, the log-off page and the failure dialog; the confirming dialog has closed, so only one
    // is open.
    expect(nav.names()).toEqual(["home_page_scene", null, null]);
    expect(LocalStorage.hasKey("token")).toBe(true);
    expect(GlobalInfo.userInfo).not.toBeNull();
  });

  // After a timeout it is unknown whether the server closed the account, so the rider is read once
  // more. A refused token means it is closed, a record means it is still open, and a second
  // timeout leaves the question open.
  describe("a log-off that timed out: the rider read back tells what happened", () => {
    /** The failure envelope of a request whose answer did not come in time. */
    const timedOut = () =>
      Object.defineProperty(envelope(null, null, null), "cause", {
        value: new HttpFailure("connectTimeout", {
          method: "PUT",
          url: "",
          path: "",
          params: null,
          data: null,
          headers: {},
        }),
      });

    it("a refused token: the account is gone, so the rider is signed out as after the server's yes", async () => {
      vi.useFakeTimers();
      const readBack = vi
        .spyOn(RequestUtil, "getUserInfo")
        .mockImplementation(() => Promise.reject(envelope(401, null, "登录已失效")));
      const nav = await applyForLogOff(() => Promise.reject(timedOut()));
      // The read-back's refusal is this screen's: not the request layer's sign-in screen.
      expect(readBack).toHaveBeenCalledWith({ ownTokenRefusal: true });
      // From here on the outcome matches the server's yes: home page, cleared login data and the
      // delayed message, without a failure dialog.
      expect(nav.names()).toEqual(["home_page_scene"]);
      expect(LocalStorage.hasKey("token")).toBe(false);
      expect(LocalStorage.hasKey("login_info")).toBe(false);
      expect(GlobalInfo.userInfo).toBeNull();
      expect(screen.queryByRole("alertdialog", { name: "注销失败" })).toBeNull();
      await act(async () => void vi.advanceTimersByTime(600));
      expect(screen.getByText("注销成功")).toBeTruthy();
    });

    // The two rows differ in what is known: a record proves the log-off did not happen, so the
    // title says it failed. Silence proves nothing, so the title says the result could not be
    // confirmed.
    it.each([
      [
        "the rider's record: the account is still open",
        async () => envelope(200, {}),
        "注销失败",
        logOffNotDoneText,
      ],
      ["no answer either", () => Promise.reject(timedOut()), "未能确认注销结果", "网络连接失败，请稍后再试"],
    ])("%s", async (_name, answer, title, message) => {
      vi.spyOn(RequestUtil, "getUserInfo").mockImplementation(answer);
      const nav = await applyForLogOff(() => Promise.reject(timedOut()));
      const dialog = screen.getByRole("alertdialog", { name: title });
      expect(within(dialog).getByText(message)).toBeTruthy();
      expect(nav.names()).toEqual(["home_page_scene", null, null]);
      // Both outcomes leave the rider signed in, because neither shows that the account is closed.
      expect(LocalStorage.hasKey("token")).toBe(true);
      expect(GlobalInfo.userInfo).not.toBeNull();
    });
  });

  it("shows nothing of its own when the request layer met a refused token", async () => {
    // Here the log-off request itself meets the 401, not the read-back after a timeout, so the
    // screen does not treat it as a failure to explain.
    await applyForLogOff(() => Promise.reject(envelope(401, null, "登录已失效")));
    expect(screen.queryByRole("alertdialog", { name: "注销失败" })).toBeNull();
  });
});
