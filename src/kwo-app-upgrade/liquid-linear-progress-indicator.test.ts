/*
 * Checks the wave outline as plain numbers, with no canvas, in a box 400 wide and 100 high, where
 * the amplitude is 5.
 */
import { describe, expect, it } from "vitest";
import { wavePoints } from "./liquid-linear-progress-indicator";

describe("wavePoints", () => {
  it("fills to the value's height with a wave of a twentieth of the height, one period per 360 px", () => {
    const points = wavePoints(0, 400, 100, 0.5);
    const at = (x: number) => points.find(([px]) => px === x)![1];
    expect(points[0][0]).toBe(-2);
    // The last two points are the bottom corners, so the third from the end is the last wave
    // point.
    expect(points.at(-3)![0]).toBe(402);
    expect(at(0)).toBeCloseTo(50);
    // sin((0 - 270) mod 360 = 90°) is the crest below the level, sin(270°) the one above.
    expect(at(270)).toBeCloseTo(55);
    expect(at(90)).toBeCloseTo(45);
    expect(points.slice(-2)).toEqual([
      [400, 100],
      [0, 100],
    ]);
  });

  it("moves the wave a quarter period in a quarter of the cycle", () => {
    const y0 = wavePoints(0, 400, 100, 0.3).find(([x]) => x === 0)![1];
    // A quarter cycle adds 90 degrees, which x = 90 takes away again, giving the same height.
    const shifted = wavePoints(0.25, 400, 100, 0.3).find(([x]) => x === 90)![1];
    expect(shifted).toBeCloseTo(y0);
    expect(wavePoints(0, 400, 100, 1).find(([x]) => x === 0)![1]).toBeCloseTo(0);
  });
});
