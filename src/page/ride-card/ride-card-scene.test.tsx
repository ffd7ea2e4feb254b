/*
 * Drives the ride-card shop and its rules sheet as a rider would, by clicks on a mounted
 * navigator, with the request layer and the payment app stubbed. `count`, `riderCards` and
 * `productReply` form a small server state that the stubs read at each call, so a test can change
 * an answer halfway. A purchase test installs `payThrough` first, then opens the shop and the
 * sheet, then taps pay; the payment stub changes the server state, and the page must find that out
 * by reading it back.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { MyButtons } from "../../base/util/my-buttons";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { ThirdPayUtil } from "../../manager/api/third-pay-util";
import { PaymentStatus } from "../../manager/model/base/payment-model";
import { CardModel } from "../../manager/model/purchase/card-model";
import { analyticsWeb } from "../../platform/analytics";
import { serviceArea, user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator } from "../../test-support/scan";
import { deferred } from "../../test-support/ui-kit-fakes";
import { RideCardScene, scrollTarget } from "./ride-card-scene";
import { purchaseConfirm, purchasePendingTitle } from "./ride-card-purchase";
import { animateScrollTop } from "./scroll-animation";
import { setDesignWidthScreen } from "../../test-support/screen-size";

// Vitest hoists this above the imports, so the scene gets the fake too: nothing scrolls, and a
// test checks the offset and the duration asked for.
vi.mock("./scroll-animation", () => ({ animateScrollTop: vi.fn() }));

/**
 * `o` is spread last, so it overrides any default, the name too; without it `product("3")` is
 * named 卡3.
 */
const product = (id: string, o: Record<string, unknown> = {}) =>
  CardModel.modelFromJson({
    id,
    cardName: `卡${id}`,
    cardType: "TIMES",
    deductionMoney: 2,
    originPrice: 10,
    purchasePrice: 8,
    ...o,
  });

/**
 * The usable-card count the stub answers with; it is read at each call, so raising it between two
 * reads looks like a card that arrived.
 */
let count: number;
let riderCards: { id: string; status: string }[];
/**
 * Called through an arrow function in the stub, so a reply assigned after the page opened serves
 * the next request, as the retry test needs.
 */
let productReply: () => Promise<RequestResult>;

beforeEach(() => {
  setDesignWidthScreen();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user();
  // With no cached list the shop has to ask for its products; a test that wants the cached path
  // sets its own list before opening.
  GlobalInfo.rideCardList = null;
  count = 1;
  riderCards = [{ id: "c1", status: "ACTIVE" }];
  productReply = async () =>
    envelope(200, [{ id: "7001", cardName: "周卡", purchasePrice: 8, originPrice: 10 }]);
  vi.spyOn(RequestUtil, "queryRideCardList").mockImplementation(() => productReply());
  vi.spyOn(RequestUtil, "queryAvailableRideCardCount").mockImplementation(async () => envelope(200, count));
  // As a server that takes only a list of statuses and answers the cards of those.
  vi.spyOn(RequestUtil, "queryUserRideCards").mockImplementation(async (_page, statuses) =>
    Array.isArray(statuses)
      ? envelope(200, {
          records: riderCards.filter((c) => statuses.includes(c.status)).map((c) => ({ ...c })),
        })
      : envelope(400, null, "statuses不能为空"),
  );
  vi.spyOn(Toast, "showMsg").mockImplementation(() => {});
  // The confirm loop reads this at run time, so its repeats come without the usual second between
  // them.
  purchaseConfirm.intervalMs = 0;
  analyticsWeb.calls.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  GlobalInfo.rideCardList = null;
});

/**
 * Everything the page reads on creation, such as the cache or the service area, must be set before
 * this call. The default page is built anew on each call.
 */
async function openShop(page = new RideCardScene()) {
  const nav = mountScanNavigator();
  act(() => void MyNavigator.push(page));
  await flush();
  return nav;
}

const events = () =>
  analyticsWeb.calls.filter((c) => c.method === "onEvent").map((c) => c.options as { eventId: string });
const tileNames = () =>
  [...document.querySelectorAll(".ride-card-scene .card-item-name")].map((n) => n.textContent);
const sheet = () => document.querySelector<HTMLElement>(".show-card-item-sheet");

describe("the ride-card shop", () => {
  it("lists the cached products at once, in the cache's order, without asking, and shows the count once read", async () => {
    GlobalInfo.rideCardList = [product("3"), product("1"), product("2")];
    // Holding the reply open shows the page before the count is known, which is when the dash
    // stands in for it.
    let answer = deferred<RequestResult>();
    vi.mocked(RequestUtil.queryAvailableRideCardCount).mockImplementation(() => answer.promise);
    await openShop();
    expect(RequestUtil.queryRideCardList).not.toHaveBeenCalled();
    expect(tileNames()).toEqual(["卡3", "卡1", "卡2"]);
    expect(screen.getByText("-张可用")).toBeTruthy();
    await act(async () => answer.resolve(envelope(200, 3)));
    expect(screen.getByText("3张可用")).toBeTruthy();
    expect(GlobalInfo.userInfo!.rideCardCount).toBe(3);
    // The count is read again when a page above closes.
    answer = deferred<RequestResult>();
    // Both pages' reads now wait on the second `answer`, since the stub looks the variable up when
    // called. One resolve with 4 then settles them.
    act(() => void MyNavigator.push(new RideCardScene()));
    await flush();
    act(() => MyNavigator.pop());
    await act(async () => answer.resolve(envelope(200, 4)));
    expect(screen.getByText("4张可用")).toBeTruthy();
    expect(events().map((e) => e.eventId)).toContain("ride_card_query_list_page");
  });

  it("asks for the area's products and never writes them into the shared cache", async () => {
    await openShop();
    const area = GlobalInfo.serviceArea!;
    expect(RequestUtil.queryRideCardList).toHaveBeenCalledWith(area.agentId, "1001", area.id);
    expect(tileNames()).toEqual(["周卡"]);
    expect(GlobalInfo.rideCardList).toBeNull();
  });

  it.each([
    { name: "an empty list", reply: async () => envelope(200, []), panel: "暂无可购买的骑行卡" },
    { name: "a refused answer", reply: async () => envelope(500, null, "服务繁忙"), panel: "加载失败" },
    { name: "a transport failure", reply: () => Promise.reject(envelope(-1)), panel: "加载失败" },
  ])("shows a panel instead of a spinner for $name", async ({ reply, panel }) => {
    // Set before opening, because the request goes out while the page is created. The empty list
    // sets `bEmpty`; the refusal and the rejection both end in `onFailed`.
    productReply = reply;
    await openShop();
    expect(screen.getByText(panel)).toBeTruthy();
    expect(screen.queryByText("加载中")).toBeNull();
  });

  it("loads again from the error panel's retry", async () => {
    productReply = async () => envelope(500, null);
    await openShop();
    productReply = async () =>
      envelope(200, [{ id: "7002", cardName: "月卡", purchasePrice: 20, originPrice: 20 }]);
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await flush();
    expect(tileNames()).toEqual(["月卡"]);
  });

  it("sends no product request without a service area and says why", async () => {
    GlobalInfo.serviceArea = null;
    await openShop();
    expect(RequestUtil.queryRideCardList).not.toHaveBeenCalled();
    expect(screen.getByText("当前位置暂无运营区，无法购买骑行卡")).toBeTruthy();
  });

  it("opens the preselected card's rules 100 ms after opening, keys the tiles up to it, and scrolls to it at 600 ms", async () => {
    // Only `setTimeout` is faked, so the 100 ms and 600 ms steps move by hand while promises still
    // settle on their own.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const cards = ["a", "b", "c", "d", "e"].map((id) => product(id));
    GlobalInfo.rideCardList = cards;
    // Not the same object as the shop's third product: matched by id.
    const preselected = product("c", { cardName: "选中的卡" });
    await openShop(new RideCardScene({ preselectedCard: preselected }));
    // The search hands out refs tile by tile and stops at the match, index 2, so the last two
    // records keep a null key.
    expect(cards.map((c) => c.key !== null)).toEqual([true, true, true, false, false]);
    expect(sheet()).toBeNull();
    await act(async () => void vi.advanceTimersByTime(100));
    expect(within(sheet()!).getByText("选中的卡")).toBeTruthy();
    expect(within(sheet()!).getByRole("button", { name: "立即支付" })).toBeTruthy();

    const view = document.querySelector<HTMLElement>(".ride-card-scene")!;
    // Sizes set by hand give a maximum scroll of 2000 - 600 = 1400, far above the expected 304, so
    // the end limit plays no part here.
    Object.defineProperty(view, "scrollHeight", { value: 2000 });
    Object.defineProperty(view, "clientHeight", { value: 600 });
    const tile = (cards[2].key as { current: HTMLElement }).current;
    Object.defineProperty(tile, "offsetHeight", { value: 100 });
    await act(async () => void vi.advanceTimersByTime(499));
    expect(animateScrollTop).not.toHaveBeenCalled();
    await act(async () => void vi.advanceTimersByTime(1));
    // Two tiles of 100 with their 12-point gap, and 80 points more, over 200 ms.
    expect(animateScrollTop).toHaveBeenCalledWith(view, 2 * (100 + 12) + 80, 200);
  });

  it.each([
    // index, tile height, count, max extent → target
    [2, 100, 5, 1000, 280],
    [4, 100, 5, 1000, 1000],
    [3, 300, 5, 600, 600],
    [0, 100, 1, 0, 0],
  ])("scrolls to tile %i (height %i of %i) with a maximum of %i at %s", (i, h, n, max, target) => {
    // First row: 2 × 100 + 80 = 280, within 1000. Second and fourth: the last tile goes to the
    // end. Third: 3 × 300 + 80 = 980 is over 600, so 600.
    expect(scrollTarget(i, h, n, max)).toBe(target);
  });
});

/** A pay order for WeChat and, after it, the payment app's outcome. */
function payThrough(status: PaymentStatus) {
  const purchase = vi
    .spyOn(RequestUtil, "purchaseRideCard")
    .mockResolvedValue(envelope(200, { orderNo: "RC1", paySign: "sign", prepayId: "wx1" }));
  const app = vi.spyOn(ThirdPayUtil, "openThirdPay").mockImplementation(async () => {
    // The payment app settles the purchase on the server before it answers.
    if (status === PaymentStatus.success) {
      // Count and card id both change, though either alone would do for `cardArrived`.
      count += 1;
      riderCards.unshift({ id: "c2", status: "ACTIVE" });
    }
    return status;
  });
  return { purchase, app };
}

async function openSheet() {
  const nav = await openShop();
  fireEvent.click(document.querySelector(".ride-card-scene .card-item-view")!);
  await flush();
  return nav;
}

const buy = () =>
  act(async () => void fireEvent.click(within(sheet()!).getByRole("button", { name: "立即支付" })));

describe("buying a card in its rules sheet", () => {
  it("buys the card, reads the rider's cards back, closes the sheet and says 购买成功 with the new count", async () => {
    const { purchase } = payThrough(PaymentStatus.success);
    const { kinds } = await openSheet();
    await buy();
    await flush();
    expect(purchase).toHaveBeenCalledWith("7001", GlobalInfo.serviceArea!.id);
    expect(kinds()).not.toContain("sheet");
    expect(screen.getByText("购买成功")).toBeTruthy();
    expect(screen.getByText("2张可用")).toBeTruthy();
    expect(events().map((e) => e.eventId)).toEqual([
      "ride_card_query_list_page",
      "ride_card_query_detail_page",
      "ride_card_click_buy_button",
    ]);
    // A missing `properties` would stringify to undefined, so this also demands that an empty
    // object is passed.
    expect(events().every((e) => JSON.stringify((e as { properties?: unknown }).properties) === "{}")).toBe(
      true,
    );
  });

  it("counts a new card that waits, not yet used, behind the rider's card of the same kind", async () => {
    riderCards = [
      { id: "c1", status: "ACTIVE" },
      { id: "c0", status: "EXPIRE" },
    ];
    payThrough(PaymentStatus.success);
    // The usable count stays: the new card starts "UNACTIVE" until the one in use runs out.
    vi.mocked(ThirdPayUtil.openThirdPay).mockImplementation(async () => {
      // `count` stays 1, so the new id c2 is the only sign of arrival: the ids go from c1 to c2
      // and c1.
      riderCards.unshift({ id: "c2", status: "UNACTIVE" });
      return PaymentStatus.success;
    });
    await openSheet();
    await buy();
    await flush();
    expect(screen.getByText("购买成功")).toBeTruthy();
    expect(screen.queryByRole("alertdialog", { name: purchasePendingTitle })).toBeNull();
    for (const [, statuses] of vi.mocked(RequestUtil.queryUserRideCards).mock.calls) {
      expect(statuses).toEqual(["ACTIVE", "UNACTIVE"]);
    }
  });

  it("does not call a payment app's success a purchase until the server shows the card", async () => {
    payThrough(PaymentStatus.success);
    // Replaces the stub that would have added a card, so the app reports success while the
    // server's state stays as it was.
    vi.mocked(ThirdPayUtil.openThirdPay).mockResolvedValue(PaymentStatus.success);
    const { kinds } = await openSheet();
    await buy();
    // The dialog comes only after all the confirming reads and their timers, more than one flush
    // may cover, hence the polling.
    await act(() =>
      vi.waitFor(() => expect(screen.getByRole("alertdialog", { name: purchasePendingTitle })).toBeTruthy()),
    );
    expect(screen.queryByText("购买成功")).toBeNull();
    // Read before the payment app and once per attempt after it.
    expect(vi.mocked(RequestUtil.queryUserRideCards).mock.calls).toHaveLength(1 + purchaseConfirm.attempts);
    expect(kinds()).not.toContain("sheet");
  });

  it.each([
    {
      name: "a refused pay order",
      reply: envelope(500, null, "该卡已售罄"),
      status: null,
      toast: "该卡已售罄",
    },
    { name: "a refusal without a message", reply: envelope(500, null), status: null, toast: "支付失败" },
    { name: "a payment that failed", reply: null, status: PaymentStatus.fail, toast: null },
    { name: "a missing WeChat", reply: null, status: PaymentStatus.uninstalled, toast: null },
  ])("keeps the sheet open after $name", async ({ reply, status, toast }) => {
    // The two refusals carry no payment status; `fail` fills in so that the stub can never add a
    // card.
    const { purchase } = payThrough(status ?? PaymentStatus.fail);
    if (reply) purchase.mockResolvedValue(reply);
    const { kinds } = await openSheet();
    await buy();
    await flush();
    expect(kinds()).toContain("sheet");
    expect(screen.queryByText("购买成功")).toBeNull();
    if (toast) expect(Toast.showMsg).toHaveBeenCalledWith(toast);
    else expect(Toast.showMsg).not.toHaveBeenCalled();
    expect(count).toBe(1);
  });

  it("starts one purchase however often the button is tapped while one is in flight", async () => {
    // With the buttons' repeat interval at zero, later taps are not dropped for coming too soon,
    // so the single order must come from a check on the purchase in flight.
    MyButtons.repeatClickInterval = 0;
    const { purchase, app } = payThrough(PaymentStatus.success);
    const answer = deferred<PaymentStatus>();
    app.mockImplementation(() => answer.promise);
    try {
      await openSheet();
      await buy();
      await buy();
      await buy();
      expect(purchase).toHaveBeenCalledTimes(1);
      // This test's own stub replaced the one that raises the count, so the card is added by hand
      // before the app answers.
      count += 1;
      await act(async () => answer.resolve(PaymentStatus.success));
      await flush();
      expect(screen.getByText("购买成功")).toBeTruthy();
    } finally {
      MyButtons.repeatClickInterval = 1000;
    }
  });

  it("sends a signed-out rider to sign in instead of buying", async () => {
    const { purchase } = payThrough(PaymentStatus.success);
    const { names } = await openSheet();
    // Signed out after the sheet opened, so the check has to happen on the tap.
    GlobalInfo.userInfo = null;
    await buy();
    expect(purchase).not.toHaveBeenCalled();
    expect(names().at(-1)).toBe("login_scene");
  });
});
