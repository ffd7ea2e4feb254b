/*
 * Drives PageView through its controller, simulated mouse swipes and automatic turns, then
 * compares the resulting page with the changes reported. Fake timers control both the turn
 * interval and the clock from which a swipe's speed is computed. Elements get a fixed width of
 * 375, which puts the turning distance at 375 * 0.2 = 75 pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PageController, PageView, type PageViewProps } from "./page-view";

const pages = (n: number) => Array.from({ length: n }, (_, i) => <p key={i}>{`第${i + 1}页`}</p>);

function mount(props: Partial<PageViewProps> & { count?: number } = {}) {
  const controller = props.controller ?? new PageController();
  const changes: number[] = [];
  render(
    <PageView controller={controller} onPageChanged={(p) => changes.push(p)} {...props}>
      {pages(props.count ?? 3)}
    </PageView>,
  );
  const view = document.querySelector<HTMLElement>(".page-view")!;
  // A DOM without layout reports a width of 0, and then even the 30 pixel drag would count as far
  // enough to turn.
  Object.defineProperty(view, "clientWidth", { configurable: true, value: 375 });
  return { controller, changes, view };
}

/**
 * The halfway move decides the direction and must exceed 8 pixels, so dx has to be larger than 16
 * either way. The release uses the full dx: -100 over 300 ms is about 0.33 px/ms, below the flick
 * limit of 0.5.
 */
function swipe(view: HTMLElement, dx: number) {
  act(() => {
    fireEvent.pointerDown(view, { pointerType: "mouse", clientX: 200, clientY: 300 });
    fireEvent.pointerMove(view, { pointerType: "mouse", clientX: 200 + dx / 2, clientY: 300 });
    // A calm swipe, not a flick.
    vi.advanceTimersByTime(300);
    fireEvent.pointerUp(view, { pointerType: "mouse", clientX: 200 + dx, clientY: 300 });
  });
}

describe("PageView", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("builds a page when first shown and keeps it afterwards", () => {
    const { controller } = mount();
    expect(screen.queryByText("第2页")).toBeNull();
    act(() => controller.jumpToPage(1));
    act(() => controller.jumpToPage(0));
    expect(screen.getByText("第2页")).toBeTruthy();
    // Index 2 was never shown, so its slot exists but stays empty.
    expect(screen.queryByText("第3页")).toBeNull();
  });

  it("a swipe past a fifth of the width turns one page; a short drag snaps back; the ends hold", () => {
    const { controller, changes, view } = mount();
    swipe(view, -100);
    expect(controller.page).toBe(1);
    // 30 pixels at 0.1 px/ms meets neither limit, so the view settles on page 1 again and reports
    // no change.
    swipe(view, -30);
    expect(controller.page).toBe(1);
    swipe(view, 200);
    // From page 0 this asks for page -1, which is clamped to 0 and adds nothing to the changes.
    swipe(view, 200);
    expect(controller.page).toBe(0);
    expect(changes).toEqual([1, 0]);
  });

  it("the click that ends a mouse swipe does not tap the page; a plain click does", () => {
    const tapped = vi.fn();
    const controller = new PageController();
    render(
      <PageView controller={controller}>
        {[0, 1].map((i) => (
          <button key={i} type="button" onClick={tapped}>{`公告${i}`}</button>
        ))}
      </PageView>,
    );
    const view = document.querySelector<HTMLElement>(".page-view")!;
    Object.defineProperty(view, "clientWidth", { configurable: true, value: 375 });
    swipe(view, -100);
    // The release marked the gesture as a swipe, so the capture handler swallows this one click
    // and clears the mark.
    fireEvent.click(screen.getByText("公告0"));
    expect(tapped).not.toHaveBeenCalled();
    expect(controller.page).toBe(1);
    fireEvent.pointerDown(view, { pointerType: "mouse", clientX: 10, clientY: 10 });
    fireEvent.pointerUp(view, { pointerType: "mouse", clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByText("公告1"));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it("turns by itself and stops at the last page without wrap-around", () => {
    const { controller, changes } = mount({ autoPlay: { intervalMs: 5000, durationMs: 300 } });
    act(() => vi.advanceTimersByTime(4999));
    expect(controller.page).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(controller.animation).toEqual({ durationMs: 300, curve: "ease" });
    act(() => vi.advanceTimersByTime(5000));
    // Each turn arms the next timer only after the new page has rendered, hence a separate act per
    // turn. Page 2 is the last and arms none.
    act(() => vi.advanceTimersByTime(10000));
    act(() => vi.advanceTimersByTime(10000));
    expect(changes).toEqual([1, 2]);
  });

  it("with wrap-around turns from the last page to the first, and swipes wrap too", () => {
    const { controller, changes, view } = mount({
      count: 2,
      loop: true,
      autoPlay: { intervalMs: 1000, durationMs: 300 },
    });
    act(() => vi.advanceTimersByTime(1000));
    act(() => vi.advanceTimersByTime(1000));
    expect(changes).toEqual([1, 0]);
    // From page 0 a swipe to the right gives (-1 + 2) % 2 = 1. Its 300 ms stay below the 1000 ms
    // interval, so no automatic turn interferes.
    swipe(view, 200);
    expect(controller.page).toBe(1);
  });
});
