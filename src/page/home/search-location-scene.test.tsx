/*
 * Exercises the location search from the address it opens to the place it hands back, then the
 * no-service page. Each search test mounts a navigator, pushes the scene and takes hold of its
 * state. Page loads are then fed to that state by hand, and the pick callback and the navigator's
 * pop show whether a load was taken as a pick. The rider's position must be set before the scene
 * is built, since it goes into the picker's address.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  PICKER_BACK_PATH,
  PickerSettings,
  SearchLocationScene,
  SearchLocationSceneState,
} from "./search-location-scene";
import { NoServiceScene } from "./no-service-scene";
import { NoAnimRouteBuilder } from "../../base/routes/route-builders";
import { MyNavigator } from "../../base/routes/my-navigator";
import { GlobalInfo } from "../../common/global-info";
import { AppEnv } from "../../common/app-config";
import { LocationModel } from "../../manager/model/base/location-model";
import { mountNavigator } from "../../test-support/navigation";

// The test DOM loads no frames; the web view is replaced by a box that shows the address it was given.
vi.mock("../../platform/map/platform-web-view", () => ({
  // The replacement ignores onPageStarted, so nothing reports a page load unless a test calls the
  // state's method itself.
  PlatformWebView: ({ url }: { url: string }) => <div data-testid="web-view" data-src={url} />,
}));

function openSearch(onSelect = vi.fn()) {
  const { navigator, run } = mountNavigator([]);
  const scene = new SearchLocationScene(onSelect);
  run(() => void navigator.push(new NoAnimRouteBuilder(scene)));
  // The scene just pushed is the last route; the cast reaches through its content to the state
  // that the widget created.
  const state = navigator.routes[navigator.routes.length - 1].content as unknown as {
    state: SearchLocationSceneState;
  };
  return { navigator, run, onSelect, state: state.state };
}

const back = () => `${PickerSettings.backHost}${PICKER_BACK_PATH}`;

beforeEach(() => {
  GlobalInfo.userCurrentLocation = LocationModel.modelFromJson({ lat: 28.19601, lng: 112.97706 });
});

describe("location search", () => {
  it("opens the picker around the rider with every value encoded", () => {
    const { state } = openSearch();
    expect(screen.getByRole("heading", { name: "搜索位置" })).toBeTruthy();
    const src = screen.getByTestId("web-view").getAttribute("data-src")!;
    const url = new URL(src);
    expect(url.pathname).toBe("/tools/locpicker");
    expect(Object.fromEntries(url.searchParams)).toEqual({
      search: "1",
      type: "0",
      coord: "28.19601,112.97706",
      backurl: back(),
      key: PickerSettings.webKey,
      referer: "myapp",
    });
    // Parsing gives the same value for an unencoded address, so only the raw text shows that
    // backurl was really encoded.
    expect(src).toContain(`backurl=${encodeURIComponent(back())}`);
    expect(state.pickerUrl).toBe(src);
  });

  it("hands the picked place back and closes on the back page", () => {
    // Stubbed so that closing is only counted and the mounted page stays in place.
    const pop = vi.spyOn(MyNavigator, "pop").mockImplementation(() => {});
    const { state, onSelect, run } = openSearch();
    const q = new URLSearchParams({
      name: "五一广场",
      addr: "五一大道",
      latng: "28.196,112.977",
      city: "长沙市",
    });
    run(() => state.onPageStarted(`${back()}?${q}`));
    expect(onSelect).toHaveBeenCalledTimes(1);
    // The query carries no province, hence null; latng is split at its comma into two numbers.
    expect(onSelect.mock.calls[0][0].location).toEqual({
      name: "五一广场",
      address: "五一大道",
      city: "长沙市",
      province: null,
      lat: 28.196,
      lng: 112.977,
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The first four rows fail the comparison of host and path. The last one passes it and is
  // stopped later, when building the model from abc throws and the error is caught.
  it.each([
    ["the picker page itself", () => `${PickerSettings.pickerHost}/tools/locpicker?search=1`],
    [
      "a page whose path is a prefix of the back page's",
      () => `${PickerSettings.backHost}/lightmap?latng=1,2`,
    ],
    ["the root page", () => `${PickerSettings.backHost}/?latng=1,2`],
    ["the back path on another host", () => `http://elsewhere.example${PICKER_BACK_PATH}?latng=1,2`],
    ["a position that is not two numbers", () => `${back()}?name=x&latng=abc,112.9`],
  ])("takes %s for no pick and stays", (_n, url) => {
    const pop = vi.spyOn(MyNavigator, "pop").mockImplementation(() => {});
    const { state, onSelect, run } = openSearch();
    run(() => state.onPageStarted(url()));
    expect(onSelect).not.toHaveBeenCalled();
    expect(pop).not.toHaveBeenCalled();
  });
});

describe("no-service screen", () => {
  it("says the operator does not serve the area", () => {
    const { navigator, run } = mountNavigator([]);
    run(() => void navigator.push(new NoAnimRouteBuilder(new NoServiceScene())));
    expect(screen.getByRole("heading", { name: "获取用车资格" })).toBeTruthy();
    expect(screen.getByText(`${AppEnv.appName}未在该区域运营`)).toBeTruthy();
    // The query returns null instead of throwing, which makes the absence of a retry or refresh
    // button testable.
    expect(screen.queryByRole("button", { name: /重试|刷新/ })).toBeNull();
    act(() => undefined);
  });
});
