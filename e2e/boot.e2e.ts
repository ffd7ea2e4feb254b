import { test, expect } from "./fixtures";

test("the app boots on the simulator's origin", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("朗骑出行")).toBeVisible();
});
