/*
 * Runs the face check page on a mounted navigator with a fake camera, fake timers and a stubbed
 * authByFace, and checks what the rider sees, what is sent, what the page hands back and when the
 * camera is released. Most tests start with openPreviewing, which opens the page, lets the 600 ms
 * start delay pass and flushes the promises behind it. The page takes its camera from the static
 * cameraPlatform, so beforeEach puts the fake there and afterEach restores the web one. The clock
 * moves only through later().
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RequestResult } from "../../base/interface/request-result";
import { MyNavigator } from "../../base/routes/my-navigator";
import { Alert } from "../../base/util/alert";
import { Toast } from "../../base/util/toast";
import { RequestUtil } from "../../manager/api/request-util";
import { AppLifecycle, AppLifecycleState } from "../../toolkit/app-lifecycle";
import { mountAppNavigator } from "../../test-support/account";
import { FakeFaceCamera } from "../../test-support/face-camera-fake";
import { ProbePage } from "../../test-support/navigation";
import { webFaceCamera } from "./face-camera";
import { FaceVerifyScene } from "./face-verify-scene";

/**
 * Assigns the fields directly, so a value of an unexpected type, such as the text "true" as data,
 * reaches the page unchanged.
 */
function envelope(code: unknown, data: unknown = null, message: string | null = null): RequestResult {
  return Object.assign(new RequestResult(), { code, data, message });
}

/** The request layer closes the loading box on every reply and failure before the caller sees it. */
const answer = (result: RequestResult) => async () => {
  // Runs when the request is made, not when the stub is set up, so the box closes first and the
  // result follows.
  Alert.hide();
  return result;
};
/**
 * The rejecting counterpart of answer, for failures that reach the page as a thrown RequestResult.
 */
const refuse = (result: RequestResult) => async () => {
  Alert.hide();
  throw result;
};

let camera: FakeFaceCamera;
let toasts: string[];
let consoleText: string[];

beforeEach(() => {
  // Must come before a page is opened: the start delay has to be set on the fake clock for later()
  // to reach it.
  vi.useFakeTimers();
  camera = new FakeFaceCamera();
  FaceVerifyScene.cameraPlatform = camera;
  toasts = [];
  vi.spyOn(Toast, "showMsg").mockImplementation((t) => void toasts.push(t));
  consoleText = [];
  for (const level of ["log", "debug", "info", "warn", "error"] as const) {
    // Collected instead of printed, so a test can check that the picture's Base64 is not logged.
    vi.spyOn(console, level).mockImplementation(
      (...args: unknown[]) => void consoleText.push(args.map(String).join(" ")),
    );
  }
});

afterEach(() => {
  FaceVerifyScene.cameraPlatform = webFaceCamera;
  AppLifecycle._reset();
  vi.useRealTimers();
});

/**
 * An empty async act lets settled promises and the renders they cause run, without moving the
 * clock.
 */
const flush = () => act(async () => {});
const later = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const tapPhoto = () => act(() => void fireEvent.click(screen.getByRole("button", { name: "拍照" })));
const circle = () => screen.getByRole("img", { name: "人脸取景框" });
/**
 * Reads the flag from the nearest element around the button that carries it: "true" while a photo
 * can be taken, "false" while a check runs.
 */
const highlighted = () =>
  screen
    .getByRole("button", { name: "拍照" })
    .closest('[data-highlight="true"], [data-highlight="false"]')!
    .getAttribute("data-highlight");

/**
 * result() gives "pending" while the page is open and the popped value afterwards. The marker is
 * needed because a plain Back hands back undefined, which would otherwise look the same as a page
 * still open.
 */
async function openFace() {
  const nav = mountAppNavigator();
  let result!: Promise<string | undefined>;
  nav.run(() => {
    result = MyNavigator.push<string>(new FaceVerifyScene());
  });
  await flush();
  const settled: (string | undefined | "pending")[] = ["pending"];
  void result.then((r) => (settled[0] = r));
  return { ...nav, result: () => settled[0] };
}

async function openPreviewing() {
  const nav = await openFace();
  // Fires the camera start; the flush after it lets the asynchronous steps of opening finish, so
  // the preview is on when this returns.
  await later(600);
  await flush();
  return nav;
}

describe("FaceVerifyScene", () => {
  it("starts the front camera 600 ms after opening; a tap before the preview does nothing", async () => {
    await openFace();
    expect(screen.getByRole("heading", { name: "人脸识别" })).toBeTruthy();
    expect(screen.getByText("为保障您的账户安全，请拍照完成人脸识别")).toBeTruthy();
    tapPhoto();
    await flush();
    expect(camera.controllers).toHaveLength(0);
    expect(camera.stillsTaken).toBe(0);
    await later(600);
    expect(camera.live?.camera.deviceId).toBe("front-1");
    expect(circle().querySelector("video")).not.toBeNull();
  });

  it("uses the first camera facing the rider, not a back camera listed before it", async () => {
    camera.cameras = [
      { deviceId: "back-1", lensDirection: "back" },
      { deviceId: "front-2", lensDirection: "front" },
      { deviceId: "front-3", lensDirection: "front" },
    ];
    await openPreviewing();
    // Comparing the whole list also shows that a single controller was made: front-3 is not opened
    // as well.
    expect(camera.controllers.map((c) => c.camera.deviceId)).toEqual(["front-2"]);
  });

  it("without a front camera says 未找到前置摄像头, shows an empty circle, and the button does nothing", async () => {
    camera.cameras = [{ deviceId: "back-1", lensDirection: "back" }];
    await openPreviewing();
    expect(toasts).toEqual(["未找到前置摄像头"]);
    expect(circle().childElementCount).toBe(0);
    tapPhoto();
    await flush();
    expect(camera.stillsTaken).toBe(0);
  });

  it("a camera that fails to start shows no preview and ignores taps", async () => {
    camera.failInitialize = true;
    const send = vi.spyOn(RequestUtil, "authByFace");
    await openPreviewing();
    expect(circle().childElementCount).toBe(0);
    tapPhoto();
    await flush();
    expect([camera.stillsTaken, send.mock.calls.length]).toEqual([0, 0]);
    // A controller whose start failed must be disposed too, or the device could stay taken.
    expect(camera.controllers.every((c) => c.disposed)).toBe(true);
  });

  it("sends the still's bytes as standard Base64 and closes with face_auth_success on a match", async () => {
    const send = vi.spyOn(RequestUtil, "authByFace").mockImplementation(answer(envelope(200, true)));
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    const nav = await openPreviewing();
    tapPhoto();
    await flush();
    // Compares every call with all its arguments: one request, carrying the bare Base64 with no
    // data URL prefix.
    expect(send.mock.calls).toEqual([[Buffer.from(camera.stillBytes).toString("base64")]]);
    // The literal pins the alphabet as well: URL-safe Base64 would write underscores in place of
    // the slashes.
    expect(send.mock.calls[0][0]).toBe("/9j/4AAQSkZJRvv/");
    expect(nav.result()).toBe("face_auth_success");
    expect(nav.names()).toEqual(["home_page_scene"]);
    // The picture is gone with the page, and the camera is given back.
    expect(revoke).toHaveBeenCalledTimes(1);
    expect(camera.controllers.every((c) => c.disposed)).toBe(true);
    expect(consoleText.filter((l) => l.includes("/9j/4AAQ"))).toEqual([]);
  });

  it("shows the still while the check runs; a tap then says 正在识别中 and takes no photo", async () => {
    let reply!: (r: RequestResult) => void;
    // Keeps the request open. reply is assigned only when the page calls authByFace, so a test
    // must tap and flush before using it.
    vi.spyOn(RequestUtil, "authByFace").mockImplementation(
      () => new Promise<RequestResult>((resolve) => (reply = resolve)),
    );
    const nav = await openPreviewing();
    tapPhoto();
    await flush();
    expect(circle().querySelector("img")).not.toBeNull();
    expect(camera.live?.isPreviewPaused).toBe(true);
    expect(highlighted()).toBe("false");
    await later(1000); // past the button's repeat-tap guard
    tapPhoto();
    expect(toasts).toEqual(["正在识别中"]);
    expect(camera.stillsTaken).toBe(1);
    // This stub does not go through answer, so the loading box is closed by hand before the reply
    // arrives.
    Alert.hide();
    reply(envelope(200, true));
    await flush();
    expect(nav.result()).toBe("face_auth_success");
  });

  // A match needs the boolean true under a success code. The last case has data true with code
  // 500, so a check of data alone would wrongly accept it.
  it.each([
    ["data false", answer(envelope(200, false))],
    ['the text "true" instead of the boolean', answer(envelope(200, "true"))],
    ["no data", answer(envelope(200, null))],
    ["a failure envelope", answer(envelope(500, true, "比对失败"))],
  ])("with %s says 识别失败 and goes back to the live preview", async (_what, reply) => {
    vi.spyOn(RequestUtil, "authByFace").mockImplementation(reply);
    const nav = await openPreviewing();
    tapPhoto();
    await flush();
    expect(toasts).toEqual(["识别失败"]);
    expect(nav.result()).toBe("pending");
    expect(circle().querySelector("video")).not.toBeNull();
    expect(camera.live?.isPreviewPaused).toBe(false);
    expect(highlighted()).toBe("true");
  });

  // Here the call rejects instead of resolving, and the page must recover in the same way. The
  // second case is a RequestResult with nothing assigned, so recovery cannot depend on a
  // particular code or message.
  it.each([
    ["an HTTP error", envelope(500, null, "服务器错误")],
    ["a transport failure", new RequestResult()],
  ])("after %s says 识别失败 and offers the camera again, as for an unmatched face", async (_what, failure) => {
    vi.spyOn(RequestUtil, "authByFace").mockImplementation(refuse(failure));
    const nav = await openPreviewing();
    tapPhoto();
    await flush();
    expect(toasts).toEqual(["识别失败"]);
    expect(nav.result()).toBe("pending");
    expect(circle().querySelector("video")).not.toBeNull();
    expect(camera.live?.isPreviewPaused).toBe(false);
    expect(highlighted()).toBe("true");
  });

  it("leaves a refused token to the sign-in, adding no message of its own", async () => {
    // Code 401 is the exception among the rejected calls: a 500 above gives the 识别失败 toast, this
    // one gives none.
    vi.spyOn(RequestUtil, "authByFace").mockImplementation(refuse(envelope(401, null, "登录已失效")));
    await openPreviewing();
    tapPhoto();
    await flush();
    expect(toasts).toEqual([]);
  });

  it("a second tap while the still is being taken is dropped: one photo, one request", async () => {
    // Stills stay unfinished until finishStill is called, which leaves room for a second tap in
    // between.
    camera.holdStills = true;
    const send = vi.spyOn(RequestUtil, "authByFace").mockImplementation(answer(envelope(200, false)));
    await openPreviewing();
    tapPhoto();
    // Moves past the button's repeat-tap guard, so it is the page itself that has to drop the
    // second tap.
    await later(1000);
    tapPhoto();
    camera.live!.finishStill();
    await flush();
    expect([camera.stillsTaken, send.mock.calls.length]).toEqual([1, 1]);
  });

  it("Back during the preview closes the page without a result and releases the camera", async () => {
    const nav = await openPreviewing();
    // Pops without a value, so the result goes from "pending" to undefined.
    nav.run(() => nav.navigator.pop());
    await flush();
    expect(nav.result()).toBeUndefined();
    expect(camera.controllers.map((c) => c.disposed)).toEqual([true]);
  });

  it("a page closed while its check runs hands back nothing, even when the server then matches", async () => {
    let reply!: (r: RequestResult) => void;
    vi.spyOn(RequestUtil, "authByFace").mockImplementation(
      () => new Promise<RequestResult>((resolve) => (reply = resolve)),
    );
    const nav = await openPreviewing();
    tapPhoto();
    await flush();
    // Removes the page while its request is open. The match that follows must neither produce
    // face_auth_success nor pop the home page.
    nav.run(() => nav.navigator.popUntil("home_page_scene"));
    reply(envelope(200, true));
    await flush();
    expect(nav.result()).toBeUndefined();
    expect(nav.names()).toEqual(["home_page_scene"]);
  });

  it("releases the camera while another page covers it and starts it again when uncovered", async () => {
    const nav = await openPreviewing();
    nav.run(() => void MyNavigator.push(new ProbePage("客户服务", [])));
    await flush();
    expect(camera.controllers.map((c) => c.disposed)).toEqual([true]);
    nav.run(() => nav.navigator.pop());
    await flush();
    // A disposed controller is not used again: uncovering creates a second one, so [true] becomes
    // [true, false].
    expect(camera.controllers.map((c) => c.disposed)).toEqual([true, false]);
    expect(circle().querySelector("video")).not.toBeNull();
  });

  it("keeps the camera on under the loading box: a dialog is not a covering page", async () => {
    await openPreviewing();
    act(() => Alert.showLoading());
    await flush();
    expect(camera.live).toBeDefined();
    act(() => Alert.hide());
  });

  it("releases the camera in the background and starts it again in the foreground", async () => {
    await openPreviewing();
    act(() => AppLifecycle.notify(AppLifecycleState.paused));
    // Checked without a flush: the release happens within the lifecycle notice itself, while the
    // restart below needs promises to settle first.
    expect(camera.controllers.map((c) => c.disposed)).toEqual([true]);
    act(() => AppLifecycle.notify(AppLifecycleState.resumed));
    await flush();
    expect(camera.controllers.map((c) => c.disposed)).toEqual([true, false]);
  });

  it("does not start the camera when the page is covered before its 600 ms are up", async () => {
    const nav = await openFace();
    nav.run(() => void MyNavigator.push(new ProbePage("客户服务", [])));
    // The delay runs out under the covering page, and no controller may be created then.
    await later(600);
    expect(camera.controllers).toHaveLength(0);
  });

  it("covered and uncovered while the camera opens, it still ends with the camera on", async () => {
    let open!: () => void;
    const nav = await openFace();
    const initialize = vi.fn(() => new Promise<void>((resolve) => (open = resolve)));
    // Bound before the spy takes the method's place, so the stub can build a controller without
    // calling itself.
    const make = camera.createController.bind(camera);
    // Only the first controller gets the held initialize; the one made after uncovering starts
    // through the fake's own, so it can finish.
    vi.spyOn(camera, "createController").mockImplementationOnce((c) =>
      Object.assign(make(c), { initialize }),
    );
    await later(600);
    expect(initialize).toHaveBeenCalledTimes(1);
    // Covers and uncovers the page while the first initialize is still pending, so the page is
    // visible again before that start completes.
    nav.run(() => void MyNavigator.push(new ProbePage("客户服务", [])));
    nav.run(() => nav.navigator.pop());
    await act(async () => open());
    await flush();
    // The start that was interrupted is given up even though it completes later, and the second
    // controller is the one left running.
    expect(camera.controllers.map((c) => c.disposed)).toEqual([true, false]);
    expect(camera.live?.isInitialized).toBe(true);
  });
});
