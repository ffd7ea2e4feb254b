/*
 * Renders MapView over a recording fake of the native platform and checks the traffic in both
 * directions. Events emitted by the fake pass through the handler that setMethodCall installs and
 * reach the callbacks given as props; calls made through the controller are read back from the
 * fake's record. The view looks for its platform while it mounts, so the fake has to be installed
 * before a test renders. The remaining tests cover the button column, the stacking order and the
 * fallback text.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapView, UNSUPPORTED_TEXT } from "./map-view";
import type { MapViewController } from "./map-view-controller";
import { FakeMapPlatform } from "../../test-support/map-view-fake";
import { MapCfg } from "../../common/map-cfg";
import { NotificationCenter } from "../../manager/notification-center";
import { px } from "../../base/util/size-util";
import { setDesignWidthScreen } from "../../test-support/screen-size";

let platform: FakeMapPlatform;

beforeEach(() => {
  setDesignWidthScreen();
  platform = FakeMapPlatform.install();
});

// Unmounting comes first, so each view's dispose still runs against the installed fake. Real
// timers return even after a failed test; otherwise a later settle would wait on a faked timeout.
afterEach(() => {
  cleanup();
  platform.uninstall();
  vi.useRealTimers();
});

/**
 * One zero timeout lets pending promise callbacks run, and act flushes the state updates they
 * cause. It never resolves under fake timers, so tests that use those advance the clock instead.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("MapView", () => {
  it("creates one platform view with the fence style and hands its controller over once", async () => {
    const created: MapViewController[] = [];
    const { rerender } = render(<MapView onMapViewCreated={(c) => created.push(c)} />);
    // The new arrow function is a changed prop, yet the creating effect has no dependencies and
    // does not run again.
    rerender(<MapView onMapViewCreated={(c) => created.push(c)} />);
    await settle();
    expect(platform.views).toHaveLength(1);
    expect(platform.last.creationParams).toEqual({ fenceStyle: MapCfg.mapLineStyle });
    expect(created).toHaveLength(1);
    expect(created[0].channel.name).toBe(`TencentMapView_${platform.last.viewId}`);
  });

  it("passes the native events to the callbacks it was given", async () => {
    const camera = vi.fn();
    const marker = vi.fn();
    render(
      <MapView
        onMapViewCreated={(c) => c.setMethodCall()}
        onCameraChangeFinished={camera}
        onClickMarker={marker}
      />,
    );
    // No settling is needed before this: the platform view is created in a layout effect, so the
    // handler is in place when render returns. Payloads must be objects, as the handler drops
    // anything else.
    await platform.last.emit("cameraChangeFinished", { lat: 1.5, lng: 2.5 });
    await platform.last.emit("queryBikeDetail", { dataJson: { bikeNo: "1" } });
    expect(camera).toHaveBeenCalledWith({ lat: 1.5, lng: 2.5 });
    expect(marker).toHaveBeenCalledWith({ dataJson: { bikeNo: "1" } });
  });

  it("switches clustering off again when the map reports it has loaded, and rebuilds 200 ms later", async () => {
    vi.useFakeTimers();
    const { container } = render(
      <MapView
        onMapViewCreated={(c) => {
          c.setMethodCall();
          c.setClusterEnabled();
        }}
      />,
    );
    const rebuilds = () => (container.querySelector(".map-view") as HTMLElement).dataset.rebuilds;
    await act(() => platform.last.emit("notifyMapViewLoaded"));
    // The first 0 comes from onMapViewCreated above, the second from the view's own reaction to
    // the loaded event.
    expect(platform.last.argsOf("setClusterEnabled")).toEqual([0, 0]);
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(rebuilds()).toBe("0");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(rebuilds()).toBe("1");
  });

  it("does not rebuild after it was removed", async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, "error");
    const { unmount } = render(<MapView onMapViewCreated={(c) => c.setMethodCall()} />);
    await act(() => platform.last.emit("notifyMapViewLoaded"));
    unmount();
    // Unmounting does not cancel the 200 ms timer. It fires within these 300 ms, finds the mounted
    // flag false and skips the rebuild.
    await vi.advanceTimersByTimeAsync(300);
    expect(error).not.toHaveBeenCalled();
  });

  it("answers back_foreground with resumeMapShow while shown, and forgets the observer when removed", async () => {
    const { unmount } = render(<MapView onMapViewCreated={(c) => c.setMethodCall()} />);
    NotificationCenter.postNotification("back_foreground");
    await settle();
    // The exact list holds because installing the handler sends nothing, and without a loaded
    // event no setClusterEnabled goes out.
    expect(platform.last.methods()).toEqual(["resumeMapShow"]);
    unmount();
    expect(NotificationCenter._getInstance().observerCount("back_foreground")).toBe(0);
    expect(platform.last.disposed).toBe(true);
  });

  // In the first row showContact is true but no button appears, because the contact button sits
  // inside the column that showOperate controls. onContact is passed in every row, since the
  // contact button is also hidden without it.
  it.each([
    [false, true, []],
    [true, false, ["定位"]],
    [true, true, ["定位", "联系客服"]],
  ])("showOperate %s with showContact %s shows the buttons %j", (showOperate, showContact, labels) => {
    const onContact = vi.fn();
    render(<MapView showOperate={showOperate} showContact={showContact} onContact={onContact} />);
    expect(screen.queryAllByRole("button")).toHaveLength(labels.length);
    for (const name of labels) expect(screen.getByRole("button", { name })).toBeTruthy();
    if (labels.includes("联系客服")) {
      fireEvent.click(screen.getByRole("button", { name: "联系客服" }));
      expect(onContact).toHaveBeenCalledTimes(1);
    }
  });

  it("places the button column 40 design points above the bottom unless told otherwise", () => {
    const { container, rerender } = render(<MapView showOperate />);
    const column = () => container.querySelector(".map-view-operate") as HTMLElement;
    expect(column().style.bottom).toBe(`${px(40)}px`);
    expect(column().style.right).toBe(`${px(12)}px`);
    // A given operateBottom is used as plain pixels; only the default of 40 goes through px.
    rerender(<MapView showOperate operateBottom={90} />);
    expect(column().style.bottom).toBe("90px");
  });

  it("stacks its children over the button column", () => {
    const { container } = render(
      <MapView showOperate>
        <div data-testid="cover" />
      </MapView>,
    );
    const root = container.querySelector(".map-view")!;
    // The cover has no class name, so its test id represents it in the list.
    const order = [...root.children].map((c) => c.className || (c as HTMLElement).dataset.testid);
    expect(order).toEqual(["map-view-platform", "map-view-operate", "cover"]);
  });

  it("locate-me asks the controller to move to the rider", async () => {
    let controller: MapViewController | undefined;
    render(<MapView showOperate onMapViewCreated={(c) => (controller = c)} />);
    // The spy replaces the method before the click, so no location services are consulted. It must
    // return a promise because the click handler chains a catch onto the result.
    const move = vi.spyOn(controller!, "moveUserLocation").mockResolvedValue({});
    screen.getByRole("button", { name: "定位" }).click();
    expect(move).toHaveBeenCalledTimes(1);
  });

  it("shows only the unsupported text where no platform implements the map", async () => {
    // In test mode the web map is not loaded either, so the view starts out unsupported and
    // renders no host element to create a map in.
    platform.uninstall();
    const created = vi.fn();
    render(<MapView onMapViewCreated={created} />);
    await settle();
    expect(screen.getByText(UNSUPPORTED_TEXT)).toBeTruthy();
    expect(created).not.toHaveBeenCalled();
  });
});
