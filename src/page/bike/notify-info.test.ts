/*
 * Checks the riding gate: the notice a rider gets, the screen a tap leads to and when the scanner
 * opens. Cases write the global rider and service area, then read NotifyInfo, which works out its
 * answer afresh from them. Navigation, toasts and the scanner opener are replaced by recorders, so
 * a tap is judged by what it called. The globals are reset after each case to keep one rider from
 * leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEnv } from "../../common/app-config";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Toast } from "../../base/util/toast";
import { serviceArea, user } from "../../test-support/records";
import { NotifyInfo } from "./notify-info";

// The rider stands in a service area unless a case says otherwise.
beforeEach(() => {
  GlobalInfo.serviceArea = serviceArea();
});

afterEach(() => {
  GlobalInfo.userInfo = null;
  GlobalInfo.serviceArea = null;
  // scanBikeCode prefers this opener to loading the scan screens, so one left behind would swallow
  // the scans of later cases.
  NotifyInfo.scanOpener = null;
  vi.restoreAllMocks();
});

/**
 * A rider who passes the identity and qualification rules; cases override single fields to trip a
 * chosen rule.
 */
const qualified = { realNameStatus: 1, changeStatus: 0, rideSeniority: "ok" };

describe("the riding gate", () => {
  // The combined rows fix the order of the rules. An unverified rider whose changeStatus is 2 gets
  // the rebinding notice, because the real-name rule excludes that status. An unqualified rider
  // who is riding or owes money gets only the qualification notice, because the ride-state rules
  // apply to qualified riders alone.
  it.each([
    { rider: null, content: "登录/注册", route: "login_scene" },
    {
      rider: { ...qualified, realNameStatus: 0 },
      content: "您尚未实名认证",
      route: "real_name_verify_scene",
    },
    { rider: { ...qualified, changeStatus: 2 }, content: "正在实名换绑中", route: "real_name_review_scene" },
    {
      rider: { ...qualified, realNameStatus: 0, changeStatus: 2 },
      content: "正在实名换绑中",
      route: "real_name_review_scene",
    },
    { rider: { ...qualified, rideStatus: "riding" }, content: "您正在骑行中", route: "bike_map_scene" },
    { rider: { ...qualified, rideStatus: "to_pay" }, content: "您有订单未付款", route: "pay_order_scene" },
    { rider: { ...qualified, rideStatus: "temp_park" }, content: null, route: null },
    { rider: { ...qualified, rideStatus: "to_ride" }, content: null, route: null },
    { rider: { ...qualified, rideStatus: "" }, content: null, route: null },
    {
      rider: { ...qualified, rideSeniority: "no", rideStatus: "riding" },
      content: "请先获取用车资格再用车",
      route: null,
    },
    {
      rider: { ...qualified, rideSeniority: "no", rideStatus: "to_pay" },
      content: "请先获取用车资格再用车",
      route: null,
    },
  ])("$rider → $content / $route", ({ rider, content, route }) => {
    GlobalInfo.userInfo = rider === null ? null : user(rider);
    expect(NotifyInfo.content).toBe(content);
    expect(NotifyInfo.routeName).toBe(route);
    expect(NotifyInfo.canUseBike).toBe(content === null);
  });

  // bInputCode chooses between typed code and camera only once the gate lets the tap through; the
  // riding row passes true and still gets a route.
  it.each([
    { rider: null, bInputCode: false, opened: "route:login_scene" },
    { rider: { ...qualified, rideStatus: "riding" }, bInputCode: true, opened: "route:bike_map_scene" },
    { rider: { ...qualified, rideStatus: "temp_park" }, bInputCode: false, opened: "scan:camera" },
    { rider: { ...qualified, rideStatus: "to_ride" }, bInputCode: true, opened: "scan:code" },
    // The last rule names no route, so the scanner still opens.
    { rider: { ...qualified, rideSeniority: "no" }, bInputCode: false, opened: "scan:camera" },
  ])("a tap with $rider and bInputCode $bInputCode opens $opened", ({ rider, bInputCode, opened }) => {
    GlobalInfo.userInfo = rider === null ? null : user(rider);
    // Both recorders write to this one list, so comparing it with a single entry also proves that
    // nothing else was opened.
    const seen: string[] = [];
    vi.spyOn(MyNavigator, "pushNamed").mockImplementation((name) => {
      seen.push(`route:${name}`);
      return null;
    });
    NotifyInfo.scanOpener = (code) => seen.push(code ? "scan:code" : "scan:camera");
    NotifyInfo.clickScanButton({ bInputCode });
    expect(seen).toEqual([opened]);
  });

  it("reads the rider at the moment of the tap, not when the label was made", () => {
    GlobalInfo.userInfo = user({ ...qualified, rideStatus: "to_ride" });
    expect(NotifyInfo.canUseBike).toBe(true);
    // The same record is changed in place after canUseBike was read as true. An answer kept from
    // that read would open the scanner, and the opener below would throw.
    GlobalInfo.userInfo.rideStatus = "to_pay";
    const pushed = vi.spyOn(MyNavigator, "pushNamed").mockReturnValue(null);
    NotifyInfo.scanOpener = () => {
      throw new Error("the scanner must not open for an unpaid order");
    };
    NotifyInfo.clickScanButton();
    expect(pushed).toHaveBeenCalledWith("pay_order_scene");
  });

  describe("outside every service area", () => {
    const noArea = `${AppEnv.appName}未在该区域运营`;

    // The area rule sits after the identity and ride-state rules but before the final
    // qualification notice. That is why the unqualified rider here is told about the area, while
    // the riding and unpaid riders keep their own routes.
    it.each([
      { rider: { ...qualified, rideStatus: "to_ride" }, content: noArea, route: null },
      { rider: { ...qualified, rideStatus: "temp_park" }, content: noArea, route: null },
      { rider: { ...qualified, rideSeniority: "no" }, content: noArea, route: null },
      // What the rider can settle without an area still comes first.
      {
        rider: { ...qualified, realNameStatus: 0 },
        content: "您尚未实名认证",
        route: "real_name_verify_scene",
      },
      { rider: { ...qualified, rideStatus: "riding" }, content: "您正在骑行中", route: "bike_map_scene" },
      { rider: { ...qualified, rideStatus: "to_pay" }, content: "您有订单未付款", route: "pay_order_scene" },
    ])("$rider → $content / $route", ({ rider, content, route }) => {
      GlobalInfo.serviceArea = null;
      GlobalInfo.userInfo = user(rider);
      expect(NotifyInfo.content).toBe(content);
      expect(NotifyInfo.routeName).toBe(route);
      expect(NotifyInfo.canUseBike).toBe(false);
    });

    // The toast branch returns before both navigation and the scanner, whichever way of entering
    // the code was asked for.
    it.each([false, true])("a tap (bInputCode %s) says so and opens no scanner", (bInputCode) => {
      GlobalInfo.serviceArea = null;
      GlobalInfo.userInfo = user({ ...qualified, rideStatus: "to_ride" });
      const toasts: string[] = [];
      vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
      const pushed = vi.spyOn(MyNavigator, "pushNamed").mockReturnValue(null);
      const opened: boolean[] = [];
      NotifyInfo.scanOpener = (code) => opened.push(code);
      NotifyInfo.clickScanButton({ bInputCode });
      expect(toasts).toEqual([noArea]);
      expect(opened).toEqual([]);
      expect(pushed).not.toHaveBeenCalled();
    });
  });
});
