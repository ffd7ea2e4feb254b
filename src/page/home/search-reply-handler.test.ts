/*
 * Drives `SearchReplyHandler` with hand-built ride-channel messages and checks what it leaves in
 * the globals and which screens it asks for. A helper wraps the handler's actions so that
 * navigation is recorded as words in an array and rebuilds as a count, while the "already open"
 * answers come from an object the test can change. The handler writes to `GlobalInfo`, which
 * outlives a test, so the rider and the area are set up before a case and cleared after it. Most
 * cases turn on `bFirstJump`: a successful "search" uses it up, and a failed "info" or `rearm()`
 * sets it again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MessageModel } from "../../manager/model/base/message-model";
import { BusinessConfigModel } from "../../manager/model/base/business-config-model";
import { fixture, fixtureObject, serviceArea, user } from "../../test-support/records";
import type { JsonObject } from "../../manager/model/read";
import { RideInfo } from "../bike/ride-info-frequency";
import { SearchReplyHandler } from "./search-reply-handler";

/**
 * The code defaults to 200, which passes the success check; the failure cases hand in 500 with
 * null data.
 */
const frame = (cmd: string, data: unknown, code: unknown = 200) =>
  MessageModel.modelFromJson({ cmd, code, message: "", data });
/**
 * Finished, not paid and with an order present is the combination that `readSearchReply` turns
 * into "unpaid"; without `orderInfo` the same flags would read as "idle".
 */
const unpaid = () =>
  frame("search", { isFinish: true, isPaid: false, orderInfo: fixtureObject("ride-order") });
/**
 * `extra` is spread last, so a case can replace any field, `tripInfo` included. The helmet flag is
 * the number 1 because the reader compares with `=== 1`.
 */
const openTrip = (status: string, extra: JsonObject = {}) =>
  frame("search", {
    isFinish: false,
    isPaid: false,
    tripInfo: fixtureObject("trip-in-progress", { status }),
    infoFrequency: 7,
    isSupportHelmet: 1,
    ...extra,
  });
const idle = () => frame("search", { isFinish: true, isPaid: true });

/**
 * `open` is read again at every question, so a test can set `open.ride` halfway through and the
 * handler sees it. The rebuild count goes out as a function because a plain number would stay at
 * its value from setup time.
 */
function setUp(open: { ride?: boolean; pay?: boolean } = {}) {
  const opened: string[] = [];
  let rebuilds = 0;
  const handler = new SearchReplyHandler({
    openPayScreen: () => opened.push("pay"),
    openRideScreen: () => opened.push("ride"),
    isRideScreenOpen: () => open.ride === true,
    isPayScreenOpen: () => open.pay === true,
    rebuild: () => rebuilds++,
  });
  return { handler, opened, rebuilds: () => rebuilds, open };
}

beforeEach(() => {
  GlobalInfo.userInfo = user({ rideStatus: "to_ride" });
  GlobalInfo.serviceArea = serviceArea();
});

afterEach(() => {
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
  GlobalInfo.isSupportHelmet = undefined;
});

describe("the home screen's arming rule", () => {
  it("opens the pay screen for an unpaid order once per arming, and only updates the status afterwards", () => {
    const { handler, opened } = setUp();
    handler.handle(unpaid());
    expect(opened).toEqual(["pay"]);
    expect(GlobalInfo.userInfo!.rideStatus).toBe("to_pay");
    expect(GlobalInfo.rideOrder?.code).toBe("O202405010001");
    // The first reply already disarmed the handler, so this one refreshes the order and status
    // without a second "pay".
    handler.handle(unpaid());
    expect(opened).toEqual(["pay"]);
    expect(handler.bFirstJump).toBe(false);
  });

  it.each([
    { status: "RUN", rideStatus: "riding" },
    { status: "PAUSE", rideStatus: "temp_park" },
  ])(
    "an open $status trip sets $rideStatus, keeps the top-level frequency and helmet flag, opens the ride screen",
    ({ status, rideStatus }) => {
      const { handler, opened } = setUp();
      handler.handle(openTrip(status));
      expect(opened).toEqual(["ride"]);
      expect(GlobalInfo.userInfo!.rideStatus).toBe(rideStatus);
      expect(GlobalInfo.orderTrip?.infoFrequency).toBe(7);
      expect(RideInfo.rideInfoFrequency).toBe(7);
      expect(GlobalInfo.isSupportHelmet).toBe(true);
      expect(GlobalInfo.rideOrder).toBeNull();
    },
  );

  it("an idle reply disarms without navigating, and a failed search changes nothing", () => {
    const { handler, opened } = setUp();
    // Starting from "to_pay" makes both halves visible: a failed search must leave it, and the
    // idle reply must turn it into "to_ride".
    GlobalInfo.userInfo!.rideStatus = "to_pay";
    handler.handle(frame("search", null, 500));
    expect(handler.bFirstJump).toBe(true);
    expect(GlobalInfo.userInfo!.rideStatus).toBe("to_pay");
    handler.handle(idle());
    expect(GlobalInfo.userInfo!.rideStatus).toBe("to_ride");
    expect(handler.bFirstJump).toBe(false);
    // The idle reply used up the arming although it opened nothing, so an open trip that follows
    // does not navigate.
    handler.handle(openTrip("RUN"));
    expect(opened).toEqual([]);
  });

  it("a failed info re-arms, but never stacks a second ride screen over a live one", () => {
    const { handler, opened, open } = setUp();
    handler.handle(openTrip("RUN"));
    expect(opened).toEqual(["ride"]);
    open.ride = true;
    handler.handle(frame("info", null, 500));
    expect(handler.bFirstJump).toBe(true);
    // The handler is armed here, but the ride screen reports itself open. Navigation is skipped
    // and the arming is spent all the same, which is why `bFirstJump` is false again below.
    handler.handle(openTrip("RUN"));
    expect(opened).toEqual(["ride"]);
    expect(handler.bFirstJump).toBe(false);
    // With the ride screen gone, the next arming navigates again.
    open.ride = false;
    handler.handle(frame("info", null, 500));
    handler.handle(openTrip("PAUSE"));
    expect(opened).toEqual(["ride", "ride"]);
  });

  it("does not open a second pay screen while one is open", () => {
    const { handler, opened } = setUp({ pay: true });
    handler.handle(unpaid());
    expect(opened).toEqual([]);
    expect(GlobalInfo.userInfo!.rideStatus).toBe("to_pay");
  });

  it("reads the whole reply before changing anything: an unreadable trip leaves the globals and the arming", () => {
    const { handler, opened, rebuilds } = setUp();
    // `order` is just null; comparing against it later proves that the unpaid reply really stored
    // an order, so the "kept" check cannot pass on null.
    const order = (GlobalInfo.rideOrder = null);
    handler.handle(unpaid());
    const kept = GlobalInfo.rideOrder;
    expect(kept).not.toBe(order);
    // Armed again by hand, since the unpaid reply disarmed it; otherwise a false flag afterwards
    // would say nothing about the unreadable reply.
    handler.rearm();
    // A text `duration` makes the trip record unreadable. The error is raised before the handler
    // clears `rideOrder`, so the earlier order survives by identity.
    handler.handle(openTrip("RUN", { tripInfo: fixtureObject("trip-in-progress", { duration: "long" }) }));
    expect(GlobalInfo.rideOrder).toBe(kept);
    expect(GlobalInfo.userInfo!.rideStatus).toBe("to_pay");
    expect(handler.bFirstJump).toBe(true);
    expect(opened).toEqual(["pay"]);
    // The single rebuild belongs to the unpaid reply; the unreadable one returns before reaching
    // any action.
    expect(rebuilds()).toBe(1);
  });

  it("replaces the area's fee rules only where the area has its business configuration", () => {
    const { handler } = setUp();
    const charge = {
      ...(fixture<JsonObject>("business-config").chargeConfig as JsonObject),
      flagFallPrice: 9.5,
    };
    // The area starts without a business configuration, so the fee rules in the reply are not even
    // parsed, and no configuration is created to hold them.
    handler.handle(frame("search", { isFinish: true, isPaid: true, chargeConfig: charge }));
    expect(GlobalInfo.serviceArea!.businessModel).toBeNull();
    GlobalInfo.serviceArea!.businessModel = BusinessConfigModel.modelFromJson(fixture("business-config"));
    handler.handle(frame("search", { isFinish: true, isPaid: true, chargeConfig: charge }));
    expect(GlobalInfo.serviceArea!.businessModel!.chargeConfig!.flagFallPrice).toBe(9.5);
  });
});
