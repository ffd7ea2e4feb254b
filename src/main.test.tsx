/*
 * Checks the start-up sequence by writing its steps into one shared list and comparing their
 * order. The store, size and device calls are wrapped or replaced by spies that log themselves,
 * while the orientation plugin and React's root are module mocks. The first group awaits
 * `runMyApp` directly and also checks which REST base is chosen; the second drives `main` through
 * window sizes and polls for the app entry, as `main` returns nothing to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { baseUrl, ServiceConfig } from "./common/app-config";
import { deviceInfo, isPhysicalDevice } from "./common/global-info";
import { TokenRefusal } from "./base/interface/token-refusal";
import { LocalStorage } from "./base/util/local-storage";
import { MyCommons, type DeviceInfoMap } from "./base/util/my-commons";
import { SizeUtil } from "./base/util/size-util";
import { signOutRefusedRider } from "./refused-token-handler";
import { openStore } from "./test-support/local-storage";

/**
 * The mocks hold on to this very array, so it is emptied in place before each test rather than
 * replaced.
 */
const order: string[] = [];

// Vitest lifts this call above the imports. The factory may still mention `order`, because the
// array is touched when `lock` runs, long after it has been created.
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: {
    // Desktop Chromium refuses orientation locks; start-up must go on.
    lock: vi.fn(async (options: { orientation: string }) => {
      order.push(`lock:${options.orientation}`);
      throw new Error("screen.orientation.lock() is not available on this device");
    }),
  },
}));

// `baseUrl` is read at the moment of rendering, so the entry shows which address was in force when
// the app started. Rendering before the address was set would log the old one.
vi.mock("react-dom/client", () => ({
  createRoot: () => ({ render: () => order.push(`app:${baseUrl}`) }),
}));

/**
 * Importing the module does not start the app, since it calls `main()` itself just when the mode
 * is not "test".
 */
const { main, runMyApp } = await import("./main");

const device: DeviceInfoMap = {
  brand: "Xiaomi M2102",
  systemVersion: "13",
  Platform: "Android",
  isPhysicalDevice: true,
  uuid: "Xiaomi",
  incremental: "13",
};

/**
 * The properties are defined as configurable so that a later call can redefine them. The event is
 * sent by hand because changing the values alone would not wake the listener in `main`.
 */
function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

beforeEach(async () => {
  order.length = 0;
  document.body.innerHTML = '<div id="root"></div>';
  await openStore();
  // The real method is bound before the spy takes its place, so the mock can call it without
  // calling itself. `SizeUtil.initialize` below is handled the same way.
  const open = LocalStorage.getInstance.bind(LocalStorage);
  vi.spyOn(LocalStorage, "getInstance").mockImplementation(async () => {
    order.push("store");
    // The pause makes the order telling: if the steps were awaited one by one, "store ready" would
    // come before the lock and the device request.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await open();
    order.push("store ready");
  });
  const initialize = SizeUtil.initialize.bind(SizeUtil);
  vi.spyOn(SizeUtil, "initialize").mockImplementation(() => {
    order.push("sizes");
    initialize();
  });
  vi.spyOn(MyCommons, "getDeviceInfo").mockImplementation(async () => {
    order.push("device");
    await new Promise((resolve) => setTimeout(resolve, 5));
    order.push("device ready");
    return device;
  });
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => SizeUtil._reset());

describe("runMyApp", () => {
  it("scales, then opens the store, locks portrait and reads the device together, and starts the app once all are done", async () => {
    await runMyApp();
    // All three are asked for before any has answered: one wait, not three in a row.
    expect(order.slice(0, 4)).toEqual(["sizes", "store", "lock:portrait-primary", "device"]);
    // Both pauses last 5 ms and the store then does more work, so which one ends first is not
    // fixed. Sorting removes that from the check.
    expect(order.slice(4, 6).sort()).toEqual(["device ready", "store ready"]);
    expect(order.slice(6)).toEqual([`app:${ServiceConfig.releaseConfig.apiHostUrl}`]);
    expect(deviceInfo).toEqual(device);
    expect(isPhysicalDevice).toBe(true);
    expect(document.title).toBe("朗骑出行");
    // The request layer and the ride channel reach the sign-in and sign-out only through this handler.
    expect(TokenRefusal.registered).toBe(signOutRefusedRider);
  });

  it.each([
    // Request paths are joined with one "/": the trailing one goes.
    [
      "a stored https address, as its check reads it",
      { service_address: " https://10.0.0.2:8080/x/" },
      "https://10.0.0.2:8080/x",
    ],
    [
      "a stored loopback http address",
      { service_address: "http://127.0.0.1:4510/dev" },
      "http://127.0.0.1:4510/dev",
    ],
    ["the release configuration without one", {}, ServiceConfig.releaseConfig.apiHostUrl],
    // A token must never go to a plain-http host: such a stored address is ignored.
    [
      "the release configuration over a stored http address of another host",
      { service_address: "http://10.0.0.2:8080/x/" },
      ServiceConfig.releaseConfig.apiHostUrl,
    ],
  ])("takes the REST base from %s", async (_label, stored, expected) => {
    // Opens the store again with this row's entries before start-up, because `runMyApp` reads
    // `service_address` once, after the store is ready.
    await openStore(stored);
    await runMyApp();
    expect(baseUrl).toBe(expected);
  });

  it("uses the release configuration's REST base, this origin's /api when no setting is given", () => {
    expect(ServiceConfig.releaseConfig.apiHostUrl).toBe(`${location.origin}/api`);
  });
});

describe("main", () => {
  it("waits for the first non-empty window size and starts exactly once", async () => {
    setWindowSize(0, 0);
    main();
    // Both sides must be above zero, so 0 x 800 and 375 x 0 each leave the app waiting.
    setWindowSize(0, 800);
    setWindowSize(375, 0);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual([]);

    setWindowSize(375, 812);
    // The listener was removed at 375 x 812, before the app was started, so this size and the
    // later 420 find nobody listening.
    setWindowSize(400, 812);
    await vi.waitFor(() => expect(order.filter((step) => step.startsWith("app:"))).toHaveLength(1));
    setWindowSize(420, 812);
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Counting the store step catches a second start even if it has not yet reached rendering.
    expect(order.filter((step) => step === "store")).toHaveLength(1);
    expect(console.log).toHaveBeenCalledWith("window size is zero");
    expect(console.log).toHaveBeenCalledWith("window onMetricsChanged,run app");
  });

  it("starts at once in a window that has a size", async () => {
    setWindowSize(375, 812);
    main();
    await vi.waitFor(() => expect(order.filter((step) => step.startsWith("app:"))).toHaveLength(1));
    expect(console.log).toHaveBeenCalledWith("window load success,run app");
  });
});
