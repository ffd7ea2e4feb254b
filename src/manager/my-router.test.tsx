/*
 * Checks that a route name leads to the right page, transition and sign-in guard, using the real
 * route table with a real navigator. Most cases go through open, which builds the route, shows it
 * in a NavigatorView and hands back the route so its fields can be compared with what is on the
 * screen. Navigators are collected by track and disposed after each test, and storage is emptied
 * before each one because the guard reads the token from it.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LocalStorage } from "../base/util/local-storage";
import { NoPageWidget } from "../base/widget/no-page-widget";
import { PageRouteContent } from "../base/widget/base-widget";
import { Navigator, NavigatorView, Transitions } from "../toolkit/navigator";
import { MyRouter } from "./my-router";

function open(name: string | null) {
  // The route is built here and not by a push by name, so the test holds the very object the
  // navigator shows.
  const nav = new Navigator({ onGenerateRoute: MyRouter.generateRoute });
  const route = MyRouter.generateRoute({ name });
  void nav.pushInitial(route);
  const view = render(<NavigatorView navigator={nav} systemBack={false} />);
  return { nav, route, view };
}

let opened: Navigator[] = [];

// The reset comes first, so that getInstance opens a fresh store and a token saved by one guard
// case cannot reach the next.
beforeEach(async () => {
  LocalStorage._reset();
  await LocalStorage.getInstance();
});

afterEach(() => {
  for (const nav of opened) act(() => nav.dispose());
  opened = [];
});

/**
 * Returns its argument unchanged, so a call to open can be wrapped and destructured on one line.
 */
function track<T extends { nav: Navigator }>(x: T): T {
  opened.push(x.nav);
  return x;
}

describe("route table", () => {
  it.each([
    ["login_scene", "登录", Transitions.slideFromBottom],
    ["home_page_scene", "朗骑出行", Transitions.slideFromRight],
    ["ride_cost_rule", "计费说明", Transitions.slideFromRight],
    ["repair_scene", "车辆报修", Transitions.slideFromRight],
    ["parking_apply_scene", "P点申请", Transitions.slideFromRight],
    ["common_problem_scene", "常见问题", Transitions.slideFromRight],
    ["real_name_verify_scene", "实名认证", Transitions.slideFromRight],
    ["real_name_review_scene", "认证中", Transitions.slideFromRight],
    ["pay_order_scene", "支付订单", Transitions.slideFromRight],
    ["recharge_scene", "充值中心", Transitions.slideFromRight],
  ])('"%s" opens the page titled "%s", carrying its name', async (name, title, transition) => {
    const { route, view } = track(open(name));
    expect(route.name).toBe(name);
    expect(route.transition).toBe(transition);
    // Screens other than the home page arrive with their code, a moment after the entry.
    expect(await within(view.container).findByRole("heading", { name: title })).toBeTruthy();
  });

  it('"bike_map_scene" opens the full-screen ride map, carrying its name', async () => {
    const { route, view } = track(open("bike_map_scene"));
    expect(route.name).toBe("bike_map_scene");
    expect(route.transition).toBe(Transitions.slideFromRight);
    await waitFor(() => expect(view.container.querySelector(".home-show-view")).not.toBeNull());
  });

  // Names are compared as exact text, so "Login_Scene" misses the "login_scene" row. Without a
  // name the page falls back to its own title.
  it.each([
    { name: "ad_jump_page", title: "ad_jump_page" },
    { name: "Login_Scene", title: "Login_Scene" },
    { name: null, title: "未找到页面" },
  ])("an unknown name ($name) fades in the not-found page", ({ name, title }) => {
    const { route, view } = track(open(name));
    expect(route.transition).toBe(Transitions.fade);
    expect((route.content as PageRouteContent).widget).toBeInstanceOf(NoPageWidget);
    expect(within(view.container).getByRole("heading", { name: title })).toBeTruthy();
    expect(screen.getAllByText("未找到页面").length).toBeGreaterThanOrEqual(1);
  });

  it.each([
    { token: undefined, expected: "login_scene" },
    { token: "", expected: "login_scene" },
    { token: "t-123", expected: "mine" },
  ])('guards "mine": with token $token it goes to $expected', ({ token, expected }) => {
    // Undefined leaves the key unwritten, which separates a missing token from a stored empty one;
    // both must lead to sign-in.
    if (token !== undefined) LocalStorage.save("token", token);
    expect(MyRouter.routeBeforeHook({ name: "mine" })).toBe(expected);
    expect(MyRouter.routeBeforeHook({ name: "repair_scene" })).toBe("repair_scene");
  });
});
