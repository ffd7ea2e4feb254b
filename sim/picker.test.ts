// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSimulator, type Simulator } from "./server";
import { PICKER_BACK_PATH, PICKER_PATH, PICKER_PLACES, pickerBackUrl } from "./picker";

describe("location picker stand-in", () => {
  let sim: Simulator;
  // One simulator serves the whole group, since these tests only read pages and change nothing.
  beforeAll(async () => {
    sim = await startSimulator({ port: 0 });
  });
  afterAll(() => sim.close());

  it("links each place to the back page with the place in its query", async () => {
    const back = `${sim.url}${PICKER_BACK_PATH}`;
    const res = await fetch(
      `${sim.url}${PICKER_PATH}?search=1&coord=28.19,112.97&backurl=${encodeURIComponent(back)}`,
    );
    expect(res.status).toBe(200);
    const html = await res.text();
    // The page escapes each link for its attribute, so &amp; has to become & again; otherwise the
    // second parameter would be read as "amp;addr" and the comparison below would fail.
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replaceAll("&amp;", "&"));
    expect(hrefs).toHaveLength(PICKER_PLACES.length);
    const first = new URL(hrefs[0]);
    expect(first.pathname).toBe(PICKER_BACK_PATH);
    expect(Object.fromEntries(first.searchParams)).toEqual({
      name: "五一广场",
      addr: "湖南省长沙市芙蓉区五一大道",
      latng: "28.196,112.977",
      city: "长沙市",
    });
    expect((await fetch(hrefs[0])).status).toBe(200);
  });

  // The first row has the right path but another origin. The second is relative, so it resolves to
  // the simulator's own host and is turned down for its path alone.
  it.each([
    ["another host", "http://example.com" + PICKER_BACK_PATH],
    ["another path", "/somewhere/else.html"],
    ["no back page", ""],
  ])("offers no pick for %s", (_name, backurl) => {
    expect(pickerBackUrl(backurl, sim.url, PICKER_PLACES[0])).toBeNull();
  });
});
