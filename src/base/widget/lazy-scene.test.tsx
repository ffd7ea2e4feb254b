/*
 * Checks that a page loaded on demand behaves in the navigator like one pushed directly, and that
 * a failed load still offers a way back. The first test holds the load open, lets the page arrive
 * by hand, then takes it through app lifecycle, covering and removal in one sequence, so each step
 * relies on the stack left by the one before.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NoAnimRouteBuilder } from "../routes/route-builders";
import { mountNavigator, ProbePage } from "../../test-support/navigation";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/app-lifecycle";
import { LazyScene } from "./lazy-scene";

describe("a screen loaded when first opened", () => {
  it("gets the page notices as if pushed itself: creation, first build, app lifecycle, uncover and removal", async () => {
    const events: string[] = [];
    const { navigator, run } = mountNavigator(events);
    let arrive!: (page: ProbePage) => void;
    // The promise executor hands its `resolve` to `arrive`, so the test decides when loading ends;
    // the loader must have been called before `arrive` is used.
    const lazy = new LazyScene("pay_order_scene", () => new Promise((resolve) => (arrive = resolve)));
    const popped = run(() => navigator.push(new NoAnimRouteBuilder(lazy, "pay_order_scene")));
    events.length = 0;
    await act(async () => arrive(new ProbePage("pay", events)));
    expect(await screen.findByRole("heading", { name: "pay" })).toBeTruthy();
    expect(events).toEqual(["pay.create", "pay.resume"]);

    // The screen is the top page: the app's background and foreground reach it, not the home page.
    run(() => AppLifecycle.notify(AppLifecycleState.paused));
    run(() => AppLifecycle.notify(AppLifecycleState.resumed));
    // Skips the first two entries, `pay.create` and `pay.resume`, leaving the four lifecycle
    // notices at indexes 2 to 5.
    expect(events.slice(2, 6)).toEqual(["pay.background", "pay.pause", "pay.foreground", "pay.resume"]);

    run(() => void navigator.push(new NoAnimRouteBuilder(new ProbePage("cover", events))));
    run(() => navigator.pop());
    expect(events).toContain("pay.uncover");

    // The value given to `pop` settles the promise that `push` returned, so `popped` yields
    // "paid".
    run(() => navigator.pop("paid"));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(await popped).toBe("paid");
    expect(events.filter((e) => e.startsWith("pay.")).at(-1)).toBe("pay.destroy");
    expect(events).not.toContain("home.pause");
  });

  it("shows a way back when the screen's code cannot be loaded", async () => {
    const { navigator, run } = mountNavigator([]);
    run(
      () =>
        void navigator.push(
          new NoAnimRouteBuilder(new LazyScene("x", () => Promise.reject(new Error("offline")))),
        ),
    );
    // The rejection is handled asynchronously, so the query waits for the message to appear.
    expect(await screen.findByText("页面加载失败，请返回重试")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: "返回" }).length).toBeGreaterThan(0);
  });
});
