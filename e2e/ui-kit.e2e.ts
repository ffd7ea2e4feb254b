/*
 * Opens pieces of the UI kit inside the running app and checks both what the page shows and what
 * the page's own hooks recorded. Each test first goes through ready, which loads home and waits
 * for silence, then opens one piece through kit and drives it with Back, mouse, touch or
 * scrolling. Counters read back through state() are compared as whole values, so they rely on the
 * page load made in ready and on nothing else having run since.
 */
import { test, expect } from "./fixtures";
import { entryCameIn, seedStore } from "./support";
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";

// Needs a build made with VITE_E2E_HOOKS, which exposes window.__e2eUiKit to open the kit's pieces.

interface UiKitState {
  /**
   * Page numbers in the order they were asked for: a first load, two refreshes and two scrolls
   * give [1, 1, 1, 2, 3].
   */
  loads: number[];
  cancels: number;
  routes: string[];
}

type Hooks = {
  openPagedList(total: number, delayMs: number): void;
  showLoading(message?: string): void;
  openTabs(titles: string[]): void;
  state(): UiKitState;
};

/**
 * The home page alone on the stack, consent given earlier, nothing loading. Every REST reply closes the recorded
 * loading box, so the flows wait until the home map's own requests have gone quiet.
 */
async function ready(page: Page, sim: Simulator) {
  await seedStore(page, { agree_privacy: "b:true" }, { everyLoad: true });
  await page.goto("/");
  // The hook object appears only once the app's code has run; a kit call before that would throw
  // on undefined.
  await page.waitForFunction(() => (window as unknown as { __e2eUiKit?: unknown }).__e2eUiKit !== undefined);
  await page.waitForLoadState("networkidle");
  await expect.poll(async () => (await kit(page).state()).routes).toEqual(["page"]);
  await expect
    .poll(
      async () => {
        // One sample is a full second between two readings of the log length. It is true only if
        // no request arrived in that second, and the 15 s limit leaves room for several samples.
        const before = sim.log.entries.length;
        await page.waitForTimeout(1000);
        return sim.log.entries.length === before;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Each wrapper runs its function inside the browser, where variables of this file do not exist, so
 * values are handed over as arguments and results come back as serialized copies.
 */
const kit = (page: Page) => ({
  // evaluate passes a single argument, hence the two numbers travel as one array.
  openPagedList: (total: number, delayMs: number) =>
    page.evaluate(
      ([t, d]) => (window as unknown as { __e2eUiKit: Hooks }).__e2eUiKit.openPagedList(t, d),
      [total, delayMs],
    ),
  showLoading: (message: string) =>
    page.evaluate((m) => (window as unknown as { __e2eUiKit: Hooks }).__e2eUiKit.showLoading(m), message),
  openTabs: (titles: string[]) =>
    page.evaluate((t) => (window as unknown as { __e2eUiKit: Hooks }).__e2eUiKit.openTabs(t), titles),
  state: () => page.evaluate(() => (window as unknown as { __e2eUiKit: Hooks }).__e2eUiKit.state()),
});

test("Back closes the loading box, cancels the running requests and leaves the page under it", async ({
  page,
  sim,
}) => {
  await ready(page, sim);
  await kit(page).showLoading("加载中");
  const box = page.locator(".alert-loading");
  await expect(box).toBeVisible();
  await expect(box.getByText("加载中")).toBeVisible();
  // The box is an entry on the route stack, which is why Back can take it away without touching
  // the page.
  expect((await kit(page).state()).routes).toEqual(["page", "dialog"]);

  await page.goBack();
  await expect(box).toHaveCount(0);
  const state = await kit(page).state();
  expect(state.cancels).toBe(1);
  expect(state.routes).toEqual(["page"]);
  // The stack and the DOM are checked separately: the box's element must be gone too, not just its
  // route.
  await expect(page.locator(".nav-entry")).toHaveCount(1);
});

test("a paged list loads its first page, refreshes when pulled and loads more at its end", async ({
  page,
  sim,
}) => {
  await ready(page, sim);
  // With 20 rows a page, 45 rows make pages of 20, 20 and 5. The 300 ms delay keeps the progress
  // bar up long enough to be seen.
  await kit(page).openPagedList(45, 300);
  await expect(page.getByRole("heading", { name: "测试列表" })).toBeVisible();
  await expect(page.getByRole("progressbar")).toBeVisible();
  const rows = page.getByRole("listitem");
  await expect(rows).toHaveCount(20);
  await expect(rows.first()).toHaveText("第1条");

  // Pull down from the top of the list and let go; a press made while the page still comes in reaches nothing.
  await entryCameIn(page);
  const list = page.locator(".refresh-list");
  // Measured after the page has come in, since the touch pull below reuses these coordinates.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // A 60 px pull still asks for more; at 200 px from the press the text changes to the release
  // prompt.
  await page.mouse.move(box.x + box.width / 2, box.y + 80, { steps: 5 });
  await expect(page.getByText("下拉刷新")).toBeVisible();
  await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 10 });
  await expect(page.getByText("松开手刷新")).toBeVisible();
  await page.mouse.up();
  await expect(page.getByText("刷新中")).toBeVisible();
  await expect(page.getByText("刷新完成")).toBeVisible();
  // The finished text has to vanish first, or the touch pull below could match the one left by
  // this refresh.
  await expect(page.getByText("刷新完成")).toHaveCount(0);
  expect((await kit(page).state()).loads).toEqual([1, 1]);
  await expect(rows).toHaveCount(20);

  // The same with a finger, as on a phone.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // A touchEnd carries no points, so null stands for the lifted finger.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number | null) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === null ? [] : [{ x, y }] });
  await touch("touchStart", box.y + 20);
  // Twelve moves of 20 px, ending 240 px below the touch start.
  for (let y = box.y + 40; y <= box.y + 260; y += 20) await touch("touchMove", y);
  await expect(page.getByText("松开手刷新")).toBeVisible();
  await touch("touchEnd", null);
  await expect(page.getByText("刷新完成")).toBeVisible();
  expect((await kit(page).state()).loads).toEqual([1, 1, 1]);

  // Scroll to the end twice: pages 2 and 3; the short third page ends the list.
  const scrollToEnd = () => list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await scrollToEnd();
  await expect(rows).toHaveCount(40);
  await scrollToEnd();
  await expect(rows).toHaveCount(45);
  await expect(rows.last()).toHaveText("第45条");
  await expect(list).toHaveAttribute("data-footer", "noMore");
  // A third scroll past the end must ask for nothing. The 500 ms wait outlasts the 300 ms load
  // delay, so a page 4 would show up in loads.
  await scrollToEnd();
  await page.waitForTimeout(500);
  expect((await kit(page).state()).loads).toEqual([1, 1, 1, 2, 3]);
});

test("a tab page moves its pages with a tab tap and its tab bar with a swipe", async ({ page, sim }) => {
  await ready(page, sim);
  await kit(page).openTabs(["未使用", "已使用", "已过期"]);
  await expect(page.getByRole("heading", { name: "我的优惠券" })).toBeVisible();
  await expect(page.getByText("未使用的内容")).toBeVisible();
  await page.getByRole("tab", { name: "已过期" }).click();
  // In the viewport, not merely visible: a neighbouring page can be laid out beside the screen and
  // still count as visible.
  await expect(page.getByText("已过期的内容")).toBeInViewport();
  await expect(page.getByRole("tab", { name: "已过期" })).toHaveAttribute("aria-selected", "true");

  // A finger swipe to the right goes back one page and moves the tab bar with it.
  const view = (await page.locator(".page-view").boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = view.y + 100;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number | null) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: x === null ? [] : [{ x, y }] });
  // The finger travels 240 px to the right, from x + 60 to x + 300, which leads from the third tab
  // to the second.
  await touch("touchStart", view.x + 60);
  for (let x = view.x + 80; x <= view.x + 300; x += 20) await touch("touchMove", x);
  await touch("touchEnd", null);
  await expect(page.getByRole("tab", { name: "已使用" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByText("已使用的内容")).toBeInViewport();
});
