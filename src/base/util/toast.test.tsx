/*
 * Follows a toast through its life on fake time: shown, fading, removed. Each test gets its own
 * layer, rendered by an OverlayView, and finds the toast by its status role. Calls that change the
 * layer or move the clock run inside act, so React has rendered the result before it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { OverlayLayer, OverlayView } from "../../toolkit/overlay";
import { Toast } from "./toast";

describe("Toast", () => {
  let layer: OverlayLayer;
  beforeEach(() => {
    vi.useFakeTimers();
    layer = new OverlayLayer();
    Toast.layer = layer;
    render(<OverlayView layer={layer} />);
  });
  afterEach(() => {
    // Toast keeps the showing toast in a static field, so one left over would reach the next test.
    // It is dismissed while the fake clock is still installed, because its timers were made by
    // that clock.
    act(() => Toast.dismiss());
    vi.useRealTimers();
  });

  it("shows a message for 2 s, then fades it out and removes it", () => {
    act(() => Toast.showMsg("再次点击将会退出程序"));
    expect(screen.getByRole("status").textContent).toBe("再次点击将会退出程序");
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // Fading out.
    expect(screen.getByRole("status").style.animation).toContain("ui-toast-out");
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByRole("status")).toBeNull();
    expect(layer.entries).toHaveLength(0);
  });

  it("a new message replaces the one on screen and gets its own full time", () => {
    act(() => Toast.showMsg("第一条"));
    // The first toast would start fading at 2000 ms and be gone at 2250 ms. The check below falls
    // at 1500 + 1000 = 2500 ms, past both.
    act(() => vi.advanceTimersByTime(1500));
    act(() => Toast.showMsg("第二条"));
    expect(screen.getAllByRole("status").map((e) => e.textContent)).toEqual(["第二条"]);
    // The first toast's timers must not cut the second one short.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("status").textContent).toBe("第二条");
    // 1000 + 1250 = 2250 ms after the second message: its 2000 ms on screen plus the 250 ms fade.
    // The fade timer is set only when the first timer fires, within this same advance.
    act(() => vi.advanceTimersByTime(1250));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a toast without a duration stays 2.3 s", () => {
    act(() => Toast.show("扫码失败"));
    act(() => vi.advanceTimersByTime(2299));
    // The animation's name tells the phases apart, since the element stays in the page while it
    // fades.
    expect(screen.getByRole("status").style.animation).toContain("ui-toast-in");
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("status").style.animation).toContain("ui-toast-out");
  });
});
