/*
 * Drives the unlock button against a fake ride channel, checking which commands it sends and what
 * the rider sees. The fake clock steps through the reply wait, and the face-check status and face
 * page are held as open promises that each test settles itself. A usual test mounts the button,
 * answers the face status, taps, and then feeds a reply into the socket. GlobalInfo and RideInfo
 * are shared between tests, so the setup writes them anew.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import type { RequestResult } from "../../base/interface/request-result";
import { Toast } from "../../base/util/toast";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { NotificationCenter } from "../../manager/notification-center";
import { queryRideState } from "../home/search-reply-handler";
import { bike, fixtureObject, serviceArea, user } from "../../test-support/records";
import { envelope, flush, mountScanNavigator, openFakeRideChannel } from "../../test-support/scan";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import type { FakeRideSocket } from "../../test-support/ride-socket-fake";
import { FaceVerifyScene } from "../verify/face-verify-scene";
import { BikeUnlockButton, UNLOCK_REPLY_WAIT_MS } from "./bike-unlock-button";
import { RideInfo } from "./ride-info-frequency";

const BIKE_NO = "8800000001";

// The ride screen itself is not under test: a probe page stands in for it, and records how it was made.
const ride = vi.hoisted(() => ({ made: [] as unknown[] }));
// Vitest lifts this call above the imports, which is why the record it writes to is made with
// vi.hoisted and ProbePage is imported inside the factory.
vi.mock("./bike-map-scene.tsx", async () => {
  const { ProbePage } = await import("../../test-support/navigation");
  class BikeMapScene extends ProbePage {
    constructor(args: unknown) {
      super("ride", []);
      ride.made.push(args);
    }
  }
  return { BikeMapScene };
});

let socket: FakeRideSocket;
let faceStatus: Deferred<RequestResult>;
/**
 * Gains one entry for each face page pushed, so its length tells how often the rider was asked.
 */
let faceResults: Deferred<unknown>[];

beforeEach(async () => {
  // Comes before the channel is opened and the button mounted, so timers they start belong to the
  // fake clock.
  vi.useFakeTimers();
  ({ socket } = await openFakeRideChannel());
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user();
  GlobalInfo.orderTrip = null;
  GlobalInfo.isSupportHelmet = undefined;
  RideInfo.rideInfoFrequency = 5;
  // RideInfo and this list outlive a test; without the resets an earlier ride would show up in the
  // next test's expectations.
  ride.made.length = 0;
  faceStatus = deferred<RequestResult>();
  vi.spyOn(RequestUtil, "checkUserFaceAuthStatus").mockImplementation(() => faceStatus.promise);
  faceResults = [];
  // Taken before the spy is installed; taken afterwards it would be the spy itself, and pushing
  // any other page would recurse without end.
  const push = MyNavigator.push.bind(MyNavigator);
  // The face page is the verification screens' own; here it only answers what the test tells it.
  vi.spyOn(MyNavigator, "push").mockImplementation((page) => {
    if (!(page instanceof FaceVerifyScene)) return push(page);
    const result = deferred<unknown>();
    faceResults.push(result);
    return result.promise;
  });
  Alert._reset();
});

afterEach(() => {
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  GlobalInfo.orderTrip = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const starts = () => socket.frames.filter((f) => f.cmd === "start");
/**
 * Matches both labels, so the same lookup works before, during and after an unlock.
 */
const button = () => screen.getByRole("button", { name: /确认开锁|开锁中/ });
/**
 * The flush is needed because onTap awaits the face status even when it is already settled, so
 * "start" goes out only after pending promises have run.
 */
const tap = async () => {
  act(() => void fireEvent.click(button()));
  await flush();
};

async function mountButton(scanType: string | null = "Camera") {
  const nav = mountScanNavigator();
  const b = bike({ bikeNo: BIKE_NO });
  b.scanType = scanType;
  render(<BikeUnlockButton bikeInfo={b} />);
  await flush();
  return nav;
}

/**
 * The argument is unknown because the reply's data is passed on as it stands; just the boolean
 * true counts as a demand for the face check.
 */
async function answerFaceStatus(needFace: unknown) {
  faceStatus.resolve(envelope(200, needFace));
  await flush();
}

describe("BikeUnlockButton", () => {
  it("sends one start however often unlock is tapped, and is ready again after a refusal", async () => {
    await mountButton();
    await answerFaceStatus(false);
    await tap();
    expect(button().textContent).toContain("开锁中...");
    // Three rounds move the clock 3.3 seconds, well inside the 15-second wait, so the button is
    // still unlocking and no tap may add a "start".
    for (let i = 0; i < 3; i++) {
      act(() => void vi.advanceTimersByTime(1100));
      await tap();
    }
    expect(starts()).toEqual([{ cmd: "start", param: expect.objectContaining({ bikeNo: BIKE_NO }) }]);

    act(() => socket.receive({ cmd: "start", code: 500, message: "车辆已被他人使用" }));
    await flush();
    expect(screen.getByRole("alertdialog", { name: "开锁失败" }).textContent).toContain("车辆已被他人使用");
    expect(button().textContent).toBe("确认开锁");
    // Cancel closes the dialog and leaves the rider on this bike; the confirm button would call
    // changeBike instead.
    act(() => void fireEvent.click(screen.getByRole("button", { name: "取消" })));
    act(() => void vi.advanceTimersByTime(1100));
    await tap();
    expect(starts()).toHaveLength(2);
  });

  it("gives the rider the button back when no answer to start comes", async () => {
    await mountButton();
    await answerFaceStatus(false);
    await tap();
    // One millisecond short of the limit the button must still be waiting; the next step of 1 ms
    // releases it.
    act(() => void vi.advanceTimersByTime(UNLOCK_REPLY_WAIT_MS - 1));
    expect(button().textContent).toContain("开锁中...");
    act(() => void vi.advanceTimersByTime(1));
    expect(button().textContent).toBe("确认开锁");
    await tap();
    expect(starts()).toHaveLength(2);
  });

  it.each([
    { server: "reports no ride", answer: { isFinish: true, isPaid: true }, told: true },
    {
      server: "reports the ride the start opened",
      answer: { isFinish: false, tripInfo: fixtureObject("trip-in-progress") },
      told: false,
    },
    { server: "does not answer", answer: null, told: true },
  ])(
    "after a start with no answer, asks where the ride stands; when the server $server the rider is told: $told",
    async ({ answer, told }) => {
      const toasts: string[] = [];
      vi.spyOn(Toast, "showMsg").mockImplementation((text) => void toasts.push(text));
      // The home screen asks the server when a screen has lost track of the ride.
      NotificationCenter.addObserver(queryRideState, "home", () => WebSocketUtil.queryUserOrderInfo());
      // Registered as a finish hook so that the observer is removed even when an expectation
      // fails.
      onTestFinished(() => NotificationCenter.removeAllNotification("home"));
      await mountButton();
      await answerFaceStatus(false);
      await tap();
      // Equals UNLOCK_REPLY_WAIT_MS. The timeout frees the button and posts queryRideState, which
      // the observer above turns into the "search" checked next.
      act(() => void vi.advanceTimersByTime(15_000));
      expect(button().textContent).toBe("确认开锁");
      expect(socket.commands.at(-1)).toBe("search");
      if (answer) {
        act(() => socket.receive({ cmd: "search", code: 200, message: "", data: answer }));
      } else {
        // With no reply to "search", the wait for a verdict ends within these 5 seconds without a
        // trip, and the rider is told.
        act(() => void vi.advanceTimersByTime(5_000));
      }
      await flush();
      expect(toasts).toEqual(told ? ["开锁未成功，请重试"] : []);
    },
  );

  it("waits for the face-check status when tapped before it is known, then asks for the face first", async () => {
    await mountButton();
    await tap();
    // The tap is parked on the unanswered status: neither the face page nor "start" may come
    // before the answer.
    expect(faceResults).toHaveLength(0);
    expect(starts()).toEqual([]);

    await answerFaceStatus(true);
    // The page opens from the first tap as it resumes; no second tap is made.
    expect(faceResults).toHaveLength(1);
    expect(starts()).toEqual([]);
    faceResults[0].resolve("face_auth_success");
    await flush();
    expect(starts()).toHaveLength(1);
    // Cleared after a passed check, so a retry of the unlock does not ask for the face again.
    expect(GlobalInfo.userInfo!.isRideNeedFace).toBe(false);
  });

  it("sends nothing when the face check is left, and asks again on the next tap", async () => {
    await mountButton();
    await answerFaceStatus(true);
    await tap();
    // Stands for a rider who leaves the page without a result. The flag stays true, which is why
    // the next tap opens a second face page.
    faceResults[0].resolve(undefined);
    await flush();
    expect(starts()).toEqual([]);
    expect(button().textContent).toBe("确认开锁");
    act(() => void vi.advanceTimersByTime(1100));
    await tap();
    expect(faceResults).toHaveLength(2);
  });

  it.each([
    { what: "a failed status request keeps", answer: () => faceStatus.reject(envelope(500)), expected: true },
    { what: "a null answer clears", answer: () => faceStatus.resolve(envelope(200, null)), expected: false },
  ])("$what the face flag", async ({ answer, expected }) => {
    // Starts from true so that the two outcomes differ: a rejected request leaves it alone, while
    // a null answer is not true and sets it to false.
    GlobalInfo.userInfo!.isRideNeedFace = true;
    await mountButton();
    answer();
    await flush();
    expect(GlobalInfo.userInfo!.isRideNeedFace).toBe(expected);
  });

  it("on success stores the trip, sends search, and opens the ride screen with only home below", async () => {
    const nav = await mountButton();
    await answerFaceStatus(false);
    await tap();
    const trip = fixtureObject("trip-in-progress", { infoFrequency: 7, isSupportHelmet: 1, bikeNo: BIKE_NO });
    act(() => socket.receive({ cmd: "start", code: 200, message: "", data: trip }));
    await flush();
    expect(GlobalInfo.orderTrip?.code).toBe(trip.tripNo);
    // The setup put 5 here, so 7 can only have come from the trip in the reply.
    expect(RideInfo.rideInfoFrequency).toBe(7);
    expect(GlobalInfo.isSupportHelmet).toBe(true);
    // The order matters: "search" is sent after the start reply has been handled.
    expect(socket.commands.slice(-2)).toEqual(["start", "search"]);
    // The ride screen's code is fetched when first needed.
    await vi.waitFor(async () => {
      await flush();
      // The null is the ride page's route, which has no name; the page that held the button is
      // gone.
      expect(nav.names()).toEqual(["home_page_scene", null]);
    });
    expect(ride.made).toEqual([{ bNewRide: true }]);

    // The button no longer listens: a later search answer makes it ask for nothing.
    const sent = socket.sent.length;
    // While the button was still listening, this same reply would have made it send a "scan".
    act(() => socket.receive({ cmd: "search", code: 200, message: "", data: {} }));
    expect(socket.sent).toHaveLength(sent);
  });

  it("asks for the bike again, with its scan source, after a search answer", async () => {
    await mountButton("Manual");
    act(() => socket.receive({ cmd: "search", code: 200, message: "", data: {} }));
    // A failed search must not trigger a query, so the two replies together yield exactly one
    // "scan" frame.
    act(() => socket.receive({ cmd: "search", code: 500, message: "x" }));
    expect(socket.frames.filter((f) => f.cmd === "scan")).toEqual([
      { cmd: "scan", param: expect.objectContaining({ bikeNo: BIKE_NO, ScanType: "Manual" }) },
    ]);
  });
});
