/*
 * Drives the recharge screen through a mounted navigator, from loading the offers to the end of a
 * payment. Requests are replaced by spies whose answers come from variables shared by the tests,
 * `offersReply` and `balanceFen`, so a test can change what the server says while the screen is
 * open. Toasts are collected in a list, and the outcome is read from the page, the navigator's
 * stack and the rider's record. The payment app is mocked per test, except where the real bridge's
 * own behaviour is wanted. The pure choice of the default offer is tested apart from the screen.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { Toast } from "../../base/util/toast";
import { rechargeAgreementUrl } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { WechatUtil } from "../../manager/api/wechat-util";
import { ThirdPayUtil } from "../../manager/api/third-pay-util";
import { PaymentStatus } from "../../manager/model/base/payment-model";
import { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { serviceArea, user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator } from "../../test-support/scan";
import { deferred } from "../../test-support/ui-kit-fakes";
import { WebScene } from "../web/web-scene";
import { rechargeConfirm, rechargePendingTitle } from "./recharge-pay";
import { defaultRechargePick } from "./recharge-pick";
import { RechargeScene } from "./recharge-scene";
import { setDesignWidthScreen } from "../../test-support/screen-size";

const offer = (id: string, rechargeMoney: number, giftDetailVoGroup: unknown[] = []) => ({
  id,
  rechargeMoney,
  isLimitRechargeTimes: 0,
  giftDetailVoGroup,
});
const money = (handselMoney: number) => ({ giftType: 2, handselCounts: 1, handselMoney });
const coupons = (couponAmount: number, handselCounts: number) => ({
  giftType: 1,
  handselCounts,
  couponConfig: { id: "41", couponName: "骑行券", effectiveDay: 30, couponAmount, status: "ENABLE" },
});
/**
 * A complete set of payment parameters; a later case sends `appId` alone to show that an
 * incomplete set is refused.
 */
const wxParams = {
  appId: "wx",
  partnerId: "p",
  prepayId: "pp",
  packageValue: "Sign=WXPay",
  nonceStr: "n",
  timeStamp: "1",
  paySign: "S",
};

/**
 * Called anew for each request, so a test may set it before opening the screen and change it again
 * before a retry.
 */
let offersReply: () => Promise<RequestResult>;
/** The wallet balance the server holds, in fen; each read answers the current value. */
let balanceFen: number;
/**
 * Holds the messages in the order shown, so an exact comparison also proves that nothing else was
 * said.
 */
let toasts: string[];

beforeEach(() => {
  setDesignWidthScreen();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user();
  balanceFen = 100;
  offersReply = async () => envelope(200, [offer("1", 50, [money(5)]), offer("2", 100)]);
  vi.spyOn(RequestUtil, "queryRechargeList").mockImplementation(() => offersReply());
  // The closure reads `balanceFen` at call time. A payment mock that raises it makes the next read
  // show the money.
  vi.spyOn(RequestUtil, "queryWalletBalancer").mockImplementation(async () =>
    envelope(200, { balance: balanceFen, rechargeBalance: balanceFen, presentBalance: 0 }),
  );
  vi.spyOn(RequestUtil, "rechargeWallet").mockImplementation(async () => envelope(200, wxParams));
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
  // Removes the pause between balance reads, which would otherwise last a second each.
  rechargeConfirm.intervalMs = 0;
});

/**
 * Taken when the module loads, before any test can change the interval, so the teardown has the
 * original value to put back.
 */
const tapGuard = MyButtons.repeatClickInterval;

afterEach(() => {
  // `restoreAllMocks` undoes spies but not plain assignments, so the interval and the two global
  // records are reset by hand.
  MyButtons.repeatClickInterval = tapGuard;
  vi.restoreAllMocks();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
});

/**
 * The navigator has to be mounted before the push, or there is nothing to show the screen. The
 * flush then lets the replies settle, so callers find the offers already drawn.
 */
async function openRecharge() {
  const nav = mountScanNavigator();
  act(() => void MyNavigator.push(new RechargeScene()));
  await flush();
  return nav;
}

/**
 * Ordinary offers have the `radio` role and activity tiles do not, so this list leaves activity
 * offers out.
 */
const tiles = () => screen.queryAllByRole("radio");
/**
 * Gives the text of each tile marked as checked, as a list, so that two picks at once would show
 * up as well.
 */
const picked = () =>
  tiles()
    .filter((t) => t.getAttribute("aria-checked") === "true")
    .map((t) => t.textContent);
const barPrice = () => document.querySelector(".purchase-bottom-view .purchase-price")?.textContent ?? null;
/**
 * The click is wrapped in an async `act` and followed by a flush, because the payment runs through
 * several awaited steps before the screen changes.
 */
const pay = async () => {
  await act(async () => void fireEvent.click(screen.getByRole("button", { name: "立即充值" })));
  await flush();
};

describe("the default pick", () => {
  const a = RechargeModel.modelFromJson(offer("a", 10));
  const b = RechargeModel.modelFromJson(offer("b", 20));
  const c = RechargeModel.modelFromJson(offer("c", 30));
  // Each row gives the activity list, the ordinary list, the current pick and the expected result.
  // In the first row the current pick is `c` and the answer is `a`, so an arriving list overrides
  // an earlier choice.
  it.each<
    [string, RechargeModel[] | null, RechargeModel[] | null, RechargeModel | null, RechargeModel | null]
  >([
    ["the first activity offer before any ordinary one", [a], [b], c, a],
    ["the first ordinary offer without activity offers", null, [b, c], null, b],
    ["the first ordinary offer when the activity list is empty", [], [c, b], a, c],
    ["the current pick when both lists are empty", [], [], a, a],
    ["nothing while nothing has arrived", null, null, null, null],
  ])("is %s", (_name, activities, ordinary, current, expected) => {
    // `toBe` compares identity: the function must return the very object from the list, not a
    // copy.
    expect(defaultRechargePick(activities, ordinary, current)).toBe(expected);
  });
});

describe("the recharge screen", () => {
  it("picks the first offer at once, shows its gifts, and a tap moves the pick and the bar's price", async () => {
    await openRecharge();
    expect(screen.getByRole("heading", { name: "充值中心" })).toBeTruthy();
    // The middle argument is checked just for being a string, so its value is not pinned by this
    // test.
    expect(RequestUtil.queryRechargeList).toHaveBeenCalledWith(
      GlobalInfo.serviceArea!.agentId,
      expect.any(String),
      GlobalInfo.serviceArea!.id,
    );
    // The second offer has no gifts, so its text ends after the amount; the first keeps the
    // trailing space of its money summary.
    expect(tiles().map((t) => t.textContent)).toEqual(["50 元送 5 元 ", "100 元"]);
    expect(picked()).toEqual(["50 元送 5 元 "]);
    expect(barPrice()).toBe("￥50");
    expect(screen.getByText("《充值协议》")).toBeTruthy();

    fireEvent.click(tiles()[1]);
    expect(picked()).toEqual(["100 元"]);
    expect(barPrice()).toBe("￥100");
  });

  // Summaries are joined in list order with nothing added between them: 2.5 in money gives "2.5 元
  // ", and one coupon of 1.5 gives "1.5元优惠券1张". The space between the two belongs to the money
  // part.
  it.each([
    ["one money gift", [money(5)], "送 5 元 "],
    ["one coupon given twice", [coupons(3, 2)], "送 3元优惠券2张"],
    ["money and coupons, in list order", [money(2.5), coupons(1.5, 1)], "送 2.5 元 1.5元优惠券1张"],
  ])("writes %s under the amount as %j", async (_name, gifts, text) => {
    offersReply = async () => envelope(200, [offer("1", 19.9, gifts)]);
    await openRecharge();
    expect(document.querySelector(".recharge-present")?.textContent).toBe(text);
  });

  it("replaces the pick when a later list arrives: an activity offer goes first", async () => {
    // Held open so that the ordinary list arrives first and sets the pick; resolving it later
    // plays the part of the slower request.
    const activities = deferred<RequestResult | null>();
    vi.spyOn(RequestUtil, "queryActivityRechargeList").mockReturnValue(activities.promise);
    await openRecharge();
    expect(picked()).toEqual(["50 元送 5 元 "]);
    await act(async () =>
      activities.resolve(
        envelope(200, [{ walletRechargeConfig: offer("9", 30), remainDays: 3, giftBag: 0 }]),
      ),
    );
    // No radio tile is checked any more, because the pick is now the activity offer. The bar's
    // price of 30 is what shows the change.
    expect(picked()).toEqual([]);
    expect(barPrice()).toBe("￥30");
    expect(document.querySelector(".recharge-activity")?.textContent).toContain("活动剩余: 3 天");
  });

  it('shows "空空如也" for an empty list, without the agreement or the pay bar', async () => {
    offersReply = async () => envelope(200, []);
    await openRecharge();
    expect(screen.getByText("空空如也")).toBeTruthy();
    expect(screen.queryByText("《充值协议》")).toBeNull();
    expect(screen.queryByRole("button", { name: "立即充值" })).toBeNull();
  });

  // The three rows fail at different stages: a reply with code 500, a rejected promise, and a
  // reply with code 200 whose amount is text instead of a number. All must lead to the same panel.
  it.each([
    ["a refused reply", async () => envelope(500, null, "服务繁忙")],
    ["a failed request", () => Promise.reject(envelope(502))],
    ["an unreadable list", async () => envelope(200, [{ id: "1", rechargeMoney: "50" }])],
  ])("shows the error panel for %s, and 重试 asks again", async (_name, reply) => {
    offersReply = reply;
    await openRecharge();
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.queryByText("加载中")).toBeNull();
    // Set before the tap, since the retry calls `offersReply` again.
    offersReply = async () => envelope(200, [offer("1", 20)]);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await flush();
    expect(tiles().map((t) => t.textContent)).toEqual(["20 元"]);
    // One request from opening the screen and one from the retry.
    expect(RequestUtil.queryRechargeList).toHaveBeenCalledTimes(2);
  });

  it("asks nothing and says so without a service area", async () => {
    // Cleared before the screen opens, undoing what `beforeEach` set.
    GlobalInfo.serviceArea = null;
    await openRecharge();
    expect(screen.getByText("当前位置暂无运营区，无法充值")).toBeTruthy();
    expect(RequestUtil.queryRechargeList).not.toHaveBeenCalled();
  });

  it("opens the recharge agreement in the web page", async () => {
    await openRecharge();
    // The spy goes in after the screen is open, because `openRecharge` needs the real `push`; the
    // first recorded call is then the agreement page.
    const push = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    fireEvent.click(screen.getByText("《充值协议》"));
    const page = push.mock.calls[0][0] as WebScene;
    expect(page).toBeInstanceOf(WebScene);
    expect([page.title, page.url]).toEqual(["充值协议", rechargeAgreementUrl]);
  });
});

describe("paying a recharge", () => {
  it('sends the offer\'s id and its amount in fen, and once the balance has grown closes with "支付成功"', async () => {
    offersReply = async () => envelope(200, [offer("7", 19.9)]);
    const nav = await openRecharge();
    vi.spyOn(ThirdPayUtil, "openThirdPay").mockImplementation(async () => {
      // The balance starts at 100 fen and grows by 1990 to 2090, so the first read after payment
      // already shows more than before and the top-up counts as paid.
      balanceFen += 1990;
      return PaymentStatus.success;
    });
    await pay();
    expect(RequestUtil.rechargeWallet).toHaveBeenCalledWith("7", 19.9);
    // One entry fewer than after a failed payment, where the stack still has three: the recharge
    // screen has closed.
    expect(nav.names()).toEqual(["home_page_scene", null]);
    expect(screen.getByText("支付成功")).toBeTruthy();
    // 2090 fen is 20.9 yuan. The read-back also writes the balance to the signed-in rider, so no
    // further request is needed here.
    expect(GlobalInfo.userInfo!.walletBalance).toBe(20.9);
    expect(toasts).toEqual([]);
  });

  it("reads the balance back three times, then closes and says the result is being confirmed", async () => {
    const nav = await openRecharge();
    // The payment app reports success but `balanceFen` stays at 100. Each comparison finds no
    // growth, and all the attempts are used up.
    vi.spyOn(ThirdPayUtil, "openThirdPay").mockResolvedValue(PaymentStatus.success);
    await pay();
    // Polled, since the dialog may appear later than the flush reaches.
    await vi.waitFor(() =>
      expect(screen.getByRole("alertdialog", { name: rechargePendingTitle })).toBeTruthy(),
    );
    // Once before the payment app opens, three times after.
    expect(RequestUtil.queryWalletBalancer).toHaveBeenCalledTimes(4);
    expect(nav.names()).toEqual(["home_page_scene", null]);
    expect(screen.queryByText("支付成功")).toBeNull();
  });

  it.each([
    ["a failed payment", PaymentStatus.fail, ["支付失败"]],
    ["a missing payment app", PaymentStatus.uninstalled, ["支付失败"]],
  ])("%s leaves the screen and the pick as they were, with %j", async (_name, status, said) => {
    const nav = await openRecharge();
    // Moves the pick off the default, so that the last assertion can tell a kept pick from one
    // that was set again.
    fireEvent.click(tiles()[1]);
    vi.spyOn(ThirdPayUtil, "openThirdPay").mockResolvedValue(status);
    await pay();
    expect(toasts).toEqual(said);
    expect(nav.names()).toEqual(["home_page_scene", null, null]);
    expect(picked()).toEqual(["100 元"]);
  });

  it("says the payment failed when WeChat is not installed, after the bridge's own word", async () => {
    // `openThirdPay` is left unmocked here, so the real bridge runs and gives its own message
    // first; the top-up's general message follows.
    WechatUtil.bWxInstalled = false;
    await openRecharge();
    await pay();
    expect(toasts).toEqual(["请先安装微信", "支付失败"]);
    expect(screen.getByRole("heading", { name: "充值中心" })).toBeTruthy();
  });

  it.each([
    ["a refusal with a message", envelope(500, null, "充值金额与优惠不符"), "充值金额与优惠不符"],
    ["a refusal without one", envelope(500, null, null), "支付失败"],
    ["pay parameters of neither app", envelope(200, { appId: "wx" }), "支付失败"],
  ])("toasts %s", async (_name, reply, said) => {
    // Replaces the default answer from `beforeEach` for this test alone.
    vi.mocked(RequestUtil.rechargeWallet).mockResolvedValue(reply);
    // A spy without an implementation still calls the real function, so this merely records
    // whether the payment app was reached.
    const open = vi.spyOn(ThirdPayUtil, "openThirdPay");
    await openRecharge();
    await pay();
    expect(toasts).toEqual([said]);
    expect(screen.getByRole("heading", { name: "充值中心" })).toBeTruthy();
    // The 200 reply is left out of this check because its order was accepted; it fails on its
    // parameters instead.
    if (reply.code !== 200) expect(open).not.toHaveBeenCalled();
  });

  it("starts one recharge however often the button is tapped while one runs", async () => {
    // The order request stays unanswered, which keeps the first purchase running while the button
    // is tapped again.
    const answer = deferred<RequestResult>();
    vi.mocked(RequestUtil.rechargeWallet).mockReturnValue(answer.promise);
    await openRecharge();
    // Past the button's own repeat-tap guard: the purchase in flight is what stops the second one.
    MyButtons.repeatClickInterval = 0;
    // Looked up afresh for each tap and by role within the bar, so the test depends neither on an
    // old element nor on the button's label.
    const button = () => within(document.querySelector(".purchase-bottom-view")!).getByRole("button");
    fireEvent.click(button());
    await flush();
    fireEvent.click(button());
    fireEvent.click(button());
    // Answering with a refusal ends the purchase, so the test does not leave it hanging; the count
    // of 1 then covers the whole run.
    await act(async () => answer.resolve(envelope(500, null, "x")));
    expect(RequestUtil.rechargeWallet).toHaveBeenCalledTimes(1);
  });
});
