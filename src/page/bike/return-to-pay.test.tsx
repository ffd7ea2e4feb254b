/*
 * Follows a bike return from the ride screen to the pay screen over a fake ride channel. Tests
 * press buttons, feed server frames to the socket, then check the page stack, the commands sent
 * and the texts shown. The channel, the map fakes and the global rider, trip and area must be
 * ready before the screen is mounted. The helpers wait after a tap or a frame, so that delayed
 * updates land before the checks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import type { PageRouteContent } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { LocationModel } from "../../manager/model/base/location-model";
import { NotificationCenter } from "../../manager/notification-center";
import type { FakeMapPlatform } from "../../test-support/map-view-fake";
import { installRideScreenFakes } from "../../test-support/ride-screen";
import { fixtureObject, serviceArea, trip, user } from "../../test-support/records";
import type { FakeRideSocket } from "../../test-support/ride-socket-fake";
import { envelope, mountScanNavigator, openFakeRideChannel } from "../../test-support/scan";
import { queryRideState, SearchReplyHandler } from "../home/search-reply-handler";
import { PayOrderScene, _PayOrderSceneState } from "../order/pay-order-scene";
import { BikeMapScene } from "./bike-map-scene";

// The ride screen, its riding panel and the problems sheet each listen to the ride channel; they are mounted
// here as the app mounts them (the panel subscribes as it is built, the screen after its first frame, the
// sheet when it opens), and one reply of the channel reaches all of them.

/** An ended ride: 3 yuan of riding and a 5 yuan parking charge, 8 yuan due (fen on the wire). */
const order = {
  orderId: "6900001",
  orderNo: "RO-UNIT-1",
  bikeNo: "8800123456",
  duration: 750,
  rideDuration: 750,
  rideCost: 300,
  serviceCharge: 500,
  serviceChargeDetail: [{ type: "PARK", amount: 500 }],
  actualAmount: 800,
  isPaid: 0,
  isComplain: 0,
  walletBalance: 2000,
};

let socket: FakeRideSocket;
/**
 * Read again after a reconnect: its last entry is then the new channel, while socket still points
 * to the one opened at the start.
 */
let sockets: readonly FakeRideSocket[];
let platform: FakeMapPlatform;

/**
 * Waits on a real timer inside act, so React applies the updates caused by promises and timers
 * that finish meanwhile. Even 0 ms yields to the event loop once.
 */
const settle = (ms = 0) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

beforeEach(async () => {
  ({ socket, sockets } = await openFakeRideChannel());
  platform = installRideScreenFakes();
  const area = serviceArea();
  area.businessModel = BusinessConfigModel.modelFromJson(fixtureObject("business-config"));
  GlobalInfo.serviceArea = area;
  GlobalInfo.userInfo = user({ rideStatus: "riding" });
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson({ lat: 28.19601, lng: 112.97706 });
  // A running trip, for which the screen offers 临时锁车. The resume case replaces it before mounting.
  GlobalInfo.orderTrip = trip({ status: "RUN", isSupportHelmet: 0 });
  // Starts empty so that a case can prove an unrequested reply stored no order.
  GlobalInfo.rideOrder = null;
  Alert._reset();
  // The pay screen finds 20 yuan in the wallet.
  vi.spyOn(RequestUtil, "queryWalletBalancer").mockResolvedValue(envelope(200, { balance: 2000 }));
});

afterEach(() => {
  platform.uninstall();
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
  vi.restoreAllMocks();
});

/**
 * Returns once the ride screen is visible. The names and topPage helpers read the route stack when
 * called, so they can be used again after navigation.
 */
async function openRideScreen() {
  const nav = mountScanNavigator();
  act(() => void MyNavigator.push(new BikeMapScene()));
  await settle(20);
  expect(screen.getByText("骑行时间")).toBeTruthy();
  // Pages only: a success box that an earlier flow's delayed step opens may come and go meanwhile.
  const pages = () => nav.navigator.routes.filter((r) => r.kind === "page");
  const topPage = () => (pages().at(-1)!.content as PageRouteContent).state;
  const names = () => pages().map((r) => r.name);
  return { ...nav, names, topPage };
}

/**
 * getByRole throws unless exactly one button has this name, so a tap also proves that the button
 * is on offer.
 */
const tap = async (name: string) => {
  act(() => void fireEvent.click(screen.getByRole("button", { name })));
  await settle();
};
const receive = async (frame: object) => {
  act(() => socket.receive(frame));
  await settle(20);
};
const shownLines = () => [...document.querySelectorAll(".amount-line")].map((l) => l.textContent);

describe("a return's reply reaches every listener before the pay screen is made", () => {
  it("a normal return opens the pay screen with the returned order, its amount and its lines", async () => {
    const { topPage, names } = await openRideScreen();
    await tap("立即还车");
    // Counted before the reply is delivered: the tap alone must have sent one return command.
    expect(socket.commands.filter((c) => c === "return")).toHaveLength(1);
    await receive({ cmd: "return", code: 200, message: "", data: order });

    const pay = topPage() as _PayOrderSceneState;
    expect(pay).toBeInstanceOf(_PayOrderSceneState);
    expect(pay.order?.code).toBe("RO-UNIT-1");
    // The ride page and the pay page both have a null name, so this list shows only the depth of
    // the stack: the pay page took the ride page's place instead of covering it. The class check
    // above tells which of the two is on top.
    expect(names()).toEqual(["home_page_scene", null]);
    expect(screen.getByRole("button", { name: "支付8元" })).toBeTruthy();
    // The 750 seconds of riding appear as 12分钟30秒, and the 500 and 300 fen as 5.0 and 3.0 yuan,
    // with the parking charge listed first.
    expect(shownLines()).toEqual(["停车区外调度费（不支持优惠抵扣）5.0元", "骑行费（12分钟30秒）3.0元"]);
    // The order was delivered with the reply: the pay screen asked the server for nothing.
    expect(socket.commands.filter((c) => c === "search")).toHaveLength(0);
    // The reply also moves the rider on from riding, the status set before the screen was opened.
    expect(GlobalInfo.userInfo?.rideStatus).toBe("to_pay");
  });

  it("a forced return from the problems sheet does the same, with the fine among the lines", async () => {
    const { topPage } = await openRideScreen();
    await tap("立即还车");
    // A refused return carries its problems as a list in data; the sheet opened for them offers
    // the paid return tapped next.
    await receive({
      cmd: "return",
      code: 5000,
      message: "不符合还车条件",
      data: [{ code: 5012, message: "车辆不在停车点" }],
    });
    await tap("缴纳5元调度费并还车");
    expect(socket.commands.filter((c) => c === "force")).toHaveLength(1);
    await receive({ cmd: "force", code: 200, message: "", data: order });

    const pay = topPage() as _PayOrderSceneState;
    expect(pay).toBeInstanceOf(_PayOrderSceneState);
    // The wire amount of 800 fen has become 8 yuan in the model.
    expect(pay.order?.actualAmount).toBe(8);
    expect(screen.getByRole("button", { name: "支付8元" })).toBeTruthy();
    await settle(400);
    expect(screen.queryByText("车辆不在停车P点")).toBeNull();
  });

  it("a return success nobody asked for keeps the ride screen and asks where the ride stands", async () => {
    const asked: number[] = [];
    // Registered before the screen opens, so a request posted at any point from mounting onwards
    // is counted.
    NotificationCenter.addObserver(queryRideState, "probe", () => asked.push(1));
    const { names } = await openRideScreen();
    await receive({ cmd: "return", code: 200, message: "", data: order });
    expect(names()).toEqual(["home_page_scene", null]);
    expect(screen.getByText("骑行时间")).toBeTruthy();
    // No return was sent from this screen, so the order in the reply is not taken over; the single
    // query below asks the server instead.
    expect(GlobalInfo.rideOrder).toBeNull();
    expect(asked).toEqual([1]);
    NotificationCenter.removeAllNotification("probe");
  });

  // Both rows lose the reply in the same way and differ only in what the later search answers:
  // isFinish true leads to the pay screen, false keeps the ride screen.
  it.each([
    {
      outcome: "the bike was returned",
      answer: { isFinish: true, isPaid: false, orderInfo: order },
      said: "还车成功",
    },
    {
      outcome: "the trip is still open",
      answer: { isFinish: false, tripInfo: fixtureObject("trip-in-progress", { status: "RUN" }) },
      said: "网络连接失败，还车未成功",
    },
  ])(
    "a return lost with the channel ($outcome): one message, the one the server's answer bears out",
    async ({ answer, said }) => {
      // Failure is said in a toast and success in an on-screen text, so the checks at the end look
      // at both to prove that only one message appeared.
      const toasts: string[] = [];
      vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
      // The home screen, as the app subscribes it: first on the channel, asking the server where the ride stands
      // when a screen lost track of it (on a new channel when the old one is gone), and opening the pay screen.
      const home = new SearchReplyHandler({
        openPayScreen: () => void MyNavigator.pushAndRemoveUntil(new PayOrderScene(null, false)),
        openRideScreen: () => undefined,
        isRideScreenOpen: () => true,
        isPayScreenOpen: () => false,
        rebuild: () => undefined,
      });
      home.bFirstJump = false;
      const homeListens = WebSocketUtil.stream.listen((m) => home.handle(m));
      const asked: number[] = [];
      // Counts the requests as well as serving them. The handler is rearmed before the query goes
      // out, so that is done by the time an answer can arrive.
      NotificationCenter.addObserver(queryRideState, "home", () => {
        asked.push(1);
        home.rearm();
        WebSocketUtil.queryUserOrderInfo();
      });
      // A reconnect asks for the order too, besides the observer above, yet the new channel is
      // expected to carry a single search.
      const removeReconnect = WebSocketUtil.addReconnectListener(() => WebSocketUtil.queryUserOrderInfo());
      // Registered as a finish hook so that it runs even when an expectation fails; otherwise
      // these listeners would react to the channel in later cases.
      onTestFinished(() => {
        homeListens.cancel();
        removeReconnect();
        NotificationCenter.removeAllNotification("home");
      });

      const { topPage, names } = await openRideScreen();
      await tap("立即还车");
      // The channel goes down after the return was sent and before any reply, so the screen cannot
      // know whether the bike was returned.
      act(() => socket.drop());
      await settle(300);
      expect(document.querySelector(".alert-loading")).toBeNull();
      expect(asked).toEqual([1]);
      // Reconnecting creates a fresh socket, so the server's answer has to be delivered on this
      // one.
      const next = sockets.at(-1)!;
      expect(next).not.toBe(socket);
      expect(next.commands).toEqual(["search"]);
      // Nothing is said before the server has answered.
      expect(toasts).toEqual([]);

      act(() => next.receive({ cmd: "search", code: 200, message: "", data: answer }));
      await settle(700);
      if (said === "还车成功") {
        expect(topPage()).toBeInstanceOf(_PayOrderSceneState);
        expect(screen.getByRole("button", { name: "支付8元" })).toBeTruthy();
        expect(screen.getByText("还车成功")).toBeTruthy();
        expect(toasts).toEqual([]);
      } else {
        expect(names()).toEqual(["home_page_scene", null]);
        expect(screen.getByText("骑行时间")).toBeTruthy();
        expect(screen.queryByText("还车成功")).toBeNull();
        expect(toasts).toEqual([said]);
      }
    },
  );
});

describe("ride commands", () => {
  // The columns are the button tapped, the command it sends and the button shown after success.
  it.each([
    ["临时锁车", "pause", "继续行程"],
    ["继续行程", "resume", "临时锁车"],
  ])("two quick taps on %s send one %s", async (button, cmd, after) => {
    // Has to happen before the screen is mounted, because a paused trip is what makes it offer
    // 继续行程.
    if (cmd === "resume") GlobalInfo.orderTrip = trip({ status: "PAUSE", isSupportHelmet: 0 });
    await openRideScreen();
    // The loading box may be closed by an unrelated reply between the taps; the command still goes once.
    await tap(button);
    act(() => Alert.hide());
    // No reply comes during this wait, so the second tap meets a command that is still unanswered.
    await settle(1100);
    await tap(button);
    expect(socket.commands.filter((c) => c === cmd)).toHaveLength(1);
    await receive({ cmd, code: 200, message: "" });
    // The reply is still accepted after the second tap and swaps the button: pause leads to 继续行程,
    // resume back to 临时锁车.
    expect(screen.getByRole("button", { name: after })).toBeTruthy();
  });
});
