/*
 * Walks the screens a rider meets when an ID number already belongs to another account: the
 * bound-number sheet, the check of the old number's last digits, the ID photos and the review
 * page. A flow first shapes the simulator's world, then loads the app, so the first answers
 * already carry that state. submitBoundIdNumber builds on openFromScanGate and leaves the sheet
 * open, from where the flows part ways. Results are checked in three places: the page, the
 * simulator's request log and its world. The log is cleared midway so that later counts cover the
 * last step alone.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import {
  drawnPhoto,
  afterTapGuard,
  keepWorld,
  photoJpeg,
  pickPhotoFile,
  recordToasts,
  routeNames,
  seedSignedInRider,
  storedPhotoSizes,
  storedPhotos,
  tapSendWhileUploading,
  topEntry,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the stack).

const ID_CARD = "ebike-member/api/v1/api/members/auth/id-card";
const CHANGE = "ebike-user-work-order/api/v1/api/user-work-orders/real-name-change";
/**
 * Polled after a cleared log, a request to this path shows that the app has loaded the rider
 * again.
 */
const USER = "ebike-ride-user/api/v1/ride-user/auth/user";
const UPLOAD = "ebike-storage/api/v1/storage/upload";

keepWorld({ world: ["realNameChange"], rider: ["user"] });
// The last flow queues three delayed answers for the change request but expects a single request,
// so queued answers can outlive their test.
test.afterEach(({ sim }) => sim.control.reset());

/** The rider is loaded at home, where the rider-state notice in place of the scan button leads on. */
async function openFromScanGate(page: Page, sim: Simulator, notice: string, heading: string) {
  await seedSignedInRider(page, sim);
  // The worker's simulator has served earlier flows: only this page's requests count.
  sim.log.clear();
  await page.goto("/");
  await expect.poll(() => sim.log.of(USER).length).toBeGreaterThan(0);
  const scan = page.getByRole("button", { name: notice });
  await expect(scan).toBeVisible();
  await expect(async () => {
    // The tap is repeated until the page opens, but only while home is alone on the stack. Once a
    // page has been pushed, a retry just waits for its heading and cannot push a second one.
    if ((await routeNames(page)).length === 1) await scan.click();
    await expect(topEntry(page).getByRole("heading", { name: heading, level: 1 })).toBeVisible({
      timeout: 2000,
    });
  }).toPass();
}

/** An unverified rider types an ID number that the simulator holds for another account. */
async function submitBoundIdNumber(page: Page, sim: Simulator) {
  // Set before the page loads, because the notice on the home screen follows from the first rider
  // answer.
  sim.world.rider.user.realNameStatus = 0;
  const bound = sim.world.rider.boundIdCards[0];
  await openFromScanGate(page, sim, "您尚未实名认证", "实名认证");
  await page.getByPlaceholder("请输入姓名").fill("李四");
  // Goes in key by key, so the field handles each character as it would from a keyboard; fill
  // would set the whole value at once.
  await page.getByPlaceholder("请输入身份证").pressSequentially(bound.idNum);
  await page.getByRole("button", { name: "立即认证" }).click();
  const sheet = page.locator(".identity-occupy-sheet");
  await expect(sheet.getByRole("heading", { name: "该身份证已绑定手机号" })).toBeVisible();
  return { bound, sheet };
}

/** Types the four digits into the hidden field behind the boxes, then checks them. */
async function checkDigits(page: Page, digits: string) {
  const boxes = topEntry(page).getByRole("button", { name: "原手机号后4位" });
  // page.keyboard types into whatever has focus, so the boxes must be tapped first.
  await boxes.click();
  await page.keyboard.type(digits);
  // The array form checks both the number of boxes and their order: "0000" needs four boxes with
  // "0" in each. Waiting here keeps the check from being tapped with digits still missing.
  await expect(boxes.locator(".digit-box")).toHaveText(digits.split(""));
  await topEntry(page).getByRole("button", { name: "验证号码" }).click();
}

test("a bound ID number opens the sheet; the right last digits and two ID photos send a change of number", async ({
  page,
  sim,
}) => {
  const toasts = await recordToasts(page);
  // Collected from before the first load, so the search for the full phone number at the end
  // covers the console output of the whole flow.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  const { bound, sheet } = await submitBoundIdNumber(page, sim);
  await expect.poll(toasts).toContain("该身份证已绑定其他账号");
  expect(sim.log.of(ID_CARD).map((r) => r.body)).toEqual([{ name: "李四", idNum: bound.idNum }]);
  // The last four digits give way to four stars, so an eleven-digit number shows its first seven
  // digits. The hidden four are the ones the rider has to supply.
  const masked = `${bound.phone.slice(0, -4)}****`;
  await expect(sheet.getByText(masked, { exact: true })).toBeVisible();

  await sheet.getByRole("button", { name: "是我的手机号，申请换号" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "手机号验证" })).toBeVisible();
  await expect(topEntry(page).getByText(masked, { exact: true })).toBeVisible();
  await checkDigits(page, bound.phone.slice(-4));
  await expect(page.getByText("验证通过！")).toBeVisible();
  await expect(topEntry(page).getByRole("heading", { name: "上传实名资料" })).toBeVisible();

  // The simulator may already hold files, so the uploads of this flow are told apart as the keys
  // that were not there before.
  const before = new Set(sim.world.files.keys());
  await pickPhotoFile(
    page,
    topEntry(page).getByRole("group", { name: "身份证正面" }).getByRole("button"),
    await photoJpeg(page),
    { viaSheet: true },
  );
  await pickPhotoFile(
    page,
    topEntry(page).getByRole("group", { name: "身份证反面" }).getByRole("button"),
    await photoJpeg(page, "#e76f51"),
    { viaSheet: true },
  );
  await expect.poll(() => [...sim.world.files.keys()].filter((k) => !before.has(k)).length).toBe(2);
  // Both photos are stored by now. Without this clear, the rider request from the first load would
  // satisfy the later poll for a reload.
  sim.log.clear();
  await topEntry(page).getByRole("button", { name: "提交申请并联系客服" }).click();
  await expect(page.getByText("提交成功")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);

  const sent = sim.log.of(CHANGE);
  expect(sent).toHaveLength(1);
  // The URLs come in the order in which the simulator holds the files, and toEqual holds
  // imageUrlList to that same order.
  const stored = [...sim.world.files.values()].filter((f) => !before.has(f.key)).map((f) => f.url);
  // changeType is 1 on this path, where the rider claims the old number and proves it; the path
  // that disowns the number sends 0.
  expect(sent[0].body).toEqual({
    applyUserRealName: "李四",
    applyUserIdCard: bound.idNum,
    changeType: 1,
    imageUrlList: stored,
  });
  expect(sim.world.realNameChange).toMatchObject({ changeType: 1, applyUserIdCard: bound.idNum });
  // The home screen reloads the rider, who is now waiting for review.
  await expect.poll(() => sim.log.of(USER).length).toBeGreaterThan(0);
  // Filtering rather than counting makes a failure print the very lines that contain the number.
  expect(lines.filter((l) => l.includes(bound.phone))).toEqual([]);
  expect(await page.content()).not.toContain(bound.phone);
});

test("wrong last digits use up the tries, also across visits; then only the ID photos and customer service are offered", async ({
  page,
  sim,
}) => {
  const toasts = await recordToasts(page);
  const { sheet } = await submitBoundIdNumber(page, sim);
  await sheet.getByRole("button", { name: "是我的手机号，申请换号" }).click();
  // The three wrong guesses 0000, 1111 and 2222 hold as long as the bound number in the
  // simulator's world ends in none of them.
  await checkDigits(page, "0000");
  await expect.poll(toasts).toContain("验证失败！还有2次机会");
  await expect(topEntry(page).locator(".digit-box")).toHaveText(["", "", "", ""]);

  // Back to the sheet and in again: the tries left are those of this run, not a fresh three.
  await topEntry(page).getByRole("button", { name: "返回" }).click();
  await afterTapGuard(page);
  await sheet.getByRole("button", { name: "是我的手机号，申请换号" }).click();
  await checkDigits(page, "1111");
  await expect.poll(toasts).toContain("验证失败！还有1次机会");
  await afterTapGuard(page);
  await checkDigits(page, "2222");
  // toContain compares whole list entries, so the earlier messages that go on to name the tries
  // left do not satisfy this.
  await expect.poll(toasts).toContain("验证失败！");

  // The digits page has closed by itself. The null is the sheet, which sits on the stack as an
  // entry without a route name.
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "real_name_verify_scene", null]);
  await expect(sheet.getByRole("button", { name: "是我的手机号，申请换号" })).toHaveCount(0);
  await expect(sheet.getByText("无法验证原手机号，可上传身份证照片申请或联系客服")).toBeVisible();
  await sheet.getByRole("button", { name: "上传身份证照片申请" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "上传实名资料" })).toBeVisible();
  await topEntry(page).getByRole("button", { name: "返回" }).click();
  await sheet.getByRole("button", { name: "联系客服" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "客户服务" })).toBeVisible();
  // The log was last cleared before the page loaded, so this covers the whole flow: neither the
  // failed tries nor opening the photo page sends a request.
  expect(sim.log.of(CHANGE)).toEqual([]);
});

test("the review screen shows the pending request, and cancelling it reaches the simulator", async ({
  page,
  sim,
}) => {
  // changeStatus 2 together with a pending realNameChange puts the app in the waiting state;
  // cancelling must undo both, which the end of the flow checks.
  Object.assign(sim.world.rider.user, { realNameStatus: 0, changeStatus: 2 });
  sim.world.realNameChange = {
    workOrderNo: "WO20260501001",
    applyUserRealName: "李四",
    applyUserIdCard: "430102198808081232",
    changeType: 0,
    imageUrlList: ["u1", "u2"],
  };
  await openFromScanGate(page, sim, "正在实名换绑中", "认证中");
  expect(await routeNames(page)).toEqual(["home_page_scene", "real_name_review_scene"]);
  await expect(topEntry(page).getByText("实名认证审核中…")).toBeVisible();
  const cancel = topEntry(page).getByRole("button", { name: "取消认证" });
  await expect(cancel).toBeVisible();
  sim.log.clear();
  await cancel.click();
  await expect(page.getByText("取消成功")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);

  // Matched by prefix because the cancel path continues after CHANGE with the work order number. A
  // stray new request to CHANGE itself would show up here too.
  expect(
    sim.log.entries.filter((e) => e.path.startsWith(CHANGE)).map((e) => `${e.method} ${e.path}`),
  ).toEqual([`PUT ${CHANGE}/cancel/WO20260501001`]);
  expect([sim.world.realNameChange, sim.world.rider.user.changeStatus]).toEqual([null, 0]);
  // The rider is reloaded, and the notice now sends them to the verification again.
  await expect.poll(() => sim.log.of(USER).length).toBeGreaterThan(0);
  await page.getByRole("button", { name: "您尚未实名认证" }).click();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "real_name_verify_scene"]);
});

test("a change request sent while the back photo uploads, tapped again 1 s later and after 提交成功, reaches the simulator once, each side uploaded once, compressed, with one message", async ({
  page,
  sim,
}) => {
  const toasts = await recordToasts(page);
  // Installed before the first load, so that the page's timers run on the controlled clock from
  // the start.
  await page.clock.install();
  const { bound, sheet } = await submitBoundIdNumber(page, sim);
  await sheet.getByRole("button", { name: "不是我的手机号，申请重绑" }).click();
  await expect(topEntry(page).getByRole("heading", { name: "上传实名资料" })).toBeVisible();
  const before = new Set(sim.world.files.keys());
  await pickPhotoFile(
    page,
    topEntry(page).getByRole("group", { name: "身份证正面" }).getByRole("button"),
    await drawnPhoto(page, "#2a9d8f", 1600, 2400),
    { viaSheet: true },
  );
  await expect.poll(() => [...sim.world.files.keys()].filter((k) => !before.has(k)).length).toBe(1);
  // The front photo must be completely done before the delayed answer is queued, or its own upload
  // could take the delay meant for the back photo.
  await expect(topEntry(page).getByRole("progressbar", { name: "上传中" })).toHaveCount(0);
  sim.log.clear();
  sim.control.next(UPLOAD, { fromWorld: true, delayMs: 600 });
  // At 3000 ms the first request is still open when the button is tapped again 1 s later. Three
  // answers are queued so that a wrongly repeated request would be served in the same way and then
  // be counted.
  sim.control.next(CHANGE, { fromWorld: true, delayMs: 3000 }, { times: 3 });
  await pickPhotoFile(
    page,
    topEntry(page).getByRole("group", { name: "身份证反面" }).getByRole("button"),
    await drawnPhoto(page, "#e76f51", 1600, 2400),
    { viaSheet: true },
  );
  // The success box goes at 500 ms and the page at 600 ms: the last tap falls between them.
  await tapSendWhileUploading(page, topEntry(page).getByRole("button", { name: "提交申请并联系客服" }), {
    success: page.getByText("提交成功"),
    closeAfterMs: 200,
  });

  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  // Counts the back photo alone, since the log was cleared after the front one had been stored.
  expect(sim.log.of(UPLOAD).length).toBe(1);
  const stored = storedPhotos(sim, before).map((f) => f.url);
  // Both photos were drawn at 1600 by 2400; 750 by 1125 keeps the 2:3 shape at a scale of 0.46875.
  expect(storedPhotoSizes(sim, before)).toEqual([
    { width: 750, height: 1125 },
    { width: 750, height: 1125 },
  ]);
  expect(sim.log.of(CHANGE).map((r) => r.body)).toEqual([
    { applyUserRealName: "李四", applyUserIdCard: bound.idNum, changeType: 0, imageUrlList: stored },
  ]);
  expect(sim.world.realNameChange).toMatchObject({ changeType: 0, imageUrlList: stored });
  // The success box is the one word on the outcome: the server's own "success" is not toasted over it.
  expect(await toasts()).toEqual(["该身份证已绑定其他账号"]);
});
