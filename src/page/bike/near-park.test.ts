/*
 * Pins down which area the nearest-parking search picks around one fixed point. Areas are shifted
 * only in latitude, so their distances are easy to work out. The table and the edge cases call
 * getNearParkByDistance, while the last case goes through searchNearestPark, which in test mode
 * computes at once without a worker.
 */
import { describe, expect, it } from "vitest";
import { MapCfg } from "../../common/map-cfg";
import { getNearParkByDistance, type NearParkArea } from "./near-park";
import { searchNearestPark } from "./near-park-search";

const loc = { lat: 28.2, lng: 113.1 };
// 0.001 degree of latitude is 111.32 m with the app's earth radius.
const area = (dLat: number, type: string = MapCfg.fenceType3): NearParkArea => ({
  type,
  centerLat: 28.2 + dLat,
  centerLng: 113.1,
});

describe("nearest parking area", () => {
  // In the first row the areas lie about 334, 111 and 223 m away, so index 1 wins. A shift of 0.09
  // degrees is about 10 019 m, just past the limit.
  it.each<[string, NearParkArea[], number]>([
    ["the closest parking area", [area(0.003), area(0.001), area(0.002)], 1],
    ["the first of two at the same distance", [area(0.002), area(-0.002)], 0],
    [
      "only parking areas count",
      [area(0.0001, MapCfg.fenceType4), area(0.0001, MapCfg.fenceType5), area(0.002)],
      2,
    ],
    ["nothing within 10 000 m", [area(0.09)], -1],
    [
      "a closer area without a centre never wins",
      [{ type: MapCfg.fenceType3, centerLat: null, centerLng: null }, area(0.004)],
      1,
    ],
    ["an empty list", [], -1],
  ])("chooses %s", (_name, areas, expected) => {
    expect(getNearParkByDistance({ areas, loc })).toBe(expected);
  });

  it("never chooses an area exactly 10 000 m away, and does choose one just inside", () => {
    // Distance along a meridian: d = R × Δφ, so Δφ (degrees) = d / R × 180 / π.
    const deg = (m: number) => ((m / 6378137) * 180) / Math.PI;
    const exact = MapCfg.getTwoPointDistanceByCoordinate(28.2 + deg(10000), 113.1, 28.2, 113.1);
    // Exact equality matters: a distance rounded slightly below 10000 would pass the strict
    // comparison and be chosen.
    expect(exact).toBe(10000);
    expect(getNearParkByDistance({ areas: [area(deg(10000))], loc })).toBe(-1);
    expect(getNearParkByDistance({ areas: [area(deg(9999.9))], loc })).toBe(0);
  });

  it("gives no area for a point without coordinates", () => {
    // Missing coordinates become NaN, and a NaN distance is never less than the best so far.
    expect(getNearParkByDistance({ areas: [area(0.001)], loc: {} })).toBe(-1);
  });

  it("searches plain copies and answers with an index", async () => {
    const records = [
      Object.assign(Object.create({ extra() {} }), area(0.002)),
      Object.assign(Object.create({ extra() {} }), area(0.001)),
    ];
    await expect(searchNearestPark(records, loc)).resolves.toBe(1);
  });
});
