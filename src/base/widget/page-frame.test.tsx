/*
 * Mounts pages in a navigator on a fixed 375 by 812 screen and checks heights, titles, rebuild
 * scope and the order of lifecycle events. Probe pages append their events to an array handed in
 * by the test, and the navigator manager's list tells which page state is newest. Size data must
 * be in place before a page is mounted, so it is installed before each test and taken away
 * afterwards. The last group renders a part widget without a navigator.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountNavigator, ProbePage, type ProbeState } from "../../test-support/navigation";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/app-lifecycle";
import { Transitions } from "../../toolkit/navigator";
import { NoAnimRouteBuilder } from "../routes/route-builders";
import { SizeUtil, type MediaQueryData } from "../util/size-util";
import { BaseWidgetView } from "./base-widget";
import { NavigatorManger } from "./navigator-manger";
import { NoPageWidget } from "./no-page-widget";
import { PartRefreshWidget, type PartRefreshWidgetState } from "./part-refresh-widget";
import { GlobalKey } from "../../toolkit/global-key";

// An iPhone-X-like screen: 375 wide (one design point per pixel), 812 high, 44 px status bar.
beforeEach(() => {
  const data: MediaQueryData = {
    width: 375,
    height: 812,
    devicePixelRatio: 3,
    textScaleFactor: 1,
    padding: { top: 44, right: 0, bottom: 34, left: 0 },
  };
  SizeUtil._reset(() => data);
  SizeUtil.initialize();
});

afterEach(() => {
  SizeUtil._reset();
  vi.useRealTimers();
});

/**
 * Takes the last entry of the live list, so an embedded state is returned instead of its page once
 * it exists. With just the home page mounted this is the home state.
 */
function top(): ProbeState {
  return NavigatorManger.getInstance().list.at(-1) as ProbeState;
}

describe("page frame", () => {
  // The default top bar is 44 + 56 + 1 = 101, which leaves 812 - 44 - 57 = 711 for the body. The
  // other rows change one flag and show which of the two heights reacts.
  it.each([
    { name: "default", change: () => undefined, topAppBar: 44 + 56 + 1, main: 812 - 44 - 57 },
    {
      name: "no shadow gap",
      change: (s: ProbeState) => (s.appBarBottomShow = false),
      topAppBar: 100,
      main: 812 - 44 - 56,
    },
    // The top bar keeps its full height, yet the body no longer gives up the status bar's height.
    {
      name: "status strip hidden",
      change: (s: ProbeState) => (s.topBarVisible = false),
      topAppBar: 101,
      main: 812 - 57,
    },
    {
      name: "no app bar",
      // Hiding the app bar gives its 57 points to the body, 812 - 44 = 768, yet the reported top
      // bar height stays 101.
      change: (s: ProbeState) => (s.appBarVisible = false),
      topAppBar: 101,
      main: 812 - 44,
    },
  ])("measures the top bar and body: $name", ({ change, topAppBar, main }) => {
    mountNavigator([]);
    const state = top();
    change(state);
    expect(state.getTopAppBarHeight()).toBe(topAppBar);
    expect(state.getMainWidgetHeight()).toBe(main);
  });

  it("ignores a null title and caps a long one at the screen width minus 120 design points", () => {
    const { view } = mountNavigator([]);
    const state = top();
    // Looked up again on each call, so an element replaced by a rebuild is not read by mistake.
    const heading = () => view.container.querySelector<HTMLElement>('[role="heading"]')!;
    act(() => state.setAppBarTitle(null));
    expect(heading().textContent).toBe("home");
    act(() => state.setAppBarTitle("很长很长很长很长很长很长很长很长很长很长很长很长的标题"));
    // 375 - 120 = 255, with one design point per pixel.
    expect(heading().style.maxWidth).toBe("255px");
    expect(heading().style.textOverflow).toBe("ellipsis");
  });

  it("rebuilds only the top bar for top-bar setters, and the whole page for the others", () => {
    let bodyBuilds = 0;
    const events: string[] = [];
    const { navigator, run, view } = mountNavigator(events);
    run(
      () =>
        void navigator.push(
          new NoAnimRouteBuilder(
            new ProbePage("A", events, () => {
              bodyBuilds++;
              return <p>body</p>;
            }),
          ),
        ),
    );
    const state = top();
    // The baseline is taken after the push, so builds made while mounting do not count.
    const before = bodyBuilds;
    act(() => state.setAppBarBackColor("transparent"));
    expect(bodyBuilds).toBe(before);
    // The home page lies under the pushed one and may have a bar of its own, so the last match is
    // taken.
    const bars = view.container.querySelectorAll<HTMLElement>(".page-top-bar");
    expect(bars[bars.length - 1].style.background).toBe("transparent");
    act(() => state.setAppBarContentColor("#FFFFFF"));
    expect(bodyBuilds).toBe(before + 1);
  });

  it("titles the not-found page with the route name, or with 未找到页面 when there is none", () => {
    const { navigator, run, view } = mountNavigator([]);
    run(() => void navigator.push(new NoAnimRouteBuilder(new NoPageWidget(null))));
    const headings = view.container.querySelectorAll('[role="heading"]');
    expect(headings[headings.length - 1].textContent).toBe("未找到页面");
    // One match is the app bar title, the other the page body.
    expect(screen.getAllByText("未找到页面")).toHaveLength(2);
  });
});

describe("embedded page states", () => {
  it("count as the top page while they are the newest live state, and go when their page has slid out", () => {
    vi.useFakeTimers();
    const events: string[] = [];
    const { navigator, run } = mountNavigator(events);
    run(
      () =>
        void navigator.push(
          new NoAnimRouteBuilder(
            new ProbePage("tabs", events, () => <BaseWidgetView widget={new ProbePage("list", events)} />),
          ),
        ),
    );
    // The embedded state is created while its page's body renders, hence after the outer page has
    // already resumed.
    expect(events).toEqual([
      "home.create",
      "home.resume",
      "tabs.create",
      "tabs.resume",
      "list.create",
      "list.resume",
    ]);
    // Emptied in place, because the probe pages keep writing to this same array.
    events.length = 0;
    act(() => AppLifecycle.notify(AppLifecycleState.paused));
    act(() => AppLifecycle.notify(AppLifecycleState.resumed));
    // Just the newest live state hears the app lifecycle: neither "tabs" nor "home" adds an event.
    expect(events).toEqual(["list.background", "list.pause", "list.foreground", "list.resume"]);
    events.length = 0;
    run(() => navigator.pop());
    // Checked before the clock moves: the popped page's own state is destroyed without waiting for
    // the slide.
    expect(events).toContain("tabs.destroy");
    act(() => vi.advanceTimersByTime(Transitions.slideFromRight.durationMs));
    expect(events).toContain("list.destroy");
    // The home state alone is left, so both the page and its embedded state have been removed.
    expect(NavigatorManger.getInstance().list).toHaveLength(1);
  });
});

describe("PartRefreshWidget", () => {
  it("rebuilds alone on update, with the builder it was created with", () => {
    const key = new GlobalKey<PartRefreshWidgetState>();
    const calls: string[] = [];
    const view = render(
      <PartRefreshWidget partKey={key} builder={() => (calls.push("first"), (<i>part</i>))} />,
    );
    view.rerender(<PartRefreshWidget partKey={key} builder={() => (calls.push("second"), (<i>part</i>))} />);
    act(() => key.currentState!.update());
    // The three calls are the mount, the rerender and the update. The second builder is never
    // called, since the state holds on to the one from the first render.
    expect(calls).toEqual(["first", "first", "first"]);
    view.unmount();
    // Unmounting detaches the state from the key, so a holder of the key finds null afterwards.
    expect(key.currentState).toBeNull();
  });
});
