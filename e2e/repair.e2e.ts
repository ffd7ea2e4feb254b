/*
 * Files bike fault reports through the app and compares the simulator's stored reports, files and
 * request log with what was entered. The tests reach the form from a scan result, where the bike
 * number is fixed, and from the home menu, where it is typed or scanned. Stored photos are found
 * by comparing the file store with the keys it held beforehand. The received commands and the log
 * are emptied before each test, since the tests wait for a command or count requests.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { test, expect } from "./fixtures";
import {
  afterTapGuard,
  drawnPhoto,
  keepWorld,
  openScanPage,
  recordToasts,
  routeNames,
  seedSignedInRider,
  storedPhotoSizes,
  storedPhotos,
  tapSendWhileUploading,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS (npm run test:e2e).

keepWorld({ world: ["repairReports"] });

const PARTS = "ebike-config/api/v1/manager/repair-parts";
const UPLOAD = "ebike-storage/api/v1/storage/upload";
const REPORT = "ebike-user-work-order/api/v1/api/user-work-orders/bike-repair";
const BIKE = "8800000001";

test.beforeEach(({ sim }) => {
  sim.ride.received.length = 0;
  sim.log.clear();
});
// Queued answers can outlast a test: the last one queues three late report answers and expects a
// single report.
test.afterEach(({ sim }) => sim.control.reset());

/** In a browser the fault report takes photos with the camera only (no album offer). */
async function takePhoto(page: Page, bytes: Buffer) {
  // Listening starts before the click, so the chooser event cannot be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加照片" }).click();
  await (await chooser).setFiles({ name: "IMG.jpg", mimeType: "image/jpeg", buffer: bytes });
}

const tile = (page: Page, code: string) => page.getByRole("button", { name: `部位${code}` });
const part = (page: Page, name: string) => page.locator(".repair-part").filter({ hasText: name });
/**
 * Returns the URLs in the store's own order. The first test compares that order with the report's
 * image list, so it takes its photos one after the other.
 */
const uploadsSince = (sim: Simulator, before: Set<string>) =>
  [...sim.world.files.values()].filter((f) => !before.has(f.key)).map((f) => f.url);

test("a fault report from the scan result carries the bike, the parts in the order chosen, the photos and the remark", async ({
  page,
  sim,
}) => {
  await openScanPage(page, sim);
  await page.getByRole("button", { name: "手动输入" }).click();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially(BIKE);
  await expect(page.getByRole("button", { name: "确认开锁" })).toBeVisible();
  await page.locator(".bike-unlock-view").getByRole("button", { name: "车辆报修" }).click();
  await expect(page.getByRole("heading", { name: "车辆报修" })).toBeVisible();

  // The scanned bike's number, fixed: no editing, no scan button.
  const number = page.getByPlaceholder("点击手动输入车辆编号");
  await expect(number).toHaveValue(BIKE);
  await expect(number).toHaveAttribute("readonly", "");
  await expect(page.getByRole("button", { name: "扫码" })).toHaveCount(0);

  // Two parts under tile A, one under C: both tiles carry the tick, and A's parts stay selected.
  await tile(page, "A").click();
  await expect(page.locator(".repair-part")).toHaveText(["车把", "车铃", "刹车"]);
  // 刹车 is tapped before 车铃 although the list shows them the other way round, so that tap order and
  // list order can be told apart in the report.
  await part(page, "刹车").getByRole("button").click();
  await part(page, "车铃").getByRole("button").click();
  await tile(page, "C").click();
  await expect(page.locator(".repair-part")).toHaveText(["车灯", "二维码", "车筐"]);
  await part(page, "二维码").getByRole("button").click();
  // evaluateAll reads the tiles once and does not retry, unlike the locator assertions around it.
  const ticked = await page
    .locator(".repair-tile")
    .evaluateAll((els) => els.map((e) => `${e.getAttribute("aria-label")}:${e.getAttribute("data-ticked")}`));
  expect(ticked).toEqual([
    "部位A:true",
    "部位B:false",
    "部位C:true",
    "部位D:false",
    "部位E:false",
    "部位F:false",
    "部位G:false",
  ]);
  await tile(page, "A").click();
  // The form lists the selected parts in display order; the report further down must keep the
  // order of the taps.
  await expect(page.locator(".repair-part[data-selected=true]")).toHaveText(["车铃", "刹车"]);

  const before = new Set(sim.world.files.keys());
  await takePhoto(page, await drawnPhoto(page, "#264653"));
  // The second photo goes through the same add button, which could ignore a tap that follows too
  // soon.
  await afterTapGuard(page);
  await takePhoto(page, await drawnPhoto(page, "#f4a261"));
  await expect(page.getByRole("button", { name: "查看照片" })).toHaveCount(2);
  // Both uploads must have finished before the store is read, because uploadsSince takes a single
  // look.
  await expect(page.getByRole("progressbar", { name: "上传中" })).toHaveCount(0);
  const photos = uploadsSince(sim, before);
  expect(photos).toHaveLength(2);
  await page.getByPlaceholder("请补充说明故障情况").fill("刹车失灵，车铃不响，二维码刮花");

  await page.getByRole("button", { name: "提交", exact: true }).click();
  await expect(page.getByText("报修成功")).toBeVisible();
  // The page closes a second later, back to the scan result.
  await expect(page.getByRole("heading", { name: "车辆报修" })).toHaveCount(0, { timeout: 3000 });
  await expect(page.getByRole("button", { name: "确认开锁" })).toBeVisible();

  // The report carries part ids as strings, so the names are looked up in the simulator's own list
  // rather than written here as numbers.
  const ids = (names: string[]) =>
    names.map((n) => String(sim.world.repairParts.find((p) => p.partName === n)!.id));
  expect(sim.world.repairReports).toEqual([
    {
      bikeNo: BIKE,
      repairPartList: ids(["刹车", "车铃", "二维码"]),
      imageUrlList: photos,
      repairRemark: "刹车失灵，车铃不响，二维码刮花",
      lat: expect.any(Number),
      lng: expect.any(Number),
    },
  ]);
  // Opening tiles A, C and A again costs one request for the parts.
  expect(sim.log.of(PARTS)).toHaveLength(1);
});

test("from the home menu the rider scans the number; the form says what is missing, and a second opening reuses the parts", async ({
  page,
  sim,
}) => {
  // Recording is set up before the page loads, and the returned function reads the list of toasts
  // so far.
  const toasts = await recordToasts(page);
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect.poll(() => sim.ride.commands()).toContain("search");
  await page.getByRole("button", { name: "车辆报修" }).click();
  await expect(page.getByRole("heading", { name: "车辆报修" })).toBeVisible();
  const number = page.getByPlaceholder("点击手动输入车辆编号");
  await expect(number).toHaveValue("");
  await expect(tile(page, "A")).toBeVisible();

  const submit = page.getByRole("button", { name: "提交", exact: true });
  await submit.click();
  // The form is empty at this point, and the bike number is the one thing reported: a missing part
  // is not mentioned until the number is there.
  await expect.poll(toasts).toEqual(["请输入正确车辆号"]);

  // The scan screen in check mode: the typed code is looked up, then handed back.
  await page.getByRole("button", { name: "扫码" }).click();
  await expect(page.getByRole("heading", { name: "扫描二维码" })).toBeVisible();
  await page.getByRole("button", { name: "手动输入" }).click();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially("8800000007");
  await expect(page.getByRole("heading", { name: "车辆报修" })).toBeVisible();
  await expect(number).toHaveValue("8800000007");
  // The typed code caused one detail lookup. query[0] is the first name and value pair of that
  // request.
  expect(sim.log.of("ebike-bike/api/v1/app/bikes/detail").map((e) => e.query[0])).toEqual([
    ["bikeNo", "8800000007"],
  ]);

  await page.waitForTimeout(1100); // the button's repeat-tap guard
  await submit.click();
  // (The scan screen has said meanwhile that this browser has no camera.)
  await expect.poll(async () => (await toasts()).at(-1)).toBe("请选择报修部位");
  await tile(page, "B").click();
  await part(page, "其他").getByRole("button").click();
  await page.waitForTimeout(1100);
  await submit.click();
  await expect(page.getByText("报修成功")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  // Photos and remark are optional: without photos the list is sent as null, not as an empty
  // array, while an empty remark is sent as "".
  expect(sim.world.repairReports).toEqual([
    {
      bikeNo: "8800000007",
      repairPartList: ["4"],
      imageUrlList: null,
      repairRemark: "",
      lat: expect.any(Number),
      lng: expect.any(Number),
    },
  ]);

  // Opened again: the cached parts at once, nothing selected, no new request.
  await page.getByRole("button", { name: "车辆报修" }).click();
  await tile(page, "B").click();
  await expect(part(page, "其他")).toHaveAttribute("data-selected", "false");
  // The log was not cleared between the two openings, so a count of one covers both.
  expect(sim.log.of(PARTS)).toHaveLength(1);
});

test("a report sent while its photo uploads, tapped again 1 s later and after 报修成功, reaches the simulator once with the photo uploaded once, compressed", async ({
  page,
  sim,
}) => {
  // Installed before the first load, so that the timers the app starts are already the ones
  // Playwright controls.
  await page.clock.install();
  await seedSignedInRider(page, sim);
  await page.goto("/");
  await expect.poll(() => sim.ride.commands()).toContain("search");
  await page.getByRole("button", { name: "车辆报修" }).click();
  await page.getByPlaceholder("点击手动输入车辆编号").fill("8800000007");
  await tile(page, "B").click();
  await part(page, "其他").getByRole("button").click();

  const before = new Set(sim.world.files.keys());
  // The upload is held for 600 ms, which leaves a period in which the report can be sent before
  // the photo has a URL.
  sim.control.next(UPLOAD, { fromWorld: true, delayMs: 600 });
  // Every report is answered late, so a second one would be counted too.
  sim.control.next(REPORT, { fromWorld: true, delayMs: 3000 }, { times: 3 });
  await takePhoto(page, await drawnPhoto(page, "#264653", 1600, 2400));
  // closeAfterMs matches the second the form stays open after its success message; a tap in that
  // second must not send another report.
  await tapSendWhileUploading(page, page.getByRole("button", { name: "提交", exact: true }), {
    success: page.getByText("报修成功"),
    closeAfterMs: 1000,
  });

  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  expect(sim.log.of(UPLOAD).length).toBe(1);
  // 1600 x 2400 shrinks to 750 x 1125, the factor being 750 / 1600.
  expect(storedPhotoSizes(sim, before)).toEqual([{ width: 750, height: 1125 }]);
  const [photo] = storedPhotos(sim, before);
  // The send button was tapped before the upload had answered, yet the report holds the stored
  // photo's URL, so sending has to wait for the upload.
  expect(sim.world.repairReports).toEqual([expect.objectContaining({ bikeNo: "8800000007", imageUrlList: [photo.url] })]);
  expect(sim.log.of(REPORT)).toHaveLength(1);
});
