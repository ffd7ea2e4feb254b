import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import { GlobalInfo } from "../../common/global-info";
import { MapCfg } from "../../common/map-cfg";
import { RequestUtil } from "../../manager/api/request-util";
import { ImageModel } from "../../manager/model/base/image-model";
import { LocationModel } from "../../manager/model/base/location-model";
import { mountAppNavigator } from "../../test-support/account";
import { ProbePage } from "../../test-support/navigation";
import { openStore } from "../../test-support/local-storage";
import { FakeMapPlatform, type FakeMapView } from "../../test-support/map-view-fake";
import { serviceArea } from "../../test-support/records";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import type { SearchLocationScene } from "../home/search-location-scene";
import { ParkingApplyScene, type _ParkingApplySceneState } from "./parking-apply-scene";
import { setDesignWidthScreen } from "../../test-support/screen-size";

const RIDER = {
  name: "当前位置",
  address: "未知",
  city: "长沙市",
  province: "湖南省",
  lat: 28.19601,
  lng: 112.97706,
};
/** Metres north of the rider on the map's sphere. */
const north = (m: number) => ({ lat: RIDER.lat + ((m / 6378137) * 180) / Math.PI, lng: RIDER.lng });

const ok = (data: unknown) => RequestResult.modelFromJson({ code: 200, message: "", data });
const fence = (id: string, type: string) => ({
  id,
  centerLat: RIDER.lat,
  centerLng: RIDER.lng,
  type,
  status: 1,
  locationList: [],
});

type Op = "addressReGeocoder" | "getNearFenceByLoc" | "applyPark";
let calls: { op: Op; args: unknown[]; reply: Deferred<RequestResult> }[];
const callsOf = (op: Op) => calls.filter((c) => c.op === op);
let platform: FakeMapPlatform;
let native: FakeMapView;
let toasts: string[];

const flush = () => act(async () => {});
const later = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

async function answer(op: Op, result: RequestResult, which = -1) {
  const list = callsOf(op);
  list[which < 0 ? list.length + which : which].reply.resolve(result);
  await flush();
}

/** The map reports where its camera came to rest. */
async function cameraAt(point: { lat: number; lng: number }) {
  await act(async () => void (await native.emit("cameraChangeFinished", { ...point })));
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openStore();
  setDesignWidthScreen();
  platform = FakeMapPlatform.install();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(RIDER);
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  calls = [];
  for (const op of ["addressReGeocoder", "getNearFenceByLoc", "applyPark"] as Op[]) {
    vi.spyOn(RequestUtil, op).mockImplementation(((...args: unknown[]) => {
      const reply = deferred<RequestResult>();
      calls.push({ op, args, reply });
      return reply.promise.then((r) => (Alert.hide(), r));
    }) as never);
  }
});

afterEach(() => {
  platform.uninstall();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfoClear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openPage() {
  const nav = mountAppNavigator();
  nav.run(() => void MyNavigator.push(new ParkingApplyScene()));
  await flush();
  native = platform.last;
  const state = (nav.navigator.currentRoute!.content as unknown as { state: _ParkingApplySceneState }).state;
  return { nav, state };
}

const addressRow = () => document.querySelector(".apply-address")!.textContent;
const fenceQueries = () => callsOf("getNearFenceByLoc").map((c) => c.args[0] as Record<string, unknown>);

describe("ParkingApplyScene's map", () => {
  it("opens at the rider, draws the area and the fences within 3000 m, and geocodes the centre without asking again", async () => {
    const { state } = await openPage();
    expect(screen.getByRole("heading", { name: "P点申请" })).toBeTruthy();
    // The page starts from the rider's own location record.
    expect(state.applyLocation).toBe(GlobalInfo.userCurrentLocation);
    expect(native.argsOf("moveMapToPoint")).toEqual([
      expect.objectContaining({ lat: RIDER.lat, lng: RIDER.lng }),
    ]);
    expect(native.argsOf("addElectronicFence")[0]).toEqual([GlobalInfo.serviceArea!.fenceJson]);
    expect(fenceQueries()).toEqual([
      {
        distance: 3000,
        lat: RIDER.lat,
        lng: RIDER.lng,
        serviceId: GlobalInfo.serviceArea!.id,
        typeList: [MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5],
      },
    ]);
    await answer("getNearFenceByLoc", ok([fence("p1", "parking"), fence("n1", "no_stop")]));
    expect(native.argsOf("deleteElectronicFence")).toEqual([[]]);
    expect((native.argsOf("addElectronicFence")[1] as { id: string }[]).map((f) => f.id)).toEqual([
      "p1",
      "n1",
    ]);
    expect(native.argsOf("markParkingCenter")).toEqual([{ types: ["parking", "no_stop"], bShow: true }]);

    await cameraAt(RIDER);
    expect(callsOf("addressReGeocoder").map((c) => c.args)).toEqual([[RIDER.lat, RIDER.lng]]);
    await answer("addressReGeocoder", ok("五一大道1号"));
    expect(addressRow()).toBe("五一大道1号");
    expect(state.applyLocation).not.toBe(GlobalInfo.userCurrentLocation);
    expect(GlobalInfo.userCurrentLocation.address).toBe("未知");
    expect(fenceQueries()).toHaveLength(1);
  });

  it("asks for fences again only after 500 m, removing the old ones first", async () => {
    await openPage();
    await answer("getNearFenceByLoc", ok([fence("p1", "parking")]));
    await cameraAt(north(300));
    expect(callsOf("addressReGeocoder")).toHaveLength(1);
    expect(fenceQueries()).toHaveLength(1);
    await cameraAt(north(600));
    expect(fenceQueries()).toHaveLength(2);
    expect(fenceQueries()[1]).toMatchObject(north(600));
    await answer("getNearFenceByLoc", ok([fence("p2", "parking")]));
    expect((native.argsOf("deleteElectronicFence")[1] as { id: string }[]).map((f) => f.id)).toEqual(["p1"]);
    expect((native.argsOf("addElectronicFence").at(-1) as { id: string }[]).map((f) => f.id)).toEqual(["p2"]);
  });

  it("keeps a searched place's address while the map settles there, and an older answer does not replace it", async () => {
    const { nav, state } = await openPage();
    await cameraAt(north(100));
    const push = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "申请位置" })));
    const search = push.mock.calls[0][0] as SearchLocationScene;
    const place = LocationModel.modelFromJson({
      ...north(800),
      name: "黄兴路步行街",
      address: "黄兴南路",
      city: "长沙市",
      province: "",
    });
    act(() => search.onSelectLocation!(place));
    expect(addressRow()).toBe("黄兴南路");
    expect(state.applyLocation).toBe(place);

    // The move's own camera event and the late answer to the centre looked up before the pick change nothing.
    await cameraAt(north(800));
    expect(callsOf("addressReGeocoder")).toHaveLength(1);
    await answer("addressReGeocoder", ok("五一大道1号"));
    expect(addressRow()).toBe("黄兴南路");

    await later(600);
    expect(callsOf("addressReGeocoder")).toHaveLength(1);
    expect(fenceQueries().at(-1)).toMatchObject(north(800));
    // Settled: the rider drags again, and the pin's spot is looked up once more.
    await cameraAt(north(850));
    expect(callsOf("addressReGeocoder")).toHaveLength(2);
    expect(nav.names()).toEqual(["home_page_scene", null]);
  });

  it("draws no outline and asks no fences without a service area, but still looks up the centre", async () => {
    GlobalInfo.serviceArea = null;
    await openPage();
    await cameraAt(RIDER);
    expect([native.argsOf("addElectronicFence"), fenceQueries()]).toEqual([[], []]);
    expect(callsOf("addressReGeocoder")).toHaveLength(1);
  });
});

describe("submitting the application", () => {
  it("needs a photo; sends the chosen spot's address and coordinates with the photos, then closes 1000 ms after 申请成功", async () => {
    const { nav, state } = await openPage();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "提交" })));
    expect(toasts).toEqual(["请拍摄申请位置照片"]);
    expect(callsOf("applyPark")).toHaveLength(0);

    await cameraAt(north(200));
    await answer("addressReGeocoder", ok("蔡锷中路"));
    act(() => state.setState(() => state.photos.push(new ImageModel({ url: "https://files/spot.jpg" }))));
    await later(1000);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "提交" })));
    expect(document.body.textContent).toContain("正在提交");
    const [address, remark, photos, lat, lng] = callsOf("applyPark")[0].args as [
      string,
      string,
      ImageModel[],
      number,
      number,
    ];
    expect([address, remark, photos.map((p) => p.url), lat, lng]).toEqual([
      "蔡锷中路",
      "",
      ["https://files/spot.jpg"],
      north(200).lat,
      north(200).lng,
    ]);
    await answer("applyPark", ok(null));
    expect(document.body.textContent).toContain("申请成功");
    await later(999);
    expect(nav.names()).toEqual(["home_page_scene", null]);
    await later(1);
    expect(nav.names()).toEqual(["home_page_scene"]);
  });

  it.each([
    ["its message", "该位置已有P点", "该位置已有P点"],
    ["申请失败 without one", null, "申请失败"],
  ])("a refused application shows %s and the form stays", async (_what, message, shown) => {
    const { nav, state } = await openPage();
    act(() => state.setState(() => state.photos.push(new ImageModel({ url: "https://files/spot.jpg" }))));
    act(() => void fireEvent.click(screen.getByRole("button", { name: "提交" })));
    await answer("applyPark", RequestResult.modelFromJson({ code: 500, message }));
    await later(1000);
    expect([toasts, nav.names(), state.photos.length]).toEqual([[shown], ["home_page_scene", null], 1]);
  });

  it("goes once: taps while it is on its way or between 申请成功 and the close send nothing; a refused one goes again; the close takes this page only", async () => {
    const { nav, state } = await openPage();
    const tap = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "提交" })));
    act(() => state.setState(() => state.photos.push(new ImageModel({ url: "https://files/spot.jpg" }))));
    tap();
    // Another reply (a photo tile's upload) closed the loading box meanwhile; the rider taps again.
    act(() => Alert.hide());
    await later(1000);
    tap();
    expect(callsOf("applyPark")).toHaveLength(1);
    await answer("applyPark", RequestResult.modelFromJson({ code: 500, message: "稍后再试" }));
    await later(1000);
    tap();
    expect(callsOf("applyPark")).toHaveLength(2);
    await later(1000);
    await answer("applyPark", ok(null));
    await later(600);
    expect(document.body.textContent).not.toContain("申请成功");
    tap();
    // A page the rider opens before the close stays: the application closes itself, not the top page.
    nav.run(() => void MyNavigator.push(new ProbePage("搜索位置", [])));
    await later(400);
    expect([callsOf("applyPark").length, nav.names()]).toEqual([2, ["home_page_scene", null]]);
    expect(screen.getByRole("heading", { name: "搜索位置" })).toBeTruthy();
  });

  it("counts the description's characters up to its 100", async () => {
    await openPage();
    const field = screen.getByPlaceholderText("请具体描述还车点信息");
    expect(document.querySelector(".park-remark-count")!.textContent).toBe("0/100");
    act(() => void fireEvent.change(field, { target: { value: "路口东侧🚲" } }));
    expect(document.querySelector(".park-remark-count")!.textContent).toBe("5/100");
    act(() => void fireEvent.change(field, { target: { value: "宽".repeat(101) } }));
    expect(document.querySelector(".park-remark-count")!.textContent).toBe("100/100");
  });
});
