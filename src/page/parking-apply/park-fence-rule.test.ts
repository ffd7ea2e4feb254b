import { describe, expect, it } from "vitest";
import { fenceQueryPoint } from "./park-fence-rule";

const A = { lat: 28.19601, lng: 112.97706 };
// Metres north of A: one degree of latitude is about 111 320 m on the map's sphere.
const north = (m: number) => ({ lat: A.lat + m / 111_319.49, lng: A.lng });

describe("when the parking application's map asks for the fences again", () => {
  it.each([
    ["nothing known at all", null, null, false, null],
    ["the first centre", null, A, false, A],
    ["no centre given: the last one again", A, null, false, A],
    ["told to, however close", A, north(10), true, north(10)],
    ["a move of 300 m", A, north(300), false, null],
    ["a move just short of 500 m", A, north(499), false, null],
    ["a move of 500 m", A, north(500.5), false, north(500.5)],
    ["a move of 600 m", A, north(600), false, north(600)],
    ["a centre whose distance is not a number", A, { lat: NaN, lng: A.lng }, false, { lat: NaN, lng: A.lng }],
    ["a centre without coordinates", A, { name: "x" }, false, { name: "x" }],
  ])("%s", (_what, last, given, bUpdate, expected) => {
    expect(fenceQueryPoint(last, given, bUpdate)).toEqual(expected);
  });
});
