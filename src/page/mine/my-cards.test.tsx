/*
 * Tests the rider's ride cards at three levels: the single tile, the rules sheet and the page with
 * its three tabs. The tile tests render a card made from a fixture and compare its colours and
 * joined text. The sheet and page tests replace the RequestUtil calls with spies, so the answers
 * and their moment are under the test's control. Time is faked where a day count or the delayed
 * tab move depends on it, and the shared caches and spies are reset after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { GlobalInfo } from "../../common/global-info";
import { RequestUtil } from "../../manager/api/request-util";
import { mountAppNavigator } from "../../test-support/account";
import { fixtureObject, user, userCard } from "../../test-support/records";
import { MyCardItemView, myCardColors } from "./my-card-item-view";
import { MyCardScene } from "./my-card-scene";
import { ShowMyCardItemSheet } from "./show-my-card-item-sheet";

/**
 * Parses a plain reply body into a RequestResult, the type the replaced request calls resolve to.
 * Leaving out the code gives 200; the tests pass 500 with null data for a refusal.
 */
const envelope = (data: unknown, code: unknown = 200) =>
  RequestResult.modelFromJson({ code, message: "", data });

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This map is static and outlives a test: an area kept from one test could be shown by the next
  // without a request and upset its call counts.
  ShowMyCardItemSheet.serviceMaps.clear();
  GlobalInfo.userInfoClear();
});

const flush = () =>
  act(async () => {
    // One turn would only settle the first link of a promise chain, so ten are given. They are
    // microtasks, not timers, and therefore also run while setTimeout is faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

describe("MyCardItemView", () => {
  // The state is weighed before the kind: a used-up day card is grey, not red. A card with no kind
  // at all falls through to gold.
  it.each([
    { status: "EXHAUST", cardType: "DAY", scheme: "grey", name: "#999999", band: ["#DBE0E6", "#DBE0E6"] },
    { status: "EXPIRE", cardType: "TIMES", scheme: "grey", name: "#999999", band: ["#DBE0E6", "#DBE0E6"] },
    { status: "ACTIVE", cardType: "DAY", scheme: "red", name: "#D44143", band: ["#F55F5F", "#FC7779"] },
    { status: "UNACTIVE", cardType: "DAY", scheme: "red", name: "#D44143", band: ["#F55F5F", "#FC7779"] },
    { status: "ACTIVE", cardType: "TIMES", scheme: "gold", name: "#7C3D12", band: ["#F5A045", "#FFC25F"] },
    { status: "UNACTIVE", cardType: null, scheme: "gold", name: "#7C3D12", band: ["#F5A045", "#FFC25F"] },
  ])("colours a $status $cardType card $scheme", ({ status, cardType, scheme, name, band }) => {
    const card = userCard({ status, cardType });
    expect([myCardColors(card).name, myCardColors(card).kindBand]).toEqual([name, band]);
    render(<MyCardItemView card={card} />);
    // The tile derives this attribute by comparing the colour object with the GREY and RED
    // constants, so it fails if myCardColors ever returns a copy.
    expect(document.querySelector(".my-card-tile")!.getAttribute("data-scheme")).toBe(scheme);
    // The band's words follow the kind alone: a spent day card still reads "天卡", and a null kind
    // reads "次卡".
    expect(document.querySelector(".my-card-kind")!.textContent).toBe(cardType === "DAY" ? "天卡" : "次卡");
  });

  // Text of the whole tile in document order with nothing between the elements, which is why the
  // expected strings run together.
  const text = () => document.querySelector(".my-card-item")!.textContent;

  it.each([
    {
      name: "a day card in use with rides left today",
      o: { cardType: "DAY", status: "ACTIVE", todayRemainTimes: 2, remainTimes: 9 },
      want: "单笔最高抵扣5.0元  |  每天限2次剩余7天有效期至：2030-05-07今日剩余2次",
    },
    {
      name: "a day card in use without today's count",
      o: { cardType: "DAY", status: "ACTIVE", todayRemainTimes: null, remainTimes: 9 },
      want: "剩余9次",
    },
    {
      name: "a times card in use without a daily limit",
      o: {
        cardType: "TIMES",
        status: "ACTIVE",
        limitTimesPerDay: null,
        deductionsPerDay: null,
        deductionAmount: 200,
      },
      want: "单笔最高抵扣2.0元剩余7天有效期至：2030-05-07剩余12次",
    },
    {
      name: "an unused card with a start date",
      o: { status: "UNACTIVE" },
      want: "未使用有效期至：2030-05-07",
    },
    {
      name: "an unused card without a start date",
      o: { status: "UNACTIVE", effectBeginTime: null, createTime: "2024-05-01 08:00:00" },
      want: "未使用购买日期：2024-05-01",
    },
    {
      name: "an expired card",
      o: { status: "EXPIRE", createTime: "2024-05-01 08:00:00" },
      want: "单笔最高抵扣5.0元  |  每天限2次 购买日期：2024-05-01",
    },
  ])("writes $name", ({ o, want }) => {
    // Only Date is faked, so rendering keeps its real timers. The end date lies months after this
    // day, so the 7 in the expected chips is not the calendar difference; the test with effective
    // days further down shows that limit at work.
    vi.useFakeTimers({ now: new Date(2030, 0, 1, 12, 0, 0), toFake: ["Date"] });
    // The row's fields are spread last, so a row can replace the end date as well as the fixture's
    // own values.
    render(<MyCardItemView card={userCard({ effectEndTime: "2030-05-07 23:59:59", ...o })} />);
    expect(text()).toContain(want);
  });

  it("shows no remaining count and no day chip on a spent card, nor any count on an unused one", () => {
    const { unmount } = render(<MyCardItemView card={userCard({ status: "EXHAUST" })} />);
    // Asked alone, myCardDayChip would answer "未使用" here, because it only tests for ACTIVE. The
    // chip is missing because the tile takes its spent branch, which never draws it.
    expect(document.querySelector(".my-card-day-chip")).toBeNull();
    expect(document.querySelector(".my-card-remain")).toBeNull();
    // The queries search the whole document, so the first tile has to go before the second is
    // examined.
    unmount();
    render(<MyCardItemView card={userCard({ status: "UNACTIVE" })} />);
    expect(document.querySelector(".my-card-remain")).toBeNull();
  });

  it.each([
    { name: "in another form", effectEndTime: "2030/05/07 23:59:59", until: "有效期至：2030/05/07" },
    { name: "cut short", effectEndTime: "2030-05", until: "有效期至：2030-05" },
    { name: "missing", effectEndTime: null, until: "有效期至：-" },
  ])(
    "draws a card in use whose end date is $name without a day chip, beside a readable one",
    ({ effectEndTime, until }) => {
      vi.useFakeTimers({ now: new Date(2030, 4, 4, 12, 0, 0), toFake: ["Date"] });
      // Both tiles share one render on purpose: an error thrown by the odd date would take the
      // readable card down with it.
      render(
        <>
          <MyCardItemView card={userCard({ id: 1, status: "ACTIVE", effectEndTime })} />
          <MyCardItemView
            card={userCard({ id: 2, status: "ACTIVE", effectEndTime: "2030-05-07 23:59:59" })}
          />
        </>,
      );
      const [odd, readable] = [...document.querySelectorAll(".my-card-item")];
      expect(odd.querySelector(".my-card-day-chip")).toBeNull();
      // The chip would stand before the date, and the count comes right after it. An odd date is
      // still printed as far as it goes, and only a missing one becomes "-".
      expect(odd.textContent).toContain(`${until}今日剩余2次`);
      // From noon on 4 May to the last second of 7 May is about 3.5 days, and a started day counts
      // as a whole one: 4.
      expect(readable.querySelector(".my-card-day-chip")!.textContent).toBe("剩余4天");
    },
  );

  // The smaller number wins: 3.5 days round up to 4, which stays 4 against 30 effective days but
  // is cut to 2 against 2.
  it.each([
    { effectiveDays: 30, chip: "剩余4天" },
    { effectiveDays: 2, chip: "剩余2天" },
  ])(
    "counts a card ending in 3.5 days with $effectiveDays effective days as $chip",
    ({ effectiveDays, chip }) => {
      // Months count from 0 in this constructor, so 4 is May.
      vi.useFakeTimers({ now: new Date(2030, 4, 4, 12, 0, 0), toFake: ["Date"] });
      render(
        <MyCardItemView
          card={userCard({ status: "ACTIVE", effectEndTime: "2030-05-07 23:59:59", effectiveDays })}
        />,
      );
      expect(document.querySelector(".my-card-day-chip")!.textContent).toBe(chip);
    },
  );
});

describe("ShowMyCardItemSheet", () => {
  it("asks once for an area two sheets share, shows '-' until the answer, and asks again after a failure", async () => {
    // Filled when the request is made, so the test decides when the answer arrives. The mark after
    // the name is needed because TypeScript cannot see the assignment inside the callback.
    let answer!: (r: RequestResult) => void;
    const area = vi
      .spyOn(RequestUtil, "getServiceInfoById")
      .mockImplementation(() => new Promise<RequestResult>((resolve) => (answer = resolve)));
    const card = userCard({ serviceId: "7001" });
    const first = render(<ShowMyCardItemSheet card={card} />);
    // Another card with the same area: sharing goes by serviceId, not by the card's id.
    const second = render(<ShowMyCardItemSheet card={userCard({ serviceId: "7001", id: 9002 })} />);
    expect(first.container.textContent).toContain("使用区域：-");
    // The second sheet has joined the request still under way, and the one answer below fills
    // both.
    expect(area).toHaveBeenCalledTimes(1);
    answer(envelope(fixtureObject("service-area")));
    await flush();
    expect(first.container.textContent).toContain("使用区域：芙蓉区运营区");
    expect(second.container.textContent).toContain("使用区域：芙蓉区运营区");
    first.unmount();
    second.unmount();

    // A failed answer stores nothing: the next sheet of another area asks, and asks again after.
    area.mockResolvedValue(envelope(null, 500));
    render(<ShowMyCardItemSheet card={userCard({ serviceId: "7002" })} />);
    // The refusal has to arrive before the next sheet opens; otherwise that sheet would share the
    // pending request and "7002" would be asked for only once.
    await flush();
    render(<ShowMyCardItemSheet card={userCard({ serviceId: "7002" })} />);
    await flush();
    expect(area.mock.calls.map((c) => c[0])).toEqual(["7001", "7002", "7002"]);
    expect(document.body.textContent).toContain("使用区域：-");
  });

  it.each([
    { limit: 2, titleText: "每天限2次", rule: "每天抵扣骑行费用限2次，" },
    { limit: null, titleText: "每天不限次数", rule: "每天抵扣骑行费用不限次数，" },
  ])("states the daily limit $limit", ({ limit, titleText, rule }) => {
    // A refused area lookup keeps the network out and shows that the rules text does not wait for
    // the area.
    vi.spyOn(RequestUtil, "getServiceInfoById").mockResolvedValue(envelope(null, 500));
    render(
      <ShowMyCardItemSheet
        card={userCard({ limitTimesPerDay: limit, deductionsPerDay: limit, deductionAmount: 250 })}
      />,
    );
    const body = document.body.textContent!;
    // The amount is held in hundredths, so 250 is written as 2.5. Title and rule touch because
    // textContent puts nothing between elements.
    expect(body).toContain(
      `单笔抵扣2.5元仅抵扣骑行费用，超出抵扣部分需按照扫码开锁时的单次计费支付差额。${titleText}${rule}`,
    );
    expect(body).toContain("累计抵扣次数超出骑行卡总抵扣次数后则无法继续使用此卡。");
  });
});

describe("MyCardScene", () => {
  // Ids count up from 9100, so no two cards of one call are alike.
  const cards = (n: number, status: string) =>
    Array.from({ length: n }, (_, i) => fixtureObject("user-cards", { id: 9100 + i, status }));

  // Pages are keyed by the joined statuses, such as "EXHAUST,EXPIRE" for the last tab. Page
  // numbers start at 1, so page 2 is the entry at index 1. A tab or page not listed answers with
  // no records rather than an error.
  function serve(pages: Record<string, unknown[][]>) {
    return vi.spyOn(RequestUtil, "queryUserRideCards").mockImplementation(async (pageNum, statuses) => {
      const list = pages[(statuses ?? []).join(",")] ?? [];
      return envelope({ records: list[pageNum - 1] ?? [] });
    });
  }

  const selectedTab = () =>
    screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
  const track = () => document.querySelector<HTMLElement>(".page-view-track")!;

  async function openCards() {
    GlobalInfo.userInfo = user();
    // Faked before the page mounts, so the delayed tab move lands on the fake clock. Promises stay
    // real, which lets flush finish the loading while that move still waits.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const app = mountAppNavigator();
    app.run(() => void MyNavigator.push(new MyCardScene()));
    await flush();
    return app;
  }

  it("moves a rider without a card in use to the unused tab 50 ms after the empty first page, in 200 ms", async () => {
    serve({ ACTIVE: [[]], UNACTIVE: [cards(1, "UNACTIVE")] });
    await openCards();
    expect(screen.getAllByRole("heading").map((h) => h.textContent)).toContain("我的骑行卡");
    expect(screen.getAllByRole("tab").map((t) => t.textContent)).toEqual(["使用中", "未使用", "已失效"]);
    expect(document.body.textContent).toContain("您没有使用中的骑行卡");
    // One millisecond short of emptyTabMoveDelayMs the old tab must still be selected; the next
    // one triggers the move.
    act(() => vi.advanceTimersByTime(49));
    expect(selectedTab()).toBe("使用中");
    act(() => vi.advanceTimersByTime(1));
    await flush();
    expect(selectedTab()).toBe("未使用");
    // The tab header and the pages have separate controllers, so both are checked: the selected
    // tab above and the page index here.
    expect(track().dataset.page).toBe("1");
    expect(track().style.transition).toBe("transform 200ms ease");
  });

  it("stays on the cards in use when a further page comes back empty", async () => {
    const load = serve({ ACTIVE: [cards(20, "ACTIVE"), []] });
    await openCards();
    const list = document.querySelector<HTMLElement>(".refresh-list")!;
    // A simulated DOM does no layout, so the sizes are set by hand. With 600 visible of 4000, a
    // scroll position of 3400 is the very bottom (3400 + 600), which makes the list ask for page
    // 2.
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 4000 });
    list.scrollTop = 3400;
    fireEvent.scroll(list);
    await flush();
    // Proves that the empty second page was really requested; without it the test would pass for
    // the wrong reason.
    expect(load.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      [1, ["ACTIVE"]],
      [2, ["ACTIVE"]],
    ]);
    // Ten times the delay of the move, so a wrongly planned one would have run by now.
    act(() => vi.advanceTimersByTime(500));
    await flush();
    expect(selectedTab()).toBe("使用中");
    expect(document.querySelectorAll(".my-card-item")).toHaveLength(20);
  });

  it("opens the rules of a usable card only", async () => {
    // The expired card is served among those in use so that both tiles stand on the same tab.
    serve({
      ACTIVE: [
        [
          fixtureObject("user-cards", { status: "ACTIVE" }),
          fixtureObject("user-cards", { id: 9002, status: "EXPIRE" }),
        ],
      ],
    });
    vi.spyOn(RequestUtil, "getServiceInfoById").mockResolvedValue(envelope(null, 500));
    const app = await openCards();
    const tiles = document.querySelectorAll<HTMLElement>(".my-card-item");
    fireEvent.click(tiles[1]);
    await flush();
    // The page below and the card page: the tap on the spent card has added no route.
    expect(app.navigator.routes).toHaveLength(2);
    fireEvent.click(tiles[0]);
    await flush();
    expect(app.navigator.routes.map((r) => r.kind)).toEqual(["page", "page", "sheet"]);
    expect(document.querySelector(".show-my-card-item-sheet")).not.toBeNull();
  });
});
