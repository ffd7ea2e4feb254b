import { test, expect } from "./fixtures";
import { keepWorld, openScanPage, routeNames, topEntry } from "./support";

// Needs a build made with VITE_E2E_HOOKS (window.__riderNavigation lists the routes on the stack).

// Inside the simulator's parking area "五一广场东P点": a return there is carried out.
const IN_PARKING = { latitude: 28.196244, longitude: 112.978566 };
const BIKE = "8800000001";

keepWorld({ world: ["orders", "bikes"], rider: ["wallet"] });
test.use({ geolocation: IN_PARKING });
test.afterEach(({ sim }) => {
  sim.ride.trip = null;
  sim.ride.received.length = 0;
});

const returnsAndSearches = (commands: string[]) => commands.filter((c) => c === "return" || c === "search");

test("a return answered as done that the server did not carry out leads from the pay screen back to the ride", async ({
  page,
  sim,
}, testInfo) => {
  await openScanPage(page, sim);
  await page.getByRole("button", { name: "手动输入" }).click();
  await page.getByPlaceholder("请输入车辆编号").pressSequentially(BIKE);
  await page.getByRole("button", { name: "确认开锁" }).click();
  await expect(page.getByText("骑行时间")).toBeVisible();
  const trip = sim.ride.trip!;
  const orders = sim.world.orders.length;
  sim.ride.received.length = 0;

  // The server answers "return" with a success but leaves the trip running.
  sim.ride.next("return", { code: 200, message: "success" });
  await page.getByRole("button", { name: "立即还车" }).click();
  // The pay screen, given no order, asks for it; the answer is the open trip, and the rider is back on it.
  await expect.poll(() => returnsAndSearches(sim.ride.commands())).toEqual(["return", "search"]);
  await expect.poll(() => routeNames(page)).toEqual(["home_page_scene", "bike_map_scene"]);
  await expect(topEntry(page).getByText("骑行时间")).toBeVisible();
  await expect(topEntry(page)).toHaveAttribute("data-phase", "shown");
  await expect(page.getByRole("heading", { name: "支付订单" })).toHaveCount(0);
  expect(sim.ride.trip).toMatchObject({ tripNo: trip.tripNo, status: "RUN" });
  expect(sim.world.orders.length).toBe(orders);
  await page.screenshot({ path: testInfo.outputPath("back-on-the-ride.png") });

  // From there the rider returns the bike for real: one order, paid on the pay screen it opens.
  await topEntry(page).getByRole("button", { name: "立即还车" }).click();
  await expect(page.getByRole("heading", { name: "支付订单" })).toBeVisible();
  expect(sim.ride.trip).toBeNull();
  expect(sim.world.orders.length).toBe(orders + 1);
  const due = (sim.world.orders[0].actualAmount as number) / 100;
  await expect(page.getByRole("button", { name: `支付${due}元` })).toBeVisible();
  expect(returnsAndSearches(sim.ride.commands()).filter((c) => c === "return")).toHaveLength(2);
});
