import type { Locator, Page } from "@playwright/test";
import type { Trip } from "../sim/ride";
import type { Simulator } from "../sim/server";
import type { Json, World } from "../sim/world";
import { test, expect } from "./fixtures";

// What the flows share: the browser build's store, the routes on the stack, the toasts shown and the parts of
// the worker's world a flow changes. The store is seeded the way the browser build keeps it: localStorage keys
// "CapacitorStorage.<key>", texts tagged "s:", bools "b:".

/**
 * Writes the entries into the store before the app starts. By default only on the tab's first load, so a
 * reload keeps what the app has written since; with `everyLoad` before each load of the tab.
 */
export async function seedStore(
  page: Page,
  entries: Record<string, string>,
  { everyLoad = false }: { everyLoad?: boolean } = {},
) {
  await page.addInitScript(
    ({ entries, once }) => {
      if (once && sessionStorage.getItem("seeded")) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      if (once) sessionStorage.setItem("seeded", "1");
    },
    { entries, once: !everyLoad },
  );
}

/** A rider who accepted the privacy agreement and signed in on an earlier run, as the store keeps them. */
function signedInRider(sim: Simulator): Record<string, string> {
  const token = sim.world.rider.token;
  return {
    agree_privacy: "b:true",
    token: `s:${token}`,
    login_info: `s:${JSON.stringify({ access_token: token, token_type: "bearer" })}`,
  };
}

/** Seeds a signed-in rider once per tab. */
export async function seedSignedInRider(page: Page, sim: Simulator) {
  await seedStore(page, signedInRider(sim));
}

/** From the home screen, signs in through the sign-in screen with the phone number and its SMS code. */
export async function signInBySms(page: Page, phone: string, smsCode: string) {
  await page.getByRole("button", { name: "登录/注册" }).click();
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByPlaceholder("请输入验证码").fill(smsCode);
  await page.getByRole("checkbox", { name: "同意用户协议和隐私政策" }).click();
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

/** The routes on the app's stack, bottom first (needs a build made with VITE_E2E_HOOKS). */
export const routeNames = (page: Page) => page.evaluate(() => window.__riderNavigation?.routeNames() ?? []);

/** Home with the rider loaded and the ride channel open, then the scan page through the scan button. */
export async function openScanPage(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  const scanButton = page.getByRole("button", { name: "扫码用车" });
  await expect(scanButton).toBeVisible();
  await expect.poll(() => sim.ride.commands()).toContain("search");
  // The home page redraws as its data arrives; a tap that lands across a redraw is retried.
  await expect(async () => {
    if ((await routeNames(page)).length === 1) await scanButton.click();
    await expect(page.getByRole("heading", { name: "扫码用车" })).toBeVisible({ timeout: 2000 });
  }).toPass();
}

/** The avatar button of the home screen opens the personal centre (signed in or not). */
export async function openPersonalCentre(page: Page) {
  await page.getByTestId("bike-user-head-button").getByRole("button").click();
  await expect(topEntry(page).locator(".mine-scene")).toBeVisible();
}

/** What the last browser map on the page has drawn, or null before there is one. */
export function mapSnapshot<T>(page: Page): Promise<T | null> {
  return page.evaluate(() => {
    const views = (
      window as unknown as { __webMapViews?: () => { snapshot(): unknown }[] }
    ).__webMapViews?.();
    const last = views?.[views.length - 1];
    return (last?.snapshot() as T | undefined) ?? null;
  });
}

/**
 * Every toast text the page shows, however briefly: a newer toast replaces the one on screen, and a refused
 * token's notice is followed at once by the failed request's own message.
 */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof HTMLElement)) continue;
          for (const t of [n, ...Array.from(n.querySelectorAll<HTMLElement>(".toast"))])
            if (t.classList.contains("toast")) seen.push(t.textContent ?? "");
        }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/**
 * The simulator lives as long as its worker: every flow of the calling file gets the named parts of the world
 * (and of its rider) back as they were before it, so later flows in the same worker see what they expect.
 */
export function keepWorld(parts: { world?: (keyof World)[]; rider?: (keyof World["rider"])[] }) {
  const worldKeys = parts.world ?? [];
  const riderKeys = parts.rider ?? [];
  let saved: { world: Map<string, string>; rider: Map<string, string> } | null = null;
  test.beforeEach(({ sim }) => {
    saved = {
      world: new Map(worldKeys.map((k) => [k, JSON.stringify(sim.world[k])])),
      rider: new Map(riderKeys.map((k) => [k, JSON.stringify(sim.world.rider[k])])),
    };
  });
  test.afterEach(({ sim }) => {
    if (!saved) return;
    const world = sim.world as unknown as Record<string, unknown>;
    const rider = sim.world.rider as unknown as Record<string, unknown>;
    for (const [k, v] of saved.world) world[k] = JSON.parse(v);
    for (const [k, v] of saved.rider) rider[k] = JSON.parse(v);
    saved = null;
  });
}

/** A JPEG of one colour drawn in the page, as a phone's camera or album hands a photo over. */
export async function drawnPhoto(page: Page, colour: string, width = 480, height = 640): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ colour, width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext("2d")!;
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = "";
      for (const b of bytes) s += String.fromCharCode(b);
      return btoa(s);
    },
    { colour, width, height },
  );
  return Buffer.from(base64, "base64");
}

/** An ad of the home map that shows the ride-card offer strip in its place. */
export const rideCardAd = {
  id: "9901",
  title: "骑行卡",
  type: "client",
  pageCode: "map",
  jumPageCategory: "rideCard",
  fileUrlList: [],
};

/** An ended, unpaid ride: 3 yuan of riding and a 2 yuan parking charge, 5 yuan due (fen, as the server sends). */
export function unpaidOrder(orderNo: string, overrides: Json = {}): Json {
  return {
    orderId: "6900001",
    orderNo,
    bikeNo: "8800000002",
    duration: 750,
    rideCost: 300,
    actualAmount: 500,
    payType: null,
    orderType: 1,
    isPaid: 0,
    serviceCharge: 200,
    serviceChargeDetail: [{ type: "PARK", amount: 200 }],
    hasBenefit: false,
    isComplain: 0,
    id: "6910001",
    tripId: "6910001",
    tripNo: `TR-${orderNo}`,
    status: "FINISH",
    mileage: 1500,
    cost: 300,
    startTime: "2026-12-20T08:10:00",
    endTime: "2026-12-20T08:22:30",
    bikeStartLat: 28.186511,
    bikeStartLng: 112.974769,
    bikeEndLat: 28.19512,
    bikeEndLng: 112.97891,
    route: [],
    ...overrides,
  };
}

/** The entry on top of the app's stack: covered pages stay mounted, and during a transition both show. */
export const topEntry = (page: Page) => page.locator(".nav-entry").last();

/** A small JPEG drawn in the page, as a phone's camera would hand one over. */
export async function photoJpeg(page: Page, colour = "#2a9d8f"): Promise<Buffer> {
  const base64 = await page.evaluate(async (fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = fill;
    ctx.fillRect(0, 0, 640, 480);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), "image/jpeg", 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let s = "";
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, colour);
  return Buffer.from(base64, "base64");
}

/**
 * Taps a photo tile and hands the file chooser a photo: through "相册选择" of the sheet a single-photo tile offers,
 * or straight to the camera's chooser for a grid's add tile (a browser counts as a physical device).
 */
export async function pickPhotoFile(
  page: Page,
  tile: ReturnType<Page["locator"]>,
  photo: Buffer,
  { viaSheet }: { viaSheet: boolean },
) {
  const chooser = page.waitForEvent("filechooser");
  await tile.click();
  if (viaSheet) await page.getByRole("button", { name: "相册选择" }).click();
  await (await chooser).setFiles({ name: "IMG_0001.jpg", mimeType: "image/jpeg", buffer: photo });
}

/** Waits until no page, dialog or sheet is still coming in or going: while one slides, the one below shows. */
export async function transitionsDone(page: Page) {
  await expect(
    page.locator('.nav-entry[data-phase="entering"], .nav-entry[data-phase="exiting"]'),
  ).toHaveCount(0);
}

/**
 * A screenshot of the page kept with the test's results: written to its output folder and attached to its
 * report, so a reviewer can look at what the rider saw.
 */
export async function keepScreenshot(page: Page, name: string): Promise<Buffer> {
  await transitionsDone(page);
  const info = test.info();
  const path = info.outputPath(`${name}.png`);
  const png = await page.screenshot({ path, animations: "disabled" });
  await info.attach(name, { path, contentType: "image/png" });
  return png;
}

/** Home with a signed-in rider loaded from the store, once the ride channel has sent its first "search". */
export async function openHomeSignedIn(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect.poll(() => sim.ride.commands()).toContain("search");
}

/** The cost objection form, reached from the pay screen that opens at start-up for an unpaid ride. */
export async function openObjectionForm(page: Page, sim: Simulator) {
  Object.assign(sim.world.orders[2], { isPaid: 0, payType: null });
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  await page.getByRole("button", { name: "费用如有异议，点击此处进行反馈" }).click();
  await expect(page.getByRole("heading", { name: "费用异议" })).toBeVisible();
}

/** A trip already open on the bike, as if the rider had unlocked it two minutes ago (the flow resets it). */
export function openTripOn(sim: Simulator, bikeNo: string): Trip {
  return sim.ride.openTrip(bikeNo);
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error("no frame header");
}

/** The photos the simulator stored since `before` (its file keys then), in upload order. */
export function storedPhotos(sim: Simulator, before: Set<string>) {
  return [...sim.world.files.values()].filter((f) => !before.has(f.key));
}

/** The pixel sizes of those photos. */
export function storedPhotoSizes(sim: Simulator, before: Set<string>) {
  return storedPhotos(sim, before).map((f) => jpegSize(Buffer.from(f.bytes)));
}

/**
 * Taps a form's send button as a hurried rider does, by touch where it lies: at once while a photo is still
 * uploading, again 1 s later, and once more after the success box has gone but before the page closes. The
 * caller installs Playwright's clock before the page loads, lets the photo's upload answer within the first
 * second (its reply closes the loading box, so the second tap reaches the button) and holds the form's own
 * answer back for 3 s: the clock stops before that answer, so the last tap lands 520 ms after the success box
 * opened, and the page runs on when `closeAfterMs` more is let pass.
 */
export async function tapSendWhileUploading(
  page: Page,
  button: ReturnType<Page["locator"]>,
  { success, closeAfterMs }: { success: ReturnType<Page["locator"]>; closeAfterMs: number },
) {
  const box = (await button.boundingBox())!;
  const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole("progressbar", { name: "上传中" }).first()).toBeVisible();
  await tap();
  await page.waitForTimeout(1000);
  await tap();
  // Past the button's own repeat-tap guard, so only the form's sending state can stop the last tap.
  await page.waitForTimeout(1100);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 200);
  await expect(success.first()).toBeVisible({ timeout: 15_000 });
  await page.clock.runFor(520);
  await tap();
  await page.clock.runFor(closeAfterMs);
  await page.clock.resume();
}

/**
 * Touch taps at the middle of the control, `gapMs` apart as the finger makes them (each touch lasting 50 ms).
 * Every touch carries the time it was made, as a phone's do: a page busy drawing may handle one late, yet knows
 * when it came, and the flow's own round trips do not stretch the gaps.
 */
export async function touchTaps(
  page: Page,
  control: Locator,
  { gapMs, count = 2 }: { gapMs: number; count?: number },
) {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control to tap is not on screen");
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() + 20;
  const taps: Promise<void>[] = [];
  for (let i = 0; i < count; i++) {
    const at = start + i * gapMs;
    const wait = at - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    taps.push(
      (async () => {
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchStart",
          touchPoints: [point],
          timestamp: at / 1000,
        });
        await new Promise((resolve) => setTimeout(resolve, 50));
        await cdp.send("Input.dispatchTouchEvent", {
          type: "touchEnd",
          touchPoints: [],
          timestamp: (at + 50) / 1000,
        });
      })(),
    );
  }
  await Promise.all(taps);
  await cdp.detach();
}

/**
 * A button ignores taps for a second after one (the repeat-tap guard of the e2e build) and keeps that guard when
 * it is drawn anew, so a double tap never acts twice. A flow that taps the same button again on purpose (after
 * mending the form, or once the button has changed its label) first lets the second pass, as a rider does.
 */
export async function afterTapGuard(page: Page) {
  await page.waitForTimeout(1000);
}

/**
 * Waits until the entry on top has come in: until then no tap reaches any page. Needed only where Playwright's
 * own wait for a control to take taps does not see the app's shield (inside a frame).
 */
export async function entryCameIn(page: Page) {
  await expect(page.locator(".nav-tap-shield")).toHaveCount(0);
}
