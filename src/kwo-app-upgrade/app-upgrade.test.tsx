/*
 * Runs the upgrade dialog on a real navigator and judges the outcome by the number of routes and
 * by what is on the screen. A home route is pushed before each test, so one route means no dialog
 * and two mean it is open. The navigator reaches the code through a static source, which is
 * swapped in before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, NavigatorView, Route } from "../toolkit/navigator";
import { AppUpgrade } from "./app-upgrade";
import { AppUpgradeInfo } from "./app-upgrade-info";
import { MyNavigator } from "../base/routes/my-navigator";

let navigator: Navigator;

beforeEach(() => {
  navigator = new Navigator();
  void navigator.pushInitial(new Route({ content: () => <div>首页</div> }));
  render(<NavigatorView navigator={navigator} systemBack={false} />);
  AppUpgrade.navigatorSource = () => navigator;
});
afterEach(() => {
  // The source is static and would outlive the test, leaving later callers with a disposed
  // navigator.
  AppUpgrade.navigatorSource = () => MyNavigator.navigator;
  navigator.dispose();
});

const info = (force: boolean) => new AppUpgradeInfo("新版本V2.0.0", ["更快的开锁"], "https://cdn.example.com/a.apk", force);

async function open(promise: Promise<AppUpgradeInfo | null>) {
  await act(async () => {
    // This resolves once the dialog has been opened, not when it is closed, so the assertions can
    // follow directly.
    await AppUpgrade.appUpgrade(promise);
  });
}

describe("AppUpgrade.appUpgrade", () => {
  it("keeps a forced dialog open against Back and taps on the barrier", async () => {
    await open(Promise.resolve(info(true)));
    expect(screen.getByText("新版本V2.0.0")).toBeTruthy();
    act(() => {
      navigator.handleSystemBack();
    });
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "以后再说" })).toBeNull();
  });

  it("closes an optional dialog with later, and only then", async () => {
    await open(Promise.resolve(info(false)));
    act(() => {
      navigator.handleSystemBack();
    });
    expect(navigator.routes).toHaveLength(2);
    act(() => fireEvent.click(screen.getByRole("button", { name: "以后再说" })));
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    ["fails", () => Promise.reject(new Error("bad record"))],
    ["is empty", () => Promise.resolve(null)],
  ])("shows nothing when the info %s", async (_name, make) => {
    // The promise is made only here, inside the test, so the rejected one gets its handler at once
    // and is not reported as unhandled.
    await open(make());
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByText("立即体验")).toBeNull();
  });
});
