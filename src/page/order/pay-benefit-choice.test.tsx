/*
 * Checks how the pay screen shows a rider's coupon and ride card and what happens when another one
 * is picked. The first group renders the tile view alone and releases the coupon and card lists by
 * hand, so that the outcome can be compared for either order of arrival. The second group opens
 * the whole pay screen, picks rows in the sheets and compares three things: the notices posted,
 * the change request sent, and the amounts and tiles then on screen. Both groups share the two
 * held-back list answers, which are made afresh before a test and must be released before tiles
 * can be expected.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { BroadcastController, WebSocketUtil } from "../../manager/api/web-socket-util";
import { MessageModel } from "../../manager/model/base/message-model";
import { RideOrderModel } from "../../manager/model/order/ride-order-model";
import { CouponModel } from "../../manager/model/purchase/coupon-model";
import { NotificationCenter } from "../../manager/notification-center";
import { mountAppNavigator } from "../../test-support/account";
import { fixtureItem, user } from "../../test-support/records";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import { PayOrderScene } from "./pay-order-scene";
import { CardCouponDeductionView } from "./view/card-coupon-deduction-view";

/**
 * Code 200 stands for an accepted request; tests pass 500 for a refusal.
 */
const envelope = (data: unknown, code: unknown = 200) =>
  RequestResult.modelFromJson({ code, message: "", data });

// The rider's own coupons and ride cards as the server lists them (deductions in fen).
const couponJson = (id: number, couponName: string, deductionAmount: number) =>
  fixtureItem("coupons", { id, couponName, deductionAmount, status: "ACTIVE" });
/**
 * Amounts go in as fen and are read on screen as yuan: 200 here appears as 2.0元 in the link text.
 */
const cardJson = (id: number, cardName: string, deductionAmount: number) =>
  fixtureItem("user-cards", { id, cardName, deductionAmount, status: "ACTIVE" });
/**
 * C1 is the coupon already applied in both groups, so its id 4001 is the one that tiles, marks and
 * the order's benefit are compared with.
 */
const C1 = couponJson(4001, "2元券", 200);
const C2 = couponJson(4002, "5元券", 500);
const K1 = cardJson(9001, "7天卡", 200);
const K2 = cardJson(9002, "日卡", 300);

/**
 * Runs ten rounds of promise callbacks inside act, so that chained awaits finish and React applies
 * their state updates before the next expectation. No timer is waited for: work that sits behind a
 * timeout does not get done here.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

// Answers that the test releases itself, in the order it chooses.
let couponsReply: Deferred<RequestResult>;
let cardsReply: Deferred<RequestResult>;

// The replies are replaced before every test because a promise settles only once. The spies return
// these promises, so both lists stay unanswered until a test resolves or rejects them.
beforeEach(() => {
  couponsReply = deferred<RequestResult>();
  cardsReply = deferred<RequestResult>();
  vi.spyOn(RequestUtil, "queryAvailableCoupons").mockReturnValue(couponsReply.promise);
  vi.spyOn(RequestUtil, "queryAvailableRideCards").mockReturnValue(cardsReply.promise);
});

afterEach(() => {
  vi.restoreAllMocks();
  // "probe" is the owner name openPay registers its observers under; left in place, they would go
  // on recording notices in later tests.
  NotificationCenter.removeAllNotification("probe");
  GlobalInfo.userInfoClear();
});

/** The tiles as [name, applied], and the collapsed link's text (null when every tile shows). */
function shown() {
  // The applied flag is read from an attribute, so it is the string "true" or "false" and has to
  // be compared as text, not as a boolean.
  return {
    tiles: [...document.querySelectorAll(".pay-card-item")].map((t) => [
      t.querySelector(".pay-card-item-name")!.textContent,
      t.getAttribute("data-applied"),
    ]),
    link: document.querySelector(".card-coupon-more")?.textContent ?? null,
  };
}

describe("benefit tiles", () => {
  const applied = (json: Record<string, unknown>) => CouponModel.couponFromJson(json);

  // The collapsed view has one tile plus a link that speaks for the other kind of benefit. In the
  // first case the cards arrive first, yet C1 takes the tile, though it is second in its own list,
  // and the link quotes K1: 200 fen, 2.0元. In the last case card 4001 has the id of the applied
  // coupon, so matching by id alone would wrongly mark it as applied.
  it.each([
    {
      name: "the applied coupon leads even when the cards answer first",
      first: "cards",
      coupons: [C2, C1],
      cards: [K1, K2],
      want: { tiles: [["2元券", "true"]], link: "骑行卡抵扣2.0元" },
    },
    {
      name: "the applied coupon leads when the coupons answer first",
      first: "coupons",
      coupons: [C1],
      cards: [K2],
      want: { tiles: [["2元券", "true"]], link: "骑行卡抵扣3.0元" },
    },
    {
      name: "an applied coupon that is not listed gives the first listed, not applied, in answer order",
      first: "cards",
      coupons: [C2],
      cards: [K1],
      want: { tiles: [["7天卡", "false"]], link: "优惠券抵扣5.0元" },
    },
    {
      name: "a card sharing the coupon's id is not taken for it",
      first: "coupons",
      coupons: [C2],
      cards: [cardJson(4001, "同号卡", 100)],
      want: { tiles: [["5元券", "false"]], link: "骑行卡抵扣1.0元" },
    },
  ])("$name", async ({ first, coupons, cards, want }) => {
    render(<CardCouponDeductionView appliedBenefit={applied(C1)} />);
    await flush();
    // The answers are wrapped in functions so that nothing resolves while the array is built;
    // reversing it then swaps the order of release.
    const answers = [
      () => couponsReply.resolve(envelope(coupons)),
      () => cardsReply.resolve(envelope(cards)),
    ];
    if (first === "cards") answers.reverse();
    // The flush between the two answers lets the view handle the first list by itself. Without it
    // both would arrive together and the order under test would mean little.
    for (const answer of answers) {
      answer();
      await flush();
    }
    expect(shown()).toEqual(want);
    // The link opens every tile, for good.
    fireEvent.click(document.querySelector(".card-coupon-more")!);
    expect(shown().tiles).toHaveLength(2);
    expect(shown().link).toBeNull();
  });

  // The table is built while the tests are being collected, before beforeEach has made cardsReply.
  // Functions put off reading the variable until the test runs.
  it.each([
    { name: "a refused card list", cards: () => cardsReply.resolve(envelope(null, 500)) },
    { name: "a failed card list", cards: () => cardsReply.reject(new Error("offline")) },
    { name: "no card at all", cards: () => cardsReply.resolve(envelope([])) },
  ])("with $name shows the coupon alone, without a link", async ({ cards }) => {
    render(<CardCouponDeductionView appliedBenefit={applied(C1)} />);
    await flush();
    cards();
    couponsReply.resolve(envelope([C1, C2]));
    await flush();
    // Two coupons still make one tile, the applied one; with no card to speak for there is no
    // second tile and hence no link.
    expect(shown()).toEqual({ tiles: [["2元券", "true"]], link: null });
  });
});

describe("the benefit choice on the pay screen", () => {
  // The amounts agree with each other: 300 fen ride − 200 coupon + 200 parking charge = 300 due,
  // which the button shows as 支付3元.
  const orderJson = {
    orderId: "6000009",
    orderNo: "RO9",
    bikeNo: "8800000002",
    rideDuration: 750,
    rideCost: 300,
    actualAmount: 300,
    isPaid: 0,
    serviceCharge: 200,
    serviceChargeDetail: [{ type: "PARK", amount: 200 }],
    hasBenefit: true,
    benefitAmount: 200,
    benefitType: "COUPON",
    isComplain: 0,
    walletBalance: 2000,
    coupon: C1,
  };

  let change: MockInstance<typeof RequestUtil.changeOrderPayCard>;
  let posts: [string, unknown][];

  // Opens the pay screen with coupon C1 applied and both tiles unfolded. The change spy has no
  // answer of its own and would call through to the real request, so a test that expects a change
  // has to set its answer before calling choose().
  async function openPay() {
    GlobalInfo.userInfo = user();
    // The model gets a copy, so nothing done to it can reach the fixture the other tests start
    // from.
    GlobalInfo.rideOrder = RideOrderModel.detailFromJson(structuredClone(orderJson));
    vi.spyOn(WebSocketUtil, "queryUserOrderInfo").mockImplementation(() => {});
    vi.spyOn(RequestUtil, "queryWalletBalancer").mockResolvedValue(envelope({ balance: 2000 }));
    change = vi.spyOn(RequestUtil, "changeOrderPayCard");
    // Registered before the pay screen's own observers, as any earlier page would be.
    posts = [];
    // Records the notice name with the id of the new pick; a null id means that the benefit was
    // given up.
    for (const name of ["pay_change_coupon", "pay_change_card"]) {
      NotificationCenter.addObserver(name, "probe", (item) =>
        posts.push([name, (item as CouponModel | null)?.id ?? null]),
      );
    }
    const app = mountAppNavigator();
    app.run(() => void MyNavigator.push(new PayOrderScene()));
    await flush();
    couponsReply.resolve(envelope([C1, C2]));
    cardsReply.resolve(envelope([K1, K2]));
    await flush();
    // Unfolding the link puts the coupon tile at index 0 and the card tile at index 1, the
    // positions choose() is called with.
    fireEvent.click(document.querySelector(".card-coupon-more")!);
    return app;
  }

  /** The benefit line and the pay button, as the rider reads them. */
  const amounts = () => ({
    benefit: [...document.querySelectorAll(".amount-line")]
      .map((l) => l.textContent)
      .filter((t) => t!.includes("抵扣 ")),
    button: [...document.querySelectorAll("button")]
      .map((b) => b.textContent)
      .find((t) => /^支付\d/.test(t ?? "")),
  });

  /** Opens the sheet of the tile at `index` and taps its row named `row` (or its first row). */
  async function choose(index: number, row: string | null) {
    fireEvent.click(document.querySelectorAll(".pay-card-item")[index]);
    await flush();
    // A closed sheet may still be leaving the screen: the new one is the last.
    const sheet = [...document.querySelectorAll(".choose-base-card-sheet")].at(-1)!;
    // A null row taps the button for using no benefit; otherwise the first button whose text
    // contains the given name is taken.
    const target =
      row === null
        ? sheet.querySelector(".not-use-button")!
        : [...sheet.querySelectorAll<HTMLElement>("[role=button]")].find((r) =>
            r.textContent?.includes(row),
          )!;
    fireEvent.click(target);
    await flush();
  }

  /** The server's answer to a change, as the request layer hands it over (the loading box closed first). */
  const answer = (reply: RequestResult | Error) => async () => {
    Alert.hide();
    // Thrown inside an async function, the error reaches the page as a rejected promise, like a
    // request that got no reply.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  // Builds the new amounts in fen. Without a benefit the order costs 300 + 200 = 500; with the 300
  // fen card it costs 300 − 300 + 200 = 200.
  const detail = (actualAmount: number, benefitAmount: number, benefitType: string | null) =>
    envelope({ orderDetail: [{ actualAmount, benefitAmount, benefitType }] });

  it("sends nothing when the picked coupon is picked again, and shows the sheet's marks", async () => {
    const app = await openPay();
    fireEvent.click(document.querySelectorAll(".pay-card-item")[0]);
    await flush();
    expect(app.navigator.routes.map((r) => r.kind)).toEqual(["page", "page", "sheet"]);
    const marks = [...document.querySelectorAll(".choose-base-card-sheet .coupon-select-mark")].map((m) =>
      m.getAttribute("data-selected"),
    );
    // The marks follow the order of the list: C1 is in use, C2 is not.
    expect(marks).toEqual(["true", "false"]);
    expect(document.querySelector(".not-use-button")!.getAttribute("data-picked")).toBe("false");
    // The row is found by its position among the sheet's buttons, so a button added ahead of it
    // would make this tap hit something else.
    fireEvent.click([...document.querySelectorAll<HTMLElement>(".choose-base-card-sheet [role=button]")][1]);
    await flush();
    expect(app.navigator.routes.map((r) => r.kind)).toEqual(["page", "page"]);
    expect(posts).toEqual([]);
    expect(change).not.toHaveBeenCalled();
  });

  it("uses no coupon: one cancel to the coupon endpoint, the amounts without benefit, the tile kept but not applied", async () => {
    await openPay();
    change.mockImplementation(answer(detail(500, 0, null)));
    await choose(0, null);
    expect(posts).toEqual([["pay_change_coupon", null]]);
    // The arguments are whether it concerns a coupon, whether it is a cancel, the id of the pick,
    // and the order number. A cancel therefore carries no id, while the switch to a card in the
    // next test sends false, false and 9002.
    expect(change.mock.calls).toEqual([[true, true, null, "RO9"]]);
    expect(amounts()).toEqual({ benefit: [], button: "支付5元" });
    // The coupon tile keeps its name after the cancel, so the rider can still open its sheet and
    // pick again.
    expect(shown().tiles).toEqual([
      ["2元券", "false"],
      ["7天卡", "false"],
    ]);
  });

  it("switches from the coupon to a ride card with one change to the card endpoint", async () => {
    await openPay();
    change.mockImplementation(answer(detail(200, 300, "RIDECARD")));
    await choose(1, "日卡");
    expect(posts).toEqual([["pay_change_card", "9002"]]);
    expect(change.mock.calls).toEqual([[false, false, "9002", "RO9"]]);
    expect(amounts()).toEqual({ benefit: ["骑行卡抵扣 -3.0元"], button: "支付2元" });
    expect(shown().tiles).toEqual([
      ["2元券", "false"],
      ["日卡", "true"],
    ]);
    // The pick has to reach the shared order as well as the tiles, since other code reads the
    // benefit from there.
    expect(GlobalInfo.rideOrder!.benefitModel!.id).toBe("9002");
  });

  it.each([
    { name: "refused by the server", reply: envelope(null, 500) },
    { name: "lost on the way", reply: new Error("offline") },
  ])("keeps the earlier pick, tiles and amounts when the change is $name", async ({ reply }) => {
    await openPay();
    change.mockImplementation(answer(reply));
    // The snapshot is taken before the tap, so the comparison afterwards shows that the failed
    // change left no trace on screen.
    const before = { amounts: amounts(), shown: shown() };
    expect(before.amounts).toEqual({ benefit: ["优惠券抵扣 -2.0元"], button: "支付3元" });
    await choose(1, "日卡");
    expect(change).toHaveBeenCalledOnce();
    expect({ amounts: amounts(), shown: shown() }).toEqual(before);
    expect(GlobalInfo.rideOrder!.benefitModel!.id).toBe("4001");

    // The next change starts from the pick the server holds: the same card is sent again.
    change.mockImplementation(answer(detail(200, 300, "RIDECARD")));
    // This second tap shows that the failure really undid the pick. Had card 9002 stayed picked,
    // choosing it again would count as no change and send nothing.
    await choose(1, "日卡");
    expect(change).toHaveBeenCalledTimes(2);
    expect(shown().tiles).toEqual([
      ["2元券", "false"],
      ["日卡", "true"],
    ]);
  });

  // None of the three answers has a usable amount due: it is missing with the whole detail,
  // missing alone, or a string in place of a number. The change itself was accepted in all of
  // them, so the pick moves on while the amounts cannot.
  it.each([
    { name: "no amounts at all", reply: envelope({}) },
    {
      name: "no amount due",
      reply: envelope({ orderDetail: [{ benefitAmount: 500, benefitType: "COUPON" }] }),
    },
    { name: "an amount of the wrong kind", reply: envelope({ orderDetail: [{ actualAmount: "0.0" }] }) },
  ])(
    "follows the new pick when the answer carries $name: the last amounts stay until the order read back replaces them",
    async ({ reply }) => {
      const frames = new BroadcastController<MessageModel>();
      // The stream is swapped before the page opens, so that the page listens to the frames this
      // test sends.
      vi.spyOn(WebSocketUtil, "stream", "get").mockReturnValue(frames.stream);
      await openPay();
      const search = vi.mocked(WebSocketUtil.queryUserOrderInfo);
      // Forgets calls made while the page was opening, so that the count below covers the change
      // alone.
      search.mockClear();
      change.mockImplementation(answer(reply));
      await choose(0, "5元券");
      expect(amounts()).toEqual({ benefit: ["优惠券抵扣 -2.0元"], button: "支付3元" });
      expect(shown().tiles).toEqual([
        ["5元券", "true"],
        ["7天卡", "false"],
      ]);
      expect(search).toHaveBeenCalledOnce();
      act(() =>
        frames.add(
          MessageModel.modelFromJson({
            cmd: "search",
            code: 200,
            message: "",
            data: {
              isPaid: false,
              orderInfo: { ...orderJson, coupon: C2, benefitAmount: 500, actualAmount: 200 },
            },
          }),
        ),
      );
      await flush();
      // The coupon is worth 500 fen but the ride cost only 300, so the line shows 3.0元 taken off,
      // and the parking charge of 200 remains to be paid.
      expect(amounts()).toEqual({ benefit: ["优惠券抵扣 -3.0元"], button: "支付2元" });
    },
  );

  it("asks nothing more when the answer gives the new amounts", async () => {
    await openPay();
    const search = vi.mocked(WebSocketUtil.queryUserOrderInfo);
    search.mockClear();
    change.mockImplementation(answer(detail(200, 300, "RIDECARD")));
    await choose(1, "日卡");
    // With the amounts in the answer, 200 due and 300 taken off, the page has what it needs and
    // must not send a second query.
    expect(search).not.toHaveBeenCalled();
  });
});
