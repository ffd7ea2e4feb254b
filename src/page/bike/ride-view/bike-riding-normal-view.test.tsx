/*
 * Tests the riding panel against a fake ride socket and fake timers: taps put commands on the
 * socket, `reply` feeds frames back, and `tick` moves the ride clock. The cases cover how the
 * clock and the server's trip answers combine, when the panel is rebuilt, and how lock, continue
 * and return react to success and refusal. Page replacement and toasts are intercepted and
 * collected in arrays, so the panel stays mounted after a successful return and can be tapped
 * again. Mounting already sends one "info", which the command counts include.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../../common/global-info";
import { MyNavigator } from "../../../base/routes/my-navigator";
import { Alert } from "../../../base/util/alert";
import { Toast } from "../../../base/util/toast";
import type { BaseWidget } from "../../../base/widget/base-widget";
import { RequestUtil } from "../../../manager/api/request-util";
import { fixtureObject, serviceArea, trip, user } from "../../../test-support/records";
import type { FakeRideSocket } from "../../../test-support/ride-socket-fake";
import { envelope, flush, mountScanNavigator, openFakeRideChannel } from "../../../test-support/scan";
import { PayOrderScene } from "../../order/pay-order-scene";
import { openProblemSheet } from "../sheet/return-problem-sheet";
import { BikeRidingNormalView, _BikeRidingNormalViewState } from "./bike-riding-normal-view";

let socket: FakeRideSocket;
/**
 * Pages that the panel wanted to put in place of the whole stack, in order.
 */
let replaced: BaseWidget[];
let toasts: string[];

beforeEach(async () => {
  // Comes before the channel and the panel are created, so that the timers they start run on the
  // clock the tests control.
  vi.useFakeTimers();
  ({ socket } = await openFakeRideChannel());
  // "search" goes only with a known area; the riding panel's ad block finds no ads there.
  GlobalInfo.serviceArea = serviceArea();
  vi.spyOn(RequestUtil, "queryAdsByCode").mockResolvedValue(envelope(200, []));
  GlobalInfo.userInfo = user();
  Alert._reset();
  replaced = [];
  // Recording instead of navigating keeps the panel on screen after a return.
  vi.spyOn(MyNavigator, "pushAndRemoveUntil").mockImplementation((page) => void replaced.push(page));
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
});

afterEach(() => {
  GlobalInfo.userInfo = null;
  GlobalInfo.serviceArea = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const tripJson = (o: Record<string, unknown> = {}) => fixtureObject("trip-in-progress", o);
/**
 * Counts all commands of that name since the channel was opened, so expectations within a case add
 * up and do not start again after each step.
 */
const count = (cmd: string) => socket.commands.filter((c) => c === cmd).length;
/**
 * Delivers a frame as the server would, then flushes so that the state changes it causes are
 * rendered before the next expectation.
 */
const reply = async (frame: object) => {
  act(() => socket.receive(frame));
  await flush();
};
const tick = async (seconds = 1) => {
  // Advances one second per `act`, so React applies the effects of each tick before the next one.
  for (let i = 0; i < seconds; i++) await act(async () => void vi.advanceTimersByTime(1000));
};
const tap = async (name: string) => {
  act(() => void fireEvent.click(screen.getByRole("button", { name })));
  await flush();
};

async function mountPanel(o: Record<string, unknown> = {}, onStatusChange?: (s: string) => void) {
  mountScanNavigator();
  render(<BikeRidingNormalView tripModel={trip(o)} onStatusChange={onStatusChange} />);
  await flush();
}

describe("the ride clock", () => {
  it("asks for the trip at once and then whenever the ride time reaches a multiple of five", async () => {
    await mountPanel({ duration: 3 });
    expect(count("info")).toBe(1);
    expect(screen.getByText("00:03")).toBeTruthy();
    await tick(1);
    expect(screen.getByText("00:04")).toBeTruthy();
    // 4 is not a multiple of five; the single "info" is still the one sent on mounting.
    expect(count("info")).toBe(1);
    await tick(1);
    expect(count("info")).toBe(2);
    // Five ticks take the time from 5 to 10, which passes exactly one more multiple of five.
    await tick(5);
    expect(count("info")).toBe(3);
    expect(screen.getByText("00:10")).toBeTruthy();
  });

  it("counts on from the server's time after an info answer", async () => {
    await mountPanel({ duration: 3 });
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 12, status: "RUN" }) });
    expect(screen.getByText("00:12")).toBeTruthy();
    await tick(2);
    // The schedule follows the server's 12: seconds 13 and 14 send nothing, and 15 sends the
    // second "info". Counting from the old 3 would have sent it at 5, after these two ticks.
    expect(count("info")).toBe(1);
    await tick(1);
    expect(count("info")).toBe(2);
  });

  it("ignores an info answer older than the one applied, so the clock never runs back", async () => {
    await mountPanel({ duration: 120 });
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 130, status: "RUN" }) });
    await tick(2);
    expect(screen.getByText("02:12")).toBeTruthy();
    // The answer to an earlier info, overtaken by the one applied, and one about the same trip that says PAUSE.
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 127, status: "PAUSE" }) });
    expect(screen.getByText("02:12")).toBeTruthy();
    // The lock button shows that the late answer was dropped whole: taking its PAUSE would have
    // brought up "继续行程".
    expect(screen.getByRole("button", { name: "临时锁车" })).toBeTruthy();
    // The same time as applied, a newer one, and another trip's are taken.
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 130, status: "RUN" }) });
    // 130 is accepted although the clock had run on to 132: an answer is measured against the last
    // one taken, not against the ticking display.
    expect(screen.getByText("02:10")).toBeTruthy();
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 135, status: "RUN" }) });
    expect(screen.getByText("02:15")).toBeTruthy();
    // A different `tripNo` starts a new order of answers, so its 4 seconds are taken after 135.
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 4, tripNo: "T-NEXT" }) });
    expect(screen.getByText("00:04")).toBeTruthy();
  });

  it("stops on a failed info, asks for the rider's order, and runs on once that still reports the trip", async () => {
    await mountPanel({ duration: 3 });
    await reply({ cmd: "info", code: 500, message: "行程不存在" });
    // The panel cannot tell from a failed "info" whether the ride is over, so it sends "search" to
    // learn that.
    expect(count("search")).toBe(1);
    await tick(3);
    // Three seconds pass without a change, since the interval was cleared.
    expect(screen.getByText("00:03")).toBeTruthy();
    // With `isFinish` false and a trip in the data, the panel takes the server's 20 seconds and
    // starts a new interval.
    await reply({
      cmd: "search",
      code: 200,
      message: "",
      data: { isFinish: false, tripInfo: tripJson({ duration: 20 }) },
    });
    expect(screen.getByText("00:20")).toBeTruthy();
    await tick(1);
    expect(screen.getByText("00:21")).toBeTruthy();
  });

  it("each second rewrites the ride time's text only: the panel is not built again, a new trip from the server is", async () => {
    await mountPanel({ duration: 58 });
    // Spied on after mounting, so the first build is not counted.
    const builds = vi.spyOn(_BikeRidingNormalViewState.prototype, "build");
    await tick(3);
    // 58 and three ticks make 61 seconds, written as 01:01.
    expect(screen.getByText("01:01")).toBeTruthy();
    expect(builds).not.toHaveBeenCalled();
    await reply({
      cmd: "info",
      code: 200,
      message: "",
      data: tripJson({ duration: 70, cost: 3, status: "RUN" }),
    });
    expect(builds).toHaveBeenCalled();
    expect(screen.getByText("01:10")).toBeTruthy();
    await tick(1);
    expect(screen.getByText("01:11")).toBeTruthy();
  });

  // Both rows send 130 seconds; what differs is whether another field moved with it. An empty
  // change must take the path that rewrites the text, a new cost the one through `setState`.
  it.each([
    ["only the ride time moved: its text shows it, the panel is not built", {}, false],
    ["the cost changed as well: the panel is built", { cost: 600 }, true],
  ])("a trip from the server where %s", async (_name, change, built) => {
    await mountPanel({ duration: 58 });
    // Read before the answer, so the check holds whatever cost the fixture has.
    const costBefore = document.querySelector(".main-amount span")?.textContent;
    const builds = vi.spyOn(_BikeRidingNormalViewState.prototype, "build");
    await reply({ cmd: "info", code: 200, message: "", data: tripJson({ duration: 130, ...change }) });
    expect(screen.getByText("02:10")).toBeTruthy();
    expect(builds.mock.calls.length > 0).toBe(built);
    // The cost shown follows the server's.
    const cost = document.querySelector(".main-amount span")?.textContent;
    if (built) expect(cost).not.toBe(costBefore);
    else expect(cost).toBe(costBefore);
    // One more tick shows that the clock counts on from the trip just taken on either path: 130
    // becomes 131, or 02:11.
    await tick(1);
    expect(screen.getByText("02:11")).toBeTruthy();
  });

  // Buttons are built for RUN and PAUSE alone, and the bell row with its "临停计费中…" for PAUSE alone,
  // so any other status leaves just the figures.
  it("shows the time and cost but no buttons for a status it does not know", async () => {
    await mountPanel({ status: "DONE" });
    expect(screen.getByText("骑行时间")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "立即还车" })).toBeNull();
    expect(screen.queryByText("临停计费中…")).toBeNull();
  });
});

describe("temporary lock", () => {
  it("a locked trip offers return and continue with the bell, and tells the host", async () => {
    const changes: string[] = [];
    await mountPanel({ status: "RUN" }, (s) => changes.push(s));
    await tap("临时锁车");
    expect(socket.frames.at(-1)).toMatchObject({ cmd: "pause", param: { tripNo: "T202405010001" } });
    await reply({ cmd: "pause", code: 200, message: "" });
    expect(screen.getByRole("button", { name: "继续行程" })).toBeTruthy();
    expect(screen.getByText("临停计费中…")).toBeTruthy();
    // The host hears of the new status once the server has confirmed it, not at the tap.
    expect(changes).toEqual(["PAUSE"]);
    await tap("继续行程");
    await reply({ cmd: "resume", code: 200, message: "" });
    expect(screen.getByRole("button", { name: "临时锁车" })).toBeTruthy();
    expect(changes).toEqual(["PAUSE", "RUN"]);
  });

  // The default text replaces a missing message but not an empty one: `??` lets "" through, so an
  // empty toast is what the second row expects.
  it.each([
    [{ message: "车辆已临时锁车" }, "车辆已临时锁车"],
    [{ message: "" }, ""],
    [{}, "锁车失败"],
  ])("a refused lock %j shows %j and keeps the buttons", async (extra, text) => {
    await mountPanel({ status: "RUN" });
    await tap("临时锁车");
    await reply({ cmd: "pause", code: 500, ...extra });
    expect(toasts).toEqual([text]);
    expect(screen.getByRole("button", { name: "临时锁车" })).toBeTruthy();
  });
});

describe("return", () => {
  it("sends one return however the loading box is closed in between, and opens the pay screen on success", async () => {
    await mountPanel({ status: "RUN" });
    await tap("立即还车");
    // An unrelated REST reply closes the box; the button is tapped again once its own tap guard has passed.
    act(() => Alert.hide());
    await act(async () => void vi.advanceTimersByTime(1500));
    await tap("立即还车");
    // The loading box is gone and the button works again, yet the first "return" is still waiting
    // for its reply, and that is what holds the second one back.
    expect(count("return")).toBe(1);
    await reply({ cmd: "return", code: 200, message: "", data: fixtureObject("ride-order") });
    expect(replaced).toHaveLength(1);
    expect(replaced[0]).toBeInstanceOf(PayOrderScene);
    // The pay screen is opened without an order although the reply carried one.
    expect((replaced[0] as PayOrderScene).orderModel).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1500));
    await tap("立即还车");
    // Once answered, the command no longer counts as waiting, so a new tap sends it again.
    expect(count("return")).toBe(2);
  });

  // The panel compares with `===`, so the string "5000" is treated like any other refusal and its
  // problem list is not opened.
  it("opens the problems sheet for the number 5000 only; other refusals are toasts", async () => {
    await mountPanel({ status: "RUN" });
    await tap("立即还车");
    await reply({
      cmd: "return",
      code: "5000",
      message: "不符合还车条件",
      data: [{ code: 5012, message: "x" }],
    });
    expect(toasts).toEqual(["不符合还车条件"]);
    // An imported binding is live in ES modules, so each read gives the sheet's current value and
    // not the one at import time.
    expect(openProblemSheet).toBeNull();
    await act(async () => void vi.advanceTimersByTime(1500));
    await tap("立即还车");
    await reply({ cmd: "return", code: 500 });
    // A refusal without a message falls back to the panel's own text.
    expect(toasts).toEqual(["不符合还车条件", "还车失败"]);
    await act(async () => void vi.advanceTimersByTime(1500));
    await tap("立即还车");
    await reply({
      cmd: "return",
      code: 5000,
      message: "不符合还车条件",
      data: [{ code: 5012, message: "x" }],
    });
    expect(openProblemSheet).not.toBeNull();
    // The sheet words the problem from its code 5012; the server's "x" is not what appears here.
    expect(screen.getByText("车辆不在停车P点")).toBeTruthy();
  });
});
