import { vi } from "vitest";
import type { RequestResult } from "../base/interface/request-result";
import { MapViewController } from "../components/map-view/map-view-controller";
import { RequestUtil } from "../manager/api/request-util";
import { FakeMapPlatform } from "./map-view-fake";
import { setDesignWidthScreen } from "./screen-size";

// What the ride screen's tests share: a phone-sized screen, the recording map platform, location services
// that are on, and the map, ad and card requests of the screen left unanswered (the tests are about the ride
// channel's replies, not about what those requests bring).

const QUIET_REQUESTS = [
  "queryServiceBusinessConfig",
  "queryNoticeList",
  "checkLocationFenceInside",
  "getNearFenceByLoc",
  "getNearBikesByLoc",
  "routePlan",
  "queryAdsByCode",
  "queryFenceInfoByBrand",
  "queryRideCardList",
  "queryActivityRechargeList",
] as const;

/** Installs the fakes; returns the map platform (uninstall it after). */
export function installRideScreenFakes(): FakeMapPlatform {
  setDesignWidthScreen();
  const pending = () => new Promise<RequestResult>(() => {});
  for (const op of QUIET_REQUESTS) vi.spyOn(RequestUtil, op).mockImplementation(pending as never);
  MapViewController.locationServices = {
    isServiceEnabled: async () => true,
    isPermissionGranted: async () => true,
    openAppSettings: async () => {},
    requestService: async () => {},
  };
  return FakeMapPlatform.install();
}
