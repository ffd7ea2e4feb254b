/*
 * Tests the map controller against a fake native map: the calls it sends, the events it receives
 * and the locate-me flow with its fallbacks. makeController creates a platform view, keeps the
 * fake behind it in `native` and opens a controller on the same view id. A test then either calls
 * the controller and reads the recorded native calls, or emits a native event and watches
 * callbacks, storage and notifications. The fake platform, the store and the global position are
 * set up before each test, because the controller works through these shared objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapViewController } from "./map-view-controller";
import { FakeMapPlatform, type FakeMapView } from "../../test-support/map-view-fake";
import { PlatformViews } from "../../platform/map/platform-views";
import { MapCfg } from "../../common/map-cfg";
import { GlobalInfo } from "../../common/global-info";
import { LocalStorage } from "../../base/util/local-storage";
import { Alert } from "../../base/util/alert";
import { NotificationCenter } from "../../manager/notification-center";
import { LocationModel } from "../../manager/model/base/location-model";
import { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { ServiceAreaModel } from "../../manager/model/base/service-area-model";
import { TripRouteModel } from "../../manager/model/order/trip-route-model";
import { openStore } from "../../test-support/local-storage";
import type { LocationServices } from "../../platform/map/location-services";

let platform: FakeMapPlatform;
/**
 * Set by makeController, so a test must call that before it touches `native`; a second call in the
 * same test would point it at the newer view.
 */
let native: FakeMapView;

function makeController(
  callbacks: Partial<Record<"camera" | "marker" | "polygon", (m: object) => void>> = {},
) {
  const host = document.createElement("div");
  // The view has to exist first: creating it yields the id that the controller is opened with, and
  // `platform.last` is read straight afterwards to get the fake for that same view.
  const { viewId } = PlatformViews.create("TencentMapView", host, { fenceStyle: MapCfg.mapLineStyle });
  native = platform.last;
  const onLoaded = vi.fn();
  const c = MapViewController.init(viewId, onLoaded, callbacks.camera, callbacks.marker, callbacks.polygon);
  return { c, onLoaded };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives calls that return nothing
 * to await the time to reach the fake map.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await openStore();
  platform = FakeMapPlatform.install();
  // Tests below replace this global or let an event replace it, so each one starts again from the
  // initial place, whose latitude of 0 means that no position is known.
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(LocationModel.initLoc);
});

afterEach(() => {
  platform.uninstall();
  MapViewController.locationServices = originalServices;
});
/**
 * Read once while the file loads, before a test swaps the services. The hook above may refer to it
 * because hooks run only after the whole file has been evaluated.
 */
const originalServices = MapViewController.locationServices;

describe("map channel operations", () => {
  const bike = BikeInfoModel.modelFromJson({
    id: 7,
    bikeNo: "8800000001",
    bikeStatus: "OK",
    lat: 28.19,
    lng: 112.97,
  });
  const area = ServiceAreaModel.modelFromJson({
    id: "P1",
    centerLat: 28.2,
    centerLng: 112.9,
    type: MapCfg.fenceType3,
    status: 1,
    locationList: [{ lat: 28.1, lng: 112.8 }],
  });
  // The marker expected for `bike`: status "OK" becomes the icon "bike_on", work order fields that
  // the record lacks are sent as null, and the record itself travels along in dataJson.
  const marker = {
    lat: 28.19,
    lng: 112.97,
    bReceivedOrder: 0,
    bikeNo: "8800000001",
    icon: "bike_on",
    workOrderId: null,
    workOrderName: null,
    categoryId: null,
    categoryName: null,
    orderType: 0,
    dataJson: { id: 7, bikeNo: "8800000001", bikeStatus: "OK", lat: 28.19, lng: 112.97 },
  };
  // The fence expected for `area`. Its numeric status 1 comes out as true inside info and the
  // fence is not disabled; parentId is sent as null, while selected and isHot are false.
  const fence = {
    id: "P1",
    selected: false,
    parentId: null,
    latLngList: [{ lat: 28.1, lng: 112.8 }],
    type: MapCfg.fenceType3,
    bDisable: false,
    centerLat: 28.2,
    centerLng: 112.9,
    info: {
      id: "P1",
      centerLat: 28.2,
      centerLng: 112.9,
      type: MapCfg.fenceType3,
      status: true,
      locationList: [{ lat: 28.1, lng: 112.8 }],
      isHot: false,
    },
  };
  const line = [
    { lat: 28.1, lng: 112.9 },
    { lat: 28.2, lng: 112.95 },
  ];

  // Columns are the title, the call, the native method name and its exact argument. Calls made
  // without arguments pin the defaults, such as 0 for the two switches and 17 for the zoom level;
  // methods that carry no data send null.
  it.each<[string, (c: MapViewController) => unknown, string, unknown]>([
    ["setClusterEnabled", (c) => c.setClusterEnabled(), "setClusterEnabled", 0],
    ["setRotateGesturesEnabled", (c) => c.setRotateGesturesEnabled(), "setRotateGesturesEnabled", 0],
    ["setZoomLevel", (c) => c.setZoomLevel(), "setZoomLevel", 17],
    ["getMapCenterLocation", (c) => c.getMapCenterLocation(), "getMapCenterLocation", null],
    [
      "moveMapToPoint",
      (c) => c.moveMapToPoint({ lat: 28.1, lng: 112.9 }),
      "moveMapToPoint",
      { lat: 28.1, lng: 112.9 },
    ],
    [
      "moveMapCenterToPointBounds",
      (c) => c.moveMapCenterToPointBounds(area.locationList),
      "moveMapCenterToPointBounds",
      [{ lat: 28.1, lng: 112.8 }],
    ],
    ["transferToPoint", (c) => c.transferToPoint(line), "transferToPoint", line],
    ["addBikeMarker", (c) => c.addBikeMarker(BikeInfoModel.bikeJsonList([bike])), "addBikeMarker", [marker]],
    [
      "removeBikeMarker",
      (c) => c.removeBikeMarker(BikeInfoModel.bikeJsonList([bike])),
      "removeBikeMarker",
      [marker],
    ],
    ["updateBikeMarker", (c) => c.updateBikeMarker([bike.mapShowJson]), "updateBikeMarker", [marker]],
    [
      "markParkingCenter",
      (c) => c.markParkingCenter(true, [MapCfg.fenceType3, MapCfg.fenceType4]),
      "markParkingCenter",
      { types: ["parking", "no_stop"], bShow: true },
    ],
    [
      "addElectronicFence",
      (c) => c.addElectronicFence(ServiceAreaModel.fenceJsonList([area])),
      "addElectronicFence",
      [fence],
    ],
    [
      "deleteElectronicFence",
      (c) => c.deleteElectronicFence(ServiceAreaModel.fenceJsonList([area])),
      "deleteElectronicFence",
      [fence],
    ],
    [
      "makeTracePolyline",
      (c) => c.makeTracePolyline(TripRouteModel.traceJson(line)),
      "makeTracePolyline",
      {
        code: "person_to_bike_route",
        startIcon: null,
        endIcon: null,
        lineColor: "#448BFF",
        bShowArrow: true,
        bAnimation: false,
        pointList: line,
        moveList: [],
      },
    ],
    ["clearBikeTracePolyline", (c) => c.clearBikeTracePolyline(), "clearBikeTracePolyline", null],
    ["resumeMapShow", (c) => c.resumeMapShow(), "resumeMapShow", null],
  ])("%s sends its method with the exact argument", async (_name, op, method, args) => {
    const { c } = makeController();
    await op(c);
    // Some of these operations do not wait for the native side, so awaiting their result alone
    // would not show that the call has arrived.
    await settle();
    // Comparing the whole list also proves that one operation sends one message and nothing extra.
    expect(native.calls).toEqual([{ method, args }]);
  });

  it("completes with the native reply, and fails with the native error of a waiting call", async () => {
    const { c } = makeController();
    // Replies are keyed by method name: a plain value becomes the result of the call, and an Error
    // makes it fail.
    native.replies.transferToPoint = [{ x: 10.5, y: 20.25 }];
    await expect(c.transferToPoint([{ lat: 1, lng: 2 }])).resolves.toEqual([{ x: 10.5, y: 20.25 }]);
    native.replies.addBikeMarker = new Error("native refused");
    await expect(c.addBikeMarker([])).rejects.toThrow("native refused");
  });

  it("never reports a failure of the calls that do not wait", async () => {
    const { c } = makeController();
    native.replies.setClusterEnabled = new Error("boom");
    native.replies.resumeMapShow = new Error("boom");
    const unhandled = vi.fn();
    // Node raises this event only after the promise callbacks have run, so the listener goes on
    // before the calls and comes off after settling; removed sooner, it would miss a rejection.
    process.on("unhandledRejection", unhandled);
    c.setClusterEnabled();
    c.resumeMapShow();
    await settle();
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe("map events", () => {
  it("reach nothing before setMethodCall, then each its own callback with the map", async () => {
    const camera = vi.fn();
    const marker = vi.fn();
    const polygon = vi.fn();
    const { c, onLoaded } = makeController({ camera, marker, polygon });
    await native.emit("notifyMapViewLoaded");
    // Opening the controller does not yet listen to the map. setMethodCall installs the handler,
    // so an event emitted earlier is lost and is not delivered later, as the single onLoaded call
    // below confirms.
    expect(onLoaded).not.toHaveBeenCalled();

    c.setMethodCall();
    await expect(native.emit("notifyMapViewLoaded")).resolves.toBeNull();
    await native.emit("cameraChangeFinished", { lat: 28.1, lng: 112.9 });
    await native.emit("queryBikeDetail", { dataJson: { bikeNo: "8800000001" } });
    await native.emit("onTapPolygon", { id: "P1" });
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(camera).toHaveBeenCalledWith({ lat: 28.1, lng: 112.9 });
    expect(marker).toHaveBeenCalledWith({ dataJson: { bikeNo: "8800000001" } });
    expect(polygon).toHaveBeenCalledWith({ id: "P1" });
  });

  it.each([
    ["a drag event", "pointDragStart", { x: 1 }],
    ["an unknown event", "somethingNew", { a: 1 }],
    ["a camera report that is not a map", "cameraChangeFinished", [28.1, 112.9]],
  ])("answers %s with an empty reply and does nothing", async (_n, method, args) => {
    // The camera callback is supplied so that the third row means something: the method name is
    // the right one, and only the list in place of a map keeps the callback from running.
    const camera = vi.fn();
    const { c } = makeController({ camera });
    c.setMethodCall();
    await expect(native.emit(method, args)).resolves.toBeNull();
    expect(camera).not.toHaveBeenCalled();
  });

  it("a new user position is stored, made global and announced, in that order", async () => {
    const order: string[] = [];
    const save = vi.spyOn(LocalStorage, "save").mockImplementation((key) => {
      order.push(`save ${key}`);
    });
    let globalAtPost: number | null = null;
    NotificationCenter.addObserver("real_time_location", "probe", (o) => {
      // Reading the global inside the observer shows that it already holds the new position when
      // the notice goes out, so observers may use GlobalInfo as well as the object they are
      // handed.
      globalAtPost = GlobalInfo.userCurrentLocation.lat;
      order.push(`post ${JSON.stringify(o)}`);
    });
    const { c } = makeController();
    c.setMethodCall();
    await native.emit("getUserCurrentLocation", { lat: 28.19601, lng: 112.97706, city: "长沙市" });
    // The notification centre is shared between tests, so the probe is removed by its key;
    // otherwise it would go on receiving later positions.
    NotificationCenter.removeAllNotification("probe");
    expect(save).toHaveBeenCalledWith("user_current_loc", '{"lat":28.19601,"lng":112.97706,"city":"长沙市"}');
    expect(globalAtPost).toBe(28.19601);
    expect(GlobalInfo.userCurrentLocation.city).toBe("长沙市");
    expect(order).toEqual(["save user_current_loc", 'post {"lat":28.19601,"lng":112.97706,"city":"长沙市"}']);
  });
});

describe("location reports", () => {
  // Latitude and longitude must both be numbers. A report without them, or with numeric text such
  // as "28.2", is dropped before the save, the global and the notice.
  it.each([
    ["no position", { name: "x" }],
    ["a position as text", { lat: "28.2", lng: "112.9" }],
  ])("a report with %s changes nothing", async (_n, report) => {
    const save = vi.spyOn(LocalStorage, "save");
    const posted = vi.fn();
    NotificationCenter.addObserver("real_time_location", "probe", posted);
    const { c } = makeController();
    c.setMethodCall();
    await expect(native.emit("getUserCurrentLocation", report)).resolves.toBeNull();
    NotificationCenter.removeAllNotification("probe");
    expect(save).not.toHaveBeenCalled();
    expect(posted).not.toHaveBeenCalled();
    // This is the name of the initial place set before each test, so finding it here shows that
    // the global was not replaced.
    expect(GlobalInfo.userCurrentLocation.name).toBe("获取不到手机定位");
  });
});

describe("locate-me flow", () => {
  // Builds location services with fixed answers for the switch and the permission. `opened`
  // collects which settings page was asked for, so a test can tell the two apart.
  function services(enabled: boolean, granted: boolean): LocationServices & { opened: string[] } {
    const opened: string[] = [];
    return {
      opened,
      isServiceEnabled: async () => enabled,
      isPermissionGranted: async () => granted,
      openAppSettings: async () => void opened.push("settings"),
      requestService: async () => void opened.push("service"),
    };
  }

  it("moves to the rider when the location is on and allowed", async () => {
    MapViewController.locationServices = services(true, true);
    const alert = vi.spyOn(Alert, "showAlert").mockImplementation(() => {});
    const { c } = makeController();
    await expect(c.moveUserLocation()).resolves.toEqual({ lat: 28.19601, lng: 112.97706 });
    // One native call and no alert: with both checks passed, neither the last known place nor the
    // map centre is consulted.
    expect(native.methods()).toEqual(["moveUserLocation"]);
    expect(alert).not.toHaveBeenCalled();
  });

  // Each row fails one of the two checks and names the alert's message, its confirm label and the
  // page that confirming must open: the location switch leads to "service", a refused permission
  // to "settings".
  it.each([
    ["the location switch is off", false, true, "打开位置开关，马上获取附近车辆信息", "去打开", "service"],
    ["the permission is refused", true, false, "请确认已开启系统定位权限", "去设置", "settings"],
  ])(
    "when %s: explains, goes to the last known place and reports it",
    async (_n, enabled, granted, message, confirm, opens) => {
      const s = services(enabled, granted);
      MapViewController.locationServices = s;
      const alert = vi.spyOn(Alert, "showAlert").mockImplementation(() => {});
      GlobalInfo.userCurrentLocation = LocationModel.modelFromJson({ lat: 28.2, lng: 112.9, name: "家" });
      const { c } = makeController();
      // The alert is replaced by a stub that never answers, yet this resolves, so the flow does
      // not wait for the rider to close the dialog.
      const result = await c.moveUserLocation();
      await settle();
      // Fields missing from the known place are filled with null. The same full map is expected
      // twice, as the result and as the argument of the native move.
      const loc = { name: "家", address: null, city: null, province: null, lat: 28.2, lng: 112.9 };
      expect(result).toEqual(loc);
      expect(native.calls).toEqual([{ method: "moveMapToPoint", args: loc }]);
      expect(alert).toHaveBeenCalledWith("获取位置信息失败", expect.objectContaining({ message, confirm }));
      // No dialog is drawn, so the test presses confirm by calling the handler that was passed to
      // the alert, then settles because opening the page is asynchronous.
      alert.mock.calls[0][1]!.onConfirm!();
      await settle();
      expect(s.opened).toEqual([opens]);
    },
  );

  // The global still holds the initial place here. A latitude of 0 counts as unknown, so the flow
  // does not move the map to that point but asks the native side for the current centre and
  // returns it.
  it("reports the map centre when no place is known yet (latitude 0)", async () => {
    MapViewController.locationServices = services(false, false);
    vi.spyOn(Alert, "showAlert").mockImplementation(() => {});
    const { c } = makeController();
    await expect(c.moveUserLocation()).resolves.toEqual({ lat: 28.1961, lng: 112.9771 });
    expect(native.methods()).toEqual(["getMapCenterLocation"]);
  });
});
