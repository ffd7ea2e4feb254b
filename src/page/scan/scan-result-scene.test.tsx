/*
 * Checks what the scanned bike's screen sends to the map, which panel it shows for a bike state,
 * and how a late business configuration reaches the price fields. The setup installs a fake map
 * platform, a service area and a user, and replaces three requests: two stay unanswered, the third
 * hands out deferred promises collected in configs. openResult then pushes the scene and lets the
 * map come up before a test looks at the result.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import type { RequestResult } from "../../base/interface/request-result";
import { RequestUtil } from "../../manager/api/request-util";
import { FakeMapPlatform, flushMap } from "../../test-support/map-view-fake";
import { bike, fixture, serviceArea, user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator, openFakeRideChannel } from "../../test-support/scan";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import { ScanResultScene } from "./scan-result-scene";

let platform: FakeMapPlatform;
let configs: Deferred<RequestResult>[];

beforeEach(async () => {
  await openFakeRideChannel();
  platform = FakeMapPlatform.install();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user();
  // A promise that stays pending keeps these two replies from changing the screen in the middle of
  // a test.
  const never = () => new Promise<RequestResult>(() => {});
  vi.spyOn(RequestUtil, "queryAdsByCode").mockImplementation(never);
  vi.spyOn(RequestUtil, "checkUserFaceAuthStatus").mockImplementation(never);
  configs = [];
  // Every call leaves its own deferred in configs, so a test can count the requests and decide
  // when a reply arrives.
  vi.spyOn(RequestUtil, "queryServiceBusinessConfig").mockImplementation(() => {
    const d = deferred<RequestResult>();
    configs.push(d);
    return d.promise;
  });
});

afterEach(() => {
  platform.uninstall();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  vi.restoreAllMocks();
});

async function openResult(bikeStatus: string) {
  const nav = mountScanNavigator();
  const b = bike({ bikeNo: "8800000001", bikeStatus });
  act(() => void MyNavigator.push(new ScanResultScene({ bikeInfo: b })));
  await flush();
  // The map needs its own flush: the scene sends fence, bounds and marker from the map's created
  // callback, not while it is being built.
  await act(() => flushMap());
  return { ...nav, bike: b };
}

describe("ScanResultScene", () => {
  it("draws the area's fence, frames it, and marks the scanned bike", async () => {
    const { bike: b } = await openResult("OK");
    const map = platform.last;
    const area = GlobalInfo.serviceArea!;
    expect(map.argsOf("addElectronicFence")).toEqual([[area.fenceJson]]);
    expect(map.argsOf("moveMapCenterToPointBounds")).toEqual([area.locationList]);
    expect(map.argsOf("addBikeMarker")).toEqual([[b.mapShowJson]]);
  });

  it.each([
    ["OK", "确认开锁", null],
    ["LOW", null, "车辆电量低！"],
    ["RETIRED", null, "车辆维护中！"],
  ])("a bike in state %s shows the right panel", async (status, button, reason) => {
    await openResult(status);
    // Both sides are compared as booleans, so the OK row demands the button and the other two rows
    // demand its absence.
    expect(screen.queryByRole("button", { name: "确认开锁" }) !== null).toBe(button !== null);
    if (reason) expect(screen.getByText(reason)).toBeTruthy();
  });

  it("fills the price fields when the area's missing configuration arrives", async () => {
    const { view } = await openResult("OK");
    // One pending request shows that the area came without a businessModel. Until it resolves, the
    // price element exists but is empty.
    expect(configs).toHaveLength(1);
    expect(view.container.querySelector(".flag-fall-price")!.textContent).toBe("");
    configs[0].resolve(envelope(200, fixture("business-config")));
    await flush();
    // Read from the area after the reply, because the scene stores the parsed model there; the
    // expected price thus follows the fixture.
    const price = GlobalInfo.serviceArea!.businessModel!.chargeConfig!.flagFallPrice;
    expect(view.container.querySelector(".flag-fall-price")!.textContent).toBe(String(price));
  });
});
