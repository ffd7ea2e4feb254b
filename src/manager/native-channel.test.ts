/*
 * Exercises both directions of the native channel against the web companion: consent going out,
 * and location pushes coming in to GlobalInfo and the notification centre. Channel and companion
 * are shared by all the tests, so their order matters: the first test needs a channel that does
 * not exist yet. Each test gets a stubbed geolocation, the initial location and a fresh observer
 * on "real_time_location".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../common/global-info";
import { nativeCompanionWeb as web } from "../platform/native-companion";
import { LocationModel } from "./model/base/location-model";
import { NativeChannel } from "./native-channel";
import { NotificationCenter } from "./notification-center";

// The channel is one instance made at its first use, as in the app; the tests below run in file order, and the
// first one runs before anything has used the channel.

type PositionCallback = (p: { coords: { latitude: number; longitude: number } }) => void;

/**
 * Success callbacks handed to the stubbed watchPosition. Its length is the number of watches
 * started in this test, and calling an entry plays a position from the browser.
 */
let watchers: PositionCallback[];
const observer = { page: "map" };
let posted = vi.fn<(object?: unknown) => void>();

beforeEach(() => {
  watchers = [];
  vi.stubGlobal("navigator", {
    ...navigator,
    geolocation: {
      // Array push returns the new length, so the first watch gets the id 1.
      watchPosition: (ok: PositionCallback) => watchers.push(ok),
      clearWatch: () => undefined,
    },
  });
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson(LocationModel.initLoc);
  posted = vi.fn<(object?: unknown) => void>();
  NotificationCenter.addObserver("real_time_location", observer, posted);
});

afterEach(() => {
  // The companion outlives the test, so its watch is ended here, while the stubbed geolocation is
  // still in place.
  web.stopLocationUpdates();
  NotificationCenter.removeAllNotification(observer);
  vi.unstubAllGlobals();
});

describe("NativeChannel", () => {
  it("receives no push before its first use", async () => {
    const before = GlobalInfo.userCurrentLocation;
    // Give any listener a channel might have attached at import time the chance to be in place.
    await new Promise((resolve) => setTimeout(resolve, 10));
    web.pushCall({ method: "updateRealTimeLocation", arguments: { lat: 39.9, lng: 116.4 } });
    // Compared by identity: a handled push would have put a new LocationModel here, even for equal
    // coordinates.
    expect(GlobalInfo.userCurrentLocation).toBe(before);
    expect(posted).not.toHaveBeenCalled();
  });

  it("tells the companion about the consent, which then pushes the browser's location", async () => {
    // The counter belongs to the shared companion, so the test compares with its earlier value and
    // not with a fixed number.
    const sent = web.consentMessages;
    await NativeChannel.agreedPrivacyAgreement();
    expect(web.consentMessages).toBe(sent + 1);
    expect(web.consentedAt).not.toBeNull();
    expect(watchers).toHaveLength(1);

    watchers[0]({ coords: { latitude: 28.196, longitude: 112.977 } });
    expect(GlobalInfo.userCurrentLocation).toMatchObject({ lat: 28.196, lng: 112.977, name: null });
    expect(posted).toHaveBeenCalledWith({ lat: 28.196, lng: 112.977 });

    // A second consent starts no second watch.
    await NativeChannel.agreedPrivacyAgreement();
    expect(watchers).toHaveLength(1);
  });

  it("sets the location from a companion push without a name and posts the same map", async () => {
    // The listener attaches asynchronously; a push sent before ready settles could go unheard.
    await NativeChannel._getInstance().ready;
    const args = { lat: 39.9, lng: 116.4, city: "北京市" };
    web.pushCall({ method: "updateRealTimeLocation", arguments: args });
    expect(GlobalInfo.userCurrentLocation).toMatchObject({ lat: 39.9, lng: 116.4, name: null, city: "北京市" });
    // Observers get the raw arguments of the push, while GlobalInfo holds the model made from
    // them.
    expect(posted).toHaveBeenCalledWith(args);
  });

  it.each<[string, { method: string; arguments?: unknown }]>([
    ["another method", { method: "somethingElse", arguments: { lat: 1.5, lng: 2.5 } }],
    ["arguments that are not a map", { method: "updateRealTimeLocation", arguments: [39.9, 116.4] }],
    ["a latitude as text", { method: "updateRealTimeLocation", arguments: { lat: "39.9", lng: 116.4 } }],
  ])("answers %s with no value and changes nothing", async (_name, call) => {
    const before = GlobalInfo.userCurrentLocation;
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The call goes straight to the handler to see its return value. The first case stops at the
    // method name; the other two fail in modelFromJson, before the location is assigned or
    // anything is posted.
    expect(NativeChannel._getInstance().handleCall(call)).toBeNull();
    expect(GlobalInfo.userCurrentLocation).toBe(before);
    expect(posted).not.toHaveBeenCalled();
  });

  it("does not report a companion that fails the consent message", async () => {
    vi.spyOn(web, "agreedPrivacyAgreement").mockRejectedValue(new Error("no companion"));
    // The rejection is caught and logged inside the channel, so callers can await consent without
    // handling errors.
    await expect(NativeChannel.agreedPrivacyAgreement()).resolves.toBeUndefined();
  });
});
