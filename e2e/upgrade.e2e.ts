/*
 * Checks when the app looks for an update, what its upgrade dialog offers and how a package
 * download ends. Each test publishes a manifest to the simulator first, because consentAndWait is
 * what makes the app fetch it. That helper leaves the page clock paused, so a test either moves
 * time on with runFor or, for a download, resumes the clock before tapping. Request counts come
 * from the simulator and are mostly compared with an earlier reading.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * The imports make this file a module, so Window can only be extended through declare global. Both
 * fields are optional: one waits for the app's code, the other for watchWave.
 */
declare global {
  interface Window {
    __e2eUpgrade?: { openPhotoTiles(): Promise<void> };
    __waveValues?: number[];
  }
}

// The e2e build's own version code is the release configuration's 7 (VITE_VERSION_CODE); 8 is newer.
const NEWER = 8;

/**
 * The body holds either the fields of one version or a whole manifest. Checking the reply here
 * makes a refused publish fail at once, not later as a missing dialog.
 */
async function publish(request: APIRequestContext, baseURL: string, body: Record<string, unknown>) {
  const reply = await request.post(`${baseURL}/sim/control/upgrade/publish`, { data: body });
  expect(reply.ok()).toBe(true);
}

/**
 * The counts sit under data in the reply. Callers that need an exact number take a reading
 * beforehand and look at the difference.
 */
async function stats(request: APIRequestContext, baseURL: string): Promise<{ manifestHits: number; packageHits: number }> {
  return (await (await request.get(`${baseURL}/sim/control/upgrade/stats`)).json()).data;
}

/** Starts the app with a paused clock, gives consent and lets the 5000 ms pass. */
async function consentAndWait(page: Page, request: APIRequestContext, baseURL: string) {
  // Installed before the page loads, so that the app's timers are set on this clock from the
  // start.
  await page.clock.install();
  await page.goto("/");
  await expect.poll(() => page.evaluate(() => typeof window.__e2eUpgrade)).toBe("object");
  // The first-start consent dialog opens 600 ms after the home screen (its code is fetched on demand), while the
  // installed clock still runs with real time.
  const agree = page.getByRole("button", { name: "同意", exact: true });
  await expect(agree).toBeVisible();
  // Stop the clock so only runFor moves it from the moment of consent.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Read while the clock stands still and before consent, so the difference below belongs to this
  // consent alone.
  const hitsBefore = (await stats(request, baseURL)).manifestHits;
  await agree.click();
  // 4999 ms must bring no request and the next millisecond exactly one, which pins the delay at
  // 5000 ms. The last check polls because the request itself travels in real time.
  await page.clock.runFor(4999);
  expect((await stats(request, baseURL)).manifestHits).toBe(hitsBefore);
  await page.clock.runFor(1);
  await expect.poll(async () => (await stats(request, baseURL)).manifestHits).toBe(hitsBefore + 1);
}

/** Records every value the download wave shows. */
async function watchWave(page: Page) {
  // The wave can show a value in two ways: by changing its attribute, or by being added with a
  // value already set. The observer handles both.
  await page.evaluate(() => {
    window.__waveValues = [];
    // Reads the value when the observer reports, not when it changed: 5 then 10 in one batch is
    // stored as 10, 10. A missing attribute becomes 0, as Number(null) is 0.
    const seen = (el: Element) => window.__waveValues!.push(Number(el.getAttribute("aria-valuenow")));
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === "attributes" && (r.target as Element).getAttribute("aria-label") === "下载进度") seen(r.target as Element);
        r.addedNodes.forEach((n) => {
          // Text nodes have no attributes to read. An added element may be the wave itself or
          // merely contain it, hence the two lookups that follow.
          if (!(n instanceof Element)) return;
          if (n.getAttribute("aria-label") === "下载进度") seen(n);
          n.querySelectorAll('[aria-label="下载进度"]').forEach(seen);
        });
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ["aria-valuenow"] });
  });
}

const waveValues = (page: Page) => page.evaluate(() => window.__waveValues ?? []);

test.describe("update check and upgrade dialog", () => {
  test("shows the newer version's title and change lines 5000 ms after consent; later closes it", async ({ page, request, baseURL }) => {
    await publish(request, baseURL!, {
      versionCode: NEWER,
      versionName: "2.0.0",
      update_content: "全新骑行界面\n修复已知问题",
      force_update: false,
    });
    await consentAndWait(page, request, baseURL!);
    const dialog = page.getByRole("dialog", { name: "新版本V2.0.0" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("全新骑行界面")).toBeVisible();
    await expect(dialog.getByText("修复已知问题")).toBeVisible();
    // The paused clock holds the dialog's entrance, during which it takes no tap.
    await page.clock.runFor(400);
    await dialog.getByRole("button", { name: "以后再说" }).click();
    await expect(dialog).toHaveCount(0);
  });

  test("a forced update has no later button and stays through Back", async ({ page, request, baseURL }) => {
    // No force flag at all counts as forced.
    await publish(request, baseURL!, { versionCode: NEWER, versionName: "2.1.0", update_content: "必须更新" });
    await consentAndWait(page, request, baseURL!);
    const dialog = page.getByRole("dialog", { name: "新版本V2.1.0" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "立即体验" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "以后再说" })).toHaveCount(0);
    // A rejected goBack is swallowed, since what counts is whether the dialog is still there.
    await page.goBack().catch(() => undefined);
    // On a paused clock a closing dialog could linger; a second of page time lets it finish before
    // the check.
    await page.clock.runFor(1000);
    await expect(dialog).toBeVisible();
  });

  test("a malformed manifest gives no dialog", async ({ page, request, baseURL }) => {
    // The JSON text breaks off in the middle of an object while the status is 200, so it is the
    // parsing that has to cope.
    await publish(request, baseURL!, { manifest: "[{\"brandId\": \"1001\", \"android_info\": ", status: 200 });
    await consentAndWait(page, request, baseURL!);
    // A count of 0 passes at once, so page time is moved on first to give a dialog the chance to
    // appear.
    await page.clock.runFor(1000);
    await expect(page.getByRole("button", { name: "立即体验" })).toHaveCount(0);
  });

  test("a malformed entry after a valid newer one still shows that version", async ({ page, request, baseURL }) => {
    const valid = { versionCode: NEWER, versionName: "2.2.0", update_content: "修复已知问题", force_update: false };
    // The valid entry is followed by a bare string and by an entry with a text version code and a
    // string for ios_info. Neither may hide 2.2.0 or open a second dialog.
    await publish(request, baseURL!, {
      manifest: [
        { brandId: "1001", android_info: valid, ios_info: valid },
        "not an entry",
        { brandId: "1001", android_info: { versionCode: "9" }, ios_info: "v9" },
      ],
    });
    await consentAndWait(page, request, baseURL!);
    await expect(page.getByRole("dialog", { name: "新版本V2.2.0" })).toBeVisible();
    await expect(page.getByRole("dialog", { name: /^新版本V/ })).toHaveCount(1);
  });

  // The query decides both how the package is sent and, through length=0, which expectations apply
  // at the end.
  for (const [name, query] of [
    ["with a length", "size=200000&chunks=20&delayMs=40"],
    ["without a length", "size=120000&chunks=12&delayMs=40&length=0"],
  ] as const) {
    test(`立即体验 shows the download wave to the end of a package sent ${name}`, async ({ page, request, baseURL }) => {
      await publish(request, baseURL!, {
        versionCode: NEWER,
        versionName: "3.0.0",
        update_content: "新功能",
        force_update: true,
        update_url: `${baseURL}/sim/upgrade/package.apk?${query}`,
      });
      await consentAndWait(page, request, baseURL!);
      const dialog = page.getByRole("dialog", { name: "新版本V3.0.0" });
      await expect(dialog).toBeVisible();
      await page.clock.resume();
      // The observer has to be in place before the tap, or the wave's first value would be missed.
      await watchWave(page);
      await dialog.getByRole("button", { name: "立即体验" }).click();
      await expect(dialog.getByRole("progressbar", { name: "下载进度" })).toBeVisible();
      // The dialog closes once the whole package is in; a browser then says it cannot install it.
      await expect(dialog).toHaveCount(0, { timeout: 20_000 });
      await expect(page.getByText("当前环境无法安装更新包，请在手机上下载安装")).toBeVisible();
      const values = await waveValues(page);
      expect(values.length).toBeGreaterThan(0);
      if (query.includes("length=0")) {
        // 1 % while the bytes come in; full once the stream has ended.
        expect(values.filter((v) => v !== 100).every((v) => v === 1)).toBe(true);
        // every() is also true for an empty list, so this line makes sure a 1 was really seen: [1,
        // 1, 100] passes, [100] alone does not.
        expect(values).toContain(1);
      } else {
        // Values may repeat but not fall: 0, 10, 10, 100 equals its sorted copy, 0, 50, 40, 100
        // does not. The spread matters because sort works in place and would otherwise compare the
        // array with itself.
        expect(values).toEqual([...values].sort((a, b) => a - b));
        expect(values.at(-1)).toBe(100);
        // Rules out a wave that jumps straight from 0 to 100.
        expect(values.some((v) => v > 0 && v < 100)).toBe(true);
      }
      expect((await stats(request, baseURL!)).packageHits).toBeGreaterThan(0);
    });
  }

  test("a failed download tells the rider and lets them try again", async ({ page, request, baseURL }) => {
    await publish(request, baseURL!, {
      versionCode: NEWER,
      versionName: "3.1.0",
      update_content: "新功能",
      force_update: true,
      update_url: `${baseURL}/sim/upgrade/package.apk?size=100000&chunks=10&delayMs=20&fail=1`,
    });
    await consentAndWait(page, request, baseURL!);
    const dialog = page.getByRole("dialog", { name: "新版本V3.1.0" });
    await page.clock.resume();
    await dialog.getByRole("button", { name: "立即体验" }).click();
    await expect(page.getByText("下载失败，请检查网络后重试")).toBeVisible();
    await expect(dialog).toBeVisible();
    // With the wave gone the dialog offers its button again, which the second tap needs.
    await expect(dialog.getByRole("progressbar", { name: "下载进度" })).toHaveCount(0);
    // Read after the first failure, so the one extra hit can only come from the second tap.
    const hits = (await stats(request, baseURL!)).packageHits;
    await dialog.getByRole("button", { name: "立即体验" }).click();
    await expect.poll(async () => (await stats(request, baseURL!)).packageHits).toBe(hits + 1);
  });
});
