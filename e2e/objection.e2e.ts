/*
 * Sends cost objections from the pay screen and checks what the simulator received. Both tests
 * start with openObjection, which makes a seeded trip unpaid so that the app opens on its payment.
 * The first walks through the refused submits and then a complete one; the second sends while the
 * photo is still uploading and taps again. Results are read from two places: the log shows how
 * many requests were made, and the world shows what was stored.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import {
  afterTapGuard,
  drawnPhoto,
  keepWorld,
  recordToasts,
  seedSignedInRider,
  storedPhotoSizes,
  storedPhotos,
  tapSendWhileUploading,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS (npm run test:e2e).

keepWorld({ world: ["orders", "objections"] });
// The second test queues three delayed objection answers but expects one request, so the control
// is reset instead of carrying the rest into the next test.
test.afterEach(({ sim }) => sim.control.reset());

const UPLOAD = "ebike-storage/api/v1/storage/upload";
const OBJECTION = "ebike-user-work-order/api/v1/api/user-work-orders/cost-objection";

/** The pay screen of the third trip, left unpaid, then its objection row. */
async function openObjection(page: Page, sim: Simulator) {
  // This is the world's own order object, so the change must be made before goto for the start-up
  // to find the trip unpaid. It is returned because the tests compare its orderNo.
  const order = sim.world.orders[2];
  Object.assign(order, { isPaid: 0, payType: null });
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  await page.getByRole("button", { name: "费用如有异议，点击此处进行反馈" }).click();
  await expect(page.getByRole("heading", { name: "费用异议" })).toBeVisible();
  return order;
}

/** Adds a photo from the album through the photo grid's add tile. */
async function addFromAlbum(page: Page, bytes: Buffer, name: string) {
  await page.getByRole("button", { name: "添加照片" }).click();
  // The wait is started before the click and awaited after it. Started later, it could miss the
  // event; awaited here, it would block the click that causes it.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "相册选择" }).click();
  await (await chooser).setFiles({ name, mimeType: "image/jpeg", buffer: bytes });
}

test("an objection from the pay screen's row goes with its type, text and two photos, and the row reads as objected", async ({
  page,
  sim,
}) => {
  // The third trip, left unpaid: the start-up "search" opens the pay screen for it.
  const toasts = await recordToasts(page);
  const order = await openObjection(page, sim);

  // The dictionary's types, one chip each; nothing is sent until a type and a photo are there.
  const chips = page.locator(".objection-type");
  await expect(chips).toHaveText(["车辆故障", "已还车但仍在计费", "调度费有误"]);
  const submit = page.getByRole("button", { name: "提交", exact: true });
  // Type and photo are both missing now, yet one toast is expected: the type is checked first.
  await submit.click();
  await expect.poll(toasts).toEqual(["请选择异议类型"]);
  await page.getByRole("button", { name: "已还车但仍在计费" }).click();
  await expect(chips.nth(1)).toHaveAttribute("data-selected", "true");
  await page.waitForTimeout(1100); // the button's repeat-tap guard
  await submit.click();
  // The recorder keeps earlier toasts, so the list grows from one message to two.
  await expect.poll(toasts).toEqual(["请选择异议类型", "请拍摄车辆照片"]);

  await page.getByPlaceholder("请具体描述费用异议信息").fill("已经锁车还车，还在继续计费");
  // Each character counts as one, the full-width comma included: 6 + 1 + 6 = 13.
  await expect(page.locator(".objection-reason-count")).toHaveText("13/100");
  // Files may already be stored, so the new uploads are found by leaving out the keys known at
  // this point.
  const before = new Set(sim.world.files.keys());
  await addFromAlbum(page, await drawnPhoto(page, "#2a9d8f"), "a.jpg");
  await afterTapGuard(page);
  await addFromAlbum(page, await drawnPhoto(page, "#e76f51"), "b.jpg");
  // The two tiles are awaited first, because a count of zero progress bars is also true before an
  // upload has begun.
  await expect(page.getByRole("button", { name: "查看照片" })).toHaveCount(2);
  await expect(page.getByRole("progressbar", { name: "上传中" })).toHaveCount(0);
  const uploaded = [...sim.world.files.values()].filter((f) => !before.has(f.key)).map((f) => f.url);
  expect(uploaded).toHaveLength(2);

  await page.waitForTimeout(1100);
  await submit.click();
  const alert = page.getByRole("alertdialog", { name: "提交成功" });
  await expect(alert).toContainText(
    "48小时内处理，若申诉合理，已支付的订单费用会退回钱包余额，未支付的订单会修改订单费用金额",
  );
  // The simulator got one objection: the type's value, the text, both photos' addresses in order, and the
  // order's paid flag as the integer the order holds.
  expect(sim.world.objections).toEqual([
    {
      imageUrlList: uploaded,
      objectionReason: "已经锁车还车，还在继续计费",
      objectionType: "STILL_BILLING",
      orderNo: order.orderNo,
      orderStatus: 0,
      lat: expect.any(Number),
      lng: expect.any(Number),
    },
  ]);

  await alert.getByRole("button", { name: "我知道了" }).click();
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  const row = page.locator(".amount-dissent-view");
  await expect(row).toHaveText("费用异议处理中");
  await expect(page.getByRole("button", { name: "费用如有异议，点击此处进行反馈" })).toHaveCount(0);
});

test("an objection sent while its photo uploads, tapped again 1 s later and under the success alert, reaches the simulator once with the photo uploaded once, compressed", async ({
  page,
  sim,
}) => {
  // The clock is installed before the page loads, so the app's timers run on it from the start.
  await page.clock.install();
  const order = await openObjection(page, sim);
  await page.getByRole("button", { name: "调度费有误" }).click();
  sim.log.clear();
  const before = new Set(sim.world.files.keys());
  // Both delays are queued before the photo is added, since the upload begins without waiting for
  // the submit.
  sim.control.next(UPLOAD, { fromWorld: true, delayMs: 600 });
  // Three delayed answers are ready so that a wrongly repeated send would be slow as well and
  // still be counted in the log.
  sim.control.next(OBJECTION, { fromWorld: true, delayMs: 3000 }, { times: 3 });
  await addFromAlbum(page, await drawnPhoto(page, "#e9c46a", 1600, 2400), "c.jpg");
  const alert = page.getByRole("alertdialog", { name: "提交成功" });
  await tapSendWhileUploading(page, page.getByRole("button", { name: "提交", exact: true }), {
    success: alert,
    closeAfterMs: 0,
  });
  await alert.getByRole("button", { name: "我知道了" }).click();
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();

  expect(sim.log.of(UPLOAD).length).toBe(1);
  // The 1600 by 2400 picture is scaled by 750 / 1600 = 0.46875, and 2400 × 0.46875 = 1125, so the
  // proportions are kept.
  expect(storedPhotoSizes(sim, before)).toEqual([{ width: 750, height: 1125 }]);
  const [photo] = storedPhotos(sim, before);
  expect(sim.world.objections).toEqual([
    expect.objectContaining({ orderNo: order.orderNo, objectionType: "DISPATCH_FEE", imageUrlList: [photo.url] }),
  ]);
  // The stored list shows one result; this shows that no second request was made either.
  expect(sim.log.of(OBJECTION).length).toBe(1);
});
