import { act } from "@testing-library/react";
import { vi } from "vitest";
import { MyButtons } from "../base/util/my-buttons";

/**
 * Waits out the repeat-tap guard of the buttons on screen, as the rider's next tap a moment later finds them:
 * a button keeps its guard across redraws, so a test that taps one button twice as two separate taps lets the
 * interval pass in between.
 */
export async function afterTapGuard(): Promise<void> {
  const ms = MyButtons.repeatClickInterval;
  if (vi.isFakeTimers()) act(() => vi.advanceTimersByTime(ms));
  else await act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
