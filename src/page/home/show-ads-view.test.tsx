/*
 * Renders the ad block against mocked requests, and checks the link rules that decide where an ad
 * or notice may lead. `renderAds` replaces the ad query, mounts the view and waits for both the
 * reply and the lazily loaded drawing code, so the cases can inspect finished markup. What is
 * drawn is judged by the picture labels, and navigation by spies on `MyNavigator`, so no screen is
 * really opened. The view reads the service area when its effect runs, so `GlobalInfo.serviceArea`
 * has to be set before rendering.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { RequestUtil } from "../../manager/api/request-util";
import { fixtureItem, serviceArea, user } from "../../test-support/records";
import { isWebAddress, openAdRoute, openWebPage } from "./home-links";
import { ShowAdsView } from "./show-ads-view";
import { adSizeOf } from "./ad-entries";

/**
 * The title carries the id, so a label such as 广告2 tells which ad was drawn. The default target is
 * a page that a signed-in rider may open, and `over` comes last to replace any field.
 */
const picture = (id: number, over: Record<string, unknown> = {}) =>
  fixtureItem("ads", {
    id,
    title: `广告${id}`,
    jumPageCategory: null,
    jumPageUrl: "ride_cost_rule",
    ...over,
  });

/**
 * The spy must be in place before `render`, because the view's effect may ask for the ads as soon
 * as it mounts.
 */
async function renderAds(pageCode: string, ads: unknown[]) {
  vi.spyOn(RequestUtil, "queryAdsByCode").mockResolvedValue(
    RequestResult.modelFromJson({ code: 200, message: "", data: ads }),
  );
  const view = render(<ShowAdsView pageCode={pageCode} />);
  // Lets the mocked reply settle and reach the view's state; the import of the drawing code starts
  // only once there are ads to show.
  await act(async () => undefined);
  // the ride-card strip and the SDK slot arrive as code fetched on first use
  await act(() => vi.dynamicImportSettled());
  return view;
}

/**
 * Reads labels in document order, so comparing with an array checks the order as well as the
 * selection. SDK slots and the ride-card strip do not appear in it.
 */
const shownTitles = (container: HTMLElement) =>
  [...container.querySelectorAll(".show-ads-picture")].map((e) => e.getAttribute("aria-label"));

beforeEach(() => {
  GlobalInfo.serviceArea = serviceArea();
});

afterEach(() => {
  GlobalInfo.userInfoClear();
  GlobalInfo.serviceArea = null;
});

describe("the ad block", () => {
  // Three ads come back in each case. "riding" and "unLocking" are cut to the first one, while
  // "map" keeps the full list.
  it.each([
    { pageCode: "riding", shown: ["广告1"] },
    { pageCode: "unLocking", shown: ["广告1"] },
    { pageCode: "map", shown: ["广告1", "广告2", "广告3"] },
  ])("on $pageCode shows $shown of three ads", async ({ pageCode, shown }) => {
    const view = await renderAds(pageCode, [picture(1), picture(2), picture(3)]);
    expect(RequestUtil.queryAdsByCode).toHaveBeenCalledWith(pageCode);
    expect(shownTitles(view.container)).toEqual(shown);
  });

  it("asks for nothing while no service area is known", async () => {
    // Overrides the area from `beforeEach`; the effect then returns before it registers any
    // request.
    GlobalInfo.serviceArea = null;
    const view = await renderAds("map", [picture(1)]);
    expect(RequestUtil.queryAdsByCode).not.toHaveBeenCalled();
    expect(shownTitles(view.container)).toEqual([]);
  });

  it("a client picture sends a signed-out rider to sign in, and a signed-in one only to an allowed page", async () => {
    const pushed = vi.spyOn(MyNavigator, "pushNamed").mockReturnValue(null);
    // The second picture points at the pay screen, a registered-looking name that an ad still may
    // not open.
    const view = await renderAds("map", [picture(1), picture(2, { jumPageUrl: "pay_order_scene" })]);
    const [first, second] = view.container.querySelectorAll(".show-ads-picture");
    fireEvent.click(first);
    expect(pushed).toHaveBeenLastCalledWith("login_scene");
    // The rider is set without rendering again, so the next click shows that sign-in is looked up
    // at click time.
    GlobalInfo.userInfo = user();
    fireEvent.click(first);
    expect(pushed).toHaveBeenLastCalledWith("ride_cost_rule");
    fireEvent.click(second);
    // The count stays at two after the third click: one push to sign in, one to the cost rules,
    // none for the pay screen.
    expect(pushed).toHaveBeenCalledTimes(2);
  });

  it("a client ad of the ride-card kind shows the ride-card strip in place of a picture", async () => {
    vi.spyOn(RequestUtil, "queryRideCardList").mockResolvedValue(
      RequestResult.modelFromJson({ code: 200, message: "", data: [fixtureItem("ride-card-products")] }),
    );
    const view = await renderAds("map", [picture(1, { jumPageCategory: "rideCard" }), picture(2)]);
    // The strip makes its own card request after it mounts, so its reply needs a further flush.
    await act(async () => undefined);
    expect(view.container.textContent).toContain("骑行卡优惠活动");
    expect(shownTitles(view.container)).toEqual(["广告2"]);
  });

  it("an SDK slot gets its id, the size after the last @ and its type; unknown kinds show nothing", async () => {
    // The name has two @ signs, so the size is what follows the second one, `640*100`. The
    // `mini_program` entry beside it is of an unknown kind and must leave no picture.
    const view = await renderAds("map", [
      picture(1, { type: "wechat_ad", adSlotId: "slot-9", adName: "首页@横幅@640*100", adType: "banner" }),
      picture(2, { type: "mini_program" }),
    ]);
    expect(view.container.querySelector(".ad-native-view--banner")?.getAttribute("data-ad-id")).toBe(
      "slot-9",
    );
    expect(shownTitles(view.container)).toEqual([]);
    // Without an @ the whole text counts as the size, and a missing name gives an empty string.
    expect(adSizeOf("640*100")).toBe("640*100");
    expect(adSizeOf(null)).toBe("");
  });
});

describe("links that server data may open", () => {
  it.each([
    ["https://example.test/a?b=1", true],
    ["http://127.0.0.1:4510/web/n.html", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["/relative/page", false],
    ["", false],
    [null, false],
  ])("%s is a web address: %s", (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  // The names cover real screens, an unknown name and null. Refusal has to show in both ways: a
  // false result and no push.
  it.each(["pay_order_scene", "bike_map_scene", "home_page_scene", "mine", "no_such_scene", null])(
    "an ad may not open %s",
    (name) => {
      const pushed = vi.spyOn(MyNavigator, "pushNamed").mockReturnValue(null);
      expect(openAdRoute(name)).toBe(false);
      expect(pushed).not.toHaveBeenCalled();
    },
  );

  it("opens the in-app web page only for an http(s) address", async () => {
    const pushed = vi.spyOn(MyNavigator, "push").mockResolvedValue(undefined);
    expect(openWebPage("活动", "javascript:alert(1)")).toBe(false);
    expect(pushed).not.toHaveBeenCalled();
    // The surrounding spaces are part of the case: the address is accepted and reaches the page
    // trimmed, as the last check shows.
    expect(openWebPage("活动", " https://example.test/a ")).toBe(true);
    // `openWebPage` returns its answer before the push is certain to have happened, so the test
    // polls for the call.
    await vi.waitFor(() => expect(pushed).toHaveBeenCalledOnce());
    const page = pushed.mock.calls[0][0] as unknown as { title: string; url: string };
    expect([page.title, page.url]).toEqual(["活动", "https://example.test/a"]);
  });
});
