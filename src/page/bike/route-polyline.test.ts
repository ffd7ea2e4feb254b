/*
 * Pins down how decodeRoutePolyline turns a flat list of numbers into points, and which inputs it
 * answers with null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { decodeRoutePolyline } from "./route-polyline";

describe("decodeRoutePolyline", () => {
  it("adds each difference in millionths to the number two places before", () => {
    // Latitude adds up as 28.1 + 0.0001 + 0.00005 = 28.10015. Longitude drops by 0.0002 once and
    // then stays, since its last difference is 0.
    const pts = decodeRoutePolyline([28.1, 112.9, 100, -200, 50, 0])!;
    expect(pts).toHaveLength(3);
    expect(pts[0]).toEqual({ lat: 28.1, lng: 112.9 });
    expect(pts[1].lat).toBeCloseTo(28.1001, 10);
    expect(pts[1].lng).toBeCloseTo(112.8998, 10);
    expect(pts[2].lat).toBeCloseTo(28.10015, 10);
    expect(pts[2].lng).toBeCloseTo(112.8998, 10);
  });

  it("leaves the list it was given untouched", () => {
    // The decoder sums in place, so this holds only while it works on a copy.
    const raw = [28.1, 112.9, 100, -200];
    decodeRoutePolyline(raw);
    expect(raw).toEqual([28.1, 112.9, 100, -200]);
  });

  it.each([
    ["no list", undefined],
    ["an empty list", []],
    ["an odd count", [28.1, 112.9, 100]],
    ["a text inside", [28.1, "112.9"]],
    ["a map", { 0: 28.1, 1: 112.9 }],
  ])("refuses %s", (_name, value) => {
    expect(decodeRoutePolyline(value)).toBeNull();
  });
});
