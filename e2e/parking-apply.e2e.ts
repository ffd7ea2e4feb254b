/*
 * Applies for a parking point at a dragged map centre, at a place picked in the search, and with a
 * photo still uploading, then checks what reached the simulator. openApplication brings up the
 * page and empties the log, so later counts belong to the application. The map helpers move the
 * map and wait until its centre and the latest address lookup agree, which gives the tests exact
 * coordinates to compare with the request. Submitted applications are read from the log or from
 * the world.
 */
import type { Page } from "@playwright/test";
import type { Simulator } from "../sim/server";
import { addressNear } from "../sim/world";
import { test, expect } from "./fixtures";
import {
  drawnPhoto,
  keepWorld,
  afterTapGuard,
  entryCameIn,
  mapSnapshot,
  photoJpeg,
  pickPhotoFile,
  routeNames,
  seedSignedInRider,
  storedPhotoSizes,
  storedPhotos,
  tapSendWhileUploading,
  topEntry,
} from "./support";

// Needs a build made with VITE_E2E_HOOKS: window.__webMapViews reads what the browser map has drawn.

const APPLY = "ebike-user-work-order/api/v1/api/user-work-orders/park-point-apply";
const FENCES = "ebike-electric-fence/api/v1/api/fences/list";
const GEOCODER = "ebike-electric-fence/api/v1/fences/maps/address";
/**
 * The expected start of the map: the first address and the first fence query are both compared
 * with this point.
 */
const RIDER = { lat: 28.19601, lng: 112.97706 };
const UPLOAD = "ebike-storage/api/v1/storage/upload";

// The last test expects the list to hold its own application alone, although the tests before it
// submit too.
keepWorld({ world: ["parkApplications"] });
test.afterEach(({ sim }) => sim.control.reset());

/**
 * Describes just the fields read here; the type is gone at run time and validates nothing.
 */
interface Snapshot {
  centre: { lat: number; lng: number };
  fences: { id: string; type: string }[];
}
const snapshot = (page: Page) => mapSnapshot<Snapshot>(page);

/** Home with the rider loaded, then the quick action "申请P点". */
async function openApplication(page: Page, sim: Simulator) {
  await seedSignedInRider(page, sim);
  // The worker's simulator has served earlier flows: only this page's requests count.
  sim.log.clear();
  await page.goto("/");
  await expect(page.getByRole("button", { name: "扫码用车" })).toBeVisible();
  // Cleared a second time so that the requests home made while starting up are not counted for the
  // application.
  sim.log.clear();
  // The block is retried until the page shows. The tap happens only while home is the sole route,
  // so a retry after a slow opening waits again and does not push a second page.
  await expect(async () => {
    if ((await routeNames(page)).length === 1) await page.getByRole("button", { name: "申请P点" }).click();
    await expect(topEntry(page).getByRole("heading", { name: "P点申请" })).toBeVisible({ timeout: 2000 });
  }).toPass();
  expect(await routeNames(page)).toEqual(["home_page_scene", "parking_apply_scene"]);
}

const addressRow = (page: Page) => topEntry(page).getByRole("button", { name: "申请位置" });

async function dragMap(page: Page, dx: number, dy: number) {
  // A raw gesture gets no wait from Playwright for the page to take input.
  await entryCameIn(page);
  const box = (await topEntry(page).locator(".web-map-host").boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The move is split into ten steps, so the map sees a drag and not one jump. For dy = 250 each
  // step is 25 px, and the last ends at the full offset.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

/** The map's centre once the drag has come to rest (the map glides on) and the app has looked it up. */
async function settledCentre(page: Page, sim: Simulator) {
  // Assigned inside the poll, so the value returned is the very one that matched the lookup.
  let centre = { lat: 0, lng: 0 };
  await expect
    .poll(async () => {
      centre = (await snapshot(page))!.centre;
      // While the map glides, its centre differs from the last point asked about, and with no
      // request yet this is undefined; both cases poll again. The strings must match exactly, lat
      // before lng.
      const asked = sim.log.of(GEOCODER).at(-1)?.query;
      return (
        JSON.stringify(asked) ===
        JSON.stringify([
          ["lat", String(centre.lat)],
          ["lng", String(centre.lng)],
        ])
      );
    })
    .toBe(true);
  return centre;
}

async function addPhoto(page: Page) {
  await pickPhotoFile(page, topEntry(page).getByRole("button", { name: "添加照片" }), await photoJpeg(page), {
    viaSheet: false,
  });
  // The tile is awaited before the progress bar, whose absence would also be true before the
  // upload starts.
  await expect(topEntry(page).getByRole("button", { name: "查看照片" })).toBeVisible();
  await expect(topEntry(page).getByRole("progressbar", { name: "上传中" })).toHaveCount(0);
}

test("an application at a dragged map centre reaches the simulator with its address, coordinates and photo", async ({
  page,
  sim,
}) => {
  await openApplication(page, sim);
  // The area's outline and the parking areas around the rider are drawn; the centre's address is looked up.
  await expect
    .poll(async () => (await snapshot(page))?.fences.map((f) => f.type) ?? [])
    .toEqual(expect.arrayContaining(["service_area", "parking"]));
  await expect(addressRow(page)).toHaveText(addressNear(sim.world, RIDER)!);
  // The home map beneath asks within 500 m; the application's map within 3000 m.
  const ownFences = sim.log
    .of(FENCES)
    .filter((r) => r.query.some(([k, v]) => k === "distance" && v === "3000"));
  // Pairs keep the three typeList entries apart, where a plain object would hold just one value
  // for the key.
  expect(ownFences[0].query).toEqual([
    ["lat", String(RIDER.lat)],
    ["lng", String(RIDER.lng)],
    ["distance", "3000"],
    ["typeList", "parking"],
    ["typeList", "no_stop"],
    ["typeList", "slow_ride"],
    ["serviceId", String(sim.world.serviceArea.id)],
  ]);

  // Dragging the map down brings its northern part to the middle, so the latitude of the centre
  // rises.
  await dragMap(page, 0, 250);
  const centre = await settledCentre(page, sim);
  // 0.002 degrees of latitude is roughly 220 m, enough to tell a real move from a small shift.
  expect(centre.lat).toBeGreaterThan(RIDER.lat + 0.002);
  await expect(addressRow(page)).toHaveText(addressNear(sim.world, centre)!);
  // If both points had the same address, the row check above would pass even with a stale text.
  expect(addressNear(sim.world, centre)).not.toBe(addressNear(sim.world, RIDER));

  await topEntry(page).getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("请拍摄申请位置照片")).toBeVisible();
  expect(sim.log.of(APPLY)).toEqual([]);

  const before = new Set(sim.world.files.keys());
  await addPhoto(page);
  await topEntry(page).getByPlaceholder("请具体描述还车点信息").fill("路口东侧人行道很宽");
  // The submit button was already tapped for the refused attempt, so its repeat-tap guard must run
  // out first.
  await afterTapGuard(page);
  await topEntry(page).getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("申请成功")).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);

  const sent = sim.log.of(APPLY);
  expect(sent).toHaveLength(1);
  const photoUrls = [...sim.world.files.values()].filter((f) => !before.has(f.key)).map((f) => f.url);
  expect(photoUrls).toHaveLength(1);
  // The coordinates are compared unrounded with the centre read from the map.
  expect(sent[0].body).toEqual({
    imageUrlList: photoUrls,
    applyRemark: "路口东侧人行道很宽",
    applyLocation: addressNear(sim.world, centre),
    lat: centre.lat,
    lng: centre.lng,
  });
});

test("a place picked in the search keeps its own address and coordinates after the map settles there", async ({
  page,
  sim,
}) => {
  await openApplication(page, sim);
  await expect(addressRow(page)).toHaveText(addressNear(sim.world, RIDER)!);
  await addressRow(page).click();
  await expect(page.getByRole("heading", { name: "搜索位置" })).toBeVisible();
  const picker = page.frameLocator('iframe[title="搜索位置"]');
  await entryCameIn(page);
  await picker.getByRole("button", { name: "选择" }).nth(1).click();

  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "parking_apply_scene"]);
  await expect(addressRow(page)).toHaveText("湖南省长沙市天心区黄兴南路");
  // The map may come to rest a fraction off the picked point, so its centre is compared at three
  // decimals, while the request below must carry the exact values.
  await expect
    .poll(async () => {
      const c = (await snapshot(page))!.centre;
      return [Number(c.lat.toFixed(3)), Number(c.lng.toFixed(3))];
    })
    .toEqual([28.189, 112.974]);
  // Past the settling time the pick still stands: the geocoder's name of the spot did not replace it.
  await page.waitForTimeout(1500);
  // The row already had this text before the pause, so the pause is what gives a late lookup time
  // to overwrite it.
  await expect(addressRow(page)).toHaveText("湖南省长沙市天心区黄兴南路");
  // The single lookup is the one for the starting centre; settling on the picked place added none.
  expect(sim.log.of(GEOCODER)).toHaveLength(1);

  await addPhoto(page);
  await topEntry(page).getByRole("button", { name: "提交" }).click();
  await expect(page.getByText("申请成功")).toBeVisible();
  // With no remark typed, the field is still sent, as an empty string.
  expect(sim.log.of(APPLY).map((r) => r.body)).toEqual([
    expect.objectContaining({
      applyLocation: "湖南省长沙市天心区黄兴南路",
      applyRemark: "",
      lat: 28.189,
      lng: 112.974,
    }),
  ]);
});

test("an application sent while its photo uploads, tapped again 1 s later and after 申请成功, reaches the simulator once with the photo uploaded once, compressed", async ({
  page,
  sim,
}) => {
  // As the timers must be on this clock from the first load, it is installed before the page
  // opens.
  await page.clock.install();
  await openApplication(page, sim);
  await expect(addressRow(page)).toHaveText(addressNear(sim.world, RIDER)!);
  await topEntry(page).getByPlaceholder("请具体描述还车点信息").fill("公交站旁");
  await expect(topEntry(page).locator(".park-remark-count")).toHaveText("4/100");
  await page.screenshot({ path: test.info().outputPath("parking-apply-counter.png") });
  const before = new Set(sim.world.files.keys());
  // Queued before the file is picked, because the upload starts at once. The 600 ms leave time to
  // tap submit while it runs.
  sim.control.next(UPLOAD, { fromWorld: true, delayMs: 600 });
  sim.control.next(APPLY, { fromWorld: true, delayMs: 3000 }, { times: 3 });
  await pickPhotoFile(
    page,
    topEntry(page).getByRole("button", { name: "添加照片" }),
    await drawnPhoto(page, "#8ab17d", 1600, 2400),
    { viaSheet: false },
  );
  await tapSendWhileUploading(page, topEntry(page).getByRole("button", { name: "提交" }), {
    success: page.getByText("申请成功"),
    closeAfterMs: 1000,
  });

  // No button is pressed here: after the success message the page leaves by itself.
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene"]);
  expect(sim.log.of(UPLOAD).length).toBe(1);
  // 1600 by 2400 comes down to 750 by 1125, the same 2:3 shape.
  expect(storedPhotoSizes(sim, before)).toEqual([{ width: 750, height: 1125 }]);
  const [photo] = storedPhotos(sim, before);
  expect(sim.world.parkApplications).toEqual([
    expect.objectContaining({ applyRemark: "公交站旁", imageUrlList: [photo.url] }),
  ]);
  // Three answers were queued, so a repeated send would have been served and would show up here.
  expect(sim.log.of(APPLY).length).toBe(1);
});
