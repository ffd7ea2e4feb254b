/*
 * Checks how server replies change the ride screen, with a fake standing in for the native map.
 * Message frames go through _BikeMapSceneState.onReply to the HomeShowView mounted under the same
 * key, and the tests read back GlobalInfo, the host's state, the DOM and the calls the fake map
 * recorded. Some tests of the map groups skip the handler and call the host or the map state
 * directly. GlobalInfo is shared by all tests, so it is set before each one, ahead of mounting.
 * Timers are real, so the pauses have to outlast the delays of the views.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { Alert } from "../../base/util/alert";
import { MapViewController } from "../../components/map-view/map-view-controller";
import { RequestUtil } from "../../manager/api/request-util";
import { BikeInfoModel } from "../../manager/model/base/bike-info-model";
import { LocationModel } from "../../manager/model/base/location-model";
import { MessageModel } from "../../manager/model/base/message-model";
import type { FakeMapPlatform, FakeMapView } from "../../test-support/map-view-fake";
import { installRideScreenFakes } from "../../test-support/ride-screen";
import { openStore } from "../../test-support/local-storage";
import { fixtureObject, rideOrder, serviceArea, trip, user } from "../../test-support/records";
import { MyNavigator } from "../../base/routes/my-navigator";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { _BikeMapSceneState } from "./bike-map-scene";
import { HomeShowView } from "./home-show-view";
import { MapRideView, type MapRideViewState } from "./map-ride-view";

/**
 * Serves as the start of the walking route and as the point from which the camera-stop distances
 * are measured.
 */
const RIDER = { lat: 28.19601, lng: 112.97706 };
/**
 * Screen width used to place the fake's projected points. updateBikeMapLoc compares with half of
 * SizeUtil.screenWidth, so the two must agree for the fractions in the tests to fall on the
 * intended side.
 */
const W = 375;

let platform: FakeMapPlatform;

/**
 * A real pause inside act, so that state changes made by timers and promises during it are
 * rendered before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const tripJson = (o: Record<string, unknown> = {}) => fixtureObject("trip-in-progress", o);
const frame = (cmd: string, code: unknown, data: unknown = null) =>
  MessageModel.modelFromJson({ cmd, code, message: "", data });

// The rider starts signed in as to_ride with no trip and no order; the tests that expect nothing
// to change compare with exactly this.
beforeEach(async () => {
  await openStore();
  platform = installRideScreenFakes();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user({ rideStatus: "to_ride" });
  // Must be null before mounting: HomeShowViewState.initState copies it into tripModel, so a trip
  // left behind would open the riding panel at once.
  GlobalInfo.orderTrip = null;
  GlobalInfo.rideOrder = null;
  // The ride map and the host test for === true, so undefined means no helmet button and no helmet
  // sheet unless a test sets it.
  GlobalInfo.isSupportHelmet = undefined;
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(RIDER);
  vi.spyOn(Alert, "showLoading").mockImplementation(() => {});
});

// Unmounting comes first, while the fake platform and the spies are still in place for whatever
// the views call as they are disposed.
afterEach(() => {
  cleanup();
  platform.uninstall();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  GlobalInfo.orderTrip = null;
  vi.restoreAllMocks();
});

/** The ride screen's reply handler over its host, as the screen builds it. */
async function mountScreen(bNewRide = false) {
  // The scene itself is not rendered. Passing its hostKey as stateKey is what lets onReply reach
  // the host mounted here.
  const scene = new _BikeMapSceneState();
  render(<HomeShowView bNewRide={bNewRide} stateKey={scene.hostKey} />);
  await wait(0);
  // The pause of 0 ms suits replies that find a ride map in place. The first trip's marker update
  // waits NEW_RIDE_MAP_WAIT_MS (600 ms), so tests that look at markers wait longer themselves.
  const reply = async (m: MessageModel) => {
    act(() => scene.onReply(m));
    await wait(0);
  };
  // host is a function so that each call reads the key's current state anew.
  return { scene, host: () => scene.hostKey.currentState!, reply };
}

const riding = () => screen.queryByText("骑行时间") !== null;
const idle = () =>
  document.querySelector(".bike-show-container .bike-scan-button, .bike-show-container button") !== null;

describe("the ride screen's replies", () => {
  // A trip is shown first, so that the order reply has something to take down.
  // updateCurrentOrderInfo clears the host's tripModel but not GlobalInfo.orderTrip, which is why
  // both are checked.
  it("an unpaid order from search stores it, asks for payment and shows the idle panel", async () => {
    GlobalInfo.orderTrip = null;
    const { reply, host } = await mountScreen();
    await reply(frame("search", 200, { isFinish: false, tripInfo: tripJson() }));
    expect(riding()).toBe(true);
    await reply(
      frame("search", 200, { isFinish: true, isPaid: false, orderInfo: fixtureObject("ride-order") }),
    );
    expect(GlobalInfo.userInfo?.rideStatus).toBe("to_pay");
    expect(GlobalInfo.rideOrder).not.toBeNull();
    expect(GlobalInfo.orderTrip).toBeNull();
    expect(host().tripModel).toBeNull();
    expect(riding()).toBe(false);
    expect(idle()).toBe(true);
  });

  // updateCurrentTripInfo compares the status with "RUN" alone; PAUSE and a missing status both
  // end up as temp_park.
  it.each([
    [{ status: "RUN" }, "riding"],
    [{ status: "PAUSE" }, "temp_park"],
    [{ status: undefined }, "temp_park"],
  ])("a trip %j sets the rider to %s and shows the riding panel", async (o, status) => {
    const { reply } = await mountScreen();
    await reply(frame("search", 200, { isFinish: false, tripInfo: tripJson(o) }));
    expect(GlobalInfo.userInfo?.rideStatus).toBe(status);
    expect(GlobalInfo.orderTrip?.code).toBe("T202405010001");
    expect(riding()).toBe(true);
  });

  it("a search with neither trip nor order ends a shown trip once the server says it again: the panel goes and the idle map is back", async () => {
    // Replaced by a no-op, so the test itself decides which answer follows each question.
    const asked = vi.spyOn(WebSocketUtil, "queryUserOrderInfo").mockImplementation(() => {});
    const { reply, host } = await mountScreen();
    await reply(frame("info", 200, tripJson()));
    expect(riding()).toBe(true);
    const idleAnswer = frame("search", 200, {
      isFinish: true,
      isPaid: true,
      orderInfo: fixtureObject("ride-order"),
    });
    // The first such answer contradicts the trip on screen: the screen asks again and keeps the trip.
    await reply(idleAnswer);
    expect(asked).toHaveBeenCalledOnce();
    expect(riding()).toBe(true);
    expect(host().tripModel).not.toBeNull();
    // A trip reported in between settles it; the next contradiction is asked about again.
    await reply(frame("search", 200, { isFinish: false, tripInfo: tripJson() }));
    // The trip reported just before has reset the doubt, so this answer leads to a second question
    // instead of ending the trip.
    await reply(idleAnswer);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(riding()).toBe(true);
    await reply(idleAnswer);
    // Two such answers in a row: the second one ends the trip without a third question. As the
    // order is paid, the status becomes to_ride and not to_pay.
    expect(asked).toHaveBeenCalledTimes(2);
    expect(GlobalInfo.userInfo?.rideStatus).toBe("to_ride");
    expect(host().tripModel).toBeNull();
    expect(riding()).toBe(false);
    expect(idle()).toBe(true);
  });

  it("an info answer older than one applied changes neither the trip shown nor the rider's status", async () => {
    const { reply, host } = await mountScreen();
    await reply(frame("info", 200, tripJson({ duration: 130, status: "PAUSE" })));
    // The ride time tells which answer is newer: 127 is below the 130 already applied, so the
    // whole reply is dropped. Had it been applied, its RUN would have turned temp_park into
    // riding. The 135 that follows is newer and does so.
    await reply(frame("info", 200, tripJson({ duration: 127, status: "RUN" })));
    expect(GlobalInfo.userInfo?.rideStatus).toBe("temp_park");
    expect(host().tripModel?.duration).toBe(130);
    await reply(frame("info", 200, tripJson({ duration: 135, status: "RUN" })));
    expect(GlobalInfo.userInfo?.rideStatus).toBe("riding");
  });

  it.each(["search", "start", "info", "return", "force", "scan"])(
    "a failed %s reply changes nothing",
    async (cmd) => {
      const { reply, host } = await mountScreen();
      // The data would be usable with code 200, so the 500 alone must stop it. A search nests the
      // trip under tripInfo, while the other commands are given the trip itself.
      await reply(frame(cmd, 500, cmd === "search" ? { isFinish: false, tripInfo: tripJson() } : tripJson()));
      expect(host().tripModel).toBeNull();
      expect(GlobalInfo.userInfo?.rideStatus).toBe("to_ride");
      expect(GlobalInfo.orderTrip).toBeNull();
    },
  );

  it.each([
    ["a trip that is not an object", { isFinish: false, tripInfo: "T1" }],
    ["an order of the wrong kind", { isFinish: true, isPaid: false, orderInfo: [1, 2] }],
  ])("a search reply with %s is not applied: the stored order and trip stay", async (_, data) => {
    const { reply, host } = await mountScreen();
    await reply(frame("info", 200, tripJson()));
    // Put in place after the info reply, because that reply stores a trip of its own. Using known
    // objects lets toBe prove that neither was replaced, not even by an equal copy.
    const storedTrip = trip();
    const storedOrder = rideOrder();
    GlobalInfo.orderTrip = storedTrip;
    GlobalInfo.rideOrder = storedOrder;
    await reply(frame("search", 200, data));
    expect(GlobalInfo.orderTrip).toBe(storedTrip);
    expect(GlobalInfo.rideOrder).toBe(storedOrder);
    expect(host().tripModel).not.toBeNull();
  });

  it("a successful return stores the order and leaves the trip", async () => {
    const { reply, host } = await mountScreen();
    await reply(frame("info", 200, tripJson()));
    // The order is the data itself here, not wrapped in orderInfo as in a search reply.
    await reply(frame("return", 200, fixtureObject("ride-order")));
    expect(GlobalInfo.userInfo?.rideStatus).toBe("to_pay");
    expect(GlobalInfo.rideOrder).not.toBeNull();
    expect(host().tripModel).toBeNull();
  });
});

describe("the ride map", () => {
  async function rideMap() {
    const s = await mountScreen();
    await s.reply(frame("info", 200, tripJson({ bikeLat: 28.1965, bikeLng: 112.9781 })));
    // Read after the trip reply: the ride map replaces the idle map, and the view created last is
    // then the ride map's.
    const native: FakeMapView = platform.last;
    const map = s.host().mapRideKey.currentState!;
    return { ...s, native, map };
  }
  const markers = (native: FakeMapView) =>
    native.argsOf("addBikeMarker").map((list) => (list as { bikeNo: string }[]).map((m) => m.bikeNo));

  // bBikeShow is set as soon as a start is accepted, ahead of the delayed drawing, so the map's
  // ready report and the late position update together add the marker once.
  it("draws the ridden bike once the new ride map is there, even though its position came first", async () => {
    const { native, map } = await rideMap();
    // The first pause passes the 600 ms the host waits for a new ride map, the second the further
    // delay startRideBike puts before addBikeMarker.
    await wait(700);
    await wait(700);
    expect(map.bBikeShow).toBe(true);
    expect(markers(native)).toEqual([["8800123456"]]);
  });

  // Each axis is compared on its own with half the width, 187.5: 0.6 gives 225 and moves the
  // camera, in either direction, while 0.4 on both axes gives 150 and does not.
  it.each([
    [0.6, 0, true],
    [0, -0.6, true],
    [0.4, 0.4, false],
  ])("a bike %s/%s screen widths away from the centre moves the camera: %s", async (dx, dy, moves) => {
    const { native, map, host } = await rideMap();
    await wait(1400);
    // Same order as the points asked for in updateBikeMapLoc: the bike first, the camera's centre
    // second.
    native.replies.transferToPoint = [
      { x: 100 + dx * W, y: 300 + dy * W },
      { x: 100, y: 300 },
    ];
    // Starting the ride has already moved the camera to the bike, so the test counts calls from
    // here on.
    const before = native.argsOf("moveMapToPoint").length;
    const updates = native.argsOf("updateBikeMarker").length;
    // The latitude differs from the 28.1965 drawn before, so the marker is updated in all three
    // cases, whether or not the camera follows.
    act(() => host().updateCurrentTripInfo(tripJson({ bikeLat: 28.1966 })));
    await wait(20);
    expect(map.bBikeShow).toBe(true);
    expect(native.argsOf("updateBikeMarker").length - updates).toBe(1);
    expect(native.argsOf("moveMapToPoint").length - before).toBe(moves ? 1 : 0);
  });

  it("a reply that moves only the ride time builds nothing again and leaves the bike drawn; the camera is still checked", async () => {
    const { native, host } = await rideMap();
    await wait(1400);
    native.replies.transferToPoint = [
      { x: 100 + W, y: 300 },
      { x: 100, y: 300 },
    ];
    // HomeShowView calls build on this state object at each render, so the spy sees every rebuild
    // of the screen.
    const build = vi.spyOn(host(), "build");
    const count = (method: string) => native.argsOf(method).length;
    const [updates, moves] = [count("updateBikeMarker"), count("moveMapToPoint")];
    // With the ride time alone changed, the host swaps tripModel without setState, and the
    // marker's text equals the one last drawn. The camera check does not depend on either, so the
    // bike a full width away still causes one move.
    act(() => host().updateCurrentTripInfo(tripJson({ duration: 3730 })));
    await wait(20);
    expect(build).not.toHaveBeenCalled();
    expect(host().tripModel?.duration).toBe(3730);
    expect(count("updateBikeMarker")).toBe(updates);
    expect(count("moveMapToPoint")).toBe(moves + 1);
    // The bike moved and the cost went up: both are drawn.
    act(() => host().updateCurrentTripInfo(tripJson({ duration: 3735, bikeLat: 28.1967, cost: 500 })));
    await wait(20);
    expect(build).toHaveBeenCalled();
    expect(native.argsOf("updateBikeMarker").slice(updates)).toEqual([
      [expect.objectContaining({ bikeNo: "8800123456", lat: 28.1967, lng: 112.9781 })],
    ]);
  });

  it("draws the ridden bike again after a bike reply took the bikes it lists off the map, though it did not move", async () => {
    const { native, map, host } = await rideMap();
    await wait(1400);
    const updates = () => native.argsOf("updateBikeMarker").length;
    const before = updates();
    // The listed bike is the ridden one. Taking the list off the map also forgets the last drawn
    // marker, so the next reply draws it again at an unchanged position; without that the bike
    // would stay missing until it moved.
    act(() =>
      map.applyBikes([BikeInfoModel.modelFromJson({ bikeNo: "8800123456", lat: 28.1965, lng: 112.9781 })]),
    );
    expect(native.argsOf("removeBikeMarker").flat()).toContainEqual(
      expect.objectContaining({ bikeNo: "8800123456" }),
    );
    act(() => host().updateCurrentTripInfo(tripJson({ duration: 3730 })));
    await wait(20);
    expect(updates() - before).toBe(1);
  });

  it("never moves the camera while a parking route is drawn", async () => {
    const { native, map, host } = await rideMap();
    await wait(1400);
    native.replies.transferToPoint = [
      { x: 100 + W, y: 300 },
      { x: 100, y: 300 },
    ];
    // Set by hand in place of planning a route. updateBikeMapLoc then returns before it asks for
    // screen points, although the reply prepared above would call for a move.
    map.bRoutePlanned = true;
    const before = native.argsOf("moveMapToPoint").length;
    act(() => host().updateCurrentTripInfo(tripJson()));
    await wait(20);
    expect(native.argsOf("moveMapToPoint").length).toBe(before);
  });

  // Both axes must be within 0.00001 degrees for the route to be dropped; 0.00002 on one of them
  // is enough to keep it. The first row sits right on the limit, where float noise in the
  // subtraction would decide without the small extra tolerance.
  it.each([
    [0.00001, 0.00001, false],
    [0.00002, 0, true],
    [0, 0.00002, true],
  ])("a camera stop %s/%s degrees from the rider keeps the parking route: %s", async (dLat, dLng, keeps) => {
    const { map } = await rideMap();
    map.bRoutePlanned = true;
    act(() => map.onCameraChangeFinished({ lat: RIDER.lat + dLat, lng: RIDER.lng + dLng }));
    expect(map.bRoutePlanned).toBe(keeps);
    // The centre is stored whether or not the route is kept, since later camera checks measure
    // from it.
    expect(map.centerLoc).toEqual({ lat: RIDER.lat + dLat, lng: RIDER.lng + dLng });
  });

  it("shows the helmet button only when the bike had a helmet lock as the ride map was made", async () => {
    const { reply } = await rideMap();
    expect(screen.queryByRole("button", { name: "开启头盔" })).toBeNull();
    // Comes too late on purpose: the ride map reads the flag once, in initState, and a later reply
    // does not make it read it again.
    GlobalInfo.isSupportHelmet = true;
    await reply(frame("info", 200, tripJson({ isSupportHelmet: 1 })));
    expect(screen.queryByRole("button", { name: "开启头盔" })).toBeNull();
  });

  it("places the bike whose position arrived before the native map existed once the map is made", async () => {
    const marker = { lat: 28.1965, lng: 112.9781, bikeNo: "8800123456" };
    // Declared ahead of the view because the ready callback refers to it, while the state can only
    // be created from the view.
    let state: MapRideViewState | null = null;
    // As the host does: the map's ready report starts the ride on it.
    const view = new MapRideView({ onMapReady: () => state?.startRideBike(marker) });
    state = view.createState();
    state._mount(view, () => {});
    // Without a controller the position is kept as pending and bBikeShow stays false.
    state.updateBikeMapLoc(marker);
    expect(state.bBikeShow).toBe(false);
    const calls: { method: string; args: unknown[] }[] = [];
    // Answers any method name with a recorded call that resolves to null, so the state may use the
    // controller freely without each method being listed here.
    const controller = new Proxy(
      {},
      {
        get:
          (_t, method: string) =>
          (...args: unknown[]) => {
            calls.push({ method, args });
            return Promise.resolve(null);
          },
      },
    ) as MapViewController;
    act(() => state._onMapViewCreated(controller));
    await wait(700);
    expect(state.bBikeShow).toBe(true);
    // Exactly one call: the ready report and the pending position may both start the ride, but the
    // second start finds bBikeShow set and returns.
    expect(calls.filter((c) => c.method === "addBikeMarker").map((c) => c.args[0])).toEqual([[marker]]);
    // This state was mounted by hand, so cleanup does not reach it; dispose also withdraws its
    // location refresher.
    state.dispose();
  });

  it("the helmet button sends one helmet command and shows the helmet sheet 600 ms later without an answer", async () => {
    // Set before the ride map is made, or there would be no button to press.
    GlobalInfo.isSupportHelmet = true;
    const sent: string[] = [];
    vi.spyOn(WebSocketUtil, "useHelmet").mockImplementation(() => void sent.push("helmet"));
    const sheets: unknown[] = [];
    vi.spyOn(MyNavigator, "pushBottom").mockImplementation(async (page) => void sheets.push(page));
    vi.spyOn(Alert, "hide").mockImplementation(() => {});
    await rideMap();
    act(() => screen.getByRole("button", { name: "开启头盔" }).click());
    expect(sent).toEqual(["helmet"]);
    // The two pauses straddle the delay: nothing after 300 ms, the sheet by 700 ms. As useHelmet
    // is mocked, no answer can have opened it.
    await wait(300);
    expect(sheets).toHaveLength(0);
    await wait(400);
    expect(sheets).toHaveLength(1);
  });
});

describe("a new ride", () => {
  // Both conditions are needed: a ride just unlocked and a helmet lock. An ongoing ride reopened
  // on this screen does not bring up the sheet.
  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])(
    "right after unlock %s with a helmet lock %s opens %s helmet sheet(s) once the ride map is ready",
    async (bNewRide, helmet, n) => {
      GlobalInfo.isSupportHelmet = helmet;
      GlobalInfo.orderTrip = null;
      const sheets: unknown[] = [];
      vi.spyOn(MyNavigator, "pushBottom").mockImplementation(async (page) => void sheets.push(page));
      const { reply } = await mountScreen(bNewRide);
      await reply(frame("search", 200, { isFinish: false, tripInfo: tripJson() }));
      // Short, because the host opens this sheet directly on the map's ready report, without the
      // delay the helmet button has.
      await wait(50);
      expect(sheets).toHaveLength(n);
    },
  );
});

describe("the map without a trip", () => {
  const bikeJson = { ...fixtureObject("bike"), bikeNo: "8800000007", lat: 28.1962, lng: 112.9772 };

  it("a bike tap while signed out opens sign-in and selects nothing", async () => {
    GlobalInfo.userInfo = null;
    const named: string[] = [];
    vi.spyOn(MyNavigator, "pushNamed").mockImplementation((n) => {
      named.push(n);
      return null;
    });
    const { host } = await mountScreen();
    // Calls the map state's tap handler directly, with the bike under dataJson.
    act(() => host().mapShowKey.currentState!.onClickMarker({ dataJson: bikeJson }));
    await wait(0);
    expect(named).toEqual(["login_scene"]);
    expect(host().selectBike).toBeNull();
    expect(RequestUtil.routePlan).not.toHaveBeenCalled();
  });

  it("a bike tap shows its panel and asks for a walking route; area taps then keep both", async () => {
    const { host } = await mountScreen();
    const map = host().mapShowKey.currentState!;
    act(() => map.onClickMarker({ dataJson: bikeJson }));
    await wait(0);
    expect(host().selectBike?.bikeNo).toBe("8800000007");
    expect(screen.getByText(/^No\./)).toBeTruthy();
    expect(screen.getByRole("button", { name: /寻车铃/ })).toBeTruthy();
    // Argument order is start latitude and longitude, then those of the bike: the route runs from
    // the rider to the bike.
    expect(RequestUtil.routePlan).toHaveBeenCalledWith(RIDER.lat, RIDER.lng, 28.1962, 112.9772);
    // A tap on an area carries no bike; it must not clear the selection, or the panel would close.
    act(() => map.onClickPolygon({}));
    expect(host().selectBike?.bikeNo).toBe("8800000007");
  });
});
