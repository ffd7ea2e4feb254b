/*
 * Drives the problems sheet through its rendered buttons against a fake ride channel and fake
 * timers. Each test opens the sheet with a list of problem codes, taps buttons by their visible
 * text, then checks the navigator's routes, the commands the socket recorded and the toasts caught
 * by a spy. The fee settings made before each test decide which buttons appear, so the expected
 * texts depend on them.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../../common/global-info";
import { Alert } from "../../../base/util/alert";
import { Toast } from "../../../base/util/toast";
import { BusinessConfigModel } from "../../../manager/model/base/business-config-model";
import { NotificationCenter } from "../../../manager/notification-center";
import { serviceArea, trip } from "../../../test-support/records";
import type { FakeRideSocket } from "../../../test-support/ride-socket-fake";
import { flush, mountScanNavigator, openFakeRideChannel } from "../../../test-support/scan";
import { setRiderLocationRefresher } from "../ride-view/rider-location";
import { CAROUSEL_INTERVAL_MS, openProblemSheet, ReturnProblemSheet } from "./return-problem-sheet";

let socket: FakeRideSocket;
let toasts: string[];

beforeEach(async () => {
  // Timers are faked before the channel and the sheet exist, because a timer started on the real
  // clock would not move with advanceTimersByTime.
  vi.useFakeTimers();
  ({ socket } = await openFakeRideChannel());
  const area = serviceArea();
  // With these fees 5011 costs 2 yuan and 5015 costs 3, both allowing a forced return, while 5012
  // and 5017 forbid it.
  area.businessModel = BusinessConfigModel.modelFromJson({
    chargeConfig: {
      isFineInNoParking: true,
      noParkingFine: 2,
      isFineHelmet: true,
      helmetFine: 3,
      isFineOutParkPoint: true,
      fineOutParkPoint: 5,
      isForbidReturnOutParkPoint: true,
    },
  });
  // Has to be in place before a sheet opens, since the sheet reads the fees once, when its state
  // starts.
  GlobalInfo.serviceArea = area;
  Alert._reset();
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  GlobalInfo.serviceArea = null;
  setRiderLocationRefresher(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const problems = (...codes: number[]) => codes.map((code) => ({ code, message: `问题${code}` }));
const tap = async (name: string) => {
  // A string name must match the whole accessible name, so a wrong amount in a label already fails
  // the lookup.
  act(() => void fireEvent.click(screen.getByRole("button", { name })));
  await flush();
};
async function show(list: unknown) {
  const nav = mountScanNavigator();
  act(() => ReturnProblemSheet.show(list, trip()));
  await flush();
  return nav;
}
const sheets = (nav: { kinds: () => string[] }) => nav.kinds().filter((k) => k === "sheet").length;

describe("the problems sheet", () => {
  it("lists several problems with numbered circles and the summed fine, and a new refusal refreshes it in place", async () => {
    const nav = await show(problems(5011, 5015));
    expect(screen.getByText("2项条件不符合还车规范！")).toBeTruthy();
    expect(screen.getByRole("button", { name: "缴纳5.0元管理费，继续还车" })).toBeTruthy();
    act(() => ReturnProblemSheet.show(problems(5011, 5015, 5012), trip()));
    await flush();
    // The second call found the open sheet and updated it; a pushed route would make this 2.
    expect(sheets(nav)).toBe(1);
    expect(screen.getByText("3项条件不符合还车规范！")).toBeTruthy();
    // 5012 is forbidden in this area, so the fine button gives way to customer service.
    expect(screen.getByRole("button", { name: "还车有问题？联系客服" })).toBeTruthy();
  });

  it("turns by itself every five seconds until the rider picks a number", async () => {
    await show(problems(5011, 5015, 5012));
    const current = () =>
      screen.getAllByRole("button").find((b) => b.getAttribute("aria-current") === "step")?.textContent;
    expect(current()).toBe("1");
    // The extra 400 ms outlast the 300 ms given to the page turn.
    await act(async () => void vi.advanceTimersByTime(CAROUSEL_INTERVAL_MS + 400));
    expect(current()).toBe("2");
    await tap("3");
    expect(current()).toBe("3");
    await tap("1");
    await act(async () => void vi.advanceTimersByTime(3 * CAROUSEL_INTERVAL_MS));
    expect(current()).toBe("1");
  });

  it("the nearest-parking button asks the ride map for the route and closes the sheet", async () => {
    const nav = await show(problems(5011));
    const posted: string[] = [];
    const key = {};
    NotificationCenter.addObserver("route_nearest_park", key, () => posted.push("route"));
    await tap("骑行至最近P点");
    expect(posted).toEqual(["route"]);
    expect(sheets(nav)).toBe(0);
    // The import is a live binding, so it shows the value the sheet's module holds now, not the
    // one at import time.
    expect(openProblemSheet).toBeNull();
    NotificationCenter.removeAllNotification(key);
  });

  it("a refused force keeps the sheet with the server's text; one tap sends one force", async () => {
    const nav = await show(problems(5011));
    // A single problem uses its own table text, where the fine reads 2; the summed text for
    // several problems would print 2.0.
    await tap("缴纳2元调度费并还车");
    await act(async () => void vi.advanceTimersByTime(1500));
    // No reply has arrived, so the first force still counts as in flight and this tap returns
    // before sending.
    await tap("缴纳2元调度费并还车");
    expect(socket.commands.filter((c) => c === "force")).toHaveLength(1);
    // The reply carries no message, so the toast falls back to the sheet's default text.
    act(() => socket.receive({ cmd: "force", code: 500 }));
    await flush();
    expect(toasts).toEqual(["还车失败"]);
    expect(sheets(nav)).toBe(1);
  });

  it("'刷新定位，继续还车' refreshes the rider's position before it tries the return again", async () => {
    const order: string[] = [];
    setRiderLocationRefresher(async () => {
      // Records how many returns had been sent when the refresh ran; 0 proves the refresh came
      // first.
      order.push(`refresh:${socket.commands.filter((c) => c === "return").length}`);
    });
    // 5017 is forbidden in this area, which makes the refresh button its second choice instead of
    // the forced return.
    await show(problems(5017));
    await tap("刷新定位，继续还车");
    expect(order).toEqual(["refresh:0"]);
    expect(socket.commands.filter((c) => c === "return")).toHaveLength(1);
  });

  // Each row is an argument list, so the first passes an empty array, the second null and the
  // third a list with one unknown code.
  it.each([[[]], [null], [[{ code: 4999 }]]])(
    "shows a sheet without crashing for the problem list %j",
    async (list) => {
      const nav = await show(list);
      expect(sheets(nav)).toBe(1);
      expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
    },
  );
});
