import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { pagePictures } from "../../base/util/bundled-picture";
import { serviceArea, user } from "../../test-support/records";
import { setDesignWidthScreen } from "../../test-support/screen-size";
import { BikeScanButton } from "../bike/bike-scan-button";
import { BikeUserHeadButton } from "../bike/bike-user-head-button";
import { NotifyInfo } from "../bike/notify-info";
import { HomeOperateView } from "./home-operate-view";
import { MapCenterSignView } from "./map-center-sign-view";
import { MapPromptBox, MapPromptType } from "./map-prompt-box";

// The drawings of the home screen are in the app's page itself: one fetched later would show a moment after the
// rest of the screen, with a script fetched at start-up for it.

afterEach(() => {
  cleanup();
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
});

describe("the home screen's drawings", () => {
  it("are all in the page, for a signed-in rider who may ride", () => {
    setDesignWidthScreen();
    GlobalInfo.serviceArea = serviceArea();
    GlobalInfo.userInfo = user({
      realNameStatus: 1,
      changeStatus: 0,
      rideSeniority: "ok",
      rideStatus: "to_ride",
    });
    expect(NotifyInfo.canUseBike).toBe(true);
    const { container } = render(
      <>
        <BikeUserHeadButton />
        <MapCenterSignView />
        <MapPromptBox promptType={MapPromptType.outFence} promptText={null} arrowHeight={0} liftHeight={50} />
        <BikeScanButton />
        <HomeOperateView />
      </>,
    );
    const drawn = [...container.querySelectorAll("[data-picture]")].map((e) =>
      e.getAttribute("data-picture"),
    );
    expect(drawn).toEqual(
      expect.arrayContaining(["bike/bike_scan_button", "bike/bike_icon_repair", "bike/bike_icon_input"]),
    );
    expect(drawn.filter((name) => !pagePictures().includes(name!))).toEqual([]);
    // Drawn at once, not waiting for a script.
    expect(container.querySelectorAll("svg[data-picture] > use")).toHaveLength(drawn.length);
  });
});
