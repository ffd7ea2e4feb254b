import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { contrast, cssColour, luminance, regionPixels, shareContrasting, type Rgba } from "./pixels";
import {
  keepScreenshot,
  keepWorld,
  openHomeSignedIn,
  openObjectionForm,
  openTripOn,
  seedSignedInRider,
  seedStore,
  topEntry,
  transitionsDone,
} from "./support";

// What the rider sees at 375 x 812, read from the pixels (a CJK font must be installed for the texts). Every
// flow keeps its screenshots with its results. Needs a build made with VITE_E2E_HOOKS.

keepWorld({ world: ["orders", "bikes"] });
test.afterEach(({ sim }) => {
  sim.ride.trip = null;
});

type Box = { x: number; y: number; width: number; height: number };

/** A bundled picture, drawn as an image file or as inline SVG. */
const picture = (scope: Locator) => scope.locator("img, svg").first();

/** Waits until every picture file inside `scope` has loaded and been decoded. */
async function picturesLoaded(scope: Locator) {
  await expect
    .poll(() =>
      scope.evaluateAll((els) =>
        els.every((el) => [...el.querySelectorAll("img")].every((i) => i.complete && i.naturalWidth > 0)),
      ),
    )
    .toBe(true);
}

/**
 * For each badge: the share of its picture's pixels that stand out from the badge's own colour (a contrast of
 * at least 2). A white picture on the light card colours stands out nowhere and reads as an empty box.
 */
async function badgePictureShares(page: Page, badges: Locator, pictureOf: (badge: Locator) => Locator) {
  const shares: { label: string; share: number }[] = [];
  for (const badge of await badges.all()) {
    const colour = cssColour(await badge.evaluate((el) => getComputedStyle(el).backgroundColor));
    const box = (await pictureOf(badge).boundingBox())!;
    const pixels = await regionPixels(page, box);
    shares.push({ label: (await badge.textContent()) ?? "", share: shareContrasting(pixels, colour, 2) });
  }
  return shares;
}

test("the shop, the rules sheet and my ride cards draw each card's badge as a picture on its own colours", async ({
  page,
  sim,
}) => {
  await openHomeSignedIn(page, sim);
  await page.evaluate(() => window.__riderNavigation!.pushNamed("ride_cost_rule"));
  await page.getByRole("button", { name: "去购卡" }).click();
  await expect(page.getByRole("heading", { name: "购买骑行卡" })).toBeVisible();

  const shopBadges = page.locator(".ride-card-scene .card-item-left-view");
  await expect(shopBadges).toHaveText(["次卡", "次卡", "天卡", "次卡"]);
  await picturesLoaded(shopBadges);
  await keepScreenshot(page, "shop");
  const inShop = await badgePictureShares(page, shopBadges, picture);
  for (const { label, share } of inShop) expect(share, label).toBeGreaterThan(0.3);

  // The day card's rules, with its badge on the tile at the top of the sheet.
  await page.locator(".ride-card-scene .card-item-view").nth(2).click();
  const sheet = page.locator(".show-card-item-sheet");
  await expect(sheet.getByRole("button", { name: "立即支付" })).toBeVisible();
  const sheetBadge = sheet.locator(".card-item-left-view");
  await expect(sheetBadge).toHaveText("天卡");
  await picturesLoaded(sheetBadge);
  await keepScreenshot(page, "rules-sheet");
  const [inSheet] = await badgePictureShares(page, sheetBadge, picture);
  expect(inSheet.share).toBeGreaterThan(0.3);

  // The rider's own cards use the same picture on their red, gold and grey (spent) blocks.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await page.locator(".my-card-entry").click();
  await expect(page.getByRole("heading", { name: "我的骑行卡" })).toBeVisible();
  const kindBands = topEntry(page).locator(".my-card-kind");
  await expect(kindBands.first()).toBeVisible();
  const blocks = kindBands.locator("xpath=..");
  await picturesLoaded(blocks);
  await keepScreenshot(page, "my-ride-cards");
  const mine = await badgePictureShares(page, blocks, picture);
  expect(mine.length).toBeGreaterThan(1);
  for (const { label, share } of mine) expect(share, label).toBeGreaterThan(0.3);
});

test("from the sign-in screen in a browser on this machine, the server-address box shows the whole long address", async ({
  page,
}) => {
  const address = "https://rest-gateway.operator-long-name.example.test/ebike/api";
  await page.clock.install();
  await seedStore(page, { agree_privacy: "b:true" });
  await page.goto("/");
  // As a maintainer would: the sign-in screen's logo, three taps, then the settings icon that shows.
  await page.getByRole("button", { name: "登录/注册" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "登录" })).toBeVisible();
  const logo = topEntry(page).locator(".login-logo");
  for (let i = 0; i < 3; i++) await logo.click();
  await topEntry(page).getByRole("img", { name: "服务地址设置" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "服务地址设置" })).toBeVisible();
  await topEntry(page).getByPlaceholder("服务地址").fill(address);

  // Time stands still from here, so the box that closes itself after 500 ms can be read and kept.
  await page.clock.pauseAt(Date.now() + 1500);
  await topEntry(page).getByRole("button", { name: "保存" }).click();
  const box = page.locator(".alert-success");
  await expect(box).toBeVisible();
  // Its 100 ms fade in, and no more: it would close at 500 ms.
  await page.clock.runFor(150);
  await expect(box).toBeVisible();
  await keepScreenshot(page, "server-address-saved");

  const text = box.locator(".alert-success-text");
  const shown = await text.evaluate((el: HTMLElement) => ({
    text: el.innerText,
    scrollWidth: el.scrollWidth,
    clientWidth: el.clientWidth,
    scrollHeight: el.scrollHeight,
    clientHeight: el.clientHeight,
  }));
  expect(shown.text).toBe(`${address}\n保存成功`);
  expect(shown.scrollWidth).toBeLessThanOrEqual(shown.clientWidth);
  expect(shown.scrollHeight).toBeLessThanOrEqual(shown.clientHeight);
  // The whole box lies on the screen, and its text inside the box.
  const outer = (await box.boundingBox())!;
  const inner = (await text.boundingBox())!;
  expect(outer.x).toBeGreaterThanOrEqual(0);
  expect(outer.x + outer.width).toBeLessThanOrEqual(375);
  expect(inner.x).toBeGreaterThanOrEqual(outer.x);
  expect(inner.x + inner.width).toBeLessThanOrEqual(outer.x + outer.width);
  expect(inner.y + inner.height).toBeLessThanOrEqual(outer.y + outer.height);
});

test("the fault report's scan page without a camera: a round back button, a torch that stays off, and what the number is for", async ({
  page,
  sim,
}) => {
  await openHomeSignedIn(page, sim);
  await page.getByRole("button", { name: "车辆报修" }).click();
  await expect(page.getByRole("heading", { name: "车辆报修" })).toBeVisible();
  await page.getByRole("button", { name: "扫码", exact: true }).click();
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeVisible();
  const notice = page.locator(".scan-camera-failed");
  await expect(notice).toContainText("无法打开相机");
  // It names the bike being reported, not an unlock.
  await expect(notice).toContainText("输入要报修的车辆编号");
  await expect(notice).not.toContainText("开锁");

  // No camera, no light: the button keeps its off picture and text.
  const torch = page.getByRole("button", { name: /手电筒/ });
  await torch.click();
  // The camera's answer comes back asynchronously: give a light that would go on late the time to show.
  await page.waitForTimeout(300);
  await expect(torch).toHaveText("打开手电筒");
  // The off picture is a dim disc; the lit one is white.
  const icon = (await picture(torch).boundingBox())!;
  const disc = await regionPixels(page, {
    x: icon.x + icon.width * 0.18,
    y: icon.y + icon.height * 0.45,
    width: 3,
    height: 3,
  });
  expect(luminance(disc.data.slice(0, 3))).toBeLessThan(0.2);

  // The back button is a round disc that stands out from the black page: lighter inside, black around it.
  const back = page.getByRole("button", { name: "返回" });
  const b = (await back.boundingBox())!;
  await expect(page.locator(".toast")).toHaveCount(0, { timeout: 4000 });
  await keepScreenshot(page, "scan-check-mode");
  const inside = await regionPixels(page, { x: b.x + 4, y: b.y + b.height / 2 - 1, width: 3, height: 2 });
  const around = await regionPixels(page, { x: b.x - 4, y: b.y + b.height / 2 - 1, width: 2, height: 2 });
  const black: Rgba = [0, 0, 0, 255];
  expect(shareContrasting(around, black, 1.1)).toBe(0);
  expect(shareContrasting(inside, black, 1.5)).toBe(1);
  // Its corners are outside the disc: the button is round, not a square.
  const corner = await regionPixels(page, { x: b.x + 1, y: b.y + 1, width: 1, height: 1 });
  expect(shareContrasting(corner, black, 1.1)).toBe(0);
});

test("the objection type chips keep their text off the chip's edge", async ({ page, sim }) => {
  await openObjectionForm(page, sim);
  const chips = page.locator(".objection-type");
  await expect(chips).toHaveText(["车辆故障", "已还车但仍在计费", "调度费有误"]);
  await keepScreenshot(page, "objection-chips");
  for (const chip of await chips.all()) {
    const outer = (await chip.boundingBox())!;
    const text = (await chip
      .locator("span")
      .first()
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      })) as Box;
    const name = (await chip.textContent()) ?? "";
    // At least 8 points on either side, on one line.
    expect(text.x - outer.x, name).toBeGreaterThanOrEqual(8);
    expect(outer.x + outer.width - (text.x + text.width), name).toBeGreaterThanOrEqual(8);
    expect(text.height, name).toBeLessThan(20);
  }
});

test("a tapped button shows no focus ring; reached by the keyboard it shows one", async ({ page }) => {
  await seedStore(page, { agree_privacy: "b:true" });
  await page.goto("/");
  await page.getByRole("button", { name: "登录/注册" }).click();
  const login = topEntry(page).getByRole("button", { name: "登录", exact: true });
  await expect(login).toBeVisible();
  await transitionsDone(page);
  const box = (await login.boundingBox())!;
  const before = await regionPixels(page, box);
  const changed = (after: { data: number[] }) => {
    let n = 0;
    for (let i = 0; i < before.data.length; i += 4)
      if (contrast(before.data.slice(i, i + 3), after.data.slice(i, i + 3)) > 1.3) n++;
    return n;
  };

  // The grey button asks for the phone number, and stays drawn as it was.
  await login.tap();
  await expect(page.locator(".toast")).toHaveCount(0, { timeout: 4000 });
  expect(changed(await regionPixels(page, box))).toBe(0);

  // From the keyboard: Tab on through the form until the button has the focus, and a ring shows on it.
  await page.locator("body").click({ position: { x: 5, y: 400 } });
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press("Tab");
    if (await login.evaluate((el) => el === document.activeElement)) break;
  }
  expect(await login.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
  await keepScreenshot(page, "keyboard-focus");
  expect(changed(await regionPixels(page, box))).toBeGreaterThan(100);
});

test("on the ride map centred on the ridden bike, the pin's tip is on the bike's point, its head and the bubble clear of the bike", async ({
  page,
  sim,
}) => {
  openTripOn(sim, "8800000001");
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByText("骑行时间")).toBeVisible();
  const bubble = topEntry(page).locator(".map-prompt-bubble");
  await expect(bubble).toHaveText("您在运营区内");

  // The map's centre, where the pin stands.
  const overlay = (await topEntry(page).locator(".map-center-sign").boundingBox())!;
  const cx = overlay.x + overlay.width / 2;
  const cy = overlay.y + overlay.height / 2;
  const near = { x: cx - 20, y: cy - 40, width: 40, height: 60 };
  const isBikeGreen = (p: number[]) => p[1] > 150 && p[0] < 80 && p[2] < 140;
  const isHeadRed = (p: number[]) => p[0] > 230 && p[1] > 55 && p[1] < 100 && p[2] > 50 && p[2] < 95;
  const isNeedle = (p: number[]) => p[0] > 150 && p[1] < 90 && p[2] < 90;

  // The map moves onto the bike: its green disc comes to lie around the centre.
  const greenCentre = async () => {
    const r = await regionPixels(page, near);
    const scale = r.width / near.width;
    let sx = 0;
    let sy = 0;
    let n = 0;
    for (let y = 0; y < r.height; y++)
      for (let x = 0; x < r.width; x++) {
        const i = (y * r.width + x) * 4;
        if (!isBikeGreen(r.data.slice(i, i + 3))) continue;
        sx += x;
        sy += y;
        n++;
      }
    return n < 50 ? null : { x: near.x + sx / n / scale, y: near.y + sy / n / scale };
  };
  await expect
    .poll(async () => {
      const g = await greenCentre();
      return g !== null && Math.abs(g.x - cx) < 2 && Math.abs(g.y - cy) < 3;
    })
    .toBe(true);
  // The camera's move onto the bike ends with a short glide.
  await page.waitForTimeout(300);
  await keepScreenshot(page, "ride-map");

  const r = await regionPixels(page, near);
  const scale = r.width / near.width;
  let headOnDisc = 0;
  let needleLowest = -Infinity;
  for (let y = 0; y < r.height; y++)
    for (let x = 0; x < r.width; x++) {
      const i = (y * r.width + x) * 4;
      const p = r.data.slice(i, i + 3);
      const at = { x: near.x + (x + 0.5) / scale, y: near.y + (y + 0.5) / scale };
      // The bike's disc is 11 points round its point.
      if (Math.hypot(at.x - cx, at.y - cy) <= 11 && isHeadRed(p)) headOnDisc++;
      if (Math.abs(at.x - cx) <= 1.5 && isNeedle(p)) needleLowest = Math.max(needleLowest, at.y);
    }
  expect(headOnDisc).toBe(0);
  expect(Math.abs(needleLowest - cy)).toBeLessThanOrEqual(1.5);

  // The bubble's arrow stays above the pin, even at the top of its 15-point bounce, and so off the bike.
  const pin = (await picture(topEntry(page).locator(".map-center-sign")).boundingBox())!;
  const b = (await bubble.boundingBox())!;
  const arrowTip = b.y + b.height + 4;
  expect(arrowTip).toBeLessThan(pin.y - 15);
  expect(Math.abs(b.x + b.width / 2 - cx)).toBeLessThan(1.5);
});
