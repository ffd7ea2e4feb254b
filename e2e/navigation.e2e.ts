import { test, expect } from "./fixtures";
import { seedStore } from "./support";

// Needs a build made with VITE_E2E_HOOKS, which exposes window.__riderNavigation to open routes by name.

test.use({ viewport: { width: 375, height: 812 } });

// A rider who accepted the privacy agreement earlier: no consent dialog joins the stack.
test.beforeEach(async ({ page }) => {
  await seedStore(page, { agree_privacy: "b:true" }, { everyLoad: true });
});

test("boots on the home route, pushes and pops with the browser's Back", async ({
  page,
}) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  await page.waitForFunction(() => window.__riderNavigation !== undefined);
  expect(await page.evaluate(() => window.__riderNavigation!.routeNames())).toEqual(["home_page_scene"]);

  await page.evaluate(() => window.__riderNavigation!.pushNamed("ride_cost_rule"));
  await expect(page.getByRole("heading", { name: "计费说明" })).toBeVisible();
  // The home page stays mounted under it, hidden.
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeHidden();

  await page.goBack();
  await expect(page.getByRole("heading", { name: "计费说明" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  expect(await page.evaluate(() => window.__riderNavigation!.routeNames())).toEqual(["home_page_scene"]);

});

test("an unknown route name fades in the not-found page titled with the name", async ({ page }) => {
  await page.goto("/");
  await page.waitForFunction(() => window.__riderNavigation !== undefined);
  // The hook exists before the navigator is mounted: wait for the home page.
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  await page.evaluate(() => window.__riderNavigation!.pushNamed("no_such_scene"));
  await expect(page.getByRole("heading", { name: "no_such_scene" })).toBeVisible();
  await expect(page.getByText("未找到页面")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
});
