/*
 * Runs list, tab and pop-up pages inside a real navigator and checks them through the DOM. A fake
 * paged model stands in for the server: it records the page numbers asked for and can hold or fail
 * a load. A typical case opens a page, lets pending loads settle, then pulls, scrolls or taps and
 * compares the rows with the recorded calls. The test DOM does no layout, so sizes that the
 * gestures depend on are set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen } from "@testing-library/react";
import { NoAnimRouteBuilder } from "../routes/route-builders";
import { SizeUtil } from "../util/size-util";
import { mountNavigator } from "../../test-support/navigation";
import { FakePagedModel, items } from "../../test-support/ui-kit-fakes";
import {
  PagedListScene,
  PickerPopScene,
  ThreeTabScene,
  type PagedListOptions,
} from "../../test-support/ui-kit-pages";
import { refreshResultShowMs } from "../../components/refresh-list";
import { BaseTabWidgetState } from "./base-tab-widget";
import { NavigatorManger } from "./navigator-manger";
import { BaseWidgetView } from "./base-widget";

// Gives each test the same screen, so sizes do not depend on the test environment or on an earlier
// test.
beforeEach(() => {
  SizeUtil._reset(() => ({
    width: 375,
    height: 812,
    devicePixelRatio: 2,
    textScaleFactor: 1,
    padding: { top: 44, right: 0, bottom: 0, left: 0 },
  }));
  SizeUtil.initialize();
});

/** Waits for pending loads and the redraws they cause. */
async function settle() {
  // A load passes through several awaits before the list redraws, so one microtask turn is not
  // enough. Only promises are awaited, no timers, which lets this work under fake timers too.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

function openList(model: FakePagedModel, options: Partial<PagedListOptions> = {}) {
  const nav = mountNavigator([]);
  // The factory hands out the caller's own model, so a test can steer it and read its calls while
  // the page uses it.
  act(
    () =>
      void nav.navigator.push(new NoAnimRouteBuilder(new PagedListScene({ model: () => model, ...options }))),
  );
  return nav;
}

/**
 * The role query skips hidden elements, so with two lists built this gives the rows of the visible
 * one only.
 */
const rows = () => screen.queryAllByRole("listitem").map((r) => r.textContent);
const list = () => document.querySelector<HTMLElement>(".refresh-list")!;

function pull(distance: number) {
  // The whole gesture shares one pointerId and ends where the last move left it, so the distance
  // is the full finger travel.
  const el = list();
  fireEvent.pointerDown(el, { pointerType: "mouse", clientY: 100, pointerId: 1 });
  fireEvent.pointerMove(el, { pointerType: "mouse", clientY: 100 + distance, pointerId: 1 });
  fireEvent.pointerUp(el, { pointerType: "mouse", clientY: 100 + distance, pointerId: 1 });
}

/** Lays the list out as 50-pixel rows in a 600-pixel window, scrolls to its end and tells the list. */
function scrollToEnd() {
  const el = list();
  // Both heights would be 0 in the test DOM. The scroll height is a getter, so it follows the rows
  // as pages arrive: 20 rows give 1000 and a scrollTop of 400, 40 rows give 2000 and 1400.
  Object.defineProperty(el, "clientHeight", { configurable: true, value: 600 });
  Object.defineProperty(el, "scrollHeight", { configurable: true, get: () => rows().length * 50 });
  el.scrollTop = el.scrollHeight - 600;
  fireEvent.scroll(el);
}

describe("list page", () => {
  it("shows the busy panel while the first page loads, then the rows with separators", async () => {
    const model = new FakePagedModel(items(3));
    model.hold = true;
    openList(model);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The load was held to keep the busy panel on screen; releasing it lets the rows appear.
    model.holds[0].resolve();
    await settle();
    expect(rows()).toEqual(items(3));
    // Separators stand between rows only, so three rows have two.
    expect(document.querySelectorAll(".list-separator")).toHaveLength(2);
  });

  it("without separators puts the rows edge to edge", async () => {
    openList(new FakePagedModel(items(3)), { separator: false });
    await settle();
    expect(document.querySelectorAll(".list-separator")).toHaveLength(0);
  });

  it("an empty first page shows the page's empty message, no button and nothing to pull", async () => {
    openList(new FakePagedModel([]), { emptyMessage: "暂无优惠券" });
    await settle();
    expect(screen.getByText("暂无优惠券")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
    // The empty state returns its panel before a RefreshList is made, so there is nothing that
    // could take a pull.
    expect(document.querySelector(".refresh-list")).toBeNull();
  });

  // The first failure names a timeout kind and is classed as a network error. The second is a
  // plain object with neither a known kind nor a wrapped failure, so it falls back to the default
  // panel.
  it.each([
    [{ kind: "receiveTimeout" }, "网络连接异常，请检查网络或稍后重试"],
    [{ code: 500, message: "服务器错误" }, "加载失败"],
  ])("a failed first load (%j) shows %s; retry loads again through the busy panel", async (failure, text) => {
    const model = new FakePagedModel(items(2));
    model.failNext = failure;
    openList(model);
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    // Set only now, so that the retry hangs and its busy panel can be seen; the failed load was
    // not held, which makes the retry the first entry in holds.
    model.hold = true;
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    await settle();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    model.holds[0].resolve();
    await settle();
    expect(rows()).toEqual(items(2));
    expect(model.calls).toEqual([1, 1]);
  });

  it("keeps one model however often the page rebuilds", async () => {
    const model = new FakePagedModel(items(2));
    openList(model);
    await settle();
    const state = NavigatorManger.getInstance().list.at(-1) as { setState(): void };
    // A rebuild must reuse the model made at the first build; a second initial load would show up
    // as another 1 in calls.
    act(() => state.setState());
    act(() => state.setState());
    await settle();
    expect(model.calls).toEqual([1]);
  });

  it("disposes the model when the page closes", async () => {
    const model = new FakePagedModel(items(2));
    const nav = openList(model);
    await settle();
    act(() => void nav.navigator.pop());
    // Waits 400 ms of real time after the pop, so the page need not be removed at once for the
    // check to hold.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(model.disposed).toBe(true);
  });
});

describe("pull to refresh and load more", () => {
  // Restores real timers even when a test that faked them fails halfway.
  afterEach(() => vi.useRealTimers());

  it("a pull past the header refreshes; 刷新完成 shows, then the header folds", async () => {
    const model = new FakePagedModel(items(5));
    openList(model);
    await settle();
    // Faked only after the first load, so that the time the result text stays up can be stepped
    // through below.
    vi.useFakeTimers();
    model.all = items(6, 10);
    pull(40);
    // 40 px of finger travel is not far enough to release.
    expect(model.calls).toEqual([1]);
    pull(200);
    // Read before settling: the load's promise is still pending, so the header shows the running
    // refresh.
    expect(screen.getByText("刷新中")).toBeTruthy();
    await settle();
    expect(model.calls).toEqual([1, 1]);
    expect(rows()).toEqual(items(6, 10));
    expect(screen.getByText("刷新完成")).toBeTruthy();
    act(() => vi.advanceTimersByTime(refreshResultShowMs));
    expect(screen.queryByText("刷新完成")).toBeNull();
  });

  it("the click that ends a mouse pull does not tap the row under it", async () => {
    const onTap = vi.fn();
    openList(new FakePagedModel(items(3)), { onTap });
    await settle();
    pull(30);
    // A browser sends a click after the mouse is released, even at the end of a drag. The list has
    // to swallow that one, but the press without movement below must reach its row.
    fireEvent.click(screen.getByText("第1条"));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(list(), { pointerType: "mouse", clientY: 100 });
    fireEvent.pointerUp(list(), { pointerType: "mouse", clientY: 100 });
    fireEvent.click(screen.getByText("第2条"));
    expect(onTap).toHaveBeenCalledWith("第2条");
  });

  it("the header reads 松开手刷新 once pulled far enough", async () => {
    openList(new FakePagedModel(items(5)));
    await settle();
    const el = list();
    fireEvent.pointerDown(el, { pointerType: "mouse", clientY: 100, pointerId: 1 });
    // The pointer is never released here, so the header text changes from 20 to 120 px of travel
    // without a refresh starting.
    fireEvent.pointerMove(el, { pointerType: "mouse", clientY: 120, pointerId: 1 });
    expect(screen.getByText("下拉刷新")).toBeTruthy();
    fireEvent.pointerMove(el, { pointerType: "mouse", clientY: 220, pointerId: 1 });
    expect(screen.getByText("松开手刷新")).toBeTruthy();
  });

  it("a failed refresh keeps the rows and reads 刷新失败", async () => {
    const model = new FakePagedModel(items(5));
    openList(model);
    await settle();
    model.failNext = { kind: "connectTimeout" };
    pull(200);
    await settle();
    // The model is in its error state, but a refresh that is not the initial one leaves the list
    // alone, and the page shows the error panel only when the list is empty.
    expect(rows()).toEqual(items(5));
    expect(screen.getByText("刷新失败")).toBeTruthy();
  });

  it("scrolling to the end loads the next page, until a short page ends it", async () => {
    // With 20 items a page, 45 items come as 20, 20 and 5. The page of 5 is short and marks the
    // end, so the last scroll asks for nothing.
    const model = new FakePagedModel(items(45));
    openList(model);
    await settle();
    expect(rows()).toHaveLength(20);
    scrollToEnd();
    await settle();
    expect(rows()).toHaveLength(40);
    scrollToEnd();
    await settle();
    expect(rows()).toEqual(items(45));
    expect(list().dataset.footer).toBe("noMore");
    scrollToEnd();
    await settle();
    expect(model.calls).toEqual([1, 2, 3]);
  });

  it("a first page of fewer than 20 items offers no load-more", async () => {
    // One item below the page size: the first load already reports that no more data follows.
    const model = new FakePagedModel(items(19));
    openList(model);
    await settle();
    scrollToEnd();
    await settle();
    expect(model.calls).toEqual([1]);
  });

  it("a failed next page keeps the rows and is asked for again at the next scroll", async () => {
    const model = new FakePagedModel(items(30));
    openList(model);
    await settle();
    model.failNext = new Error("网络错误");
    scrollToEnd();
    await settle();
    expect(rows()).toHaveLength(20);
    expect(list().dataset.footer).toBe("failed");
    scrollToEnd();
    await settle();
    expect(rows()).toEqual(items(30));
    // A failed load takes the page number back from 2 to 1, so the next attempt asks for page 2
    // again and not for page 3.
    expect(model.calls).toEqual([1, 2, 2]);
  });
});

describe("tab page", () => {
  it("makes one tab per title; a tap on the third animates to page 2 in 200 ms", () => {
    const nav = mountNavigator([]);
    act(
      () =>
        void nav.navigator.push(new NoAnimRouteBuilder(new ThreeTabScene(["未使用", "已使用", "已过期"]))),
    );
    const state = NavigatorManger.getInstance().list.at(-1) as BaseTabWidgetState;
    expect(state.tabController.length).toBe(3);
    act(() => fireEvent.click(screen.getByRole("tab", { name: "已过期" })));
    // The controller reports the target page at once; the 200 ms are only the track's CSS
    // transition, which shifts it by two page widths.
    expect(state.pageController.page).toBe(2);
    const track = document.querySelector<HTMLElement>(".page-view-track")!;
    expect(track.style.transition).toBe("transform 200ms ease");
    expect(track.style.transform).toContain("-200%");
    expect(screen.getByRole("tab", { name: "已过期" }).getAttribute("aria-selected")).toBe("true");
    // Pages are built when first shown and then kept.
    expect(screen.queryByText("已使用的内容")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("tab", { name: "未使用" })));
    // The third page is off screen again, but its content is still in the document.
    expect(screen.getByText("已过期的内容")).toBeTruthy();
  });

  it("a swipe to the next page moves the selected tab", () => {
    const nav = mountNavigator([]);
    act(() => void nav.navigator.push(new NoAnimRouteBuilder(new ThreeTabScene(["骑行卡", "钱包充值"]))));
    const view = document.querySelector<HTMLElement>(".page-view")!;
    // The test DOM reports a width of 0, so the page view needs one to measure the swipe against.
    // The drag covers 150 of 375 px to the left, with 5 px of vertical drift.
    Object.defineProperty(view, "clientWidth", { configurable: true, value: 375 });
    act(() => {
      fireEvent.pointerDown(view, { pointerType: "mouse", clientX: 300, clientY: 300 });
      fireEvent.pointerMove(view, { pointerType: "mouse", clientX: 200, clientY: 305 });
      fireEvent.pointerUp(view, { pointerType: "mouse", clientX: 150, clientY: 305 });
    });
    expect(screen.getByRole("tab", { name: "钱包充值" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByText("钱包充值的内容")).toBeTruthy();
  });
});

describe("list pages inside a tab page", () => {
  it("each tab's list loads when first shown and keeps its rows when the rider comes back", async () => {
    const models = [new FakePagedModel(items(2)), new FakePagedModel(items(3, 50))];
    const nav = mountNavigator([]);
    // Each tab hosts a complete list page with a model of its own, so the calls can be told apart
    // by tab.
    const tabs = new ThreeTabScene(["骑行卡", "钱包充值"], (i) => (
      <BaseWidgetView widget={new PagedListScene({ model: () => models[i] })} />
    ));
    act(() => void nav.navigator.push(new NoAnimRouteBuilder(tabs)));
    await settle();
    expect(rows()).toEqual(items(2));
    // The second tab has not been shown yet, so its model must not have loaded anything.
    expect(models[1].calls).toEqual([]);
    act(() => fireEvent.click(screen.getByRole("tab", { name: "钱包充值" })));
    await settle();
    act(() => fireEvent.click(screen.getByRole("tab", { name: "骑行卡" })));
    await settle();
    // Both lists stay built; the one off screen is only hidden.
    const allRows = [...document.querySelectorAll(".list-row")].map((r) => r.textContent);
    expect(allRows).toEqual([...items(2), ...items(3, 50)]);
    expect(rows()).toEqual(items(2));
    // Coming back to the first tab loads nothing again: each model was asked for page 1 once.
    expect(models.map((m) => m.calls)).toEqual([[1], [1]]);
  });
});

describe("pop-up page", () => {
  it("shows the status-bar strip whatever its creation set, and its cross closes it", () => {
    const nav = mountNavigator([]);
    act(() => void nav.navigator.push(new NoAnimRouteBuilder(new PickerPopScene())));
    const state = NavigatorManger.getInstance().list.at(-1) as {
      topBarVisible: boolean;
      appBarBackColor: string;
    };
    expect(state.topBarVisible).toBe(true);
    expect(state.appBarBackColor).toBe("transparent");
    // Searches the top entry alone, since a page underneath may have a back arrow of its own.
    const top = [...document.querySelectorAll(".nav-entry")].at(-1)!;
    expect(top.querySelector(".app-bar-back")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    // Only the root page is left.
    expect(nav.navigator.routes).toHaveLength(1);
  });
});
