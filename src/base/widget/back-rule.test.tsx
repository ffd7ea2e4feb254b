/*
 * Checks what the back control does on the root page and on a page above it. On the root, a first
 * press only shows a toast, and a second press less than 2000 ms later exits the app. Time is
 * faked and exitApp is mocked, so the limit can be tested to the millisecond.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exitApp } from "../../platform/app-exit";
import { mountNavigator, ProbePage, type ProbeState } from "../../test-support/navigation";
import { NoAnimRouteBuilder } from "../routes/route-builders";
import { Toast } from "../util/toast";
import { NavigatorManger } from "./navigator-manger";

vi.mock("../../platform/app-exit", () => ({ exitApp: vi.fn(async () => undefined) }));

const exitMessage = "再次点击将会退出程序";

function topState(): ProbeState {
  // The last entry of the navigator's list is the page on top.
  return NavigatorManger.getInstance().list.at(-1) as ProbeState;
}

afterEach(() => {
  vi.useRealTimers();
  // The mock is shared by all cases; without clearing it, an exit in one case would break the next
  // case's check that the first press does not exit.
  vi.mocked(exitApp).mockClear();
});

describe("back control of a page", () => {
  it.each([
    { gapMs: 1, exits: true },
    { gapMs: 1999, exits: true },
    { gapMs: 2000, exits: false },
    { gapMs: 5000, exits: false },
  ])("on the root page, a second press $gapMs ms after the first exits: $exits", async ({ gapMs, exits }) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 5, 1, 8, 0, 0));
    const toast = vi.spyOn(Toast, "showMsg").mockImplementation(() => undefined);
    mountNavigator([]);
    const root = topState();

    await root.getBackEvent();
    expect(toast).toHaveBeenCalledWith(exitMessage);
    expect(exitApp).not.toHaveBeenCalled();

    // Moves the clock without running timers: 1999 ms still exits, 2000 ms already counts as a new
    // first press and shows a second toast.
    vi.setSystemTime(Date.now() + gapMs);
    await root.getBackEvent();
    expect(vi.mocked(exitApp).mock.calls.length).toBe(exits ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(exits ? 1 : 2);
    // A late second press starts the count again: a press right after it exits.
    if (!exits) {
      vi.setSystemTime(Date.now() + 1999);
      await root.getBackEvent();
      expect(exitApp).toHaveBeenCalledWith(0);
    }
  });

  it("closes the page above the root without a toast, through the app bar's back arrow", () => {
    const toast = vi.spyOn(Toast, "showMsg").mockImplementation(() => undefined);
    const events: string[] = [];
    const { navigator, run } = mountNavigator(events);
    run(() => void navigator.push(new NoAnimRouteBuilder(new ProbePage("A", events))));
    const arrows = screen.getAllByRole("button", { name: "返回" });
    // The last arrow in the document belongs to the page on top.
    act(() => fireEvent.click(arrows.at(-1)!));
    expect(navigator.routes.map((r) => r.name)).toEqual(["home_page_scene"]);
    expect(events).toContain("A.destroy");
    expect(toast).not.toHaveBeenCalled();
  });
});
