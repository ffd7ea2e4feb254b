/*
 * Runs the ride-card strip inside the whole pay screen, from the product list to the amount on the
 * pay button. Each test starts from a shared unpaid order, a signed-in rider and stubbed requests,
 * then opens the screen through the navigator. Cards come either from the shared cache, set before
 * opening, or from the stubbed product request. A tick on the strip is reported to the pay screen,
 * so the tests check both the checkbox and the button's amount, and that the shared order does not
 * carry the card.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { GlobalInfo } from "../../../common/global-info";
import { RequestUtil } from "../../../manager/api/request-util";
import { BroadcastController, WebSocketUtil } from "../../../manager/api/web-socket-util";
import { MessageModel } from "../../../manager/model/base/message-model";
import { RideOrderModel } from "../../../manager/model/order/ride-order-model";
import { CardModel } from "../../../manager/model/purchase/card-model";
import { serviceArea, user } from "../../../test-support/records";
import { envelope, flush, mountScanNavigator } from "../../../test-support/scan";
import { PayOrderScene } from "../pay-order-scene";
import { PayShowCardView } from "./pay-show-card-view";

/**
 * Card amounts are in yuan, unlike the order below. The list price defaults to the purchase price,
 * which leaves the card without a discount tag or struck price.
 */
const product = (id: string, deductionMoney: number, purchasePrice: number, originPrice = purchasePrice) =>
  CardModel.modelFromJson({ id, cardName: `卡${id}`, deductionMoney, purchasePrice, originPrice });

/** An order as the ride channel sends it (fen): 3.22 yuan of riding, nothing else. */
function orderJson(o: Record<string, unknown> = {}) {
  // Overrides are spread last, so a test replaces only the fields it names. The balance of 2000
  // fen is 20 yuan, which covers every amount due here.
  return {
    orderId: "6000009",
    orderNo: "RO9",
    rideDuration: 750,
    rideCost: 322,
    actualAmount: 322,
    isPaid: 0,
    isComplain: 0,
    walletBalance: 2000,
    ...o,
  };
}

let frames: BroadcastController<MessageModel>;

beforeEach(() => {
  // A new channel for each test, so a frame reaches only listeners of the current one.
  frames = new BroadcastController<MessageModel>();
  vi.spyOn(WebSocketUtil, "stream", "get").mockReturnValue(frames.stream);
  vi.spyOn(WebSocketUtil, "queryUserOrderInfo").mockImplementation(() => {});
  vi.spyOn(RequestUtil, "queryWalletBalancer").mockResolvedValue(envelope(200, { balance: 2000 }));
  // No products by default: unless a test fills the cache or changes this answer, the strip stays
  // empty.
  vi.spyOn(RequestUtil, "queryRideCardList").mockResolvedValue(envelope(200, []));
  GlobalInfo.userInfo = user();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.rideOrder = RideOrderModel.detailFromJson(orderJson());
});

// The global records are shared by all tests, so they are cleared here along with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
});

/**
 * The default page is created anew on each call, so no state is shared between two openings.
 */
async function openPay(page = new PayOrderScene()) {
  const nav = mountScanNavigator();
  // void discards the result of push, so act gets a synchronous callback; flush then lets the
  // pending work settle.
  act(() => void MyNavigator.push(page));
  await flush();
  return nav;
}

/**
 * Anchored at the start because the link to the other pay types also contains this word, further
 * along in its name.
 */
const payButton = () => screen.getByRole("button", { name: /^支付/ });
const pick = (name: string) => screen.getByRole("checkbox", { name });
/**
 * Null means no strip is mounted; a strip without products is still found, with no size and no
 * text.
 */
const strip = () => document.querySelector<HTMLElement>(".pay-show-card-view");

describe("the pay screen's ride-card strip", () => {
  it("heads with the largest deduction and lists the cards by deduction, reordering the shared cache", async () => {
    const cache = [product("a", 3, 10), product("b", 5, 12), product("c", 4, 11)];
    GlobalInfo.rideCardList = cache;
    await openPay();
    // A cache with products in it is used as it is, without a request.
    expect(RequestUtil.queryRideCardList).not.toHaveBeenCalled();
    // The text query finds the heading by its own text; textContent then adds the amount from the
    // nested span.
    expect(within(strip()!).getByText("购卡骑行费最高减").textContent).toBe("购卡骑行费最高减5元");
    expect([...strip()!.querySelectorAll(".pay-show-card-item")].map((i) => i.textContent)).toEqual([
      "卡b单笔最高抵扣5元12元",
      "卡c单笔最高抵扣4元11元",
      "卡a单笔最高抵扣3元10元",
    ]);
    // Still the same array: the strip sorts it in place, so other readers of the cache see the new
    // order too.
    expect(GlobalInfo.rideCardList).toBe(cache);
    expect(cache.map((c) => c.id)).toEqual(["b", "c", "a"]);
  });

  it("counts the picked card into the pay amount in fen, replaces it with another pick, and drops it on a second tap", async () => {
    // 1.2 off 3.22 is 2.02, and the card's 0.1 on top: floating-point yuan would print 2.1200000000000006.
    GlobalInfo.rideCardList = [product("cheap", 1.2, 0.1), product("big", 5, 9.9, 15)];
    await openPay();
    const order = GlobalInfo.rideOrder!;
    expect(payButton().textContent).toBe("支付3.22元");

    fireEvent.click(pick("卡cheap"));
    expect(pick("卡cheap").getAttribute("aria-checked")).toBe("true");
    expect(payButton().textContent).toBe("支付2.12元");
    // The pay screen counts the card on its own copy: the shared order stays the server's.
    expect(order.buyCardModel).toBeNull();
    expect([order.actualAmount, order.hasBenefit]).toEqual([3.22, false]);

    // A deduction above the ride fee takes off the ride fee only.
    fireEvent.click(pick("卡big"));
    // The strip holds one pick, compared by id, so choosing another card unticks the first.
    expect(pick("卡cheap").getAttribute("aria-checked")).toBe("false");
    expect(pick("卡big").getAttribute("aria-checked")).toBe("true");
    // The ride fee drops to 0, which leaves only the card's price of 9.9.
    expect(payButton().textContent).toBe("支付9.9元");
    expect(screen.getByText("-3.22元")).toBeTruthy();

    // Tapping the card that is already picked clears the pick and reports null to the pay screen.
    fireEvent.click(pick("卡big"));
    expect(screen.queryAllByRole("checkbox", { checked: true })).toHaveLength(0);
    expect(payButton().textContent).toBe("支付3.22元");
    expect(order.buyCardModel).toBeNull();
    expect(order.hasBenefit).toBe(false);
  });

  it("opens a card's rules without a price bar from its body, leaving the pick alone", async () => {
    GlobalInfo.rideCardList = [product("a", 2, 8, 10)];
    await openPay();
    // The body and the select row are siblings, so this click does not reach the checkbox handler.
    fireEvent.click(strip()!.querySelector(".pay-show-card-body")!);
    await flush();
    // Looked up in the whole document, not within the strip.
    const sheet = document.querySelector<HTMLElement>(".show-card-item-sheet")!;
    expect(within(sheet).getByText("单笔抵扣2元", { selector: ".card-rule-title" })).toBeTruthy();
    expect(within(sheet).queryByRole("button", { name: "立即支付" })).toBeNull();
    expect(GlobalInfo.rideOrder!.buyCardModel).toBeNull();
    expect(payButton().textContent).toBe("支付3.22元");
  });

  it.each([
    {
      name: "the area's cards",
      reopened: () => (GlobalInfo.rideCardList = [product("a", 2, 8, 10)]),
      strip: true,
    },
    {
      name: "no cards: the product request fails",
      // An empty cache forces the request, and its error answer leaves the strip without products.
      reopened: () => {
        GlobalInfo.rideCardList = null;
        vi.mocked(RequestUtil.queryRideCardList).mockResolvedValue(envelope(500, null, "服务异常"));
      },
      strip: false,
    },
  ])(
    "drops the pick with the pay screen that made it: opened again with $name, it buys nothing",
    async ({ reopened, strip: shown }) => {
      // Both payment requests answer with an error; the test looks only at which of them is
      // called.
      vi.spyOn(RequestUtil, "mixedPayOrder").mockResolvedValue(envelope(500, null, "x"));
      vi.spyOn(RequestUtil, "walletPayOrder").mockResolvedValue(envelope(500, null, "x"));
      vi.spyOn(RequestUtil, "queryPayOrderDetail").mockResolvedValue(envelope(200, orderJson()));
      GlobalInfo.rideCardList = [product("b", 1, 5), product("a", 2, 8, 10)];
      const { navigator } = await openPay();
      fireEvent.click(pick("卡a"));
      // 3.22 less 2 is 1.22, plus 8 for the card.
      expect(payButton().textContent).toBe("支付9.22元");
      act(() => MyNavigator.pop());
      await flush();
      // Only the page underneath is left, so the next push builds a new strip with a pick of its
      // own.
      expect(navigator.routes).toHaveLength(1);
      expect(GlobalInfo.rideOrder!.buyCardModel).toBeNull();

      // Set after the first screen has gone and before the new strip reads the cache.
      reopened();
      act(() => void MyNavigator.push(new PayOrderScene()));
      await flush();
      // The strip of the page on top: the one that left may still be on its way out.
      const top = [...document.querySelectorAll<HTMLElement>(".pay-show-card-view")].at(-1);
      // A missing strip and an empty one both count as not shown.
      expect(top !== undefined && top.textContent !== "").toBe(shown);
      expect(screen.queryAllByRole("checkbox", { checked: true })).toHaveLength(0);
      expect(payButton().textContent).toBe("支付3.22元");
      fireEvent.click(payButton());
      await flush();
      // A surviving pick would have led to the combined payment, since the wallet covers the ride.
      // Without it the whole order goes to the wallet, under the order's number.
      expect(RequestUtil.mixedPayOrder).not.toHaveBeenCalled();
      expect(RequestUtil.walletPayOrder).toHaveBeenCalledWith("RO9");
    },
  );

  it("drops the bought card when the order comes back with a coupon of the rider's own, and shows no strip", async () => {
    GlobalInfo.rideCardList = [product("a", 2, 8, 10)];
    // This page gets an order object of its own, separate from the shared one.
    await openPay(new PayOrderScene(RideOrderModel.detailFromJson(orderJson())));
    fireEvent.click(pick("卡a"));
    expect(payButton().textContent).toBe("支付9.22元");
    const coupon = { id: "9", couponName: "券", deductionAmount: 100, status: "ACTIVE" };
    act(() => {
      // The frame goes out on the stubbed stream as a server answer: the coupon takes 100 fen off
      // 322, which leaves 222.
      frames.add(
        MessageModel.modelFromJson({
          cmd: "search",
          code: 200,
          message: "",
          data: {
            isPaid: false,
            orderInfo: orderJson({ coupon, benefitAmount: 100, actualAmount: 222, benefitType: "COUPON" }),
          },
        }),
      );
    });
    await flush();
    // The strip is gone altogether, not just empty.
    expect(strip()).toBeNull();
    expect(GlobalInfo.rideOrder!.buyCardModel).toBeNull();
    // Both the card's price and its deduction are out of the amount; only the coupon counts.
    expect(payButton().textContent).toBe("支付2.22元");
  });

  it("without a cache or a signed-in rider asks for nothing and takes no room", () => {
    GlobalInfo.userInfo = null;
    GlobalInfo.rideCardList = null;
    // Rendered without the pay screen: with no rider signed in, the strip returns before making a
    // request.
    render(<PayShowCardView onCardChanged={null} />);
    expect(RequestUtil.queryRideCardList).not.toHaveBeenCalled();
    expect(strip()!.style.width).toBe("0px");
    expect(strip()!.textContent).toBe("");
  });

  it("loads the area's products itself, shows the struck list price and tag only below it", async () => {
    // Replaces the empty answer from the setup. The first card sells at 8 against a list price of
    // 10; the second sells at its list price.
    vi.mocked(RequestUtil.queryRideCardList).mockResolvedValue(
      envelope(200, [
        { id: "1", cardName: "周卡", deductionMoney: 2, purchasePrice: 8, originPrice: 10 },
        { id: "2", cardName: "日卡", deductionMoney: 1, purchasePrice: 3, originPrice: 3.0 },
      ]),
    );
    await openPay();
    // The weekly card comes first because its deduction of 2 is larger than 1.
    const [week, day] = [...strip()!.querySelectorAll<HTMLElement>(".pay-show-card-item")];
    expect(within(week).getByText("8折")).toBeTruthy();
    expect(within(week).getByText("10元")).toBeTruthy();
    expect(day.querySelector(".card-discount-tag")).toBeNull();
    expect(day.querySelector(".pay-show-card-origin")).toBeNull();
    // Loaded products go into a list of the strip's own; the shared cache is not filled.
    expect(GlobalInfo.rideCardList).toBeNull();
  });
});
