/*
 * Checks the shared helpers for numbers, phone masking, delays, focus and device details, and then
 * how bundled pictures are drawn. The helper tests are mostly tables of input and exact output.
 * The picture tests compare the page with the SVG files on disk, so their expected sizes and paths
 * follow the files when a drawing changes. Loaded pictures are kept from one test to the next, so
 * a test that needs them awaits the load, and the one about loading clears them first.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render } from "@testing-library/react";
import { forgetMorePictures, loadBundledPictures } from "./bundled-picture";
import { symbolId } from "./picture-markup";
import { LocalImage, MyCommons } from "./my-commons";

// Only the delay tests fake the clock; putting it back here keeps the asynchronous picture tests
// from waiting on a clock that stands still.
afterEach(() => vi.useRealTimers());

describe("MyCommons.clearZero", () => {
  // 0.1 + 0.2 is really 0.30000000000000004, and rounding to twelve decimals brings back "0.3". By
  // the same rule -1e-13 becomes zero, which must come out without a minus sign, as must -0. A
  // missing number is an empty text, not "0".
  it.each([
    [12.5, "12.5"],
    [3.0, "3"],
    [0.05, "0.05"],
    [1234.5, "1234.5"],
    [10, "10"],
    [0, "0"],
    [0.1 + 0.2, "0.3"],
    [-2.5, "-2.5"],
    [-0, "0"],
    [-1e-13, "0"],
    [1234567 + 1e-13, "1234567"],
    [0.123456789012345, "0.123456789012"],
    [null, ""],
    [undefined, ""],
  ])("%s gives %j", (input, text) => {
    expect(MyCommons.clearZero(input)).toBe(text);
  });
});

describe("MyCommons.encryptPhone and encryptLastPhone", () => {
  // The first three characters stay, four stars follow, and the rest is kept from the eighth
  // character on. Eleven digits therefore leave four at the end, seven leave none, and fewer than
  // seven come back unmasked.
  it.each([
    ["13812345678", "138****5678"],
    ["1234567", "123****"],
    ["123456", "123456"],
    ["", ""],
    [null, ""],
  ])("encryptPhone(%j) is %j", (input, masked) => {
    expect(MyCommons.encryptPhone(input)).toBe(masked);
  });

  // The last four characters give way to four stars. A text of three still gets four, so nothing
  // of a short input shows.
  it.each([
    ["13812345678", "1381234****"],
    ["1234", "****"],
    ["123", "****"],
  ])("encryptLastPhone(%j) is %j", (input, masked) => {
    expect(MyCommons.encryptLastPhone(input)).toBe(masked);
  });
});

describe("MyCommons.delayed", () => {
  // A row with undefined passes no options at all and so tests the default of 600 ms.
  it.each([
    [undefined, 600],
    [2000, 2000],
  ])("with milliseconds %s runs the callback once after %i ms", (milliseconds, after) => {
    vi.useFakeTimers();
    const callback = vi.fn();
    MyCommons.delayed(callback, milliseconds === undefined ? undefined : { milliseconds });
    // Stops one millisecond short, so the callback is shown to run at the stated time and not
    // merely by then; the ten seconds added at the end rule out a repeating timer.
    vi.advanceTimersByTime(after - 1);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("MyCommons.hideKeyboard", () => {
  it("takes the focus from a field inside the context, and leaves a focused context alone", () => {
    const { getByRole, container } = render(<input aria-label="phone" />);
    const input = getByRole("textbox");
    input.focus();
    // The context passed is an element around the field, not the field itself, so the focus has to
    // be found inside it.
    MyCommons.hideKeyboard(container);
    expect(document.activeElement).not.toBe(input);

    const scope = document.createElement("div");
    // A plain div cannot take the focus without a tabIndex, nor before it is in the document; both
    // are needed for the second half to test anything.
    scope.tabIndex = 0;
    document.body.appendChild(scope);
    scope.focus();
    MyCommons.hideKeyboard(scope);
    expect(document.activeElement).toBe(scope);
  });
});

describe("MyCommons.getDeviceInfo", () => {
  it("gives the six keys in their order", async () => {
    const map = await MyCommons.getDeviceInfo();
    // Object keys keep the order in which they were added, so this compares the order as well as
    // the names.
    expect(Object.keys(map)).toEqual([
      "brand",
      "systemVersion",
      "Platform",
      "isPhysicalDevice",
      "uuid",
      "incremental",
    ]);
    expect(typeof map.isPhysicalDevice).toBe("boolean");
  });
});

/** The width and height the drawing's file gives itself, read from its root as the file stands. */
function fileSize(name: string): { w: number; h: number } {
  // Cuts out the opening tag first, because shapes further down may have a width and height of
  // their own.
  const root = /<svg\b[^>]*>/.exec(readFileSync(join(IMAGES, `${name}.svg`), "utf8"))![0];
  // The patterns stop after digits and dots, so a width of "24px" would be read as 24.
  return { w: Number(/\bwidth="([\d.]+)/.exec(root)![1]), h: Number(/\bheight="([\d.]+)/.exec(root)![1]) };
}

/**
 * The size table below calls `fileSize` while the tests are still being collected, so this path
 * must be set before that `describe` runs.
 */
const IMAGES = resolve(__dirname, "../../../public/assets/images");
const drawn = (container: Element) => container.querySelector<HTMLElement>("[data-picture]")!;

describe("LocalImage", () => {
  // When one side is given, the other follows from the file's proportions: a width of 21 on a
  // drawing of 42 by 50 would give a height of 25. `image` takes the height first, so the 60 here
  // is a height.
  it.each([
    [
      "a tab image is square",
      () => LocalImage.tabImage("scan_center_line", 20),
      "tab/scan_center_line",
      20,
      20,
    ],
    [
      "a login image is square by default",
      () => LocalImage.loginImage("launch_center", { width: 100 }),
      "login/launch_center",
      100,
      100,
    ],
    [
      "a width alone keeps the drawing's proportions",
      () => LocalImage.bikeImage("bike_map_center", { width: 21 }),
      "bike/bike_map_center",
      21,
      21 * (fileSize("bike/bike_map_center").h / fileSize("bike/bike_map_center").w),
    ],
    [
      "a height alone keeps them too",
      () => LocalImage.image("state/error_empty", 60),
      "state/error_empty",
      60 * (fileSize("state/error_empty").w / fileSize("state/error_empty").h),
      60,
    ],
    [
      "no size is the drawing's own",
      () => LocalImage.image("state/map_loc"),
      "state/map_loc",
      fileSize("state/map_loc").w,
      fileSize("state/map_loc").h,
    ],
  ])("%s", async (_label, make, name, width, height) => {
    // Loaded before rendering, so the drawing is in place from the first render, whichever script
    // it comes in.
    await act(() => loadBundledPictures());
    const { container } = render(make());
    const picture = drawn(container);
    expect(picture.getAttribute("data-picture")).toBe(name);
    expect(picture.querySelector(`use[href="#${symbolId(name)}"]`)).not.toBeNull();
    // Compared to five decimals, since a side worked out from a ratio is rarely a round number.
    expect(parseFloat(picture.style.width)).toBeCloseTo(width, 5);
    expect(parseFloat(picture.style.height)).toBeCloseTo(height, 5);
  });

  it("draws the file's drawing inline: the first screen's at once, any other once its script is in", async () => {
    // Earlier tests have already loaded the pictures; without this the card below would be drawn
    // at once and its empty state never seen.
    forgetMorePictures();
    const symbol = (name: string) => document.getElementById(symbolId(name));
    const repair = render(LocalImage.bikeImage("bike_icon_repair", { width: 28, height: 28 })).container;
    // Nothing has been awaited yet, so this drawing has to come with the first screen's set.
    expect(repair.querySelector(`svg > use[href="#${symbolId("bike/bike_icon_repair")}"]`)).not.toBeNull();
    const firstPath = /\bd="([^"]+)"/.exec(
      readFileSync(join(IMAGES, "bike/bike_icon_repair.svg"), "utf8"),
    )![1];
    expect(symbol("bike/bike_icon_repair")!.querySelector(`path[d="${firstPath}"]`)).not.toBeNull();

    const card = render(LocalImage.orderImage("card_item_left_bg", 40)).container;
    expect(card.querySelector("use")).toBeNull();
    // The box has its width before the drawing arrives, so the layout around it does not wait for
    // the script.
    expect(drawn(card).style.width).toBe("40px");
    expect(symbol("order/card_item_left_bg")).toBeNull();
    await act(() => loadBundledPictures());
    // The same container as before, not rendered again by the test: the mounted picture must
    // notice the load and draw itself.
    expect(card.querySelector(`use[href="#${symbolId("order/card_item_left_bg")}"]`)).not.toBeNull();
    const file = readFileSync(join(IMAGES, "order/card_item_left_bg.svg"), "utf8");
    expect(symbol("order/card_item_left_bg")!.getAttribute("viewBox")).toBe(
      /viewBox="([^"]+)"/.exec(file)![1],
    );
    expect(symbol("order/card_item_left_bg")!.children.length).toBeGreaterThan(0);
  });

  it("names every drawing's ids after it, so no drawing paints with another's gradient", async () => {
    await act(() => loadBundledPictures());
    render(LocalImage.loginImage("launch_center", { width: 50 }));
    const sprite = document.getElementById(symbolId("login/launch_center"))!.parentElement!;
    const ids = [...sprite.querySelectorAll("symbol [id]")].map((e) => e.id);
    // Without at least one id the uniqueness check would pass on an empty list.
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(ids.length);
    for (const symbol of sprite.querySelectorAll("symbol")) {
      for (const ref of symbol.querySelectorAll("[fill^='url(#'], [stroke^='url(#']")) {
        const target = /url\(#([^)]+)\)/.exec(ref.getAttribute("fill") ?? ref.getAttribute("stroke")!)![1];
        // Searched inside the symbol that uses it, so a gradient of the same name in another
        // drawing would not satisfy the check.
        expect(symbol.querySelector(`[id="${target}"]`)).not.toBeNull();
      }
    }
  });

  it("keeps a GIF a file below the prefix", () => {
    const { container } = render(LocalImage.bikeImage("helmet_take.gif", { width: 30 }));
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/assets/images/bike/helmet_take.gif");
    expect(img.style.width).toBe("30px");
    // Only the width was asked for; the height is left to the browser, which knows the GIF's
    // proportions once it is loaded.
    expect(img.style.height).toBe("auto");
  });

  it("draws an empty box for a folder path or none", () => {
    // "tab/" is a prefix with no picture name after it. The height comes before the width, so 10,
    // 20 makes a box 20 px wide that keeps its place though nothing is drawn.
    for (const path of ["tab/", null]) {
      const { container } = render(LocalImage.image(path, 10, 20));
      expect(container.querySelector("img, [data-picture]")).toBeNull();
      expect((container.firstChild as HTMLElement).style.width).toBe("20px");
    }
  });
});
