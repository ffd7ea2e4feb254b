/*
 * Renders the upgrade dialog body with mock callbacks and drives it through its buttons, one path
 * per test: optional and forced layout, download, failure, closing midway, app market and iOS. The
 * download function is replaced, so a test decides when progress arrives and how the transfer
 * ends. Outcomes are read from the recorded status changes, the mock callbacks, the progress bar
 * and the toast spy.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { SimpleAppUpgradeWidget, type SimpleAppUpgradeWidgetProps } from "./simple-app-upgrade-widget";
import { DownloadStatus } from "./download-status";
import { KwoUpgrade } from "./kwo-upgrade";
import * as download from "./apk-download";
import { Toast } from "../base/util/toast";

/**
 * Overrides are spread last, so a test can replace any default. `statuses` is filled by the
 * default `downloadStatusChange`; a test that overrides that callback gets an empty list back.
 */
function setup(over: Partial<SimpleAppUpgradeWidgetProps> = {}) {
  const statuses: Array<[DownloadStatus, unknown]> = [];
  const props: SimpleAppUpgradeWidgetProps = {
    title: "新版本V1.0.8",
    contentLines: ["修复已知问题", "优化骑行体验"],
    apkUrl: "https://cdn.example.com/app.apk",
    force: false,
    platform: "android",
    onClose: vi.fn(),
    onUpdateTap: vi.fn(),
    onDownloadProgress: vi.fn(),
    downloadStatusChange: (s, opts) => statuses.push([s, opts?.error]),
    ...over,
  };
  render(<SimpleAppUpgradeWidget {...props} />);
  return { props, statuses };
}

/** A download the test finishes by hand. */
function controlledDownload() {
  // These three get their values when the widget calls the mocked download, so using them before a
  // tap has reached that call throws. A second download replaces them, and the handles then steer
  // the newer promise.
  let report!: (r: number, t: number) => void;
  let finish!: (b: Blob) => void;
  let fail!: (e: Error) => void;
  const signals: Array<AbortSignal | undefined> = [];
  const spy = vi.spyOn(download, "downloadWithProgress").mockImplementation((_url, onProgress, signal) => {
    report = onProgress;
    signals.push(signal);
    return new Promise<Blob>((res, rej) => ((finish = res), (fail = rej)));
  });
  // The lambdas look the handles up at call time, because they are still unassigned when this
  // object is built. `report` has its own `act`; callers wrap `finish` and `fail` in an async
  // `act` so that the code after the widget's `await` runs before the assertions.
  return { spy, signals, report: (r: number, t: number) => act(() => report(r, t)), finish: (b: Blob) => finish(b), fail: (e: Error) => fail(e) };
}

/**
 * The async `act` matters: the click handler awaits the download directory before it calls the
 * download function, so with a plain click the mock's handles would not be set yet.
 */
const tapOk = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "立即体验" }));
  });
};

beforeEach(() => {
  vi.spyOn(Toast, "showMsg").mockImplementation(() => {});
});

describe("SimpleAppUpgradeWidget", () => {
  it("shows the title, every change line and both buttons for an optional update; later closes it", () => {
    const { props } = setup();
    expect(screen.getByText("新版本V1.0.8")).toBeTruthy();
    expect(screen.getByText("修复已知问题")).toBeTruthy();
    expect(screen.getByText("优化骑行体验")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "以后再说" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onUpdateTap).not.toHaveBeenCalled();
  });

  it("a forced update has no later button and rounds both bottom corners of the update button", () => {
    setup({ force: true });
    expect(screen.queryByRole("button", { name: "以后再说" })).toBeNull();
    const ok = screen.getByRole("button", { name: "立即体验" });
    // 20 is the widget's default radius. With `force` false the left corner would be 0, since the
    // "later" button sits on that side.
    expect(ok.style.borderBottomLeftRadius).toBe("20px");
    expect(ok.style.borderBottomRightRadius).toBe("20px");
  });

  it("downloads once however often update is tapped, shows the wave and installs the finished package", async () => {
    const dl = controlledDownload();
    const install = vi.spyOn(KwoUpgrade, "installAppForAndroid").mockResolvedValue();
    const { props, statuses } = setup();
    await tapOk();
    // The first tap has already moved the status to `start`, so this one is refused. The caller's
    // `onUpdateTap` still runs for it, which is why the count at the end is 2.
    await tapOk();
    expect(dl.spy).toHaveBeenCalledTimes(1);
    expect(dl.spy.mock.calls[0][0]).toBe("https://cdn.example.com/app.apk");
    dl.report(512, 1024);
    // 512 of 1024 bytes gives a progress of 0.5, read here as 50.
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("50");
    expect(props.onDownloadProgress).toHaveBeenCalledWith(512, 1024);
    dl.report(1024, 1024);
    await act(async () => dl.finish(new Blob([new Uint8Array(1024)])));
    // Exactly two changes are reported: progress in between goes through `onDownloadProgress` and
    // adds no status.
    expect(statuses.map(([s]) => s)).toEqual([DownloadStatus.start, DownloadStatus.done]);
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(install).toHaveBeenCalledWith("/downloads/temp.apk");
    expect(props.onUpdateTap).toHaveBeenCalledTimes(2);
  });

  it("shows 1 % while the server sends no length and still completes", async () => {
    const dl = controlledDownload();
    vi.spyOn(KwoUpgrade, "installAppForAndroid").mockResolvedValue();
    const { props, statuses } = setup();
    await tapOk();
    // A total of -1 means the length is unknown. The widget then sets progress to 0.01 and skips
    // `onDownloadProgress`, as it has no usable total to pass on.
    dl.report(300, -1);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("1");
    expect(props.onDownloadProgress).not.toHaveBeenCalled();
    await act(async () => dl.finish(new Blob([new Uint8Array(300)])));
    expect(statuses.at(-1)?.[0]).toBe(DownloadStatus.done);
    expect(props.onClose).toHaveBeenCalled();
  });

  it("a failed download removes the wave, reports the error, tells the rider and lets them try again", async () => {
    const dl = controlledDownload();
    const { props, statuses } = setup({ force: true });
    await tapOk();
    dl.report(100, 1000);
    const failure = new Error("connection reset");
    await act(async () => dl.fail(failure));
    // The failure sets progress back from 0.1 to 0, and the wave is drawn for values above 0.
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(statuses).toEqual([
      [DownloadStatus.start, undefined],
      [DownloadStatus.error, failure],
    ]);
    expect(Toast.showMsg).toHaveBeenCalledWith("下载失败，请检查网络后重试");
    expect(props.onClose).not.toHaveBeenCalled();
    // The `error` status lets a new tap through, unlike `start` and `done`, so the download
    // function is called a second time.
    await tapOk();
    expect(dl.spy).toHaveBeenCalledTimes(2);
  });

  it("stops the download when the rider closes the dialog, without installing or complaining", async () => {
    const dl = controlledDownload();
    const install = vi.spyOn(KwoUpgrade, "installAppForAndroid");
    const { props, statuses } = setup();
    await tapOk();
    dl.report(10, 100);
    fireEvent.click(screen.getByRole("button", { name: "以后再说" }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock and removes nothing, so the test unmounts the dialog itself. Unmounting
    // is what aborts the signal.
    cleanup();
    expect(dl.signals[0]?.aborted).toBe(true);
    // The mocked download ignores its signal, so the test rejects the promise by hand the way an
    // aborted request does. The widget sees the aborted signal and returns before reporting an
    // error status or a toast.
    await act(async () => dl.fail(new DOMException("aborted", "AbortError")));
    expect(install).not.toHaveBeenCalled();
    expect(Toast.showMsg).not.toHaveBeenCalled();
    expect(statuses.map(([s]) => s)).toEqual([DownloadStatus.start]);
  });

  it("tells the rider plainly when this platform cannot install the package", async () => {
    const dl = controlledDownload();
    setup();
    await tapOk();
    await act(async () => dl.finish(new Blob([new Uint8Array(10)])));
    // The real `installAppForAndroid` runs here. This extra turn lets its rejection reach the
    // widget, which shows this text for `InstallUnavailable`.
    await act(async () => {});
    expect(Toast.showMsg).toHaveBeenCalledWith("当前环境无法安装更新包，请在手机上下载安装");
  });

  it("without a package address opens the app market with three empty texts", async () => {
    const market = vi.spyOn(KwoUpgrade.webChannel, "toMarket").mockResolvedValue();
    const dl = vi.spyOn(download, "downloadWithProgress");
    setup({ apkUrl: "" });
    await tapOk();
    // The widget calls `toMarket()` without arguments, so the three empty texts come from
    // `KwoUpgrade`, not from the widget.
    expect(market).toHaveBeenCalledWith({ marketPackageName: "", marketClassName: "", marketName: "" });
    expect(dl).not.toHaveBeenCalled();
  });

  it("on iOS only runs the caller's callback", async () => {
    const dl = vi.spyOn(download, "downloadWithProgress");
    const market = vi.spyOn(KwoUpgrade.webChannel, "toMarket").mockResolvedValue();
    const { props } = setup({ platform: "ios" });
    await tapOk();
    expect(props.onUpdateTap).toHaveBeenCalledTimes(1);
    expect(dl).not.toHaveBeenCalled();
    expect(market).not.toHaveBeenCalled();
  });
});
