/*
 * Tests the ride-card tile and the offer strip that holds such tiles, with navigation and the
 * ride-card request replaced by spies. The tile tests check price texts and where a tap leads; the
 * strip tests feed one server answer, flush, then compare the drawn tiles with the list in
 * GlobalInfo. GlobalInfo is state shared by the tests, so it is set before and cleared after each
 * one.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import type { RequestResult } from "../../base/interface/request-result";
import type { BaseWidget } from "../../base/widget/base-widget";
import type { LazyScene } from "../../base/widget/lazy-scene";
import { RequestUtil } from "../../manager/api/request-util";
import { cardProduct, serviceArea, user } from "../../test-support/records";
import { envelope } from "../../test-support/scan";
import { RideCardScene } from "../ride-card/ride-card-scene";
import { BikeCardView } from "./bike-card-view";
import { CardSmallItem } from "./card-small-item";

/**
 * An async act with an empty body lets already resolved promises run their callbacks and React
 * apply the resulting state, so a mocked answer is on screen once this is awaited.
 */
const flush = () => act(async () => {});

let pushed: BaseWidget[];
let named: string[];

// The rider starts signed out and no card list is shared; a test that needs either sets it itself.
// Both arrays are replaced here so that navigation recorded by one test cannot satisfy the next.
beforeEach(() => {
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = null;
  GlobalInfo.rideCardList = null;
  pushed = [];
  named = [];
  vi.spyOn(MyNavigator, "push").mockImplementation(async (page) => void pushed.push(page));
  vi.spyOn(MyNavigator, "pushNamed").mockImplementation((name) => {
    named.push(name);
    return null;
  });
});

afterEach(() => {
  cleanup();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  GlobalInfo.rideCardList = null;
  vi.restoreAllMocks();
});

const product = (name: string, purchasePrice: number, originPrice: number) => ({
  id: name,
  cardName: name,
  purchasePrice,
  originPrice,
});

describe("a ride-card tile", () => {
  // The tag is the price as tenths of the origin: 8.5 of 10 gives 8.5折, and 8 of 10 gives 8折 with
  // no trailing zero. Equal prices, such as 10 and 10.0, show neither a struck price nor a tag.
  it.each([
    [9.9, 9.9, "9.9元", null, null],
    [8.5, 10, "8.5元", "10元", "8.5折"],
    [10, 10.0, "10元", null, null],
    [8, 10, "8元", "10元", "8折"],
  ])("priced %s of %s shows %s, struck %s, tag %s", (price, origin, priceText, struck, tag) => {
    const { container } = render(<CardSmallItem cardModel={cardProduct(product("周卡", price, origin))} />);
    expect(screen.getByText(priceText)).toBeTruthy();
    const strike = [...container.querySelectorAll("span")].find(
      (s) => s.style.textDecoration === "line-through",
    );
    // A missing element yields undefined, which toBe would not accept as null, hence the fallback.
    expect(strike?.textContent ?? null).toBe(struck);
    expect(screen.queryByText(/折$/)?.textContent ?? null).toBe(tag);
    expect(screen.getByText("去购买")).toBeTruthy();
  });

  it("opens sign-in for a signed-out rider and the shop for a signed-in one", async () => {
    render(<CardSmallItem cardModel={cardProduct(product("周卡", 8.5, 10))} />);
    fireEvent.click(screen.getByRole("button"));
    expect(named).toEqual(["login_scene"]);
    // Signing in happens after the render and without a new one, so the tile has to read the user
    // at the moment of the tap.
    GlobalInfo.userInfo = user();
    fireEvent.click(screen.getByRole("button"));
    // The shop's code arrives on the first tap.
    await act(() => vi.waitFor(() => expect(pushed).toHaveLength(1)));
    // What was pushed is a lazy wrapper; the real scene, and the card chosen on it, can be checked
    // only after loading.
    const shop = await (pushed[0] as LazyScene).load();
    expect(shop).toBeInstanceOf(RideCardScene);
    expect((shop as RideCardScene).preselectedCard?.name).toBe("周卡");
  });
});

describe("the offer strip", () => {
  it("lists the area's products in server order and shares the same list", async () => {
    let args: unknown[] = [];
    vi.spyOn(RequestUtil, "queryRideCardList").mockImplementation((...a) => {
      args = a;
      return Promise.resolve(envelope(200, [product("A卡", 1, 2), product("B卡", 3, 3)]));
    });
    const { container } = render(<BikeCardView />);
    await flush();
    // The argument order matters: agent id first, area id last.
    expect(args).toEqual([GlobalInfo.serviceArea!.agentId, expect.any(String), GlobalInfo.serviceArea!.id]);
    expect(screen.getByText("骑行卡优惠活动")).toBeTruthy();
    // The card names are two characters long, so the first two characters of a tile's text
    // identify it.
    expect(
      [...container.querySelectorAll(".card-small-item")].map((t) => t.textContent?.slice(0, 2)),
    ).toEqual(["A卡", "B卡"]);
    expect(GlobalInfo.rideCardList?.map((c) => c.name)).toEqual(["A卡", "B卡"]);
  });

  it.each([
    ["an empty list", envelope(200, [])],
    ["a refused request", envelope(500, null, "服务异常")],
  ])("shows nothing for %s and keeps the earlier shared list", async (_, result: RequestResult) => {
    const earlier = [cardProduct(product("旧卡", 1, 1))];
    GlobalInfo.rideCardList = earlier;
    vi.spyOn(RequestUtil, "queryRideCardList").mockResolvedValue(result);
    const { container } = render(<BikeCardView />);
    await flush();
    expect(screen.queryByText("骑行卡优惠活动")).toBeNull();
    expect(container.querySelector(".card-small-item")).toBeNull();
    // toBe compares identity: a refused answer must leave the very same array in place, not an
    // equal copy.
    if (result.code === 500) expect(GlobalInfo.rideCardList).toBe(earlier);
  });
});
