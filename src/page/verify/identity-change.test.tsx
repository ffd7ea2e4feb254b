/*
 * Drives the bound-ID sheet, the phone check, the photo upload and the review page through a
 * mounted navigator, with the request calls under test replaced by spies. A test opens its pages,
 * taps buttons by their label, and then reads the route stack, the recorded toasts and the count
 * of rider reloads. Those records are shared by the whole file and start afresh before each test.
 * The clock is fake, so a delayed close happens only when a test moves time forward, which lets
 * the tests look at the moments just before and after it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { NoAnimRouteBuilder } from "../../base/routes/route-builders";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { ImageModel } from "../../manager/model/base/image-model";
import { NotificationCenter } from "../../manager/notification-center";
import { mountAppNavigator } from "../../test-support/account";
import { ProbePage } from "../../test-support/navigation";
import { IDENTITY_SHEET_HEIGHT, IdentityOccupySheet } from "./identity-occupy-sheet";
import { _resetPhoneChances } from "./phone-verify-chances";
import { RealReviewScene } from "./real-review-scene";
import type { _UploadRealInfoSceneState } from "./upload-real-info-scene";

const PHONE = "13912345678";
const ID = "430102198808081232";

/**
 * Fills a real RequestResult, so code under test gets the class it expects; data and message are
 * null unless a test names them.
 */
const envelope = (
  code: unknown,
  { data = null, message = null }: { data?: unknown; message?: string | null } = {},
) => Object.assign(new RequestResult(), { code, data, message });
/** The request layer closes the loading box on every reply before the caller sees it. */
const answer = (result: RequestResult) => async () => {
  Alert.hide();
  return result;
};

/**
 * Serves only as the key under which the reload observer is registered, so that the clean-up can
 * remove exactly that one.
 */
const observer = {};
let toasts: string[];
let reloads: number;
let consoleText: string[];

beforeEach(() => {
  // The fake clock has to be in place before a page is mounted, or the timers that page starts
  // would run on real time.
  vi.useFakeTimers();
  // Tries are counted across visits and so outlive a page; without this reset, a test that uses
  // them up would leave the next one with no phone check on the sheet.
  _resetPhoneChances();
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  reloads = 0;
  NotificationCenter.addObserver("update_user_info", observer, () => void reloads++);
  consoleText = [];
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    // Console output is collected rather than printed, so a test can assert that the full phone
    // number was never logged.
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void consoleText.push(args.map(String).join(" ")),
    );
  }
  // The kept form supplies the name and ID number that the upload page sends, as the request
  // arguments checked further down show.
  GlobalInfo.tmpRealNameInfo.name = "李四";
  GlobalInfo.tmpRealNameInfo.remark = ID;
});

afterEach(() => {
  NotificationCenter.removeAllNotification(observer);
  GlobalInfo.userInfoClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An empty async act lets settled promises and the redraws they cause finish without moving the
 * clock.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake clock and then lets the work started by the fired timers settle, so callers can
 * assert right away.
 */
const later = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole("button", { name })));

/** The verification screen (a probe here) with the sheet over it, as the "MEM0001" answer leaves them. */
async function openSheet({ overRideMap = false }: { overRideMap?: boolean } = {}) {
  const nav = mountAppNavigator();
  // The map goes in below the verification screen, because the last failed phone check returns to
  // it when it is in the stack.
  if (overRideMap)
    nav.run(
      () => void nav.navigator.push(new NoAnimRouteBuilder(new ProbePage("map", []), "bike_map_scene")),
    );
  nav.run(() => void MyNavigator.push(new ProbePage("实名认证", [])));
  nav.run(
    () =>
      void MyNavigator.pushBottom(<IdentityOccupySheet currentUserPhone={PHONE} />, {
        height: IDENTITY_SHEET_HEIGHT,
        isScrollControlled: true,
      }),
  );
  await flush();
  return nav;
}

/**
 * Searches inside the sheet only: pages above it stay in the same document and can show the same
 * text, such as the masked phone.
 */
const sheet = () => within(document.querySelector(".identity-occupy-sheet") as HTMLElement);
const digits = () => screen.getByPlaceholderText("原手机号后4位") as HTMLInputElement;
const typeDigits = (text: string) => act(() => void fireEvent.change(digits(), { target: { value: text } }));
const boxes = () => Array.from(document.querySelectorAll(".digit-box")).map((b) => b.textContent);
/**
 * Climbs from the button to the nearest element carrying the flag and returns it as the string
 * "true" or "false", not as a boolean.
 */
const highlight = (name: string) =>
  screen
    .getByRole("button", { name })
    .closest('[data-highlight="true"], [data-highlight="false"]')!
    .getAttribute("data-highlight");

/**
 * Leaves the clock alone, so the caller decides when the delayed step after a right or last wrong
 * guess takes place.
 */
async function guess(text: string) {
  typeDigits(text);
  tap("验证号码");
  await flush();
}

/** Puts both photos on the upload page as the tiles report them once stored. */
function setPhotos(nav: ReturnType<typeof mountAppNavigator>, sides: ("front" | "back")[]) {
  // Reads the state of the topmost route, so the upload page must already be open when this is
  // called.
  const state = (nav.navigator.currentRoute!.content as unknown as { state: _UploadRealInfoSceneState })
    .state;
  act(() =>
    state.setState(() => {
      // A side that is not listed keeps what it had, which is how a test leaves one photo missing.
      if (sides.includes("front")) state.frontImage = new ImageModel({ url: "https://files/front.jpg" });
      if (sides.includes("back")) state.backImage = new ImageModel({ url: "https://files/back.jpg" });
    }),
  );
  return state;
}

describe("the ID-already-bound sheet and the phone check", () => {
  it("a right last-digits check leads to the photos, and the request goes as a change of number", async () => {
    const apply = vi
      .spyOn(RequestUtil, "applyRealNameChange")
      .mockImplementation(answer(envelope(200, { message: "已提交审核" })));
    const nav = await openSheet();
    expect(sheet().getByText("1391234****")).toBeTruthy();
    tap("是我的手机号，申请换号");
    await flush();
    expect(screen.getByRole("heading", { name: "手机号验证" })).toBeTruthy();
    // The sheet beneath keeps its own masked copy.
    expect(screen.getAllByText("1391234****")).toHaveLength(2);

    // Three digits fill three of the four boxes. The button loses its highlight but still takes
    // the tap, and answers with a hint instead of checking.
    typeDigits("567");
    expect([boxes(), highlight("验证号码")]).toEqual([["5", "6", "7", ""], "false"]);
    tap("验证号码");
    expect(toasts).toEqual(["请输入原手机号后四位"]);

    await later(1000);
    // These are the last four digits of the bound phone, so the check passes.
    await guess("5678");
    expect(document.body.textContent).toContain("验证通过！");
    await later(600);
    expect(screen.getByRole("heading", { name: "上传实名资料" })).toBeTruthy();
    // The check page was replaced: below the photos lie the sheet and the verification screen.
    expect(nav.navigator.routes.map((r) => r.kind)).toEqual(["page", "page", "sheet", "page"]);

    setPhotos(nav, ["front", "back"]);
    tap("提交申请并联系客服");
    await flush();
    expect(apply.mock.calls).toHaveLength(1);
    // The arguments are the change type, the ID number, the photos with the front first, and the
    // name. Type 1 stands for the change of number chosen on the sheet.
    const [changeType, idCard, images, realName] = apply.mock.calls[0];
    expect([changeType, idCard, images!.map((i) => i.url), realName]).toEqual([
      1,
      ID,
      ["https://files/front.jpg", "https://files/back.jpg"],
      "李四",
    ]);
    // One message for the outcome: the success box, not the server's own text over it.
    expect(document.body.textContent).toContain("提交成功");
    expect(toasts).toEqual(["请输入原手机号后四位"]);
    await later(600);
    // The upload page, the sheet and the verification screen are all gone, and the rider was
    // reloaded once.
    expect([nav.names(), reloads]).toEqual([["home_page_scene"], 1]);
    expect(consoleText.filter((l) => l.includes(PHONE))).toEqual([]);
  });

  it("re-binding goes straight to the photos and sends change type 0", async () => {
    const apply = vi.spyOn(RequestUtil, "applyRealNameChange").mockImplementation(answer(envelope(200)));
    const nav = await openSheet();
    tap("不是我的手机号，申请重绑");
    await flush();
    // The sheet sets this flag before it pushes the next page, and the flag decides which page
    // that is.
    expect(GlobalInfo.tmpRealNameInfo.isContinueRide).toBe(true);
    setPhotos(nav, ["front", "back"]);
    tap("提交申请并联系客服");
    await flush();
    expect(apply.mock.calls[0][0]).toBe(0);
  });

  it("sends once: a refusal says why and lets the rider retry; after 提交成功 a tap before the close sends nothing", async () => {
    let accept!: () => void;
    const apply = vi
      .spyOn(RequestUtil, "applyRealNameChange")
      .mockImplementationOnce(answer(envelope(500)))
      .mockImplementationOnce(answer(envelope(400, { message: "已有审核中的申请" })))
      .mockImplementation(async () => {
        // Holds the third reply until the test calls accept, which keeps the request under way
        // while the fourth tap arrives.
        await new Promise<void>((r) => (accept = r));
        Alert.hide();
        return envelope(200, { message: "success" });
      });
    const nav = await openSheet();
    tap("不是我的手机号，申请重绑");
    await flush();
    setPhotos(nav, ["front", "back"]);
    // The first tap gets a refusal without a message and shows the fallback text, the second shows
    // the server's message, the third stays pending and the fourth is ignored: four taps, three
    // requests.
    for (const wait of [0, 1000, 1000, 1000]) {
      await later(wait);
      tap("提交申请并联系客服");
      await flush();
    }
    // The fourth tap came while the third request was on its way.
    expect([apply.mock.calls.length, toasts]).toEqual([3, ["提交失败", "已有审核中的申请"]]);
    await later(1000);
    await act(async () => accept());
    // The success box goes at 500 ms, the page at 600 ms: a tap in between is not a second request.
    await later(550);
    expect(nav.navigator.routes.map((r) => r.kind)).toEqual(["page", "page", "sheet", "page"]);
    tap("提交申请并联系客服");
    await flush();
    // Together with the 550 ms above this reaches 600 ms, when the page closes.
    await later(50);
    expect([apply.mock.calls.length, nav.names(), toasts]).toEqual([
      3,
      ["home_page_scene"],
      ["提交失败", "已有审核中的申请"],
    ]);
  });

  it("names the missing side and sends nothing while a photo is missing", async () => {
    const apply = vi.spyOn(RequestUtil, "applyRealNameChange");
    const nav = await openSheet();
    tap("不是我的手机号，申请重绑");
    await flush();
    expect(highlight("提交申请并联系客服")).toBe("false");
    // With only the back stored, the hint must name the front.
    setPhotos(nav, ["back"]);
    tap("提交申请并联系客服");
    expect([toasts, apply.mock.calls.length]).toEqual([["请上传身份证正面"], 0]);
  });

  it("counts the tries across visits; the last miss goes back to the sheet, which then offers only photos and help", async () => {
    const nav = await openSheet();
    tap("是我的手机号，申请换号");
    await flush();
    await guess("0000");
    expect(toasts).toEqual(["验证失败！还有2次机会"]);
    expect(boxes()).toEqual(["", "", "", ""]);
    // Leaving and coming back does not give the tries back.
    nav.run(() => MyNavigator.pop());
    // The count goes on after the return: one miss before leaving leaves two tries, so 1111 leaves
    // one and 2222 none.
    await later(1000);
    tap("是我的手机号，申请换号");
    await flush();
    await later(1000);
    await guess("1111");
    await later(1000);
    await guess("2222");
    expect(toasts).toEqual(["验证失败！还有2次机会", "验证失败！还有1次机会", "验证失败！"]);
    await later(600);
    expect(nav.navigator.currentRoute!.kind).toBe("sheet");
    // The sheet redraws when the page pushed from it closes, and by then no try is left, so the
    // offer to check the phone is gone.
    expect(sheet().queryByRole("button", { name: "是我的手机号，申请换号" })).toBeNull();
    expect(sheet().getByRole("button", { name: "上传身份证照片申请" })).toBeTruthy();
    expect(sheet().getByRole("button", { name: "联系客服" })).toBeTruthy();
  });

  it("over the ride map, the last miss goes back to the map", async () => {
    const nav = await openSheet({ overRideMap: true });
    tap("是我的手机号，申请换号");
    await flush();
    for (const typed of ["0000", "1111", "2222"]) {
      await guess(typed);
      await later(1000);
    }
    // The verification screen and the sheet lay above the map and are closed along with the check
    // page.
    expect(nav.names()).toEqual(["home_page_scene", "bike_map_scene"]);
  });
});

describe("RealReviewScene", () => {
  async function openReview(work: RequestResult) {
    // The query is replaced before the page is pushed, since its answer decides what the page
    // shows once opened.
    vi.spyOn(RequestUtil, "queryRealNameChangeWork").mockImplementation(answer(work));
    const nav = mountAppNavigator();
    nav.run(() => void MyNavigator.push(new RealReviewScene()));
    await flush();
    return nav;
  }

  it("shows the pending request's cancel button, and cancelling reloads the rider and closes 600 ms later", async () => {
    const cancel = vi.spyOn(RequestUtil, "cancelRealName").mockImplementation(answer(envelope(200)));
    const nav = await openReview(envelope(200, { data: { workOrderNo: "WO123" } }));
    expect(screen.getByRole("heading", { name: "认证中" })).toBeTruthy();
    expect(screen.getByText("实名认证审核中…")).toBeTruthy();
    tap("取消认证");
    await flush();
    expect(cancel.mock.calls).toEqual([["WO123"]]);
    // The message and the reload come at once; only the close waits for the timer.
    expect([document.body.textContent?.includes("取消成功"), reloads]).toEqual([true, 1]);
    await later(600);
    expect(nav.names()).toEqual(["home_page_scene"]);
  });

  // A successful reply without a request and a failed reply lead to the same page: nothing to
  // cancel, but customer service still within reach.
  it.each([
    ["names no request", envelope(200, { data: null })],
    ["fails", envelope(500, { message: "系统繁忙" })],
  ])("hides the cancel button when the query %s", async (_what, work) => {
    await openReview(work);
    expect(screen.queryByRole("button", { name: "取消认证" })).toBeNull();
    expect(screen.getByRole("button", { name: "联系客服" })).toBeTruthy();
  });

  it.each([
    ["its message", "工单不存在", "工单不存在"],
    ["取消失败 without one", null, "取消失败"],
  ])("a refused cancellation shows %s and the page stays", async (_what, message, shown) => {
    vi.spyOn(RequestUtil, "cancelRealName").mockImplementation(answer(envelope(404, { message })));
    const nav = await openReview(envelope(200, { data: { workOrderNo: "WO123" } }));
    tap("取消认证");
    await flush();
    await later(600);
    // Waiting the 600 ms after which a successful cancellation closes shows that a refusal starts
    // no close. The null is the review page, which was pushed without a route name.
    expect([toasts, nav.names(), reloads]).toEqual([[shown], ["home_page_scene", null], 0]);
  });
});
