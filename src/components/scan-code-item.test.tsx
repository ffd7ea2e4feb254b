/*
 * Runs the scanner item against fake cameras and a fake clock. Two small tables pin down the pure
 * functions, for reading a code's text and for the scan line's opacity; the other tests mount the
 * item, feed it frames through the fake camera and watch the results, toasts, camera calls and
 * torch button. Camera work is asynchronous, so steps that start or stop it are followed by
 * `settle()`, while pauses pass only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Toast } from "../base/util/toast";
import { QrScanController, setQrScanBackendFactory } from "../platform/qr-scanner";
import { FakeQrScanBackend, installFakeQrScanners } from "../test-support/qr-scanner-fake";
import { CodeType, ScanCodeItem, readScanText, scanLineOpacity } from "./scan-code-item";

let fakes: ReturnType<typeof installFakeQrScanners>;
let toasts: string[];

// The clock is faked before anything mounts, so timers the item sets are under the test's control.
// Toasts are recorded instead of shown.
beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakeQrScanners();
  toasts = [];
  vi.spyOn(Toast, "show").mockImplementation((t) => void toasts.push(t));
});

afterEach(() => {
  fakes.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * An async act lets pending promises finish and React apply the updates they cause. It does not
 * move the fake clock.
 */
const settle = () => act(async () => {});

/**
 * Mounts an item with its handlers set and waits for the camera to open, so a test can show frames
 * at once.
 */
async function mountScanner() {
  const controller = new QrScanController();
  const results: string[] = [];
  let manual = 0;
  const item = new ScanCodeItem({
    controller,
    onResult: (text) => results.push(text),
    onManualInput: () => manual++,
    codeType: CodeType.bike,
    bottomSpace: 0,
  });
  const view = render(item.element());
  await settle();
  const camera = fakes.last!;
  const show = async (text: string | null) => {
    act(() => camera.show(text));
    await settle();
  };
  // `manual` is handed out as a function because the plain number would be fixed at 0 when this
  // object is built.
  return { controller, results, camera, view, show, manual: () => manual };
}

// A bike code holds exactly one "=", and whatever follows it is the number, unchecked: "=abc"
// gives "abc" and "abc=" an empty number. Two equals signs, or none, make it some other code;
// empty text and null count as nothing recognized.
describe("the QR text rule", () => {
  it.each([
    ["https://qr.example/b?no=1234567890", { bikeNo: "1234567890" }],
    ["anything before=8800000001", { bikeNo: "8800000001" }],
    ["abc=", { bikeNo: "" }],
    ["=abc", { bikeNo: "abc" }],
    ["a=b=c", { toast: "不是车辆二维码" }],
    ["https://x.example/?a=1&no=2", { toast: "不是车辆二维码" }],
    ["1234567890", { toast: "不是车辆二维码" }],
    ["", { toast: "未识别到二维码" }],
    [null, { toast: "未识别到二维码" }],
  ])("%j gives %j", (text, expected) => {
    expect(readScanText(text)).toEqual(expected);
  });

  it("CodeType prints as its member", () => {
    expect(String(CodeType.bike)).toBe("CodeType.bike");
  });
});

// The steps are 380ths of one sweep: the line fades in over the first 80, stays full until 250,
// fades out by 330 and stays hidden to the end. At 290 it is halfway through fading out, (330 -
// 290) / 80 = 0.5.
describe("the scan line", () => {
  it.each([
    [0, 0],
    [40 / 380, 0.5],
    [80 / 380, 1],
    [250 / 380, 1],
    [290 / 380, 0.5],
    [330 / 380, 0],
    [379 / 380, 0],
  ])("at v=%f the opacity is %f", (v, opacity) => {
    expect(scanLineOpacity(v)).toBeCloseTo(opacity, 9);
  });

  it("starts sweeping 500 ms after the scanner is shown", async () => {
    const { view } = await mountScanner();
    const line = view.container.querySelector(".scan-line") as HTMLElement;
    // Stopping at 499 ms and then adding 1 pins the delay to exactly 500 ms.
    act(() => void vi.advanceTimersByTime(499));
    expect(line.dataset.started).toBe("false");
    act(() => void vi.advanceTimersByTime(1));
    expect(line.dataset.started).toBe("true");
    expect(line.style.animation).toContain("3000ms linear infinite");
  });
});

describe("ScanCodeItem", () => {
  // Two separate locks are at work: a short pause after each read, and a hold that lasts until the
  // page calls replyHandled. The second frame falls in the pause, the third comes after it and is
  // stopped by the hold alone.
  it("hands on a bike's number once however many frames show the code, until the answer is handled", async () => {
    const { controller, results, show } = await mountScanner();
    await show("x=8800000001");
    await show("x=8800000001");
    expect(results).toEqual(["8800000001"]);

    // The pause after the read is over, but the page has not had the server's answer yet.
    act(() => void vi.advanceTimersByTime(600));
    await settle();
    await show("x=8800000001");
    expect(results).toHaveLength(1);

    act(() => controller.replyHandled());
    await show("x=8800000002");
    expect(results).toEqual(["8800000001", "8800000002"]);
  });

  // A rejected text starts the pause too, so the valid code right behind it is dropped without a
  // result or a toast. No hold follows, so reading resumes without replyHandled.
  it("toasts a text that is no bike code and reads again once its pause is over", async () => {
    const { results, show } = await mountScanner();
    await show("hello");
    await show("x=8800000001");
    expect(toasts).toEqual(["不是车辆二维码"]);
    expect(results).toEqual([]);
    act(() => void vi.advanceTimersByTime(600));
    await settle();
    await show("");
    expect(toasts).toEqual(["不是车辆二维码", "未识别到二维码"]);
  });

  // Without onResult nobody would call replyHandled, so a hold here would block the scanner for
  // good.
  it("does not wait for an answer when the page takes no result", async () => {
    const controller = new QrScanController();
    render(new ScanCodeItem({ controller, codeType: CodeType.bike, bottomSpace: 0 }).element());
    await settle();
    act(() => fakes.last!.show("x=1"));
    act(() => void vi.advanceTimersByTime(600));
    expect(controller.isHeld).toBe(false);
  });

  it("releases the camera when paused or removed, and opens it again on resume", async () => {
    const { controller, camera, view } = await mountScanner();
    expect(camera.calls).toEqual(["start"]);
    act(() => controller.pause());
    await settle();
    expect(camera.running).toBe(false);
    act(() => controller.resume());
    await settle();
    // All calls land on the same fake, so resuming starts the existing camera again.
    expect(camera.calls).toEqual(["start", "stop", "start"]);
    view.unmount();
    await settle();
    expect(camera.calls).toEqual(["start", "stop", "start", "stop"]);
    // No view is bound any more: a resume opens nothing.
    controller.resume();
    await settle();
    expect(camera.running).toBe(false);
  });

  // The end of the pause after a read must not restart a camera that the page itself has paused in
  // the meantime.
  it("keeps a camera the page stopped during the pause after a read stopped", async () => {
    const { controller, camera, show } = await mountScanner();
    await show("hello");
    act(() => controller.pause());
    act(() => void vi.advanceTimersByTime(600));
    await settle();
    expect(camera.running).toBe(false);
  });

  describe("the torch button shows what the camera did", () => {
    // The pattern matches both labels, on and off. The label names what the next tap would do, so
    // "打开手电筒" means the torch is off.
    const torchButton = () => screen.getByRole("button", { name: /手电筒/ });
    const torchText = () => torchButton().textContent;

    it.each([
      ["a camera without a torch", (c: FakeQrScanBackend) => void (c.hasTorch = false)],
      [
        "a camera that cannot be opened",
        (c: FakeQrScanBackend) =>
          void (c.start = async () => {
            throw new Error("NotFoundError");
          }),
      ],
    ])("with %s a tap leaves it off", async (_, breakCamera) => {
      // The standard fakes make way for a factory that alters each camera before the item gets it;
      // altering it after mounting would be too late for the failing start.
      fakes.restore();
      setQrScanBackendFactory(() => {
        const camera = new FakeQrScanBackend();
        breakCamera(camera);
        return camera;
      });
      await mountScanner();
      await act(async () => void fireEvent.click(torchButton()));
      expect(torchText()).toBe("打开手电筒");
    });

    it("goes back off when the camera closes, and a tap on the paused scanner lights nothing", async () => {
      const { controller, camera } = await mountScanner();
      await act(async () => void fireEvent.click(torchButton()));
      expect(torchText()).toBe("关闭手电筒");
      // Pausing with the torch lit has to reset the button as well, or it would go on offering to
      // switch off a light that went out with the camera.
      act(() => controller.pause());
      await settle();
      expect(camera.running).toBe(false);
      expect(torchText()).toBe("打开手电筒");
      act(() => void vi.advanceTimersByTime(1000));
      await act(async () => void fireEvent.click(torchButton()));
      expect(camera.torch).toBe(false);
      expect(torchText()).toBe("打开手电筒");
    });
  });

  it("switches the torch and its button, and runs the manual input", async () => {
    const { camera, manual } = await mountScanner();
    const torch = screen.getByRole("button", { name: /手电筒/ });
    expect(torch.textContent).toBe("打开手电筒");
    expect(torch.querySelector("[data-picture]")!.getAttribute("data-picture")).toBe("tab/scan_light_off");
    // The tap is awaited inside act because the button changes only after the camera has answered.
    await act(async () => void fireEvent.click(torch));
    expect(camera.torch).toBe(true);
    expect(torch.textContent).toBe("关闭手电筒");
    expect(torch.querySelector("[data-picture]")!.getAttribute("data-picture")).toBe("tab/scan_light_on");

    fireEvent.click(screen.getByRole("button", { name: "手动输入" }));
    expect(manual()).toBe(1);
  });
});
