/*
 * Drives the pay screen through its ways of paying (wallet, payment app, and wallet plus WeChat
 * when a card is bought along) and through the order replies that arrive over the socket. Requests
 * are replaced by spies, and socket replies are sent by hand as frames. Outcomes are read from the
 * screen, the route stack, the number of order queries and the notices posted on success. The
 * thread running through the tests is that an unclear payment result is settled by reading the
 * order back from the server. GlobalInfo, the counters and the payment settings are shared, so
 * they are set up anew before each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { MyButtons } from "../../base/util/my-buttons";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { BroadcastController, WebSocketUtil } from "../../manager/api/web-socket-util";
import { WechatUtil } from "../../manager/api/wechat-util";
import { MessageModel } from "../../manager/model/base/message-model";
import { UserModel } from "../../manager/model/base/user-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { NotificationCenter } from "../../manager/notification-center";
import { Alipay } from "../../platform/alipay";
import { mountAppNavigator } from "../../test-support/account";
import { ProbePage } from "../../test-support/navigation";
import { PageRouteContent } from "../../base/widget/base-widget";
import { CardModel } from "../../manager/model/purchase/card-model";
import { fixtureObject } from "../../test-support/records";
import { mountScanNavigator } from "../../test-support/scan";
import {
  PayOrderScene,
  _PayOrderSceneState,
  payConfirm,
  payUnfinishedMessage,
  payUnconfirmedMessage,
} from "./pay-order-scene";

// Vitest lifts this call above the imports, so the pay screen gets the fake too. The bare mock
// returns undefined; a test that reaches Alipay has to give it a result first.
vi.mock("../../platform/alipay", () => ({ Alipay: { pay: vi.fn() } }));

/** A reply as the request layer hands it over: the loading box is closed first. */
function answered(reply: RequestResult) {
  return async () => {
    Alert.hide();
    return reply;
  };
}

/**
 * The message is null unless given, which lets tests tell a refusal with the server's own words
 * from one where the page must supply the text.
 */
function envelope(data: unknown, code: unknown = 200, message: string | null = null): RequestResult {
  return RequestResult.modelFromJson({ code, message, data });
}

/** The order as the ride channel and the order endpoint send it (fen). */
function orderJson(overrides: Record<string, unknown> = {}) {
  // No benefit is applied here: 300 fen ride + 200 parking = 500 due, shown as 支付5元.
  return {
    orderId: "6000009",
    orderNo: "RO9",
    bikeNo: "8800000002",
    rideDuration: 750,
    rideCost: 300,
    actualAmount: 500,
    isPaid: 0,
    serviceChargeDetail: [{ type: "PARK", amount: 200 }],
    isComplain: 0,
    walletBalance: 2000,
    ...overrides,
  };
}

let frames: BroadcastController<MessageModel>;
let searches: number;
let posted: unknown[];

/**
 * Sends one socket message to the page. The defaults make it a successful answer to the order
 * query; tests change cmd or code to get one the page has to ignore. Callers flush afterwards so
 * that the page has handled it.
 */
function frame(data: unknown, { cmd = "search", code = 200 }: { cmd?: string; code?: unknown } = {}) {
  frames.add(MessageModel.modelFromJson({ cmd, code, message: "", data }));
}

const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

// The stream is replaced before a page is opened, so that pages subscribe to this test's frames
// and not to an earlier one's.
beforeEach(() => {
  frames = new BroadcastController<MessageModel>();
  searches = 0;
  posted = [];
  vi.spyOn(WebSocketUtil, "stream", "get").mockReturnValue(frames.stream);
  // Only counts the query. No reply follows by itself, so a test decides whether and when the
  // order comes back.
  vi.spyOn(WebSocketUtil, "queryUserOrderInfo").mockImplementation(() => void searches++);
  // 2000 fen covers the 500 due, so the wallet is the way to pay unless a test lowers the balance.
  vi.spyOn(RequestUtil, "queryWalletBalancer").mockResolvedValue(envelope({ balance: 2000 }));
  vi.spyOn(Toast, "showMsg").mockImplementation(() => {});
  GlobalInfo.userInfo = UserModel.modelFromJson({ id: "5000001", rideStatus: "to_ride" });
  GlobalInfo.rideOrder = RideOrderModel.detailFromJson(orderJson());
  NotificationCenter.addObserver("pay_ride_order_success", "probe", (order) => posted.push(order));
  // Removes the pause between read-backs, so that repeated confirmation does not slow the tests
  // down.
  payConfirm.intervalMs = 0;
  // Sends WeChat payments down the failing path without a bridge to fake: they end at once for
  // want of the app.
  WechatUtil.bWxInstalled = false;
});

afterEach(() => {
  NotificationCenter.removeAllNotification("probe");
  GlobalInfo.userInfoClear();
});

/**
 * Without an argument the page takes its order from GlobalInfo, so changes to that order must come
 * before this call. The default is evaluated per call, which gives each test a page of its own.
 */
async function openPay(page = new PayOrderScene()) {
  const app = mountAppNavigator();
  app.run(() => void MyNavigator.push(page));
  await flush();
  return app;
}

/**
 * The digit in the pattern sets the pay button apart from other labels that begin with 支付, such as
 * the title 支付订单.
 */
const payButton = () => screen.getByRole("button", { name: /^支付\d/ });
const titles = () => screen.getAllByRole("heading").map((h) => h.textContent);

describe("pay screen", () => {
  it("shows the current order without asking for it, and pays it from the wallet", async () => {
    const pay = vi.spyOn(RequestUtil, "walletPayOrder").mockResolvedValue(envelope(true));
    const { names, navigator } = await openPay();
    // The order in GlobalInfo is used as it is, so opening the page costs no query; the one
    // counted further down comes from the payment.
    expect(searches).toBe(0);
    expect(screen.getByText("钱包余额: 20.0元")).toBeTruthy();
    expect(payButton().textContent).toBe("支付5元");
    fireEvent.click(payButton());
    await flush();
    expect(pay).toHaveBeenCalledWith("RO9");
    // Paid: the home screen is told through "search", the trip screens by the notice, once.
    expect(searches).toBe(1);
    expect(posted).toHaveLength(1);
    expect((posted[0] as RideOrderModel).isPaid).toBe(1);
    expect((posted[0] as RideOrderModel).payType).toBe("WALLET");
    // Still two routes: the summary took the pay page's place and was not put on top of it. The
    // pop below confirms this by landing on the home page, so a paid order cannot be reached by
    // going back.
    expect(names()).toEqual(["home_page_scene", null]);
    // The summary's heading may not be there after the flush, so this polls for it.
    await act(async () => vi.waitFor(() => expect(titles()).toContain("支付完成")));
    expect(screen.getByText("已支付5元")).toBeTruthy();
    act(() => navigator.pop());
    expect(names()).toEqual(["home_page_scene"]);
  });

  // An accepted reply whose data is false counts as not paid, just like a refusal. The server's
  // message is shown if there is one, and 支付失败 otherwise.
  it.each([
    { name: "a success without payment", reply: envelope(false), toast: "支付失败" },
    { name: "a refusal with a message", reply: envelope(null, 500, "余额不足"), toast: "余额不足" },
    { name: "a refusal without one", reply: envelope(null, 500), toast: "支付失败" },
  ])("stays after $name from the wallet, once the server's order says unpaid", async ({ reply, toast }) => {
    vi.spyOn(RequestUtil, "walletPayOrder").mockImplementation(answered(reply));
    // The read-back says unpaid, which is what allows the page to report a failure; with a paid
    // order the same replies would lead to the summary.
    const readBack = vi.spyOn(RequestUtil, "queryPayOrderDetail").mockResolvedValue(envelope(orderJson()));
    const { names } = await openPay();
    fireEvent.click(payButton());
    await flush();
    expect(readBack).toHaveBeenCalledWith("RO9");
    expect(Toast.showMsg).toHaveBeenCalledWith(toast);
    expect(posted).toEqual([]);
    expect(titles()).toContain("支付订单");
    expect(names()).toHaveLength(2);
  });

  // In all three cases the reply does not prove that no money was taken: the request timed out,
  // the body was not an envelope, or the refusal itself says the order is paid. The page must ask
  // the server before it offers to pay again.
  it.each([
    { name: "timed out", pay: () => Promise.reject(envelope(null, -1, "连接超时")) },
    { name: "came back unreadable", pay: answered(RequestResult.modelFromJson("<html>502</html>")) },
    { name: "refused as already paid", pay: answered(envelope(null, 500, "订单已支付")) },
  ])(
    "a wallet payment whose reply $name ends on the summary when the server's order is paid",
    async ({ pay }) => {
      const wallet = vi.spyOn(RequestUtil, "walletPayOrder").mockImplementation(pay);
      vi.spyOn(RequestUtil, "queryPayOrderDetail").mockResolvedValue(envelope(orderJson({ isPaid: 1 })));
      await openPay();
      fireEvent.click(payButton());
      await flush();
      // One call shows that the doubt was settled by reading the order, not by sending the payment
      // a second time.
      expect(wallet).toHaveBeenCalledTimes(1);
      expect(posted).toHaveLength(1);
      await act(async () => vi.waitFor(() => expect(titles()).toContain("支付完成")));
    },
  );

  it("a payment settled while another page is on top puts the summary in the pay screen's place", async () => {
    let answer!: (r: RequestResult) => void;
    // The promise is kept open, and its resolver is stored only when the page makes the request,
    // so answer() may be called only after the tap.
    vi.spyOn(RequestUtil, "walletPayOrder").mockImplementation(
      () => new Promise<RequestResult>((resolve) => (answer = resolve)),
    );
    const { run, navigator } = await openPay();
    fireEvent.click(payButton());
    await flush();
    run(() => void MyNavigator.push(new ProbePage("opened meanwhile", [])));
    await act(async () => answer(envelope(true)));
    await flush();
    const pages = navigator.routes.map((r) => (r.content as PageRouteContent).widget?.toString());
    // With the home page cut off, the summary stands below the page opened meanwhile. Replacing
    // whatever was on top would have removed that page and left the pay page behind.
    expect(pages.slice(1)).toEqual(["PaySuccessScene", "ProbePage(opened meanwhile)"]);
  });

  it("sends one wallet payment while it is on its way, and offers paying again only after the read-back", async () => {
    let answer!: (r: RequestResult) => void;
    const wallet = vi
      .spyOn(RequestUtil, "walletPayOrder")
      .mockImplementation(() => new Promise<RequestResult>((resolve) => (answer = resolve)));
    let readBackAnswer!: (r: RequestResult) => void;
    vi.spyOn(RequestUtil, "queryPayOrderDetail").mockImplementation(
      () => new Promise<RequestResult>((resolve) => (readBackAnswer = resolve)),
    );
    // The button's own repeat-tap guard is not what is tested here.
    const interval = MyButtons.repeatClickInterval;
    // This setting is shared by all buttons, so the old value is put back when the test ends, even
    // if an expectation fails. At 0 the taps below reach the page's own check for a payment under
    // way.
    MyButtons.repeatClickInterval = 0;
    onTestFinished(() => void (MyButtons.repeatClickInterval = interval));
    // Waits on a real timer of 5 ms, so short timeouts run as well as promise callbacks, which
    // flush() alone would not allow.
    const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 5)));
    await openPay();
    fireEvent.click(payButton());
    await settle();
    // The loading box may be closed by any other reply; the button still starts nothing new.
    act(() => Alert.hide());
    fireEvent.click(payButton());
    await flush();
    expect(wallet).toHaveBeenCalledTimes(1);
    // The refusal does not end the payment yet: it starts the read-back, which is held open as
    // well. The tap that follows must therefore still send nothing.
    await act(async () => answer(envelope(null, 500, "网络繁忙")));
    await settle();
    fireEvent.click(payButton());
    await settle();
    expect(wallet).toHaveBeenCalledTimes(1);
    // The read-back cannot be had: the rider is told the result is unknown, and may try again.
    await act(async () => readBackAnswer(envelope(null, 500, "x")));
    await settle();
    expect(screen.getByText(payUnconfirmedMessage)).toBeTruthy();
    expect(posted).toEqual([]);
    // The earlier payment is now closed with an unknown result, so this tap is the first one
    // allowed to send another request.
    fireEvent.click(payButton());
    await settle();
    expect(wallet).toHaveBeenCalledTimes(2);
  });

  it("reads the balance again when a page above it closes, and offers the wallet once it covers the order", async () => {
    const balance = vi
      .spyOn(RequestUtil, "queryWalletBalancer")
      .mockResolvedValue(envelope({ balance: 100 }));
    const wallet = vi.spyOn(RequestUtil, "walletPayOrder").mockResolvedValue(envelope(true));
    const wechat = vi.spyOn(RequestUtil, "wechatPayOrder");
    const { run } = await openPay();
    // 100 fen cannot cover the 500 due, so the page starts on WeChat.
    expect(screen.getByRole("radio", { name: "微信支付" }).getAttribute("aria-checked")).toBe("true");
    run(() => void MyNavigator.push(new ProbePage("recharge", [])));
    // The new balance is set while the other page is still on top; only a fresh query on return
    // can bring the 6.0元 onto the screen. The first query was made on opening, hence two in all.
    balance.mockResolvedValue(envelope({ balance: 600 }));
    run(() => MyNavigator.pop());
    await flush();
    expect(balance).toHaveBeenCalledTimes(2);
    expect(screen.getByText("钱包余额: 6.0元")).toBeTruthy();
    // The wallet has to be picked by hand: a sufficient balance makes it available, and this tap
    // then selects it.
    fireEvent.click(screen.getByRole("radio", { name: "钱包支付" }));
    fireEvent.click(payButton());
    await flush();
    expect(wallet).toHaveBeenCalledOnce();
    expect(wechat).not.toHaveBeenCalled();
  });
});

describe("paying through a payment app", () => {
  // The low balance makes the page ask for an app payment. The request is the same for both apps;
  // the answer decides between them, with payStr leading to Alipay and paySign with prepayId to
  // WeChat.
  async function payByApp(answer: Record<string, unknown>) {
    vi.spyOn(RequestUtil, "queryWalletBalancer").mockResolvedValue(envelope({ balance: 100 }));
    const cancel = vi.spyOn(RequestUtil, "cancelOrderPay").mockResolvedValue(envelope(null));
    const request = vi.spyOn(RequestUtil, "wechatPayOrder").mockImplementation(answered(envelope(answer)));
    const app = await openPay();
    fireEvent.click(payButton());
    await flush();
    // A second round gives the app payment, which starts only after the request has been answered,
    // enough promise turns to get going.
    await flush();
    expect(request).toHaveBeenCalledWith(null, "RO9");
    return { ...app, cancel };
  }

  it("pays with Alipay when the answer carries an order string, once the server confirms it", async () => {
    vi.mocked(Alipay.pay).mockResolvedValue({ resultStatus: "9000" });
    // The first read-back returns the order unpaid and later ones return it paid, so the page has
    // to ask twice before it posts the notice.
    const readBack = vi
      .spyOn(RequestUtil, "queryPayOrderDetail")
      .mockResolvedValueOnce(envelope(orderJson()))
      .mockResolvedValue(envelope(orderJson({ isPaid: 1, payType: "alipay" })));
    const { cancel, names } = await payByApp({ orderNo: "RO9", payStr: "app_id=sim&biz_content=x" });
    await act(async () => vi.waitFor(() => expect(posted).toHaveLength(1)));
    expect(Alipay.pay).toHaveBeenCalledWith({ orderString: "app_id=sim&biz_content=x" });
    // The first read-back still said unpaid: the page asked again instead of trusting the payment app.
    expect(readBack).toHaveBeenCalledTimes(2);
    expect(readBack).toHaveBeenCalledWith("RO9");
    expect(cancel).not.toHaveBeenCalled();
    // The notice carries the way of paying chosen on the page, not the alipay value that came with
    // the read-back.
    expect((posted[0] as RideOrderModel).payType).toBe("WXPAY");
    expect(names()).toEqual(["home_page_scene", null]);
  });

  // Any result Alipay does not report as a success takes this path: the payment is withdrawn at
  // once and the order is not read back.
  it("withdraws a payment that Alipay reports failed, and says the order is unpaid", async () => {
    vi.mocked(Alipay.pay).mockResolvedValue({ resultStatus: "6001" });
    const readBack = vi.spyOn(RequestUtil, "queryPayOrderDetail");
    const { cancel } = await payByApp({ orderNo: "RO9", payStr: "app_id=sim" });
    await flush();
    expect(cancel).toHaveBeenCalledWith("RO9");
    expect(readBack).not.toHaveBeenCalled();
    expect(screen.getByText(payUnfinishedMessage)).toBeTruthy();
    expect(posted).toEqual([]);
  });

  it("neither withdraws nor calls paid a success the server never confirms", async () => {
    vi.mocked(Alipay.pay).mockResolvedValue({ resultStatus: "9000" });
    const readBack = vi.spyOn(RequestUtil, "queryPayOrderDetail").mockResolvedValue(envelope(orderJson()));
    const { cancel } = await payByApp({ orderNo: "RO9", payStr: "app_id=sim" });
    await act(async () => vi.waitFor(() => expect(screen.getByText(payUnconfirmedMessage)).toBeTruthy()));
    // The page gives up after the configured number of tries. The count is taken from payConfirm,
    // so changing that setting does not break the test.
    expect(readBack).toHaveBeenCalledTimes(payConfirm.attempts);
    // Alipay reported success, so the money may be on its way. Withdrawing is reserved for
    // payments known to have failed; here the rider only learns that the result is unconfirmed.
    expect(cancel).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
  });

  it("withdraws when WeChat is not installed, leaving the bridge's message", async () => {
    const { cancel } = await payByApp({ orderNo: "RO9", paySign: "SIGN", prepayId: "wx1" });
    await flush();
    expect(Toast.showMsg).toHaveBeenCalledWith("请先安装微信");
    expect(cancel).toHaveBeenCalledWith("RO9");
    // The toast already gives the reason, so the page's general message must not appear on top of
    // it. queryByText is used because it returns null where getByText would throw.
    expect(screen.queryByText(payUnfinishedMessage)).toBeNull();
  });
});

describe("a ride card bought with the payment", () => {
  it("pays the order from the wallet and the card by WeChat; a failed payment reloads the order with the card", async () => {
    const cancel = vi.spyOn(RequestUtil, "cancelOrderPay").mockResolvedValue(envelope(null));
    // The answer has WeChat's form, and with the app marked as not installed the payment fails
    // right after the request succeeds. This is how the test reaches the withdrawal and the
    // reload.
    const mixed = vi
      .spyOn(RequestUtil, "mixedPayOrder")
      .mockImplementation(answered(envelope({ orderNo: "RO9", paySign: "SIGN", prepayId: "wx1" })));
    const { navigator } = await openPay();
    // The purchase is handed straight to the page's state, found through the top route, so no card
    // list has to be shown or tapped.
    const state = (navigator.routes.at(-1)!.content as PageRouteContent).state as _PayOrderSceneState;
    // Model amounts are in yuan, unlike the fen of the JSON fixtures: 2 off the ride, 8.5 for the
    // card.
    const card = Object.assign(new CardModel(), { id: "301", deductionAmount: 2, purchasePrice: 8.5 });
    act(() => state.onBuyCardChanged(card));
    // 3 yuan ride − 2 yuan card deduction + 2 yuan charge, plus the card's 8.5.
    expect(payButton().textContent).toBe("支付11.5元");
    expect(screen.getByRole("radio", { name: "组合支付" }).getAttribute("aria-checked")).toBe("true");
    expect(screen.getByText("钱包支付3元 + 微信支付8.5元")).toBeTruthy();
    fireEvent.click(payButton());
    await flush();
    expect(mixed).toHaveBeenCalledWith("301", "RO9");
    expect(cancel).toHaveBeenCalledWith("RO9");
    // The failed payment makes the page query the order again; the frame sent below plays the
    // server's reply.
    expect(searches).toBe(1);
    // Kept to show that the reply really replaced the order object; the equal total at the end
    // could not prove that by itself.
    const before = state.order;
    frame({ isPaid: false, orderInfo: orderJson() });
    await flush();
    expect(state.order).not.toBe(before);
    // The reloaded order is the server's; the card is counted into this page's copy of it only.
    expect(state.order?.code).toBe(GlobalInfo.rideOrder?.code);
    expect(state.order?.buyCardModel).toBe(card);
    expect(GlobalInfo.rideOrder?.buyCardModel).toBeNull();
    expect(GlobalInfo.rideOrder?.actualAmount).toBe(5);
    expect(payButton().textContent).toBe("支付11.5元");
  });
});

describe("the order query", () => {
  // An order given by the caller, with true as the second argument, makes the page ask for fresh
  // data on opening, unlike the page that starts from the current order.
  const fromTrip = () => new PayOrderScene(RideOrderModel.detailFromJson(orderJson()), true);

  it("ignores failed or other replies and a reply about another order", async () => {
    const readBack = vi.spyOn(RequestUtil, "queryPayOrderDetail");
    await openPay(fromTrip());
    expect(searches).toBe(1);
    frame(null, { code: 500 });
    frame({}, { cmd: "info" });
    // Taking this reply would show 99 yuan and, because of isPaid, start a read-back. The order
    // number alone keeps it out.
    frame({ isPaid: true, orderInfo: orderJson({ orderNo: "RO-OTHER", actualAmount: 9900 }) });
    await flush();
    expect(readBack).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
    expect(payButton().textContent).toBe("支付5元");
  });

  it("takes the reloaded order of the same number", async () => {
    await openPay(fromTrip());
    frame({ isPaid: false, orderInfo: orderJson({ actualAmount: 450 }) });
    await flush();
    expect(payButton().textContent).toBe("支付4.5元");
    // The reload is shared: the current order gets the 4.5 yuan, and the rider's status moves from
    // to_ride, set before the test, to to_pay.
    expect(GlobalInfo.rideOrder?.actualAmount).toBe(4.5);
    expect(GlobalInfo.userInfo?.rideStatus).toBe("to_pay");
  });

  // The frame carries isPaid but no order, so the page reads back by the number it already holds.
  // The flag alone does not end the payment: the notice is posted once if the server's order is
  // paid and not at all otherwise.
  it.each([
    { name: "goes to the summary when the server has the order paid", server: 1, paid: 1 },
    { name: "stays when the server still has it unpaid", server: 0, paid: 0 },
  ])("on isPaid it reads the order back, and $name", async ({ server, paid }) => {
    const readBack = vi
      .spyOn(RequestUtil, "queryPayOrderDetail")
      .mockResolvedValue(envelope(orderJson({ isPaid: server })));
    const pay = vi.spyOn(RequestUtil, "walletPayOrder");
    await openPay(fromTrip());
    frame({ isPaid: true });
    await flush();
    expect(readBack).toHaveBeenCalledWith("RO9");
    expect(posted).toHaveLength(paid);
    expect(pay).not.toHaveBeenCalled();
  });

  it.each([
    { status: "RUN", rideStatus: "riding" },
    { status: "PAUSE", rideStatus: "temp_park" },
  ])(
    "follows a reply whose $status trip is still open back to the ride screen",
    async ({ status, rideStatus }) => {
      // A return answered as done that the server did not carry out: the page has no order and asks.
      GlobalInfo.rideOrder = null;
      const { names } = mountScanNavigator();
      // The page is opened over the home page only, so the ride screen found at the end must have
      // been put there by the reply.
      act(() => void MyNavigator.pushAndRemoveUntil(new PayOrderScene()));
      await flush();
      expect(searches).toBe(1);
      frame({ isFinish: false, isPaid: false, tripInfo: fixtureObject("trip-in-progress", { status }) });
      await flush();
      // The ride screen stands in the pay page's place, and the trip and rider status follow the
      // reply: RUN gives riding, PAUSE gives temp_park. No order is made up for a trip that is
      // still open.
      expect(names()).toEqual(["home_page_scene", "bike_map_scene"]);
      expect(GlobalInfo.orderTrip?.status).toBe(status);
      expect(GlobalInfo.userInfo?.rideStatus).toBe(rideStatus);
      expect(GlobalInfo.rideOrder).toBeNull();
    },
  );

  it("paying an order of the trip list, stays on a reply about a trip that is open", async () => {
    const { names } = await openPay(fromTrip());
    // This is the same kind of reply that moves the page in the test above. Here the rider is
    // settling an earlier order, so an unrelated open trip must not take the page away.
    frame({ isFinish: false, tripInfo: fixtureObject("trip-in-progress") });
    await flush();
    expect(names()).toEqual(["home_page_scene", null]);
    expect(payButton().textContent).toBe("支付5元");
  });

  it("does not act on a reply once the page is gone", async () => {
    const { run } = await openPay(fromTrip());
    run(() => MyNavigator.pop());
    // The frame arrives after the pop. If the page were still listening, the shared order would
    // change from 5 to 4.5 yuan although nobody is looking at it.
    frame({ isPaid: false, orderInfo: orderJson({ actualAmount: 450 }) });
    await flush();
    expect(GlobalInfo.rideOrder?.actualAmount).toBe(5);
  });
});
