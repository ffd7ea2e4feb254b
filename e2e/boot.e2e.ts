/*
 * Starts the built app in a browser and checks what surrounds its screens: the startup log and
 * title, the width of the root column with the --dp unit scaled to it, and how focus leaves an
 * input. The phone cases use the project's own viewport, while the last group replaces it with a
 * desktop window.
 */
import { test, expect } from "./fixtures";
import { seedStore } from "./support";

test("the app boots on the simulator's origin to the home page, scaled for a phone", async ({ page }) => {
  const lines: string[] = [];
  // Attached before the navigation, because console lines written during startup are not replayed
  // to a later listener.
  page.on("console", (message) => lines.push(message.text()));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  await expect(page).toHaveTitle("朗骑出行");
  expect(lines).toContain("window load success,run app");
  expect(lines).toContain("window:  375  812");
  // One dp is the column's width divided by 375, so a 375 pixel column gives exactly 1px.
  const column = await page.evaluate(() => ({
    width: document.getElementById("root")!.getBoundingClientRect().width,
    dp: document.documentElement.style.getPropertyValue("--dp"),
  }));
  expect(column).toEqual({ width: 375, dp: "1px" });
});

test("a tap outside any control hides the keyboard, even on a surface that keeps the browser's focus", async ({
  page,
}) => {
  // Consent given on an earlier run: on a first start the consent dialog opens 600 ms in and would take the
  // taps, which a loaded machine can take longer than that to make.
  await seedStore(page, { agree_privacy: "b:true" });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
  await page.evaluate(() => {
    const body = document.querySelector(".page-body")!;
    const input = document.createElement("input");
    input.setAttribute("aria-label", "测试输入");
    // A drag surface (a map, a pull-to-refresh list) cancels mousedown, so the browser itself moves no focus.
    const surface = document.createElement("div");
    surface.textContent = "拖动区域";
    surface.style.height = "80px";
    surface.addEventListener("mousedown", (event) => event.preventDefault());
    body.prepend(input, surface);
  });
  const input = page.getByRole("textbox", { name: "测试输入" });
  // Focus has to be gained first, or the final check would pass on an input that never had it.
  await input.tap();
  await expect(input).toBeFocused();
  await page.getByText("拖动区域").tap();
  await expect(input).not.toBeFocused();
});

test.describe("in a wide desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test("keeps a centred phone-width column and scales the design to it", async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("heading", { name: "朗骑出行" })).toBeVisible();
    const box = await page.evaluate(() => {
      const rect = document.getElementById("root")!.getBoundingClientRect();
      return {
        left: rect.left,
        width: rect.width,
        dp: document.documentElement.style.getPropertyValue("--dp"),
      };
    });
    expect(box.width).toBe(430);
    // The space left over is split evenly: 1280 - 430 = 850, so the column starts at 425.
    expect(box.left).toBe((1280 - 430) / 2);
    // 430 / 375 is about 1.146667; parseFloat drops the px unit, and the tolerance allows for
    // rounding in the style's text.
    expect(parseFloat(box.dp)).toBeCloseTo(430 / 375, 6);
  });
});
