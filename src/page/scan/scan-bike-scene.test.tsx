/*
 * Drives the scan page and the code sheet through a mounted navigator, with a fake socket, fake
 * cameras and faked time. Unlock mode is answered by pushing "scan" frames into the socket, check
 * mode by resolving the deferred requests collected in checks. Assertions read what came out:
 * frames sent, toasts shown, camera state and the routes left on the stack. The shared variables
 * are filled again before each test, and the helpers that open a page or sheet rely on that.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalInfo } from "../../common/global-info";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import type { RequestResult } from "../../base/interface/request-result";
import { RequestUtil } from "../../manager/api/request-util";
import { WebSocketUtil } from "../../manager/api/web-socket-util";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/app-lifecycle";
import { ProbePage } from "../../test-support/navigation";
import { installFakeQrScanners } from "../../test-support/qr-scanner-fake";
import { fixtureObject, serviceArea, user } from "../../test-support/records";
import type { FakeRideSocket } from "../../test-support/ride-socket-fake";
import { envelope, flush, mountScanNavigator, openFakeRideChannel } from "../../test-support/scan";
import { deferred, type Deferred } from "../../test-support/ui-kit-fakes";
import { InputCodeSheet } from "./input-code-sheet";
import { ScanBikeScene, ScanBikeSceneState, WRONG_BIKE_NO } from "./scan-bike-scene";
import { ScanResultScene } from "./scan-result-scene";

/**
 * Ten digits, the length at which the sheet submits by itself.
 */
const BIKE_NO = "8800000001";
const bikeJson = () => fixtureObject("bike", { bikeNo: BIKE_NO });

let socket: FakeRideSocket;
let cameras: ReturnType<typeof installFakeQrScanners>;
let toasts: string[];
let checks: Deferred<RequestResult>[];

beforeEach(async () => {
  // Faked time lets the sheet's 300 ms camera delay be checked on both sides of its limit.
  vi.useFakeTimers();
  ({ socket } = await openFakeRideChannel());
  cameras = installFakeQrScanners();
  GlobalInfo.serviceArea = serviceArea();
  GlobalInfo.userInfo = user();
  toasts = [];
  // Both toast methods write to one list, so a test checks text and count without caring which of
  // them was used.
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  vi.spyOn(Toast, "show").mockImplementation((t) => void toasts.push(t));
  // What the scan result page asks for on its own; it plays no part here.
  const never = () => new Promise<RequestResult>(() => {});
  // These promises stay pending, so no reply can change the result page in the middle of a test.
  vi.spyOn(RequestUtil, "queryAdsByCode").mockImplementation(never);
  vi.spyOn(RequestUtil, "checkUserFaceAuthStatus").mockImplementation(never);
  vi.spyOn(RequestUtil, "queryServiceBusinessConfig").mockImplementation(never);
  checks = [];
  // Each request leaves its deferred in call order: checks[0] is the first number checked,
  // checks[1] the second. A test decides when the answer arrives.
  vi.spyOn(RequestUtil, "queryBikeRealTimeInfoByBikeCode").mockImplementation(() => {
    const d = deferred<RequestResult>();
    checks.push(d);
    return d.promise;
  });
  // The alert state and the scan subscription are static and outlive a test, so a dialog or
  // listener left by one would show up in the next.
  Alert._reset();
  ScanBikeSceneState.scanReplySubscription = null;
});

afterEach(() => {
  cameras.restore();
  AppLifecycle._reset();
  GlobalInfo.serviceArea = null;
  GlobalInfo.userInfo = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Filters the socket's frames anew on each call, so a later call also sees scans sent since the
 * earlier one.
 */
const scans = () =>
  socket.frames.filter((f) => f.cmd === "scan").map((f) => f.param as Record<string, unknown>);
const camera = () => cameras.last!;
const loadingShown = () => Alert.dialogContext !== null;

async function openScanPage({
  bScanBike = true,
  onScanResult = null as ((code: string) => void) | null,
} = {}) {
  const nav = mountScanNavigator();
  act(() => void MyNavigator.push(new ScanBikeScene({ bScanBike, onScanResult })));
  await flush();
  // Puts a code before the camera, then flushes so that the page's reaction is finished before the
  // test goes on.
  const show = async (text: string) => {
    act(() => camera().show(text));
    await flush();
  };
  const top = () => nav.navigator.currentRoute!;
  return { ...nav, show, top };
}

/**
 * Goes through the page's own manual input button, so the sheet gets the scan page's route and
 * mode as it does in use.
 */
async function openSheetFromPage() {
  const page = await openScanPage();
  act(() => void fireEvent.click(screen.getByRole("button", { name: "手动输入" })));
  await flush();
  const field = screen.getByPlaceholderText("请输入车辆编号") as HTMLInputElement;
  const type = async (text: string) => {
    // Replaces the whole field value instead of adding to it, so typing nine digits after ten
    // stands for deleting one.
    act(() => void fireEvent.change(field, { target: { value: text } }));
    await flush();
  };
  return { ...page, field, type };
}

/**
 * Fires the timers due within the given time, then flushes the promise work those timers started.
 */
const wait = async (ms: number) => {
  act(() => void vi.advanceTimersByTime(ms));
  await flush();
};

describe("ScanBikeScene, unlock mode", () => {
  it("sends one scan for a code the camera keeps seeing, and scans again after a refusal", async () => {
    const { show } = await openScanPage();
    expect(screen.getByRole("heading", { name: "扫码用车" })).toBeTruthy();
    await show(`https://qr.example/b?no=${BIKE_NO}`);
    await wait(600);
    // The same code is seen again after 600 ms while the first scan is still unanswered, and no
    // second frame may go out.
    await show(`https://qr.example/b?no=${BIKE_NO}`);
    await wait(600);
    expect(scans()).toEqual([
      expect.objectContaining({ bikeNo: BIKE_NO, ScanType: "Camera", serviceId: "7001" }),
    ]);
    expect(loadingShown()).toBe(true);

    // The refusal settles the scan: its message is toasted, the loading dialog goes, and the next
    // sight of the code makes the count two.
    act(() => socket.receive({ cmd: "scan", code: 500, message: "车辆不存在" }));
    await flush();
    expect(toasts).toEqual(["车辆不存在"]);
    expect(loadingShown()).toBe(false);
    await show(`x=${BIKE_NO}`);
    expect(scans()).toHaveLength(2);
  });

  // A null message falls back to WRONG_BIKE_NO, but an empty one is toasted as it is, so the
  // fallback must test for null and not for falsy. Code 200 is not enough for success either:
  // missing data, or a bikeNo that is the number 5 instead of a string, counts as a wrong bike.
  it.each([
    { what: "a refusal without a message", frame: { code: 500, message: null }, toast: WRONG_BIKE_NO },
    { what: "a refusal with an empty message", frame: { code: 500, message: "" }, toast: "" },
    { what: "a success without a bike", frame: { code: 200, message: "", data: null }, toast: WRONG_BIKE_NO },
    {
      what: "an unreadable bike",
      frame: { code: 200, message: "", data: { bikeNo: 5 } },
      toast: WRONG_BIKE_NO,
    },
  ])("$what toasts $toast and keeps the page", async ({ frame, toast }) => {
    const { show, names } = await openScanPage();
    await show(`x=${BIKE_NO}`);
    act(() => socket.receive({ cmd: "scan", ...frame }));
    await flush();
    expect(toasts).toEqual([toast]);
    expect(names()).toEqual(["home_page_scene", null]);
  });

  it("opens the scan result over home alone, closing the scan page it belongs to", async () => {
    const { show, navigator, names } = await openScanPage();
    await show(`x=${BIKE_NO}`);
    // An answer to somebody else's command is not the scan's.
    act(() => socket.receive({ cmd: "info", code: 200, message: "", data: {} }));
    await flush();
    expect(loadingShown()).toBe(true);

    // Taken before the answer, while the scan page still sits above home at index 1; its popped
    // result is read after it has left the stack.
    const scanPage = navigator.routes[1];
    act(() => socket.receive({ cmd: "scan", code: 200, message: "", data: bikeJson() }));
    await flush();
    // The scan page and the result page are both listed as null, so this proves only that a single
    // page lies above home. The instance check below tells which one.
    expect(names()).toEqual(["home_page_scene", null]);
    const page = (navigator.currentRoute!.content as unknown as { widget: unknown })
      .widget as ScanResultScene;
    expect(page).toBeInstanceOf(ScanResultScene);
    expect(page.bikeInfo.bikeNo).toBe(BIKE_NO);
    expect(page.bikeInfo.scanType).toBe("Camera");
    expect(await scanPage.popped).toBe("input_success");
    // The page went, and the camera with it.
    expect(camera().running).toBe(false);
  });

  it("toasts instead of scanning while no service area is known", async () => {
    GlobalInfo.serviceArea = null;
    const { show } = await openScanPage();
    await show(`x=${BIKE_NO}`);
    // The missing service area is caught before anything is sent, so there is no frame and no
    // loading dialog, just one toast.
    expect(scans()).toEqual([]);
    expect(toasts).toHaveLength(1);
    expect(loadingShown()).toBe(false);
  });

  it("keeps at most one scan subscription in the app", async () => {
    // Compared with a starting count because the channel may already have listeners of its own.
    // Two unanswered scans must add one, not two: the second replaces the first's subscription.
    const before = WebSocketUtil.listenerCount;
    ScanBikeSceneState.getResult("1", true, null, "Manual");
    ScanBikeSceneState.getResult("2", true, null, "Manual");
    expect(WebSocketUtil.listenerCount).toBe(before + 1);
  });
});

describe("ScanBikeScene, the camera's life", () => {
  it("lets the camera go while covered by a page and takes it again when uncovered", async () => {
    const { navigator } = await openScanPage();
    expect(camera().running).toBe(true);
    // Pushing a page triggers the scan page's observer, which pauses the camera; popping it brings
    // the camera back through onUncover.
    act(() => void MyNavigator.push(new ProbePage("other", [])));
    await flush();
    expect(camera().running).toBe(false);
    act(() => void navigator.pop());
    await flush();
    expect(camera().running).toBe(true);
  });

  it("lets the camera go in the background and holds the scan answer until the app is back", async () => {
    const { show, names } = await openScanPage();
    await show(`x=${BIKE_NO}`);
    act(() => AppLifecycle.notify(AppLifecycleState.paused));
    await flush();
    expect(camera().running).toBe(false);
    // Arrives while the subscription is paused with the app, so it has to be kept and not lost.
    act(() => socket.receive({ cmd: "scan", code: 200, message: "", data: bikeJson() }));
    await flush();
    // Home, the scan page and the loading dialog: the answer has changed nothing yet.
    expect(names()).toEqual(["home_page_scene", null, null]);

    act(() => AppLifecycle.notify(AppLifecycleState.resumed));
    await flush();
    // On resume the held answer is delivered; the dialog and the scan page go and the result page
    // comes, so three entries become two.
    expect(names()).toEqual(["home_page_scene", null]);
  });

  it("closing the page releases the camera", async () => {
    const { navigator } = await openScanPage();
    act(() => void navigator.pop());
    await flush();
    expect(camera().running).toBe(false);
    // The exact list also proves that closing stops the camera once, though both pausing and
    // disposing could do it.
    expect(camera().calls).toEqual(["start", "stop"]);
  });
});

describe("InputCodeSheet", () => {
  it("sends the number as the tenth digit is typed, again after an edit back to ten, and not at eleven", async () => {
    const { type } = await openSheetFromPage();
    await type("880000000");
    expect(scans()).toEqual([]);
    await type(BIKE_NO);
    expect(scans()).toEqual([expect.objectContaining({ bikeNo: BIKE_NO, ScanType: "Manual" })]);
    act(() => socket.receive({ cmd: "scan", code: 500, message: "车辆不存在" }));
    await flush();
    // A refusal leaves the sheet open, so the number can be corrected in place.
    expect(screen.getByPlaceholderText("请输入车辆编号")).toBeTruthy();

    // Nine digits send nothing, ten send the second scan, eleven send nothing, so two scans are
    // expected in all.
    await type("880000000");
    await type("8800000002");
    await type("88000000021");
    expect(scans().map((p) => p.bikeNo)).toEqual([BIKE_NO, "8800000002"]);
  });

  it("submits from the keyboard at any length, and asks for a number when empty", async () => {
    const { field, type } = await openSheetFromPage();
    // Enter reaches getResult without any change event, the one way an empty text gets there.
    act(() => void fireEvent.keyDown(field, { key: "Enter" }));
    expect(toasts).toEqual(["请输入车辆号"]);
    // Three digits send nothing while typed; the scan comes from the Enter that follows.
    await type("123");
    act(() => void fireEvent.keyDown(field, { key: "Enter" }));
    expect(scans().map((p) => p.bikeNo)).toEqual(["123"]);
  });

  it("stops the camera while open and brings it back 300 ms after it is closed", async () => {
    const { kinds } = await openSheetFromPage();
    expect(kinds()).toEqual(["page", "page", "sheet"]);
    expect(camera().running).toBe(false);
    act(() => void fireEvent.click(screen.getByRole("button", { name: "关闭" })));
    await flush();
    // 299 ms is one short of the delay, and the single millisecond after it completes the 300.
    await wait(299);
    expect(camera().running).toBe(false);
    await wait(1);
    expect(camera().running).toBe(true);
  });

  it("a typed success closes the sheet and leaves the scan result alone above home", async () => {
    const { type, names, navigator } = await openSheetFromPage();
    await type(BIKE_NO);
    // One answer closes two routes, the sheet and the scan page under it, before the result page
    // is left above home.
    act(() => socket.receive({ cmd: "scan", code: 200, message: "", data: bikeJson() }));
    await flush();
    expect(names()).toEqual(["home_page_scene", null]);
    const page = (navigator.currentRoute!.content as unknown as { widget: ScanResultScene }).widget;
    expect(page.bikeInfo.scanType).toBe("Manual");
    // The camera does not come back on a page that is gone.
    await wait(300);
    expect(camera().running).toBe(false);
  });

  it("opened on its own from home, it types into unlock mode over the home screen", async () => {
    const nav = mountScanNavigator();
    // Without a scanPageRoute there is only the sheet to close, so the result page lands directly
    // on home.
    act(() => void MyNavigator.pushBottom(new InputCodeSheet({ bScanBike: true })));
    await flush();
    act(
      () =>
        void fireEvent.change(screen.getByPlaceholderText("请输入车辆编号"), { target: { value: BIKE_NO } }),
    );
    await flush();
    act(() => socket.receive({ cmd: "scan", code: 200, message: "", data: bikeJson() }));
    await flush();
    expect(nav.names()).toEqual(["home_page_scene", null]);
    expect(nav.kinds()).toEqual(["page", "page"]);
  });
});

describe("ScanBikeScene, check mode", () => {
  it("from the camera: the opener gets the code first, then only the scan page closes", async () => {
    const got: string[] = [];
    const { show, names, kinds } = await openScanPage({ bScanBike: false, onScanResult: (c) => got.push(c) });
    expect(screen.getByRole("heading", { name: "扫描二维码" })).toBeTruthy();
    await show(`x=${BIKE_NO}`);
    // Check mode sends nothing over the socket; the number is looked up by a request instead.
    expect(scans()).toEqual([]);
    // Something else comes up over the page while the check runs: it is not what the answer closes.
    act(() => Alert.showAlert("网络异常", { showCancel: false }));
    checks[0].resolve(envelope(200, bikeJson()));
    await flush();
    expect(got).toEqual([BIKE_NO]);
    // The null entry is now the alert, not the scan page, as the kinds below show. Closing
    // whatever is on top would have removed the alert and kept the page.
    expect(names()).toEqual(["home_page_scene", null]);
    expect(kinds()).toEqual(["page", "dialog"]);
  });

  it("from the sheet: the sheet and the scan page close; a wrong number keeps both", async () => {
    const got: string[] = [];
    const nav = mountScanNavigator();
    act(
      () => void MyNavigator.push(new ScanBikeScene({ bScanBike: false, onScanResult: (c) => got.push(c) })),
    );
    await flush();
    act(() => void fireEvent.click(screen.getByRole("button", { name: "手动输入" })));
    await flush();
    const field = screen.getByPlaceholderText("请输入车辆编号");
    act(() => void fireEvent.change(field, { target: { value: "8800000099" } }));
    await flush();
    // A successful code with no bike in it means the number is wrong: the opener is not called and
    // both routes stay.
    checks[0].resolve(envelope(200, null));
    await flush();
    expect(toasts).toEqual([WRONG_BIKE_NO]);
    expect(nav.kinds()).toEqual(["page", "page", "sheet"]);

    // Goes from one ten-digit number straight to another; the change alone submits again and
    // creates checks[1].
    act(() => void fireEvent.change(field, { target: { value: BIKE_NO } }));
    await flush();
    checks[1].resolve(envelope(200, bikeJson()));
    await flush();
    expect(got).toEqual([BIKE_NO]);
    // Check mode opens no result page, so home is left by itself once the sheet and the scan page
    // have closed.
    expect(nav.names()).toEqual(["home_page_scene"]);
  });
});
