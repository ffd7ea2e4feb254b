/*
 * Drives the base map from start-up to route drawing without a server or a real map. Each request
 * in OPS is recorded in calls and held until the test answers it, so replies can come late, out of
 * order or not at all. A test mounts a TestMap, answers requests or emits map events, then reads
 * the calls the fake native view received, the widget's state and the prompt on the screen. The
 * shared variables are set up before each test, and native is valid once mountMap has run.
 * GlobalInfo carries the area and the rider's position between widgets, so it is reset too.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BaseMapView, BaseMapViewState } from "./base-map-view";
import { forgetServiceAreaAhead, lookUpServiceAreaAhead } from "./service-area-lookup";
import { FakeMapPlatform, type FakeMapView } from "../../test-support/map-view-fake";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import { openStore } from "../../test-support/local-storage";
import { RequestUtil } from "../../manager/api/request-util";
import { RequestResult } from "../../base/interface/request-result";
import { GlobalInfo } from "../../common/global-info";
import { AppEnv } from "../../common/app-config";
import { FirstMapFrame } from "../../common/first-map-frame";
import { MapCfg } from "../../common/map-cfg";
import { Alert } from "../../base/util/alert";
import { LocalStorage } from "../../base/util/local-storage";
import { Toast } from "../../base/util/toast";
import { LocationModel } from "../../manager/model/base/location-model";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { MapViewController } from "../../components/map-view/map-view-controller";
import { setDesignWidthScreen } from "../../test-support/screen-size";

// A map of the base kind with the options the tests vary.
class TestMap extends BaseMapView {
  /**
   * The widget makes its own state, so made collects each one and lets a test reach the state of
   * the map it rendered.
   */
  constructor(
    readonly opts: {
      ride?: boolean;
      onMapReady?: () => void;
      onNoServiceArea?: () => void;
      showOperate?: boolean;
    } = {},
    readonly made: TestMapState[] = [],
  ) {
    super({
      showOperate: opts.showOperate ?? true,
      onMapReady: opts.onMapReady,
      onNoServiceArea: opts.onNoServiceArea,
    });
  }
  createState(): TestMapState {
    const s = new TestMapState();
    this.made.push(s);
    return s;
  }
}
class TestMapState extends BaseMapViewState<TestMap> {
  override initState(): void {
    super.initState();
    // Set while the state initialises, before any area reply can start the queries around the
    // rider, so a riding map asks for no bikes from its first query on.
    if (this.widget.opts.ride) this.setRideType();
  }
}

const RIDER = { lat: 28.19601, lng: 112.97706 };
/**
 * The outline spans latitude 28.17 to 28.21 and longitude 112.95 to 113.0, so RIDER lies inside it
 * and is also its centre.
 */
const AREA = {
  id: "1001001",
  name: "五一广场运营区",
  centerLat: 28.19601,
  centerLng: 112.97706,
  agentId: "2001",
  type: MapCfg.fenceType1,
  status: 1,
  locationList: [
    { lat: 28.21, lng: 112.95 },
    { lat: 28.21, lng: 113.0 },
    { lat: 28.17, lng: 113.0 },
    { lat: 28.17, lng: 112.95 },
  ],
};
/**
 * A fence centred dLat degrees north of the rider: 0.0001 is about 11 m, 0.002 about 223 m and
 * 0.01 about 1113 m. The tests on the nearest parking area rest on these distances.
 */
const fence = (id: string, type: string, dLat = 0) => ({
  id,
  centerLat: RIDER.lat + dLat,
  centerLng: RIDER.lng,
  type,
  status: 1,
  locationList: [{ lat: RIDER.lat + dLat, lng: RIDER.lng }],
});

const ok = (data: unknown) => RequestResult.modelFromJson({ code: 200, message: "", data });
/**
 * A reply that arrives but reports failure. A request that fails on the way is played by passing
 * an Error to answer, and the map treats the two differently.
 */
const fail = () => RequestResult.modelFromJson({ code: 500, message: "服务异常" });

/** Every server call the map makes, held until the test answers it. */
type Op =
  | "queryFenceInfoByBrand"
  | "queryServiceBusinessConfig"
  | "queryNoticeList"
  | "checkLocationFenceInside"
  | "getNearFenceByLoc"
  | "getNearBikesByLoc"
  | "routePlan";
/**
 * The setup loops over this list to replace the requests. An operation added to Op but not here
 * would keep its real implementation.
 */
const OPS: Op[] = [
  "queryFenceInfoByBrand",
  "queryServiceBusinessConfig",
  "queryNoticeList",
  "checkLocationFenceInside",
  "getNearFenceByLoc",
  "getNearBikesByLoc",
  "routePlan",
];
/**
 * In the order sent. Tests may assign a new empty array to look at later requests alone; the
 * requests dropped that way can no longer be reached through answer.
 */
let calls: { op: Op; args: unknown[]; reply: Deferred<RequestResult> }[];
const callsOf = (op: Op) => calls.filter((c) => c.op === op);
/**
 * Throws with the operation's name when nothing was sent, which reads better than a failure on
 * undefined further on.
 */
const lastOf = (op: Op) => {
  const c = callsOf(op);
  if (c.length === 0) throw new Error(`no ${op} request`);
  return c[c.length - 1];
};

let platform: FakeMapPlatform;
let native: FakeMapView;

// A task, then a frame: a bike reply reaches the map at the frame after it is read.
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => requestAnimationFrame(r));
  });

/**
 * Settles one held request and waits until the map has taken the result. A negative which counts
 * from the end, so with two requests -1 picks index 1, the newest; 0 picks the oldest. The request
 * must already have been sent.
 */
async function answer(op: Op, result: RequestResult | Error, which = -1): Promise<void> {
  const list = callsOf(op);
  const c = list[which < 0 ? list.length + which : which];
  if (result instanceof Error) c.reply.reject(result);
  else c.reply.resolve(result);
  await flush();
}

async function mountMap(view: TestMap): Promise<TestMapState> {
  render(view.element());
  await flush();
  // Read after the flush, once the rendered map has created its view on the fake platform.
  native = platform.last;
  return view.made[0];
}

/** Mounts a map whose area is found, and answers the follow-up requests with empty lists. */
async function mountWithArea(view: TestMap): Promise<TestMapState> {
  // Only the area lookup is answered here. The requests that follow from it stay open, and a test
  // that needs their replies gives them itself.
  const state = await mountMap(view);
  await answer("queryFenceInfoByBrand", ok(AREA));
  return state;
}

/**
 * Turns metres along a meridian into degrees of latitude: length over radius gives radians, then
 * degrees. For 250 m that is about 0.002246 degrees.
 */
const degLat = (m: number) => ((m / 6378137) * 180) / Math.PI;

// Storage, screen size and the fake platform have to be in place before a map is rendered, as the
// map meets them while mounting. The rider starts at a known position with no area, so by default
// a mounted map begins with the area lookup.
beforeEach(async () => {
  await openStore();
  setDesignWidthScreen();
  platform = FakeMapPlatform.install();
  GlobalInfo.serviceArea = null;
  GlobalInfo.noticeList = null;
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(RIDER);
  calls = [];
  for (const op of OPS) {
    // The mock reads the variable calls at each request, so requests made after a test empties it
    // land in the new array.
    vi.spyOn(RequestUtil, op).mockImplementation(((...args: unknown[]) => {
      const reply = deferred<RequestResult>();
      calls.push({ op, args, reply });
      return reply.promise;
    }) as never);
  }
  vi.spyOn(Alert, "showLoading").mockImplementation(() => {});
  vi.spyOn(Alert, "showAlert").mockImplementation(() => {});
  // Location is reported as switched on and permitted, so no test is diverted into asking the
  // rider for it.
  MapViewController.locationServices = {
    isServiceEnabled: async () => true,
    isPermissionGranted: async () => true,
    openAppSettings: async () => {},
    requestService: async () => {},
  };
});

// A lookup sent ahead and never taken would otherwise be picked up by the next test's map. The
// maps are unmounted before the platform is uninstalled, so their teardown still meets the fake.
afterEach(() => {
  forgetServiceAreaAhead();
  cleanup();
  platform.uninstall();
  vi.useRealTimers();
  GlobalInfo.serviceArea = null;
});

describe("map start and service area", () => {
  it("sets the camera up and, with the area found, draws it, queries around the rider and reports ready", async () => {
    // Only setTimeout is faked, and it also moves on with real time, so the zero-delay wait in
    // flush still ends. The delayed zoom can then be reached by advancing the clock and not by
    // waiting.
    vi.useFakeTimers({ toFake: ["setTimeout"], shouldAdvanceTime: true });
    const ready = vi.fn();
    const state = await mountMap(new TestMap({ onMapReady: ready }));
    // All this happens before the area is known: the camera goes to the rider without waiting for
    // the server.
    expect(native.methods()).toEqual(["setClusterEnabled", "setRotateGesturesEnabled", "moveMapToPoint"]);
    expect(native.argsOf("moveMapToPoint")[0]).toEqual({
      ...RIDER,
      name: null,
      address: null,
      city: null,
      province: null,
    });
    expect(lastOf("queryFenceInfoByBrand").args).toEqual([AppEnv.brandId]);

    await answer("queryFenceInfoByBrand", ok(AREA));
    expect(GlobalInfo.serviceArea?.id).toBe("1001001");
    // The same object, not a copy: the map and the rest of the app share one area model.
    expect(state.areaModel).toBe(GlobalInfo.serviceArea);
    expect(native.argsOf("addElectronicFence")[0]).toEqual([GlobalInfo.serviceArea!.fenceJson]);
    expect(lastOf("queryServiceBusinessConfig").args).toEqual(["1001001"]);
    expect(callsOf("queryNoticeList")).toHaveLength(1);
    expect(lastOf("getNearFenceByLoc").args).toEqual([
      {
        distance: 500,
        lat: RIDER.lat,
        lng: RIDER.lng,
        serviceId: "1001001",
        typeList: [MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5],
      },
    ]);
    expect(lastOf("getNearBikesByLoc").args).toEqual([RIDER.lat, RIDER.lng, "1001001"]);
    expect(ready).toHaveBeenCalledTimes(1);

    // The zoom comes on a delay after the camera move; nothing has been sent yet, and 600 ms later
    // level 17 has been.
    expect(native.argsOf("setZoomLevel")).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(native.argsOf("setZoomLevel")).toEqual([17]);
  });

  it("with an area already known, asks only for its business settings and reports ready at once", async () => {
    // An area in GlobalInfo, as left by an earlier map, replaces the lookup. It is still drawn,
    // because each map view starts empty.
    GlobalInfo.serviceArea = ServiceAreaModel.modelFromJson(AREA);
    const ready = vi.fn();
    await mountMap(new TestMap({ onMapReady: ready }));
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(0);
    expect(callsOf("queryServiceBusinessConfig")).toHaveLength(1);
    expect(native.argsOf("addElectronicFence")).toHaveLength(1);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it("shows that the area is not served when the lookup finds none, and tries again on the next position", async () => {
    const noArea = vi.fn();
    const ready = vi.fn();
    const state = await mountMap(new TestMap({ onNoServiceArea: noArea, onMapReady: ready }));
    // A successful reply without data means no area here, unlike a failed request, which says
    // nothing about the place.
    await answer("queryFenceInfoByBrand", ok(null));
    expect(screen.getByRole("status").textContent).toBe(`${AppEnv.appName}未在该区域运营`);
    // Back to false, which is what lets the next position start another lookup.
    expect(state.bAreaQueried).toBe(false);
    // The screen learns it too, so a signed-in rider is not left waiting for an area that is not there.
    expect(noArea).toHaveBeenCalledTimes(1);
    expect(ready).not.toHaveBeenCalled();

    await native.emit("getUserCurrentLocation", { lat: 28.2, lng: 112.98 });
    await flush();
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(2);
    await answer("queryFenceInfoByBrand", ok(AREA));
    expect(GlobalInfo.serviceArea?.name).toBe("五一广场运营区");
  });

  it("a failed lookup request shows nothing and lets the next position try again", async () => {
    const state = await mountMap(new TestMap());
    await answer("queryFenceInfoByBrand", new Error("网络连接失败"));
    // A network failure is no proof that the place is not served, so the prompt must stay away.
    expect(screen.queryByRole("status")).toBeNull();
    expect(state.bAreaQueried).toBe(false);
    await native.emit("getUserCurrentLocation", { lat: 28.2, lng: 112.98 });
    await flush();
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(2);
  });

  it("takes the answer of the lookup sent ahead for the rider's place: one request, and the area drawn from it", async () => {
    // Sent before any map exists. The map mounted next is at the same position, so it waits for
    // this reply and sends no lookup of its own.
    lookUpServiceAreaAhead();
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(1);
    const ready = vi.fn();
    const state = await mountMap(new TestMap({ onMapReady: ready }));
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(1);
    await answer("queryFenceInfoByBrand", ok(AREA));
    expect(state.areaModel?.id).toBe("1001001");
    expect(native.argsOf("addElectronicFence")[0]).toEqual([GlobalInfo.serviceArea!.fenceJson]);
    expect(lastOf("getNearBikesByLoc").args).toEqual([RIDER.lat, RIDER.lng, "1001001"]);
    expect(ready).toHaveBeenCalledTimes(1);
    // It was taken: the next map asks for itself.
    GlobalInfo.serviceArea = null;
    // The first map is unmounted and the shared area cleared; with the area still set, the second
    // map would use it and send no lookup, and the test would show nothing about the one sent
    // ahead.
    cleanup();
    await mountMap(new TestMap());
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(2);
  });

  it("asks again when the rider is somewhere else than where the lookup was sent ahead", async () => {
    lookUpServiceAreaAhead();
    // The position changes between the early lookup and the mount, so the early reply would
    // describe the wrong place.
    GlobalInfo.userCurrentLocation = LocationModel.modelFromJson({ lat: 28.3, lng: 112.9 });
    const state = await mountMap(new TestMap());
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(2);
    // Index 0 is the early lookup: its answer must not set the area. Index 1 is the map's own
    // request.
    await answer("queryFenceInfoByBrand", ok(AREA), 0);
    expect(state.areaModel).toBeNull();
    await answer("queryFenceInfoByBrand", ok(AREA), 1);
    expect(state.areaModel?.id).toBe("1001001");
  });

  it("a second lookup while one runs sends nothing", async () => {
    const state = await mountMap(new TestMap());
    // The lookup from the mount is still unanswered, so this call must find it running and return
    // without a request.
    state.queryFenceInfoByBrand();
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(1);
  });

  it("before the first location fix, looks nothing up and says nothing; the fix starts the lookup", async () => {
    // The initial location is a placeholder and not a fix; a lookup for it could wrongly tell the
    // rider that the area is not served.
    GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(LocationModel.initLoc);
    await mountMap(new TestMap());
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(0);
    expect(screen.queryByRole("status")).toBeNull();
    await native.emit("getUserCurrentLocation", RIDER);
    await flush();
    expect(native.methods()).toContain("moveUserLocation");
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(1);
  });
});

describe("a returning rider's fences and bikes, asked for with the area", () => {
  const bikeAt = (bikeNo: string) => ({ id: Number(bikeNo), bikeNo, lat: 28.19, lng: 112.97 });
  // Collects the numbers from all marker calls so far, including bikes removed since. A bike
  // missing from this list was therefore never drawn.
  const drawnBikes = () =>
    native
      .argsOf("addBikeMarker")
      .flat()
      .map((m) => (m as { bikeNo: string }).bikeNo);
  // Also a full history. The service area's outline goes through the same native call, so tests
  // check for single ids and not for the whole list.
  const drawnFenceIds = () =>
    native
      .argsOf("addElectronicFence")
      .flat()
      .map((f) => (f as { id: unknown }).id);

  it("sends them with the lookup for the area the last start found, and the map takes them when it is that area", async () => {
    // The id kept from the last start is what allows fences and bikes to be requested before the
    // area is confirmed.
    await openStore({ last_service_area_id: "1001001" });
    lookUpServiceAreaAhead();
    expect(callsOf("queryFenceInfoByBrand")).toHaveLength(1);
    expect(lastOf("getNearFenceByLoc").args).toEqual([
      {
        distance: 500,
        lat: RIDER.lat,
        lng: RIDER.lng,
        serviceId: "1001001",
        typeList: [MapCfg.fenceType3, MapCfg.fenceType4, MapCfg.fenceType5],
      },
    ]);
    expect(lastOf("getNearBikesByLoc").args).toEqual([RIDER.lat, RIDER.lng, "1001001"]);
    // The answers come before the area's.
    await answer("getNearFenceByLoc", ok([fence("P1", MapCfg.fenceType3)]));
    // Both replies are in before the map exists, so they have to be kept until it takes them.
    await answer("getNearBikesByLoc", ok([bikeAt("8800000001")]));
    await mountMap(new TestMap());
    // Nothing is drawn on the strength of the remembered id alone; the lookup has to confirm the
    // area first.
    expect(drawnBikes()).toEqual([]);
    await answer("queryFenceInfoByBrand", ok(AREA));
    // Still one request each: the early replies were used and not asked for again.
    expect(callsOf("getNearFenceByLoc")).toHaveLength(1);
    expect(callsOf("getNearBikesByLoc")).toHaveLength(1);
    expect(drawnFenceIds()).toContain("P1");
    expect(drawnBikes()).toEqual(["8800000001"]);
  });

  it.each([
    ["before", "the answers for the old area come before the area's own"],
    ["after", "the answers for the old area come after the area's own"],
  ])("draws the found area's own fences and bikes when the rider moved to another area: %s", async (when) => {
    // Differs from the id in AREA, so the early fences and bikes belong to an area the rider has
    // left.
    await openStore({ last_service_area_id: "1009009" });
    lookUpServiceAreaAhead();
    // Kept now, because once the map asks for the found area, lastOf would return the newer
    // requests.
    const old = { fences: lastOf("getNearFenceByLoc"), bikes: lastOf("getNearBikesByLoc") };
    const oldAnswers = async () => {
      old.fences.reply.resolve(ok([fence("OLD", MapCfg.fenceType3)]));
      old.bikes.reply.resolve(ok([bikeAt("8800000009")]));
      await flush();
    };
    if (when === "before") await oldAnswers();
    await mountMap(new TestMap());
    await answer("queryFenceInfoByBrand", ok(AREA));
    // The early request for the old area, then a new one for the area actually found. The bike
    // requests follow the same pattern.
    expect(callsOf("getNearFenceByLoc").map((c) => (c.args[0] as { serviceId: string }).serviceId)).toEqual([
      "1009009",
      "1001001",
    ]);
    expect(callsOf("getNearBikesByLoc").map((c) => c.args[2])).toEqual(["1009009", "1001001"]);
    await answer("getNearFenceByLoc", ok([fence("NEW", MapCfg.fenceType3)]));
    await answer("getNearBikesByLoc", ok([bikeAt("8800000002")]));
    if (when === "after") await oldAnswers();
    expect(drawnFenceIds()).toContain("NEW");
    // Holds for both orders: early replies are thrown away, and late ones do not overwrite what
    // the new area shows.
    expect(drawnFenceIds()).not.toContain("OLD");
    expect(drawnBikes()).toEqual(["8800000002"]);
    // The next start asks ahead for the area found now.
    expect(LocalStorage.get("last_service_area_id")).toBe("1001001");
  });

  it("asks only for the area when no start found one before, and keeps the one found", async () => {
    lookUpServiceAreaAhead();
    expect(callsOf("getNearFenceByLoc")).toHaveLength(0);
    expect(callsOf("getNearBikesByLoc")).toHaveLength(0);
    await mountWithArea(new TestMap());
    // With nothing asked ahead, this one request is the map's own, sent once the area was known.
    expect(callsOf("getNearBikesByLoc")).toHaveLength(1);
    expect(LocalStorage.get("last_service_area_id")).toBe("1001001");
  });
});

describe("at start-up", () => {
  // The hold is shared by the whole module, so it is lifted even when a test ends with requests
  // still waiting.
  afterEach(() => FirstMapFrame.reset());

  it("sends what the map's first drawing does not need once that drawing is on the screen", async () => {
    // From here, requests the first drawing can do without are queued and not sent.
    FirstMapFrame.hold();
    const ready = vi.fn();
    const state = await mountMap(new TestMap({ onMapReady: ready }));
    await answer("queryFenceInfoByBrand", ok(AREA));
    // Readiness and the fence and bike queries are not held back, as the first drawing depends on
    // them.
    expect(ready).toHaveBeenCalledTimes(1);
    expect(callsOf("getNearFenceByLoc")).toHaveLength(1);
    expect(callsOf("getNearBikesByLoc")).toHaveLength(1);
    // The camera settles on the rider: its report asks for the inside check, which waits too.
    await native.emit("cameraChangeFinished", RIDER);
    await native.emit("cameraChangeFinished", { lat: RIDER.lat + degLat(50), lng: RIDER.lng });
    const later = ["queryServiceBusinessConfig", "queryNoticeList", "checkLocationFenceInside"] as const;
    const sent = () => later.map((op) => callsOf(op).length);
    expect(sent()).toEqual([0, 0, 0]);
    await answer("getNearFenceByLoc", ok([fence("P1", MapCfg.fenceType3)]));
    // Extra tasks and frames give a queued request every chance to slip out early. With the bikes
    // still unanswered, none may.
    await flush();
    await flush();
    expect(sent()).toEqual([0, 0, 0]);
    await answer("getNearBikesByLoc", ok([{ id: 1, bikeNo: "8800000001", lat: 28.19, lng: 112.97 }]));
    expect(native.argsOf("addBikeMarker")).toHaveLength(1);
    await flush();
    await flush();
    // In the order of later: business settings once, notices once and the inside check twice.
    expect(sent()).toEqual([1, 1, 2]);
    expect(state.areaModel?.id).toBe("1001001");
  });

  it("waits for nothing when the lookup finds no area", async () => {
    FirstMapFrame.hold();
    await mountMap(new TestMap());
    await answer("queryFenceInfoByBrand", ok(null));
    await flush();
    await flush();
    // Without an area there will be no fences or bikes to draw, so the hold has to end here or the
    // queued requests would wait for a drawing that never comes.
    expect(FirstMapFrame.held).toBe(false);
  });
});

describe("camera reports", () => {
  // A point the given number of metres north of the rider, who is also the centre of the start
  // queries.
  const north = (m: number) => ({ lat: RIDER.lat + degLat(m), lng: RIDER.lng });

  // Brings the map up with its area and then empties calls, so that what a test finds there was
  // caused by its camera reports.
  async function started(opts: { ride?: boolean } = {}) {
    const state = await mountWithArea(new TestMap(opts));
    calls = [];
    return state;
  }

  it("ignores the first report after creation and handles the second", async () => {
    await started();
    // 400 m would be far enough for a full query, so the silence comes from this being the first
    // report. The same point reported again does trigger it.
    await native.emit("cameraChangeFinished", north(400));
    expect(calls).toHaveLength(0);
    await native.emit("cameraChangeFinished", north(400));
    expect(calls.map((c) => c.op)).toEqual([
      "checkLocationFenceInside",
      "getNearFenceByLoc",
      "getNearBikesByLoc",
    ]);
  });

  // The full query starts at exactly 250 m from the last queried centre. Half a metre is about
  // 0.0000045 degrees, so latitude 28.19601 becomes 28.1960145, which is still 28.19601 at five
  // decimals and counts as no move.
  it.each([
    ["249.9 m: only the inside check", 249.9, ["checkLocationFenceInside"]],
    [
      "250 m: the inside check and the full re-query",
      250,
      ["checkLocationFenceInside", "getNearFenceByLoc", "getNearBikesByLoc"],
    ],
    ["under a metre, same five decimals: nothing", 0.5, []],
  ])("a move of %s", async (_n, metres, expected) => {
    await started();
    // Uses up the ignored first report without moving, so the next one is measured from the
    // rider's position.
    await native.emit("cameraChangeFinished", RIDER);
    calls = [];
    await native.emit("cameraChangeFinished", north(metres));
    expect(calls.map((c) => c.op)).toEqual(expected);
  });

  it("the riding map never asks for bikes", async () => {
    const state = await mountWithArea(new TestMap({ ride: true }));
    expect(callsOf("getNearBikesByLoc")).toHaveLength(0);
    await native.emit("cameraChangeFinished", north(300));
    await native.emit("cameraChangeFinished", north(600));
    // One query from the start and one from the report at 600 m; the report at 300 m was the
    // ignored first one.
    expect(callsOf("getNearFenceByLoc")).toHaveLength(2);
    expect(callsOf("getNearBikesByLoc")).toHaveLength(0);
    expect(state.bRideMap).toBe(true);
  });

  it("shows the inside check's answer in the prompt", async () => {
    await started();
    await native.emit("cameraChangeFinished", RIDER);
    await native.emit("cameraChangeFinished", north(100));
    await answer("checkLocationFenceInside", ok(false));
    expect(screen.getByRole("status").textContent).toBe("此处在运营区外");
    // 180 m is still under the 250 m limit, so this move asks only for a new inside check, whose
    // answer replaces the prompt.
    await native.emit("cameraChangeFinished", north(180));
    await answer("checkLocationFenceInside", ok(true));
    expect(screen.getByRole("status").textContent).toBe("您在运营区内");
  });
});

describe("fences and bikes", () => {
  it("replaces the drawn fences and bikes with each reply and marks parking centres", async () => {
    const state = await mountWithArea(new TestMap());
    const first = [fence("P1", MapCfg.fenceType3), fence("N1", MapCfg.fenceType4)];
    await answer("getNearFenceByLoc", ok(first));
    await answer("getNearBikesByLoc", ok([{ id: 1, bikeNo: "8800000001", lat: 28.19, lng: 112.97 }]));
    const drawnFences = native.argsOf("addElectronicFence");
    // The last call is compared because the outline of the service area was drawn by an earlier
    // one.
    expect(drawnFences[drawnFences.length - 1]).toEqual(ServiceAreaModel.fenceJsonList(state.fenceList));
    expect(native.argsOf("markParkingCenter")).toEqual([{ types: ["parking", "no_stop"], bShow: true }]);
    expect(native.argsOf("addBikeMarker")).toEqual([
      [expect.objectContaining({ bikeNo: "8800000001", icon: "bike_on" })],
    ]);

    // Asks again around the same centre, so the second round of replies has to replace the first.
    state.getNearFenceListByLoc(RIDER, { bUpdate: true });
    await answer("getNearFenceByLoc", ok([fence("P2", MapCfg.fenceType3)]));
    await answer("getNearBikesByLoc", ok([]));
    // The removal is given the same JSON the first fences were drawn with, not that of the new
    // ones.
    expect(native.argsOf("deleteElectronicFence").at(-1)).toEqual(
      ServiceAreaModel.fenceJsonList(first.map((f) => ServiceAreaModel.modelFromJson(f))),
    );
    expect(state.fenceList.map((f) => f.id)).toEqual(["P2"]);
    expect(native.argsOf("removeBikeMarker").at(-1)).toEqual([
      expect.objectContaining({ bikeNo: "8800000001" }),
    ]);
    expect(state.bikeList).toEqual([]);
  });

  it("takes off only the bikes gone or changed and draws only the new or changed ones", async () => {
    const state = await mountWithArea(new TestMap());
    await answer("getNearFenceByLoc", ok([]));
    // The number may be null, and charge is a parameter because a change in it alone must also
    // redraw the bike.
    const bike = (bikeNo: string | null, lat: number, remainElectricity = 80) => ({
      bikeNo,
      lat,
      lng: 112.97,
      remainElectricity,
    });
    await answer(
      "getNearBikesByLoc",
      ok([bike("A", 28.19), bike("B", 28.191), bike("C", 28.192), bike("E", 28.193), bike(null, 28.194)]),
    );
    const drawnFirst = native.argsOf("addBikeMarker").at(-1) as { bikeNo: string | null }[];
    expect(drawnFirst.map((m) => m.bikeNo)).toEqual(["A", "B", "C", "E", null]);

    state.getNearFenceListByLoc(RIDER, { bUpdate: true });
    await answer("getNearFenceByLoc", ok([]));
    // A as it was, B moved, C gone, E with less charge, the bike without a number again, D new.
    await answer(
      "getNearBikesByLoc",
      ok([
        bike("A", 28.19),
        bike("B", 28.1915),
        bike("E", 28.193, 40),
        bike(null, 28.194),
        bike("D", 28.195),
      ]),
    );
    // Removals carry the old data, so B leaves from 28.191 and comes back at 28.1915 below. A is
    // in neither list because nothing about it changed.
    const removed = native.argsOf("removeBikeMarker").at(-1) as { bikeNo: string | null; lat: number }[];
    const added = native.argsOf("addBikeMarker").at(-1) as {
      bikeNo: string | null;
      lat: number;
      dataJson: { remainElectricity: number };
    }[];
    // E has not moved but its charge fell from 80 to 40, so it is redrawn. The bike without a
    // number cannot be matched with its earlier self and is replaced each time.
    expect(removed.map((m) => [m.bikeNo, m.lat])).toEqual([
      ["B", 28.191],
      ["C", 28.192],
      ["E", 28.193],
      [null, 28.194],
    ]);
    expect(added.map((m) => [m.bikeNo, m.lat])).toEqual([
      ["B", 28.1915],
      ["E", 28.193],
      [null, 28.194],
      ["D", 28.195],
    ]);
    expect(added[1].dataJson.remainElectricity).toBe(40);
    // The kept list follows the order of the latest reply, although A's marker was never touched.
    expect(state.bikeList.map((b) => b.bikeNo)).toEqual(["A", "B", "E", null, "D"]);

    // The same bikes again, less the one without a number: only that one leaves the map.
    const calls = native.calls.length;
    state.getNearFenceListByLoc(RIDER, { bUpdate: true });
    await answer("getNearFenceByLoc", ok([]));
    await answer(
      "getNearBikesByLoc",
      ok([bike("A", 28.19), bike("B", 28.1915), bike("E", 28.193, 40), bike("D", 28.195)]),
    );
    // Looks only at marker calls made since the count was taken; the fence calls of the same
    // update are left out.
    const after = native.calls.slice(calls).filter((c) => c.method.endsWith("BikeMarker"));
    expect(
      after.map((c) => [c.method, (c.args as { bikeNo: string | null }[]).map((m) => m.bikeNo)]),
    ).toEqual([["removeBikeMarker", [null]]]);
  });

  it("drops a late reply for an older centre", async () => {
    const state = await mountWithArea(new TestMap());
    // Sends a second pair of requests while those from the start are still open: index 0 is the
    // old centre, index 1 the new one.
    state.getNearFenceListByLoc({ lat: 28.2, lng: 112.98 }, { bUpdate: true });
    // Newest first, then the reply of the start query arrives late.
    await answer("getNearFenceByLoc", ok([fence("NEW", MapCfg.fenceType3)]), 1);
    await answer("getNearBikesByLoc", ok([{ id: 2, bikeNo: "NEW", lat: 28.2, lng: 112.98 }]), 1);
    const before = native.calls.length;
    await answer("getNearFenceByLoc", ok([fence("OLD", MapCfg.fenceType3)]), 0);
    await answer("getNearBikesByLoc", ok([{ id: 1, bikeNo: "OLD", lat: 28.19, lng: 112.97 }]), 0);
    expect(state.fenceList.map((f) => f.id)).toEqual(["NEW"]);
    expect(state.bikeList.map((b) => b.bikeNo)).toEqual(["NEW"]);
    // The late replies must cause no native call at all, not even a removal followed by the same
    // drawing again.
    expect(native.calls.length).toBe(before);
  });

  it("routes the riding map to the nearest parking area after a fence query that asks for it", async () => {
    const state = await mountWithArea(new TestMap({ ride: true }));
    state.queryNearFences(RIDER, { bRoutePark: true });
    // N1 is closest at about 11 m but is a no-stop area, so it does not count. Of the two parking
    // areas, NEAR at about 223 m wins over FAR at about 1113 m, whatever their order in the reply.
    await answer(
      "getNearFenceByLoc",
      ok([
        fence("N1", MapCfg.fenceType4, 0.0001),
        fence("FAR", MapCfg.fenceType3, 0.01),
        fence("NEAR", MapCfg.fenceType3, 0.002),
      ]),
    );
    // The search's code is fetched by the first riding map that asks for it.
    await vi.waitFor(() =>
      expect(lastOf("routePlan").args).toEqual([RIDER.lat, RIDER.lng, RIDER.lat + 0.002, RIDER.lng]),
    );
  });
});

describe("no parking area near the rider", () => {
  it.each([
    ["no fence at all", []],
    ["only a no-stop area", [fence("N2", MapCfg.fenceType4, 0.0001)]],
  ])("a nearest-parking request answered with %s keeps the fences drawn and says so", async (_, near) => {
    const toasts: string[] = [];
    // Toasts are collected and not shown, so the test can check both the text and that it appears
    // once.
    vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
    const state = await mountWithArea(new TestMap({ ride: true }));
    await answer(
      "getNearFenceByLoc",
      ok([fence("P1", MapCfg.fenceType3, 0.01), fence("N1", MapCfg.fenceType4)]),
    );
    // Deletions up to this point belong to the earlier drawing; the count must not grow after the
    // second reply.
    const deleted = native.argsOf("deleteElectronicFence").length;

    state.queryNearFences(RIDER, { bRoutePark: true });
    await answer("getNearFenceByLoc", ok(near));
    await vi.waitFor(() => expect(toasts).toEqual(["附近500米内没有停车P点"]));
    // The reply to this request serves only the search for parking, so with no parking area in it
    // the earlier fences stay in the state and on the map.
    expect(state.fenceList.map((f) => f.id)).toEqual(["P1", "N1"]);
    expect(native.argsOf("deleteElectronicFence")).toHaveLength(deleted);
    // Without a target, no route may be requested.
    expect(callsOf("routePlan")).toHaveLength(0);
  });
});

describe("route to a point", () => {
  const target = { lat: 28.1981, lng: 112.9781 };

  // Starts a route to target and answers it with the given reply, then returns the lines drawn so
  // far. An Error makes the request itself fail.
  async function planned(reply: RequestResult | Error, opts: { ride?: boolean } = {}) {
    const state = await mountWithArea(new TestMap(opts));
    state.addRoutePlanToBike(target.lat, target.lng);
    await flush();
    // Already true while the request is open, before it is known whether a route will come back.
    expect(state.bRoutePlanned).toBe(true);
    await answer("routePlan", reply);
    const lines = native.argsOf("makeTracePolyline") as {
      code: string;
      pointList: { lat: number; lng: number }[];
    }[];
    return { state, lines };
  }

  it("decodes the planned line, draws it from the rider to the target and shows the walk", async () => {
    // The first pair is an absolute position and later pairs are differences in millionths of a
    // degree: 100 gives 28.1 + 0.0001 = 28.1001, and -200 gives 112.9 - 0.0002 = 112.8998.
    const { lines } = await planned(
      ok({ routes: [{ polyline: [28.1, 112.9, 100, -200], distance: 120, duration: 2 }] }),
    );
    expect(native.methods()).toContain("clearBikeTracePolyline");
    expect(screen.getByRole("status").textContent).toBe("距离车辆120米，步行2分钟");
    expect(lines).toHaveLength(1);
    expect(lines[0].code).toBe("person_to_bike_route");
    const pts = lines[0].pointList;
    // The rider's position and the target are added around the decoded points, so two pairs make a
    // line of four points that reaches both ends.
    expect(pts[0]).toEqual(RIDER);
    expect(pts[1]).toEqual({ lat: 28.1, lng: 112.9 });
    // Adding small fractions leaves floating-point noise, so the decoded point is compared to ten
    // decimals and not exactly.
    expect(pts[2].lat).toBeCloseTo(28.1001, 10);
    expect(pts[2].lng).toBeCloseTo(112.8998, 10);
    expect(pts[3]).toEqual(target);
  });

  it("shows at least one minute, and the ride to a parking point on the riding map", async () => {
    // A duration of 0 is shown as 1 minute, and a single pair is enough for a valid line.
    await planned(ok({ routes: [{ polyline: [28.1, 112.9], distance: 30, duration: 0 }] }), { ride: true });
    expect(screen.getByRole("status").textContent).toBe("距离P点30米，骑行1分钟");
  });

  // In each case the server did answer, but with nothing that can be decoded. An odd length leaves
  // a latitude without its longitude, so the whole polyline is refused and not drawn in part.
  it.each([
    ["a failed reply", fail()],
    ["a reply without routes", ok({ routes: [] })],
    ["a route without a polyline", ok({ routes: [{ distance: 10, duration: 1 }] })],
    ["an odd-length polyline", ok({ routes: [{ polyline: [28.1, 112.9, 100], distance: 10, duration: 1 }] })],
  ])("falls back to the straight line for %s and keeps the prompt", async (_n, reply) => {
    const { lines } = await planned(reply);
    expect(lines.map((l) => l.pointList)).toEqual([[RIDER, target]]);
    // There is no distance or duration to rely on, so no walking text appears beside the straight
    // line.
    expect(screen.queryByText(/距离车辆/)).toBeNull();
  });

  it("draws nothing when the request fails on the way", async () => {
    const { lines } = await planned(new Error("网络连接失败"));
    // Unlike a failed reply, a rejected request does not even draw the straight line.
    expect(lines).toEqual([]);
  });
});
