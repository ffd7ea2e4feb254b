import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { pixelAt } from "./pixels";
import { entryCameIn, mapSnapshot, seedStore } from "./support";

// Needs a build made with VITE_E2E_HOOKS: window.__e2eMap opens a bike map page, and window.__webMapViews
// reads what the browser map has drawn on its canvas.

interface Snapshot {
  centre: { lat: number; lng: number };
  zoom: number;
  markers: { bikeNo: string; x: number; y: number }[];
  fences: { id: string; type: string; points: number; centreIcon: boolean }[];
  lines: { code: string; points: number }[];
}

// The centre of the simulator's service area, where its bikes and parking areas lie. The flows measure the map's
// moves from it, so they name it rather than lean on the config's default.
const RIDER = { latitude: 28.19601, longitude: 112.97706 };

test.use({ geolocation: RIDER });

const snapshot = (page: Page) => mapSnapshot<Snapshot>(page);

async function openBikeMap(page: Page): Promise<void> {
  // A rider who has accepted the privacy agreement before, so no consent dialog covers the map.
  await seedStore(page, { agree_privacy: "b:true" }, { everyLoad: true });
  await page.goto("/");
  await page.waitForFunction(() => "__e2eMap" in window);
  await page.evaluate(() =>
    (window as unknown as { __e2eMap: { openBikeMap(): Promise<void> } }).__e2eMap.openBikeMap(),
  );
}

async function mapBox(page: Page) {
  const box = await page.locator(".web-map-host").last().boundingBox();
  if (!box) throw new Error("the map is not on the page");
  return box;
}

test("shows the service area, parking areas and bikes around the rider, and plans the walk to a tapped bike", async ({
  page,
  sim,
}) => {
  await openBikeMap(page);

  // The area is found for the rider's position, drawn, and the fences and bikes around them follow.
  await expect
    .poll(async () => (await snapshot(page))?.fences.map((f) => f.type).sort() ?? [])
    .toEqual(expect.arrayContaining(["service_area", "parking"]));
  await expect.poll(async () => (await snapshot(page))?.markers.length ?? 0).toBeGreaterThan(0);
  const map = page.locator(".web-map-host").last();
  await expect(map.locator('path[data-fence-type="service_area"]')).toHaveCount(1);
  await expect(map.locator('path[data-fence-type="parking"]').first()).toBeAttached();
  await expect(map.locator('[data-icon="parking"]').first()).toBeAttached();
  // The home page's map card stays mounted under this page: read the texts of this map only.
  const mapView = page.locator(".map-view").last();
  await expect(mapView.getByText("您在运营区内")).toBeVisible();

  // The zoom is set 600 ms after the map was made; take the markers' places after it.
  await expect.poll(async () => (await snapshot(page))?.zoom).toBe(17);
  // The home card's map stays mounted under this page; none of it may show through.
  await expect(page.locator(".web-map-host")).toHaveCount(2);
  await expect(page.locator(".web-map-host").first().locator("canvas.bike-marker-canvas")).toBeHidden();
  await expect(map.locator("canvas.bike-marker-canvas")).toBeVisible();

  const snap = (await snapshot(page))!;
  const worldBikes = sim.world.bikes.map((b) => b.bikeNo);
  for (const m of snap.markers) expect(worldBikes).toContain(m.bikeNo);

  // Tap the bike marker drawn closest to the centre of the screen.
  const box = await mapBox(page);
  const visible = snap.markers
    .filter((m) => m.x > 20 && m.y > 80 && m.x < box.width - 20 && m.y < box.height - 120)
    .sort(
      (a, b) =>
        Math.hypot(a.x - box.width / 2, a.y - box.height / 2) -
        Math.hypot(b.x - box.width / 2, b.y - box.height / 2),
    );
  expect(visible.length).toBeGreaterThan(0);
  await page.mouse.click(box.x + visible[0].x, box.y + visible[0].y);

  await expect(mapView.getByText(/^距离车辆\d+(\.\d+)?米，步行\d+分钟$/)).toBeVisible();
  await expect.poll(async () => (await snapshot(page))?.lines[0]?.points ?? 0).toBeGreaterThan(2);
  await expect(map.locator("path.map-trace-line")).toHaveCount(1);
});

test("bikes a drag brings into view are drawn before the finger lifts", async ({ page }) => {
  await openBikeMap(page);
  await expect.poll(async () => (await snapshot(page))?.zoom).toBe(17);
  await expect.poll(async () => (await snapshot(page))?.markers.length ?? 0).toBeGreaterThan(0);
  const box = await mapBox(page);
  // A bike just beyond the right or left edge, at a height clear of the panels.
  const markers = (await snapshot(page))!.markers;
  const beyond = markers.find(
    (m) =>
      m.y > 150 &&
      m.y < box.height - 200 &&
      ((m.x > box.width + 20 && m.x < box.width + 250) || (m.x < -20 && m.x > -250)),
  );
  expect(beyond, "the seeded world has a bike just outside the view").toBeDefined();
  const dx = beyond!.x > box.width ? box.width - 80 - beyond!.x : 80 - beyond!.x;
  const from = { x: box.x + box.width / 2 - dx / 2, y: box.y + 300 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let s = 1; s <= 10; s++) await page.mouse.move(from.x + (dx * s) / 10, from.y);
  // Still pressed: the map has moved, but has not settled.
  await expect
    .poll(async () => (await snapshot(page))!.markers.find((m) => m.bikeNo === beyond!.bikeNo)!.x)
    .toBeCloseTo(beyond!.x + dx, -1);
  const now = (await snapshot(page))!.markers.find((m) => m.bikeNo === beyond!.bikeNo)!;
  // The upper part of the marker's disc is its green fill.
  await expect
    .poll(async () => {
      const [r, g, b] = await pixelAt(page, box.x + now.x, box.y + now.y - 8);
      return g > 140 && r < 90 && b < 150;
    })
    .toBe(true);
  await page.mouse.up();
});

test("the locate-me button brings the map back to the rider", async ({ page }) => {
  await openBikeMap(page);
  await expect.poll(async () => (await snapshot(page))?.markers.length ?? 0).toBeGreaterThan(0);

  // Drag the map well away from the rider.
  const box = await mapBox(page);
  await page.mouse.move(box.x + 200, box.y + 400);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 200 - i * 8, box.y + 400 - i * 12);
  await page.mouse.up();
  const moved = (await snapshot(page))!.centre;
  expect(Math.abs(moved.lat - RIDER.latitude) + Math.abs(moved.lng - RIDER.longitude)).toBeGreaterThan(
    0.0005,
  );

  await page.getByRole("button", { name: "定位" }).click();
  await expect
    .poll(async () => {
      const c = (await snapshot(page))!.centre;
      return Math.abs(c.lat - RIDER.latitude) + Math.abs(c.lng - RIDER.longitude);
    })
    .toBeLessThan(0.00001);
});

test("a place picked in the location search moves the map there", async ({ page }) => {
  await openBikeMap(page);
  await page.getByRole("button", { name: /搜索目的地能否还车/ }).click();
  await expect(page.getByRole("heading", { name: "搜索位置" })).toBeVisible();

  const picker = page.frameLocator('iframe[title="搜索位置"]');
  await expect(picker.getByText("黄兴路步行街")).toBeVisible();
  await entryCameIn(page);
  await picker.getByRole("button", { name: "选择" }).nth(1).click();

  await expect(page.getByRole("heading", { name: "搜索位置" })).toHaveCount(0);
  await expect
    .poll(async () => {
      const c = (await snapshot(page))!.centre;
      return [Number(c.lat.toFixed(3)), Number(c.lng.toFixed(3))];
    })
    .toEqual([28.189, 112.974]);
});

test("the browser map answers the map channel's operations and reports taps on areas", async ({ page }) => {
  await openBikeMap(page);
  await expect.poll(async () => (await snapshot(page))?.markers.length ?? 0).toBeGreaterThan(0);
  await expect
    .poll(async () => (await snapshot(page))?.fences.filter((f) => f.type === "parking").length ?? 0)
    .toBeGreaterThan(0);
  // The zoom is set 600 ms after the map was made; screen points taken before it would miss their areas.
  await expect.poll(async () => (await snapshot(page))?.zoom).toBe(17);

  // The page drives the map view's platform side directly, as the controller's calls arrive there.
  const call = (method: string, args?: unknown) =>
    page.evaluate(
      async ([m, a]) => {
        const views = (window as any).__webMapViews() as any[];
        try {
          return { ok: await views[views.length - 1].handle(m, a) };
        } catch (e) {
          return { error: String((e as Error).message) };
        }
      },
      [method, args] as const,
    );

  const box = await mapBox(page);
  const centre = (await snapshot(page))!.centre;
  const [pt] = ((await call("transferToPoint", [centre])).ok as { x: number; y: number }[]) ?? [];
  expect(Math.abs(pt.x - box.width / 2)).toBeLessThan(1);
  expect(Math.abs(pt.y - box.height / 2)).toBeLessThan(1);

  const map = page.locator(".web-map-host").last();
  await call("markParkingCenter", { types: ["parking", "no_stop"], bShow: false });
  await expect(map.locator('[data-icon="parking"]')).toHaveCount(0);
  await call("markParkingCenter", { types: ["parking", "no_stop"], bShow: true });
  await expect(map.locator('[data-icon="parking"]').first()).toBeAttached();

  const before = (await snapshot(page))!;
  await call(
    "removeBikeMarker",
    before.markers.map((m) => ({ bikeNo: m.bikeNo })),
  );
  expect((await snapshot(page))!.markers).toEqual([]);
  expect((await call("noSuchMethod")).error).toMatch(/not implemented/);

  // With no bike in the way, a tap inside a parking area reports that area.
  const parking = before.fences.find((f) => f.type === "parking")!;
  const fenceCentre = await page.evaluate((id) => {
    const views = (window as any).__webMapViews() as any[];
    const entry = views[views.length - 1].fences.get(id);
    return { lat: entry.data.centerLat, lng: entry.data.centerLng };
  }, parking.id);
  const [p] = (await call("transferToPoint", [fenceCentre])).ok as { x: number; y: number }[];
  await page.mouse.click(box.x + p.x + 3, box.y + p.y + 3);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as any).__e2eMap
          .events()
          .filter((e: any) => e.event === "onTapPolygon")
          .map((e: any) => e.args.type),
      ),
    )
    .toEqual(["parking"]);

  await call("deleteElectronicFence", [{ id: parking.id }]);
  await expect(map.locator(`path[data-fence-id="${parking.id}"]`)).toHaveCount(0);

  // Camera reports reach the page once it has moved.
  await call("moveMapToPoint", { lat: centre.lat + 0.001, lng: centre.lng });
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as any).__e2eMap.events().filter((e: any) => e.event === "cameraChangeFinished").length,
      ),
    )
    .toBeGreaterThan(0);
});

test("the built app finds the nearest parking area in its worker", async ({ page }) => {
  await openBikeMap(page);
  const workers: string[] = [];
  page.on("worker", (w) => workers.push(w.url()));
  const index = await page.evaluate(() => {
    const at = (dLat: number, type: string) => ({ type, centerLat: 28.19601 + dLat, centerLng: 112.97706 });
    const areas = [at(0.0001, "no_stop"), at(0.003, "parking"), at(0.001, "parking"), at(0.2, "parking")];
    return (window as any).__e2eMap.nearestPark(areas, { lat: 28.19601, lng: 112.97706 });
  });
  expect(index).toBe(2);
  expect(workers.some((u) => u.includes("near-park.worker"))).toBe(true);
});
