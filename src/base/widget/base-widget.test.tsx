/*
 * Drives probe pages through a mounted navigator and checks the exact order in which their
 * lifecycle notices arrive. The pages write strings such as "A.create" into one shared array, so a
 * single list shows how the notices of several pages interleave. Creation is delivered by the push
 * itself but resume by a later build, which is why the two can stand apart in an expected list.
 * Each test mounts afresh through `setup` and clears the array once its starting stack is in
 * place.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NoAnimRouteBuilder } from "../routes/route-builders";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/app-lifecycle";
import { withName } from "../../toolkit/navigator";
import { mountNavigator, ProbePage } from "../../test-support/navigation";
import { NavigatorManger } from "./navigator-manger";

describe("page lifecycle delivered by the navigator", () => {
  it.each([
    {
      name: "push: the new page is created and resumed at its first build; the covered page hears nothing",
      steps: (ctx: Ctx) => ctx.push("A"),
      expected: ["A.create", "A.resume"],
    },
    {
      name: "pop: the top page is paused, then destroyed; the uncovered page gets onUncover, not onResume",
      steps: (ctx: Ctx) => {
        ctx.push("A");
        ctx.clear();
        // A is still on top when it is deactivated, so it is paused through the top-page branch.
        // Home already resumed at its first build, so `bResumed` keeps a rebuild from resuming it
        // again.
        ctx.run(() => ctx.navigator.pop());
      },
      expected: ["A.pause", "A.destroy", "home.uncover"],
    },
    {
      name: "pushAndRemoveUntil home: the page under the new one is paused once, deeper pages only destroyed",
      // C registers before the removals, giving home, A, B, C. B is then second from the top and
      // is paused; A is third and is not. This needs both deactivated before B is disposed, or A
      // would move up to second and be paused too.
      steps: (ctx: Ctx) => {
        ctx.push("A");
        ctx.push("B");
        ctx.clear();
        ctx.run(
          () =>
            void ctx.navigator.pushAndRemoveUntil(
              new NoAnimRouteBuilder(ctx.page("C")),
              withName("home_page_scene"),
            ),
        );
      },
      expected: ["C.create", "B.pause", "B.destroy", "A.destroy", "C.resume"],
    },
    {
      name: "pushReplacement: the replaced page is paused and destroyed after the new one is created",
      // B is registered before A is deactivated, so A is paused as the second page from the top. B
      // resumes last because that waits for its build.
      steps: (ctx: Ctx) => {
        ctx.push("A");
        ctx.clear();
        ctx.run(() => void ctx.navigator.pushReplacement(new NoAnimRouteBuilder(ctx.page("B"))));
      },
      expected: ["B.create", "A.pause", "A.destroy", "B.resume"],
    },
    {
      name: "popUntil: each page above the target is paused and destroyed in turn; the target is uncovered once",
      // Unlike `pushAndRemoveUntil`, B is gone before A is deactivated, so A is on top by then and
      // gets its own pause.
      steps: (ctx: Ctx) => {
        ctx.push("A");
        ctx.push("B");
        ctx.clear();
        ctx.run(() => ctx.navigator.popUntil("home_page_scene"));
      },
      expected: ["B.pause", "B.destroy", "A.pause", "A.destroy", "home.uncover"],
    },
    {
      name: "two pages pushed before a build: only the newest is resumed",
      steps: (ctx: Ctx) => {
        // Both pushes share one `run`, so B is registered before any build, and a build of A would
        // not find A on top.
        ctx.run(() => {
          void ctx.navigator.push(new NoAnimRouteBuilder(ctx.page("A")));
          void ctx.navigator.push(new NoAnimRouteBuilder(ctx.page("B")));
        });
      },
      expected: ["A.create", "B.create", "B.resume"],
    },
  ])("$name", ({ steps, expected }) => {
    const ctx = setup();
    steps(ctx);
    expect(ctx.events).toEqual(expected);
  });

  it("resumes a page at most once from builds, however often it rebuilds", () => {
    const ctx = setup();
    ctx.push("A");
    // The list is in creation order, so its last entry is the state of A.
    const state = NavigatorManger.getInstance().list.at(-1) as { setState(fn?: () => void): void };
    ctx.run(() => state.setState());
    ctx.run(() => state.setState());
    expect(ctx.events.filter((e) => e === "A.resume")).toEqual(["A.resume"]);
  });

  it("sends app background and foreground to the top page only, and posts each change once", async () => {
    const { NotificationCenter } = await import("../../manager/notification-center");
    const posted: string[] = [];
    const key = {};
    NotificationCenter.addObserver("back_background", key, () => posted.push("back_background"));
    NotificationCenter.addObserver("back_foreground", key, () => posted.push("back_foreground"));
    const ctx = setup();
    ctx.push("A");
    ctx.clear();
    act(() => AppLifecycle.notify(AppLifecycleState.paused));
    // `inactive` matches neither branch of `didChangeAppLifecycleState`, so it adds no event and
    // no post.
    act(() => AppLifecycle.notify(AppLifecycleState.inactive));
    act(() => AppLifecycle.notify(AppLifecycleState.resumed));
    // Removed ahead of the assertions, so a failing one leaves no observers behind for later
    // tests.
    NotificationCenter.removeAllNotification(key);
    expect(ctx.events).toEqual(["A.background", "A.pause", "A.foreground", "A.resume"]);
    expect(posted).toEqual(["back_background", "back_foreground"]);
  });

  it("lists live page states in creation order and drops them when they go", () => {
    const manager = NavigatorManger.getInstance();
    const ctx = setup();
    // The registry is shared between tests: a page left over from an earlier one would take index
    // 0 and break the length of 2 below.
    const home = manager.list[0];
    expect(manager.isTopPage(home)).toBe(true);
    expect(manager.isSecondTop(home)).toBe(false);
    ctx.push("A");
    expect(manager.list).toHaveLength(2);
    expect(manager.isSecondTop(home)).toBe(true);
    ctx.run(() => ctx.navigator.pop());
    expect(manager.list).toEqual([home]);
  });

  it("renders the page frame with the title set in onCreate", () => {
    const ctx = setup();
    ctx.push("支付订单");
    expect(screen.getByRole("heading", { name: "支付订单" })).toBeTruthy();
  });
});

type Ctx = ReturnType<typeof setup>;

function setup() {
  const events: string[] = [];
  const mounted = mountNavigator(events);
  // Emptied in place, since the pages hold this same array; a new array would miss their later
  // events.
  events.length = 0;
  return {
    ...mounted,
    events,
    page: (label: string) => new ProbePage(label, events),
    push(label: string) {
      mounted.run(() => void mounted.navigator.push(new NoAnimRouteBuilder(new ProbePage(label, events))));
    },
    clear() {
      events.length = 0;
    },
  };
}
