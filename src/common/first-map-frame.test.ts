/*
 * Checks when work queued behind the first map drawing is let go: at once without a hold, two
 * frames after the drawing, or at the time limit. The hold is module state shared by all the
 * tests, so each one ends with a reset. The frame tests run on real frames and timers, the limit
 * test on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_MAP_FRAME_LIMIT_MS, FirstMapFrame } from "./first-map-frame";

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
};
/**
 * The release is itself a zero-delay timer set in the second frame; one set after it fires later,
 * so awaiting this lets the release finish.
 */
const task = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  FirstMapFrame.reset();
  vi.useRealTimers();
});

describe("work held for the first map frame", () => {
  it("runs at once when the start-up holds nothing", () => {
    const work = vi.fn();
    FirstMapFrame.after(work);
    expect(work).toHaveBeenCalledOnce();
  });

  it("waits, in the order given, until the frame after the one that shows the map's first drawing", async () => {
    FirstMapFrame.hold();
    const ran: string[] = [];
    FirstMapFrame.after(() => ran.push("settings"));
    FirstMapFrame.after(() => ran.push("rider"));
    // Frames passing without a drawing must not release anything.
    await frames(2);
    expect(ran).toEqual([]);
    FirstMapFrame.drawn();
    await frames(1);
    expect(ran).toEqual([]);
    await frames(1);
    await task();
    expect(ran).toEqual(["settings", "rider"]);
    expect(FirstMapFrame.held).toBe(false);
    // From then on nothing waits, and a later map's drawing changes nothing.
    FirstMapFrame.after(() => ran.push("later"));
    FirstMapFrame.drawn();
    expect(ran).toEqual(["settings", "rider", "later"]);
  });

  it("runs once the limit has passed when no map draws (a first start under the consent dialog)", () => {
    // The fake clock has to be in place before hold() sets its limit timer, or advancing it would
    // not reach that timer.
    vi.useFakeTimers();
    FirstMapFrame.hold();
    const work = vi.fn();
    FirstMapFrame.after(work);
    vi.advanceTimersByTime(FIRST_MAP_FRAME_LIMIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledOnce();
  });

  it("a failing work does not keep the others from running", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    FirstMapFrame.hold();
    // Queued behind the throwing work, so it runs only if each work's error is caught on its own.
    const after = vi.fn();
    FirstMapFrame.after(() => {
      throw new Error("boom");
    });
    FirstMapFrame.after(after);
    FirstMapFrame.drawn();
    await frames(2);
    await task();
    expect(after).toHaveBeenCalledOnce();
  });
});
