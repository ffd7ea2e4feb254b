/*
 * Exercises the manifest rules on their own and then the complete update check, with the network,
 * dialog, alert and store opener replaced by mocks. The rule tests call findUpdateRecords and
 * upgradeInfoOf directly. The checkVersion tests stub the global fetch first, run the check, and
 * then read what reached the dialog mock. Environment and mocks are shared between tests, so
 * beforeEach has to reset them. Brand 1001 at version code 7 is the baseline that manifest records
 * are measured against.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are moved above the imports, so values their factories use must come from
 * vi.hoisted or they would not exist yet. The object stays mutable, which lets a test switch
 * platform by changing its flags.
 */
const env = vi.hoisted(() => ({
  brandId: "1001",
  versionCode: 7,
  isIos: false,
  isAndroid: true,
  serviceConfig: { versionPath: "https://storage.example.com/app-version.json" },
}));
vi.mock("./app-config", () => ({ AppEnv: env }));
/**
 * Both outcomes of the info promise are handled here. show does not wait for this call, so a
 * rejected info would otherwise surface as an unhandled rejection and fail the run.
 */
const appUpgrade = vi.hoisted(() => vi.fn((info: Promise<unknown>, _callbacks?: unknown) => info.then(() => undefined, () => undefined)));
vi.mock("../kwo-app-upgrade/app-upgrade", () => ({ AppUpgrade: { appUpgrade } }));
const alertHide = vi.hoisted(() => vi.fn());
vi.mock("../base/util/alert", () => ({ Alert: { hide: alertHide } }));
const loadWed = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock("../base/util/tel-service", () => ({ TelService: { loadWed } }));

import { UpdateAppVersion, findUpdateRecords, upgradeInfoOf } from "./update-app";
import { DownloadStatus } from "../kwo-app-upgrade/download-status";
import { Log } from "../base/util/log";

/**
 * The overrides are spread last, so an explicit undefined replaces the default as well; that is
 * how the tests make a field absent.
 */
const android = (over: Record<string, unknown> = {}) => ({
  versionCode: 8,
  versionName: "1.0.8",
  update_content: "修复已知问题\n优化骑行体验",
  update_url: "https://storage.example.com/app.apk",
  force_update: false,
  ...over,
});
/**
 * The iOS record carries version 20, so reading the wrong platform's record changes the result:
 * the row with the same Android version 7 would offer one update where none is expected.
 */
const entry = (info: Record<string, unknown> | unknown, brandId: unknown = "1001") => ({
  brandId,
  android_info: info,
  ios_info: android({ versionCode: 20, update_url: "https://apps.example.com/app/1" }),
});
const target = { brandId: "1001", versionCode: 7, isIos: false };

/**
 * Text is sent as it stands, which allows a body that is not JSON; other values are serialised. A
 * new Response is made per call because a body can be read just once.
 */
function serve(body: unknown, status = 200) {
  const fetchMock = vi.fn(async () => new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
  vi.stubGlobal("fetch", fetchMock);
  return fetchMock;
}

/**
 * The dialog receives a promise of its info, not the info itself, so each one is awaited here. A
 * rejection becomes the text "rejected", which keeps it comparable in a list.
 */
async function shownInfos() {
  const infos = [];
  for (const call of appUpgrade.mock.calls) infos.push(await (call[0] as Promise<unknown>).catch(() => "rejected"));
  return infos;
}

// mockClear forgets the recorded calls but keeps the implementations. The platform flags are put
// back because the store-page test changes them.
beforeEach(() => {
  vi.spyOn(Log, "d").mockImplementation(() => {});
  appUpgrade.mockClear();
  alertHide.mockClear();
  loadWed.mockClear();
  env.isIos = false;
  env.isAndroid = true;
});

describe("manifest rules", () => {
  it.each([
    ["a newer version", [entry(android())], 1],
    ["the same version", [entry(android({ versionCode: 7 }))], 0],
    ["an older version", [entry(android({ versionCode: 6 }))], 0],
    ["no version code", [entry(android({ versionCode: undefined }))], 0],
    ["another brand", [entry(android(), "2002")], 0],
    ["the brand id written as a number", [entry(android(), 1001)], 0],
    ["two matching entries", [entry(android()), entry(android({ versionCode: 9 }))], 2],
    ["an empty manifest", [], 0],
  ])("%s offers %i update(s)", (_name, manifest, count) => {
    expect(findUpdateRecords(manifest, target)).toHaveLength(count);
  });

  it("takes the iOS record on iOS", () => {
    // Android version 1 is older than build 7, so a match with code 20 can come from the iOS
    // record alone.
    expect(findUpdateRecords([entry(android({ versionCode: 1 }))], { ...target, isIos: true })[0]).toMatchObject({
      versionCode: 20,
    });
  });

  it.each([
    ["an object", { brandId: "1001" }],
    ["a text", "[]"],
  ])("refuses a manifest that is %s", (_name, manifest) => {
    expect(() => findUpdateRecords(manifest, target)).toThrow();
  });

  const malformed: [string, unknown][] = [
    ["an entry that is not an object", "1001"],
    ["a platform record that is not an object", entry("v8")],
    ["a version code that is text", entry(android({ versionCode: "8" }))],
    ["a version code that is a list", entry(android({ versionCode: [9] }))],
  ];

  it.each(malformed)("skips %s and still offers the valid newer version around it", (_name, bad) => {
    // The malformed entry is tried after and before the valid one, because stopping or throwing at
    // it would lose the valid entry in just one of the two orders.
    const before = findUpdateRecords([entry(android({ versionCode: 9 })), bad], target);
    const after = findUpdateRecords([bad, entry(android({ versionCode: 9 }))], target);
    expect(before.map((r) => r.versionCode)).toEqual([9]);
    expect(after.map((r) => r.versionCode)).toEqual([9]);
    expect(findUpdateRecords([bad], target)).toEqual([]);
  });

  it.each([
    ["false", false, false],
    ["true", true, true],
    ["missing", undefined, true],
  ])("a force flag that is %s makes force %s", (_name, flag, force) => {
    // Only null and undefined fall back to true; an explicit false is kept.
    expect(upgradeInfoOf(android({ force_update: flag })).force).toBe(force);
  });

  it("builds the dialog record from the version record", () => {
    const info = upgradeInfoOf(android({ update_url: undefined }));
    expect(info).toEqual({ title: "新版本V1.0.8", contentLines: ["修复已知问题", "优化骑行体验"], apkUrl: null, force: false });
  });

  it("refuses change lines that are not text", () => {
    expect(() => upgradeInfoOf(android({ update_content: ["a", "b"] }))).toThrow();
  });
});

describe("UpdateAppVersion.checkVersion", () => {
  it("fetches the manifest without app headers or redirects and opens the dialog of a newer version", async () => {
    const fetchMock = serve([entry(android())]);
    await UpdateAppVersion.checkVersion();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The fetch mock is declared without parameters, so its recorded arguments have to be cast
    // before they can be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe("https://storage.example.com/app-version.json");
    // With "manual" a redirect arrives as an opaque reply with status 0, which checkVersion treats
    // as having no manifest.
    expect(init.redirect).toBe("manual");
    expect(init.headers).toBeUndefined();
    expect(await shownInfos()).toEqual([
      { title: "新版本V1.0.8", contentLines: ["修复已知问题", "优化骑行体验"], apkUrl: "https://storage.example.com/app.apk", force: false },
    ]);
  });

  it("reads a manifest sent with status 404 like one sent with 200", async () => {
    serve([entry(android())], 404);
    await UpdateAppVersion.checkVersion();
    expect(appUpgrade).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a server error", () => serve([entry(android())], 500)],
    ["a body that is not JSON", () => serve("<html>oops</html>")],
    ["a body that is not an array", () => serve({ android_info: android() })],
    ["a version code that is text", () => serve([entry(android({ versionCode: "8" }))])],
    ["a transport failure", () => vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("offline"))))],
  ])("ends silently on %s", async (_name, arrange) => {
    // The stubs are installed inside the test, not while the table is built; otherwise the last
    // row's fetch would serve them all.
    arrange();
    await expect(UpdateAppVersion.checkVersion()).resolves.toBeUndefined();
    expect(appUpgrade).not.toHaveBeenCalled();
  });

  it("opens the dialog of a valid newer version when a malformed entry follows it", async () => {
    // Against build 7 only the first entry counts: "oops" is no object, "9" is text, and entry(7)
    // has a number where the Android record belongs.
    serve([entry(android({ versionCode: 8 })), "oops", entry(android({ versionCode: "9" })), entry(7)]);
    await UpdateAppVersion.checkVersion();
    expect(await shownInfos()).toEqual([expect.objectContaining({ title: "新版本V1.0.8" })]);
  });

  it("gives the dialog nothing to show when the change list is not text", async () => {
    serve([entry(android({ update_content: 5 }))]);
    await UpdateAppVersion.checkVersion();
    // The dialog is still called here, because the record is turned into info inside an async
    // method: the error travels as a rejected promise instead of ending the check.
    expect(await shownInfos()).toEqual(["rejected"]);
  });

  it("opens the store page on iOS when update is tapped, and does nothing more on Android", async () => {
    for (const ios of [false, true]) {
      env.isIos = ios;
      env.isAndroid = !ios;
      appUpgrade.mockClear();
      serve([entry(android())]);
      await UpdateAppVersion.checkVersion();
      const callbacks = appUpgrade.mock.calls[0][1] as { onUpdateTap: () => void };
      callbacks.onUpdateTap();
    }
    // The count covers both passes of the loop, so a call made during the Android pass would raise
    // it to 2.
    expect(loadWed).toHaveBeenCalledTimes(1);
    expect(loadWed).toHaveBeenCalledWith("https://apps.example.com/app/1");
  });

  it.each([
    [DownloadStatus.done, 1],
    [DownloadStatus.error, 1],
    [DownloadStatus.start, 0],
    [DownloadStatus.none, 0],
  ])("closes the loading box on %s: %i", (status, hides) => {
    // A failed download has to close the box just as a finished one does, while start and none
    // leave it open.
    UpdateAppVersion.downloadStatusChange(status, { error: status === DownloadStatus.error ? new Error("x") : undefined });
    expect(alertHide).toHaveBeenCalledTimes(hides);
  });
});
