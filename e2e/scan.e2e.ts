import { chromium, devices, type Browser, type Page } from "@playwright/test";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import QRCode from "qrcode";
import type { Simulator } from "../sim/server";
import { loadWorld, type Json, type World } from "../sim/world";
import { chromiumPath } from "./chromium-path";
import { test, expect } from "./fixtures";
import { luminance, regionPixels } from "./pixels";
import { openScanPage, routeNames } from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the routes on the stack).

// The centre of the simulator's service area, where its bikes lie (and where playwright.config.ts puts the rider);
// the camera flows open their own browser there.
const RIDER = { latitude: 28.19601, longitude: 112.97706 };
const BIKE_OK = "8800000001";
const BIKE_LOW = "8800000003";

// The world lives as long as the worker, and earlier flows of the worker may have left it changed (another
// rider state, notices, an open trip). Each flow here starts from the seeded world's rider, bikes, notices
// and orders, with no trip and fresh logs, and puts back what it found.
const SEEDED_KEYS = ["bikes", "notices", "orders", "businessConfig"] as const;
let found: Pick<World, (typeof SEEDED_KEYS)[number]> & { user: Json; needFace: boolean };
test.beforeEach(({ sim }) => {
  const seeded = loadWorld();
  const w = sim.world;
  found = {
    bikes: w.bikes,
    notices: w.notices,
    orders: w.orders,
    businessConfig: w.businessConfig,
    user: w.rider.user,
    needFace: w.rider.needFace,
  };
  for (const key of SEEDED_KEYS) (w as unknown as Record<string, unknown>)[key] = seeded[key];
  w.rider.user = seeded.rider.user;
  w.rider.needFace = seeded.rider.needFace;
  sim.ride.trip = null;
  sim.ride.received.length = 0;
  sim.log.clear();
});

test.afterEach(({ sim }) => {
  const w = sim.world;
  for (const key of SEEDED_KEYS) (w as unknown as Record<string, unknown>)[key] = found[key];
  w.rider.user = found.user;
  w.rider.needFace = found.needFace;
  sim.ride.trip = null;
  sim.ride.received.length = 0;
  sim.log.clear();
});

/** The "scan" frames the simulator received. */
const scans = (sim: Simulator) =>
  sim.ride.received.filter((f) => f.cmd === "scan").map((f) => f.param as Record<string, unknown>);

/** Types a bike number into the code sheet opened from the scan page. */
async function typeBikeNo(page: Page, bikeNo: string) {
  await page.getByRole("button", { name: "手动输入" }).click();
  await expect(page.getByText("输入二维码下方编号开锁")).toBeVisible();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially(bikeNo);
}

/**
 * A still video (.y4m, 4:2:0) of the QR code of `text`, black modules on white, for Chromium's fake camera.
 * Chromium plays the file in a loop, so one frame is a camera that keeps seeing the code.
 */
function qrVideo(dir: string, text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = qr.modules.size;
  const width = 640;
  const height = 480;
  const scale = Math.floor(360 / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++)
        y.fill(
          16,
          (top + r * scale + dy) * width + left + c * scale,
          (top + r * scale + dy) * width + left + (c + 1) * scale,
        );
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = join(dir, "qr.y4m");
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`),
      Buffer.from("FRAME\n"),
      y,
      chroma,
    ]),
  );
  return file;
}

/** A browser of its own whose camera shows the QR code of `text`. */
async function launchWithCamera(text: string): Promise<{ browser: Browser; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), "scan-e2e-"));
  const video = qrVideo(dir, text);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  return { browser, dir };
}

async function cameraPage(browser: Browser, sim: Simulator): Promise<Page> {
  const context = await browser.newContext({
    ...devices["iPhone X"],
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    baseURL: sim.url,
    geolocation: RIDER,
    permissions: ["geolocation", "camera"],
  });
  return context.newPage();
}

test("the camera reads a bike's QR code once, and a late answer still opens the scan result", async ({
  sim,
}) => {
  const { browser, dir } = await launchWithCamera(`https://qr.example/b?no=${BIKE_OK}`);
  try {
    const page = await cameraPage(browser, sim);
    // The first answer is held back, so the camera keeps seeing the code while the app waits.
    sim.ride.next("scan", { silent: true });
    await openScanPage(page, sim);
    await expect.poll(() => scans(sim).length, { timeout: 15_000 }).toBe(1);
    expect(scans(sim)[0]).toMatchObject({
      bikeNo: BIKE_OK,
      ScanType: "Camera",
      serviceId: sim.world.serviceArea.id,
    });
    // The camera is still running, and the code still in front of it, yet nothing more goes out.
    await expect(page.locator("video")).toHaveCount(1);
    await page.waitForTimeout(2500);
    expect(scans(sim)).toHaveLength(1);

    // The late answer is still taken: the scan result replaces everything above the home screen.
    const bike = sim.world.bikes.find((b) => b.bikeNo === BIKE_OK);
    sim.ride.push({ cmd: "scan", code: 200, message: "", data: bike });
    await expect(page.getByRole("button", { name: "确认开锁" })).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", null]);
    // The scan page has gone, and with it the camera.
    await expect.poll(() => page.locator("video").count()).toBe(0);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("typed digits go as the tenth lands; the scan result shows the bike's state, charge, range and the area's fees", async ({
  page,
  sim,
}) => {
  await openScanPage(page, sim);
  await page.getByRole("button", { name: "手动输入" }).click();
  const field = page.getByPlaceholder("请输入车辆编号");
  await field.pressSequentially(BIKE_OK.slice(0, 9));
  await page.waitForTimeout(300);
  expect(scans(sim)).toEqual([]);
  await field.press(BIKE_OK.slice(9));
  await expect.poll(() => scans(sim).length).toBe(1);
  expect(scans(sim)[0]).toMatchObject({
    bikeNo: BIKE_OK,
    ScanType: "Manual",
    serviceId: sim.world.serviceArea.id,
  });
  await expect(page.getByRole("button", { name: "确认开锁" })).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", null]);

  // 57 % and 21.3 km in the simulator's world; the area's flag fall is 15 minutes for 2.0 yuan.
  await expect(page.getByRole("img", { name: "电量57%" })).toBeVisible();
  await expect(page.locator(".remain-mileage")).toHaveText("21");
  await expect(page.getByText("公里")).toBeVisible();
  await expect(page.locator(".flag-fall-price")).toHaveText("2");

  await page.getByRole("button", { name: "前15分钟" }).click();
  await expect(page.getByRole("heading", { name: "计费说明" })).toBeVisible();
  const fees = (sim.world.businessConfig as { chargeConfig: Record<string, number> }).chargeConfig;
  expect(fees).toMatchObject({
    flagFallDuration: 15,
    flagFallPrice: 2,
    stdChargeDuration: 15,
    stdChargePrice: 1.5,
  });
  for (const text of [
    "起步价 2元",
    "15分钟内2元，超出15分钟后按时长费计算。",
    "时长费 1.5元/15分钟",
    "不足15分钟按15分钟计算，临时停车会持续计费",
    `运营区外调度费${fees.outServiceFine}元`,
    `停车区外调度费${fees.fineOutParkPoint}元`,
    `禁停区内禁止还车${fees.noParkingFine}元`,
    `头盔管理费${fees.helmetFine}元`,
    `骑行卡低至${sim.world.lowestPerPrice}元/次`,
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await page.goBack();
  await expect(page.getByRole("button", { name: "确认开锁" })).toBeVisible();

  // A bike that cannot be used says why and offers another scan.
  await page.getByRole("button", { name: "换一辆" }).first().click();
  await expect(page.getByRole("heading", { name: "扫码用车" })).toBeVisible();
  await typeBikeNo(page, BIKE_LOW);
  await expect(page.getByText("车辆电量低！")).toBeVisible();
  await expect(page.getByText(`车辆号 ${BIKE_LOW}`)).toBeVisible();
  await expect(page.getByRole("button", { name: "确认开锁" })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "换一辆" })).toBeVisible();
  // Only the home screen lies under the scan result.
  await page.getByRole("button", { name: "返回" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
});

test("unlocking with the face check: the face page's photo is matched, then start, the stored trip and search", async ({
  sim,
}) => {
  sim.world.rider.needFace = true;
  const { browser, dir } = await launchWithCamera("not-a-bike-code");
  try {
    const page = await cameraPage(browser, sim);
    await openScanPage(page, sim);
    await typeBikeNo(page, BIKE_OK);
    const unlock = page.getByRole("button", { name: "确认开锁" });
    await expect(unlock).toBeVisible();
    await expect
      .poll(() => sim.log.of("ebike-member/api/v1/api/members/auth/status/face-id-card-match").length)
      .toBe(1);

    await unlock.click();
    await expect(page.getByRole("heading", { name: "人脸识别" })).toBeVisible();
    expect(sim.ride.commands()).not.toContain("start");
    const shutter = page.getByRole("button", { name: "拍照" });
    await expect(page.locator("video")).toHaveCount(1);
    await shutter.click();

    await expect
      .poll(() => sim.log.of("ebike-member/api/v1/api/members/auth/face-id-card-match").length)
      .toBe(1);
    await expect.poll(() => sim.ride.commands().filter((c) => c === "start").length).toBe(1);
    const start = sim.ride.received.find((f) => f.cmd === "start")!;
    expect(start.param).toMatchObject({ bikeNo: BIKE_OK, serviceId: sim.world.serviceArea.id });
    // The trip is open on the server and "search" followed the unlock.
    expect(sim.ride.trip?.bikeNo).toBe(BIKE_OK);
    await expect
      .poll(() => sim.ride.commands().slice(sim.ride.commands().indexOf("start")))
      .toContain("search");

    // The ride screen, alone above the home screen.
    await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", null]);
    await expect(page.getByRole("button", { name: /确认开锁|开锁中/ })).toHaveCount(0);
    // It rides the stored trip.
    await expect(page.getByText("骑行时间")).toBeVisible();
    expect(sim.ride.commands().filter((c) => c === "start")).toHaveLength(1);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

/** The page as hidden or shown, the way a phone's home button and return make it. */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/** Camera tracks still live in the page. */
const liveTracks = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll("video")]
        .flatMap((v) => ((v.srcObject as MediaStream | null)?.getTracks() ?? []).map((t) => t.readyState))
        .filter((s) => s === "live").length,
  );

test("the scan page lets the camera go in the background, under the code sheet and when it closes", async ({
  sim,
}) => {
  const { browser, dir } = await launchWithCamera("not-a-bike-code");
  try {
    const page = await cameraPage(browser, sim);
    await openScanPage(page, sim);
    await expect.poll(() => liveTracks(page)).toBe(1);

    await setVisibility(page, "hidden");
    await expect.poll(() => page.locator("video").count()).toBe(0);
    await setVisibility(page, "visible");
    await expect.poll(() => liveTracks(page)).toBe(1);

    await page.getByRole("button", { name: "手动输入" }).click();
    await expect(page.getByText("输入二维码下方编号开锁")).toBeVisible();
    await expect.poll(() => page.locator("video").count()).toBe(0);
    await page.getByRole("button", { name: "关闭" }).click();
    await expect.poll(() => liveTracks(page)).toBe(1);

    await page.goBack();
    await expect(page.getByRole("heading", { name: "扫码用车" })).toHaveCount(0);
    await expect.poll(() => page.locator("video").count()).toBe(0);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("without a camera the black scan page says so and points to typing the number; its toast shows on the black", async ({
  page,
  sim,
}) => {
  await openScanPage(page, sim);
  const notice = page.locator(".scan-camera-failed");
  await expect(notice).toContainText("无法打开相机");
  await expect(notice).toContainText("手动输入");
  await expect(page.getByRole("button", { name: "手动输入" })).toBeVisible();

  // The toast's box itself, not only its letters, must stand out from the black page: along its top edge
  // (between the rounded corners) every column of pixels has a light one, while the page beside it is black.
  const toast = page.locator(".toast").filter({ hasText: "无法打开相机" });
  await expect(toast).toBeVisible();
  const box = (await toast.boundingBox())!;
  const litColumns = async (y: number) => {
    const r = await regionPixels(page, { x: box.x + 10, y, width: box.width - 20, height: 2 });
    let lit = 0;
    for (let x = 0; x < r.width; x++) {
      let any = false;
      for (let row = 0; row < r.height; row++) {
        const i = (row * r.width + x) * 4;
        if (luminance(r.data.slice(i, i + 3)) > 0.05) any = true;
      }
      if (any) lit++;
    }
    return lit / r.width;
  };
  expect(await litColumns(box.y - 30)).toBe(0);
  expect(await litColumns(box.y)).toBeGreaterThan(0.95);

  // Typing the number still works from here.
  await page.getByRole("button", { name: "手动输入" }).click();
  await expect(page.getByText("输入二维码下方编号开锁")).toBeVisible();
});
