/*
 * Renders ad slots against the web ads object and checks what each slot shows as events and
 * answers arrive. Banner slots are driven by emitted events, which carry a slot id. Feed slots are
 * driven by fake time and a mocked loadFeedAd answer, so the delay before loading can be tested to
 * the millisecond. The ads object is shared by the tests, so its call list is emptied after each
 * one.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adsWeb } from "../../platform/ads";
import { AdBannerContainer, adBannerHeight } from "./ad-banner-container";
import { setDesignWidthScreen } from "../../test-support/screen-size";

// A 375-point-wide phone: one design point is one logical pixel.
beforeEach(() => {
  setDesignWidthScreen();
});

afterEach(() => {
  vi.useRealTimers();
  adsWeb.calls.length = 0;
});

/**
 * act lets React apply the state changes an event causes before the next expectation reads the
 * page.
 */
const emit = (adId: string, action: string) => act(() => adsWeb.emitAdEvent({ adId, action }));

describe("the ad slot", () => {
  it.each([
    ["640*100", 50],
    ["600*300", 150],
    ["600*500", 250],
    ["320*50", 100],
    ["", 100],
  ])("a banner of size %s is %i design points high", (size, height) => {
    // The first three heights are half the second number, as 300 gives 150. "320*50" gives 100 and
    // not 25, the same as an empty size.
    expect(adBannerHeight(size)).toBe(height);
  });

  it("hides a banner only for its own slot's close or error, and ignores other actions", async () => {
    const view = render(
      <>
        <AdBannerContainer posId="slot-a" size="600*300" type="banner" />
        <AdBannerContainer posId="slot-b" size="640*100" type="banner" />
      </>,
    );
    // The page is queried again on each call, so the list shows the banners present at that
    // moment, in document order.
    const banners = () =>
      [...view.container.querySelectorAll(".ad-native-view--banner")].map((e) =>
        e.getAttribute("data-ad-id"),
      );
    expect(banners()).toEqual(["slot-a", "slot-b"]);
    const a = view.container.querySelector<HTMLElement>('[data-ad-id="slot-a"]')!;
    expect([a.style.width, a.style.height]).toEqual(["340px", "150px"]);
    await emit("slot-a", "onAdShow");
    // No slot has this id, so a close event that was not matched by id would wrongly remove a
    // banner here.
    await emit("slot-c", "onAdClosed");
    expect(banners()).toEqual(["slot-a", "slot-b"]);
    await emit("slot-b", "onAdError");
    expect(banners()).toEqual(["slot-a"]);
    await emit("slot-a", "onAdClosed");
    expect(banners()).toEqual([]);
    view.unmount();
  });

  it("loads a feed ad 600 ms after creation, stays empty until the SDK answers an id, and clears it on removal", async () => {
    vi.useFakeTimers();
    vi.spyOn(adsWeb, "loadFeedAd").mockResolvedValue({ ids: [42] });
    const clear = vi.spyOn(adsWeb, "clearFeedAd");
    const view = render(<AdBannerContainer posId="feed-1" size="600*500" type="video" />);
    // Stops 1 ms short of the 600 ms delay. The async callback also lets act flush promise
    // results, which the step to 600 needs for the mocked answer to be rendered.
    await act(async () => void vi.advanceTimersByTime(599));
    expect(adsWeb.loadFeedAd).not.toHaveBeenCalled();
    expect(view.container.querySelector(".ad-banner-card")).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1));
    // The feed height is not the banner height: the same size "600*500" gives 306 here and 250
    // from adBannerHeight.
    expect(adsWeb.loadFeedAd).toHaveBeenCalledWith({ slotId: "feed-1", width: 340, height: 306, count: 1 });
    expect(view.container.querySelector(".ad-native-view--feed")?.getAttribute("data-ad-id")).toBe("42");
    view.unmount();
    // The clearing call need not have happened when unmount returns, so it is polled for.
    await vi.waitFor(() => expect(clear).toHaveBeenCalledWith({ ids: [42] }));
  });

  it.each([
    { type: "video", answer: { ids: [] } },
    { type: "splash", answer: { ids: [7] } },
  ])("a $type slot with answer $answer shows nothing", async ({ type, answer }) => {
    vi.useFakeTimers();
    const load = vi.spyOn(adsWeb, "loadFeedAd").mockResolvedValue(answer);
    const view = render(<AdBannerContainer posId="x" size="640*100" type={type} />);
    // 1000 ms is well past the 600 ms delay, so zero calls for the splash slot means it never
    // asked, not that the test looked too early. The video slot did ask and got no id.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(view.container.innerHTML).toBe('<div style="width: 0px; height: 0px;"></div>');
    expect(load).toHaveBeenCalledTimes(type === "video" ? 1 : 0);
    view.unmount();
  });
});
