/*
 * Pins two parts of MapCfg: the distance between two coordinates and the table of fence line
 * styles. Distances are compared exactly, which works because results are expected to be rounded
 * to two decimals. The style tests look up rows through the fence type constants, so the keys and
 * the table are checked against each other.
 */
import { describe, expect, it } from "vitest";
import { MapCfg } from "./map-cfg";

describe("MapCfg distance", () => {
  // The figures fit a sphere of radius 6378137 m: 0.001 degree of arc is 6378137 × π / 180 × 0.001
  // = 111.32 m, and a quarter circle is 10018754.17 m.
  it.each([
    ["equal points", 28.2, 113.1, 28.2, 113.1, 0],
    ["0.001 degree along a meridian", 28.2, 113.1, 28.201, 113.1, 111.32],
    ["0.001 degree of longitude on the equator", 0, 113.1, 0, 113.101, 111.32],
    ["a quarter of the equator (R × π/2)", 0, 0, 0, 90, 10018754.17],
  ])("%s", (_name, lat1, lng1, lat2, lng2, expected) => {
    expect(MapCfg.getTwoPointDistanceByCoordinate(lat1, lng1, lat2, lng2)).toBe(expected);
  });

  it("never returns more than two decimals", () => {
    for (let i = 1; i < 50; i++) {
      const d = MapCfg.getTwoPointDistanceByCoordinate(
        28.2,
        113.1,
        28.2 + i * 0.000137,
        113.1 + i * 0.000071,
      );
      // Rounding again must change nothing; toBe leaves no tolerance for a stray third decimal.
      expect(Math.round(d * 100) / 100).toBe(d);
    }
  });

  it("reads lat and lng of two location maps in order", () => {
    expect(MapCfg.getTwoPointDistance({ lat: 28.2, lng: 113.1 }, { lat: 28.201, lng: 113.1 })).toBe(111.32);
  });

  it.each([
    ["missing lat", { lng: 113.1 }],
    ["lat as text", { lat: "28.2", lng: 113.1 }],
    ["lng null", { lat: 28.2, lng: null }],
  ])("refuses a location map with %s", (_name, bad) => {
    expect(() => MapCfg.getTwoPointDistance(bad, { lat: 28.2, lng: 113.1 })).toThrow(TypeError);
  });

  // Every ordering comparison with NaN is false, so a "nearer than" test refuses it. A test
  // written as d > 250 would be false too and let it through, so the direction matters to callers.
  it("gives NaN for NaN coordinates, which no threshold accepts", () => {
    const d = MapCfg.getTwoPointDistance({ lat: NaN, lng: 113.1 }, { lat: 28.2, lng: 113.1 });
    expect(Number.isNaN(d)).toBe(true);
    expect(d < 250).toBe(false);
  });
});

describe("MapCfg style table", () => {
  it("has one row per fence type, with the icon only on parking and no-stop areas", () => {
    const table = MapCfg.mapLineStyle;
    const types = [
      MapCfg.fenceType1,
      MapCfg.fenceType2,
      MapCfg.fenceType3,
      MapCfg.fenceType4,
      MapCfg.fenceType5,
      MapCfg.fenceType6,
      MapCfg.fenceType7,
      MapCfg.fenceType8,
      MapCfg.fenceType9,
    ];
    // Two constants with the same text would share one row and shrink this set below nine.
    expect(new Set(types).size).toBe(9);
    // Sorted on both sides, so row order does not matter; the spread keeps sort from reordering
    // types itself.
    expect(Object.keys(table).sort()).toEqual([...types].sort());
    expect(types).toEqual(expect.arrayContaining(["add_parking", "add_no_stop"]));
    expect(table[MapCfg.fenceType1]).toEqual({
      color: "#2890FF",
      width: 3,
      fillColor: "#2890FF",
      fillOpacity: "0.10",
    });
    // toEqual ignores keys whose value is undefined, so the key count is what shows that no icon
    // key is present.
    expect(Object.keys(table[MapCfg.fenceType1])).toHaveLength(4);
    expect(table[MapCfg.fenceType3]).toEqual({
      color: "#0051B7",
      width: 0.1,
      fillColor: "#0051B7",
      fillOpacity: "0.2",
      icon: "fence_parking_center",
    });
    expect(table[MapCfg.fenceType4].icon).toBe("fence_no_stop_center");
    expect(table[MapCfg.fenceType9].color).toBe("#f55150");
    for (const s of Object.values(table)) {
      expect(s.fillColor).toBe(s.color);
      // The opacity is text while the width is a number; turning it into a number would fail here.
      expect(typeof s.fillOpacity).toBe("string");
    }
  });

  it("is built once and cannot be changed", () => {
    const a = MapCfg.mapLineStyle;
    // Same object on each read, so a change by one reader would reach all the others.
    expect(MapCfg.mapLineStyle).toBe(a);
    expect(() => {
      // The cast gets the write past the type checker, leaving the refusal to run time. The write
      // goes to a row, so protecting only the outer table would not be enough.
      (a[MapCfg.fenceType1] as { width: number }).width = 9;
    }).toThrow();
  });
});
