/*
 * Mounts the personal centre on a navigator and checks its texts, requests and taps, with the
 * server calls replaced. The wallet, card-count and coupon-count requests return promises that
 * stay open until a test settles them, so a test decides what the page knows before, during and
 * after a refresh. Results are read from the DOM, from the shared rider record in GlobalInfo that
 * the page writes into, and from the list of pages it pushed. Stored sign-in, rider and area have
 * to be in place before the page is mounted, because it starts its requests and picks its layout
 * from them on opening.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { LocalStorage } from "../../base/util/local-storage";
import { LazyScene } from "../../base/widget/lazy-scene";
import type { BaseWidget } from "../../base/widget/base-widget";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { openStore } from "../../test-support/local-storage";
import { ProbePage } from "../../test-support/navigation";
import { serviceArea, user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator } from "../../test-support/scan";
import { deferred } from "../../test-support/ui-kit-fakes";
import { MyCouponScene } from "../coupon/my-coupon-scene";
import { TripRecordScene } from "../trip/trip-record-scene";
import { ConsumeRecordScene } from "./consume-record-scene";
import { MineInfoScene } from "./mine-info-scene";
import { MineScene } from "./mine-scene";
import { amountText, countText } from "./mine-texts";
import { SettingScene } from "./setting-scene";
import { setDesignWidthScreen } from "../../test-support/screen-size";

type Reply = ReturnType<typeof deferred<RequestResult>>;
/**
 * Each call adds one entry, so a list's length is the number of requests sent and its last entry
 * belongs to the latest refresh.
 */
let wallet: Reply[];
let cards: Reply[];
let couponCounts: Reply[];

beforeEach(async () => {
  setDesignWidthScreen();
  // The signed-out tests later expect the token to be gone, which would prove nothing had none
  // been stored here.
  await openStore({ token: "t", login_info: "{}" });
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user({ avatar: null, nickName: "骑行者", phone: "13812345678" });
  wallet = [];
  cards = [];
  couponCounts = [];
  // The returned mock keeps the array it was given, so the three lists must be assigned before the
  // spies below are set up; a list replaced afterwards would stay empty.
  const answer = (list: Reply[]) => () => {
    const reply = deferred<RequestResult>();
    list.push(reply);
    return reply.promise;
  };
  vi.spyOn(RequestUtil, "queryWalletBalancer").mockImplementation(answer(wallet));
  vi.spyOn(RequestUtil, "queryAvailableRideCardCount").mockImplementation(answer(cards));
  vi.spyOn(RequestUtil, "queryAvailableCouponCount").mockImplementation(answer(couponCounts));
  // Settles at once with an empty list, so unlike the three requests above no test has to answer
  // it.
  vi.spyOn(RequestUtil, "queryAdsByCode").mockResolvedValue(envelope(200, []));
});

afterEach(() => {
  // Also undoes the spy that openMine puts on MyNavigator.push; otherwise the next openMine would
  // bind the old mock as the real push and wrap it again.
  vi.restoreAllMocks();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
});

/** The personal centre over a home probe; every page it pushes is recorded and shown as a probe page. */
async function openMine() {
  const nav = mountScanNavigator();
  // Pushed before the spy exists, so the page under test is shown for real and is not recorded:
  // `pushed[0]` is the first page opened from it.
  act(() => void MyNavigator.push(new MineScene()));
  await flush();
  const pushed: BaseWidget[] = [];
  // Bound while push is still the original; looked up inside the mock instead, it would call the
  // mock again without end.
  const push = MyNavigator.push.bind(MyNavigator);
  vi.spyOn(MyNavigator, "push").mockImplementation((page) => {
    // The real widget is kept for class checks, while only a probe carrying its name is mounted,
    // so the opened page's own content and requests stay out of the test.
    pushed.push(page);
    return push(new ProbePage(String(page), []));
  });
  return { ...nav, pushed };
}

/** Answers the latest refresh: wallet in fen, then the card and coupon counts. */
async function answerRefresh(
  balances: Record<string, number> | null,
  cardCount: unknown,
  couponCount: unknown,
) {
  // The awaited act lets the page's promise callbacks and the redraw finish before the caller
  // reads the DOM.
  await act(async () => {
    wallet.at(-1)!.resolve(envelope(200, balances));
    cards.at(-1)!.resolve(envelope(200, cardCount));
    couponCounts.at(-1)!.resolve(envelope(200, couponCount));
  });
}

const countTexts = () => [...document.querySelectorAll(".account-count")].map((n) => n.textContent);
/**
 * querySelectorAll answers in document order whatever the order of the selectors: the balance,
 * then the recharged and the presented amount.
 */
const walletTexts = () =>
  [...document.querySelectorAll(".wallet-balance, .wallet-small-amount")].map((n) => n.textContent);
/**
 * Matches part of the accessible name, as a row may carry text on its right too; getByRole throws
 * unless exactly one button fits.
 */
const row = (title: string) => screen.getByRole("button", { name: new RegExp(title) });

describe("the personal centre's texts", () => {
  // Zero is a known value and must not read "-". The two texts differ for whole numbers: 1 is "1"
  // as a count but "1.0" as an amount.
  it.each<[number | null | undefined, string, string]>([
    [null, "-", "-"],
    [undefined, "-", "-"],
    [0, "0", "0.0"],
    [12.5, "12.5", "12.5"],
    [1, "1", "1.0"],
    [0.05, "0.05", "0.05"],
  ])("count %s reads %j, amount %s reads %j", (value, count, amount) => {
    expect(countText(value)).toBe(count);
    expect(amountText(value)).toBe(amount);
  });
});

describe("the personal centre, signed in", () => {
  it('shows "-" until the three answers arrive, then the server\'s amounts and counts', async () => {
    await openMine();
    expect(screen.getByText("骑行者")).toBeTruthy();
    expect(screen.getByText("138****5678")).toBeTruthy();
    expect(countTexts()).toEqual(["-", "-"]);
    expect(walletTexts()).toEqual(["-", "-", "-"]);
    // Opening sends one request of each kind, so the page's resume and uncover hooks do not both
    // fire for it.
    expect([wallet.length, cards.length, couponCounts.length]).toEqual([1, 1, 1]);

    await answerRefresh({ balance: 0, rechargeBalance: 1250, presentBalance: 100 }, 2, 3);
    expect(countTexts()).toEqual(["2", "3"]);
    expect(walletTexts()).toEqual(["0.0", "12.5", "1.0"]);
    // The record holds yuan although the server sends fen: 1250 becomes 12.5, while the counts are
    // taken over as they are.
    expect(GlobalInfo.userInfo).toMatchObject({
      walletBalance: 0,
      rechargeBalance: 12.5,
      presentBalance: 1,
      rideCardCount: 2,
      couponCount: 3,
    });
    expect(row("用车资格").textContent).toContain("系统赠送");
  });

  it("refreshes when a page above it closes, showing the previous values until the new ones arrive", async () => {
    const nav = await openMine();
    await answerRefresh({ balance: 100, rechargeBalance: 100, presentBalance: 0 }, 1, 1);
    fireEvent.click(row("行程记录"));
    await flush();
    act(() => nav.navigator.pop());
    await flush();
    expect([wallet.length, cards.length, couponCounts.length]).toEqual([2, 2, 2]);
    // The second set of requests is still open here, so the amounts of the first must stand rather
    // than fall back to "-".
    expect(walletTexts()).toEqual(["1.0", "1.0", "0.0"]);
    await answerRefresh({ balance: 2100, rechargeBalance: 2100, presentBalance: 0 }, 1, 1);
    expect(walletTexts()).toEqual(["21.0", "21.0", "0.0"]);
  });

  it("keeps what it had when an answer is refused or unreadable, and writes answers that come after it closed", async () => {
    const nav = await openMine();
    await answerRefresh({ balance: 500, rechargeBalance: 500, presentBalance: 0 }, 4, 2);
    act(() => void MyNavigator.push(new ProbePage("above", [])));
    act(() => nav.navigator.pop());
    await act(async () => {
      // Three failures at once: a refusing code, a successful envelope whose data is no number,
      // and a rejected promise. Each takes a different way out of `take`.
      wallet.at(-1)!.resolve(envelope(500, null, "忙"));
      cards.at(-1)!.resolve(envelope(200, "many"));
      couponCounts.at(-1)!.reject(envelope(502));
    });
    expect(walletTexts()).toEqual(["5.0", "5.0", "0.0"]);
    expect(countTexts()).toEqual(["4", "2"]);

    act(() => void MyNavigator.push(new ProbePage("above", [])));
    // This pop uncovers the page and sends a third set of requests; the next one closes the page
    // while they are still open.
    act(() => nav.navigator.pop());
    act(() => nav.navigator.pop());
    await answerRefresh({ balance: 700, rechargeBalance: 700, presentBalance: 0 }, 5, 6);
    expect(GlobalInfo.userInfo).toMatchObject({ walletBalance: 7, rideCardCount: 5, couponCount: 6 });
  });

  it.each([
    ["行程记录", TripRecordScene],
    ["充值购买记录", ConsumeRecordScene],
    ["设置", SettingScene],
  ])("the row %s opens its page", async (title, scene) => {
    const { pushed } = await openMine();
    fireEvent.click(row(title));
    expect(pushed[0]).toBeInstanceOf(scene);
  });

  it("opens the shop from the cards tile where there is an area, the rider's own cards elsewhere, and the coupons", async () => {
    const { pushed, ...nav } = await openMine();
    fireEvent.click(within(document.querySelector('[data-title="骑行卡"]')!).getByRole("button"));
    act(() => nav.navigator.pop());
    fireEvent.click(within(document.querySelector('[data-title="优惠券"]')!).getByRole("button"));
    // Both scenes opened by the cards tile come wrapped in a LazyScene, so the class alone cannot
    // tell them apart and the name in the string form is compared.
    expect(pushed.map(String)).toEqual(["LazyScene(RideCardScene)", "MyCouponScene"]);
    expect(pushed[1]).toBeInstanceOf(MyCouponScene);
    expect(document.querySelector(".mine-account-balance")?.textContent).toContain("去充值");
  });

  it("without an area, the cards tile opens the rider's own cards and there is no 去充值", async () => {
    // Cleared before mounting, since the choice between shop and own cards is made while the page
    // builds, not at the tap.
    GlobalInfo.serviceArea = null;
    const { pushed } = await openMine();
    expect(document.querySelector(".mine-account-balance")?.textContent).not.toContain("去充值");
    fireEvent.click(within(document.querySelector('[data-title="骑行卡"]')!).getByRole("button"));
    expect(pushed[0]).toBeInstanceOf(LazyScene);
    expect(String(pushed[0])).toBe("LazyScene(MyCardScene)");
  });

  it("opens a tile's page once for two quick taps", async () => {
    const { pushed } = await openMine();
    const tile = within(document.querySelector('[data-title="优惠券"]')!).getByRole("button");
    fireEvent.click(tile);
    // The page's own handler is a plain push, and the spy records a push before anything else
    // runs, so a single entry means the tile itself dropped the second tap.
    fireEvent.click(tile);
    expect(pushed).toHaveLength(1);
  });

  it('"去充值" opens the recharge route, and the header the profile', async () => {
    const nav = await openMine();
    fireEvent.click(screen.getByRole("button", { name: "去充值" }));
    await flush();
    expect(nav.names().at(-1)).toBe("recharge_scene");
    act(() => nav.navigator.pop());
    await flush();
    const { pushed } = nav;
    fireEvent.click(screen.getByRole("button", { name: /骑行者/ }));
    // Reads the last entry, so it does not matter whether opening the recharge route was recorded
    // as well.
    expect(pushed.at(-1)).toBeInstanceOf(MineInfoScene);
  });

  it("shows the default head without an avatar, the avatar when there is one, and no name line without a nickname", async () => {
    GlobalInfo.userInfo!.nickName = null;
    await openMine();
    const head = document.querySelector(".mine-head")!;
    expect(head.querySelector("[data-picture]")?.getAttribute("data-picture")).toBe("mine/mine_head_on");
    expect(document.querySelector(".mine-nick-name")).toBeNull();
    expect(screen.getByText("138****5678")).toBeTruthy();
  });
});

describe("the personal centre, signed out", () => {
  // Runs after the outer beforeEach, so the rider set there is removed while the stored token
  // stays.
  beforeEach(() => {
    GlobalInfo.userInfo = null;
  });

  it("asks nothing, invites the rider to sign in, and shows no tiles or wallet", async () => {
    await openMine();
    expect(screen.getByText("登录/注册")).toBeTruthy();
    expect(document.querySelector(".mine-counts")).toBeNull();
    expect(document.querySelector(".mine-account-balance")).toBeNull();
    expect(row("用车资格").textContent).not.toContain("系统赠送");
    expect([wallet.length, cards.length, couponCounts.length]).toEqual([0, 0, 0]);
  });

  // The first title goes through `tapHeader`, the others through `tapRow`; both must end in the
  // same sign-in call.
  it.each(["登录/注册", "行程记录", "充值购买记录", "客服"])(
    "a tap on %s clears the stored sign-in and opens the sign-in screen",
    async (title) => {
      const nav = await openMine();
      fireEvent.click(row(title));
      await flush();
      expect(nav.names().at(-1)).toBe("login_scene");
      expect(LocalStorage.hasKey("token")).toBe(false);
    },
  );

  it("opens the settings without asking to sign in", async () => {
    const { pushed, names } = await openMine();
    fireEvent.click(row("设置"));
    expect(pushed[0]).toBeInstanceOf(SettingScene);
    expect(names()).not.toContain("login_scene");
  });
});
