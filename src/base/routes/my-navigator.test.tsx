/*
 * Drives the static navigation helpers against a real navigator, mounted through the app's global
 * key with the app's route table, and checks the stack by route names and the promises by what
 * they resolve to. The mounted tree is kept in one shared variable so that teardown can unmount
 * it; otherwise a navigator left behind would spoil the case that expects none.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppEnv } from "../../common/app-config";
import { MyRouter } from "../../manager/my-router";
import { LoginScene } from "../../page/login/login-scene";
import { NavigatorView } from "../../toolkit/navigator";
import { ProbePage } from "../../test-support/navigation";
import { MyNavigator } from "./my-navigator";

function mountApp() {
  return render(
    <NavigatorView
      navigatorKey={AppEnv.globalKey}
      initialRoute="home_page_scene"
      onGenerateRoute={MyRouter.generateRoute}
      systemBack={false}
    />,
  );
}

/**
 * Needs a mounted navigator; a page pushed directly has no route name and shows up as null.
 */
const names = () => MyNavigator.navigator!.routes.map((r) => r.name);

let view: ReturnType<typeof render> | null = null;

afterEach(() => {
  view?.unmount();
  view = null;
});

describe("MyNavigator", () => {
  // The fallbacks differ: push gives a promise of undefined, pushNamed a plain null.
  it("does nothing and answers null before the navigator exists", async () => {
    expect(MyNavigator.navigator).toBeNull();
    expect(MyNavigator.pushNamed("pay_order_scene")).toBeNull();
    await expect(MyNavigator.push(new ProbePage("A", []))).resolves.toBeUndefined();
  });

  it("starts at the home route and hands a page's result back to its pusher", async () => {
    view = mountApp();
    expect(names()).toEqual(["home_page_scene"]);
    let result!: Promise<unknown>;
    // The void keeps act from receiving the pending promise, which would turn it into an
    // asynchronous act.
    act(() => void (result = MyNavigator.push(new ProbePage("A", []))));
    expect(names()).toEqual(["home_page_scene", null]);
    act(() => MyNavigator.pop({ msg: "face_auth_success" }));
    await expect(result).resolves.toBe("face_auth_success");
  });

  it("opens the sign-in page over the home screen, whatever was above it", () => {
    view = mountApp();
    act(() => void MyNavigator.pushNamed("pay_order_scene"));
    act(() => void MyNavigator.push(new ProbePage("A", [])));
    act(() => MyNavigator.pushAndRemoveUntil(new LoginScene()));
    // The order page and page A are both gone; the remaining null is the sign-in page, pushed
    // without a name.
    expect(names()).toEqual(["home_page_scene", null]);
    expect(screen.getByRole("heading", { name: "登录" })).toBeTruthy();
    act(() => MyNavigator.popUntil("home_page_scene"));
    expect(names()).toEqual(["home_page_scene"]);
  });

  it("shows a bottom sheet and closes it with a result through pop", async () => {
    view = mountApp();
    const events: string[] = [];
    let result!: Promise<unknown>;
    act(() => void (result = MyNavigator.pushBottom(new ProbePage("sheet", events), { height: 200 })));
    expect(MyNavigator.navigator!.currentRoute!.kind).toBe("sheet");
    expect(events).toEqual(["sheet.create", "sheet.resume"]);
    act(() => MyNavigator.pop({ msg: 3 }));
    await expect(result).resolves.toBe(3);
    expect(events).toEqual(["sheet.create", "sheet.resume", "sheet.pause", "sheet.destroy"]);
  });
});
