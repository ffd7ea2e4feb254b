/*
 * Runs the scanner controller against fake cameras that record their start and stop calls, so the
 * tests can check what reached the device and in what order. The fakes go in through a module-wide
 * factory, which the controller consults when it first opens a camera. Waiting on `idle` lets
 * queued starts and stops finish before the assertions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../test-support/ui-kit-fakes";
import { QrScanController, setQrScanBackendFactory, type QrScanBackend } from "./qr-scanner";

// The factory is module state, so a fake left in place would serve the next test's controller too.
afterEach(() => setQrScanBackendFactory(null));

/** A camera whose opening waits for the test (a permission prompt, a slow device). */
function slowCamera() {
  const opened = deferred<void>();
  const calls: string[] = [];
  const backend: QrScanBackend = {
    start: async () => {
      calls.push("start");
      await opened.promise;
    },
    stop: async () => void calls.push("stop"),
    setTorch: async () => false,
  };
  setQrScanBackendFactory(() => backend);
  return { opened, calls };
}

describe("QrScanController", () => {
  it("lets a camera go that finished opening after the page had stopped it", async () => {
    const { opened, calls } = slowCamera();
    const controller = new QrScanController();
    controller.attach(document.createElement("div"), () => {});
    // The start runs asynchronously: a pause before it was reached would cancel the opening and
    // leave `calls` empty.
    await vi.waitFor(() => expect(calls).toEqual(["start"]));
    controller.pause();
    opened.resolve();
    await controller.idle();
    await controller.idle();
    expect(calls).toEqual(["start", "stop"]);
  });

  it("tells the page when the camera cannot be opened, and tries again on the next resume", async () => {
    let fail = true;
    const calls: string[] = [];
    setQrScanBackendFactory(() => ({
      start: async () => {
        calls.push("start");
        if (fail) throw new Error("NotAllowedError");
      },
      stop: async () => void calls.push("stop"),
      setTorch: async () => false,
    }));
    const controller = new QrScanController();
    const errors: unknown[] = [];
    controller.onCameraError = (e) => errors.push(e);
    controller.attach(document.createElement("div"), () => {});
    await controller.idle();
    expect(errors).toHaveLength(1);
    expect(controller.isRunning).toBe(false);
    fail = false;
    controller.resume();
    await controller.idle();
    // No "stop" in between: a failed start clears the running state itself, while the host stays
    // bound for `resume`.
    expect(calls).toEqual(["start", "start"]);
    expect(controller.isRunning).toBe(true);
  });

  it("opens nothing once disposed", async () => {
    const { calls } = slowCamera();
    const controller = new QrScanController();
    controller.dispose();
    controller.attach(document.createElement("div"), () => {});
    controller.resume();
    await controller.idle();
    // `dispose` queues a pass too, but with nothing running it calls neither start nor stop.
    expect(calls).toEqual([]);
  });
});
