/*
 * Checks the scaling of design points, fonts, paddings and insets against known screens. The
 * measurements are static state shared by all tests, so each test sets its own screen first and
 * the hook below clears it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Dimens, MySize, px, SizeUtil, type MediaQueryData } from "./size-util";

function screen(width: number, { bottom = 0, textScale = 1 } = {}): void {
  const data: MediaQueryData = {
    width,
    height: 812,
    devicePixelRatio: 3,
    textScaleFactor: textScale,
    padding: { top: 0, right: 0, bottom, left: 0 },
  };
  // The reset must come first, because `initialize` does not measure again once it has a screen.
  SizeUtil._reset(() => data);
  SizeUtil.initialize();
}

afterEach(() => SizeUtil._reset());

describe("design-point scaling", () => {
  it("on a 375-wide screen one design point is one pixel and fonts keep their size at text scale 1", () => {
    screen(375);
    expect(px(1)).toBe(1);
    expect(SizeUtil.scaleWidth).toBe(0.5);
    expect(SizeUtil.setSp(14)).toBe(14);
    expect(Dimens.fontSp16).toBe(16);
    expect(document.documentElement.style.getPropertyValue("--dp")).toBe("1px");
  });

  it("divides fonts by the platform's text scale", () => {
    screen(375, { textScale: 2 });
    expect(SizeUtil.setSp(14)).toBe(7);
  });

  it("scales paddings on a 414-wide screen", () => {
    screen(414);
    // 12 design points times 414 / 375 is 13.248; the comparison is approximate because of
    // floating-point rounding.
    expect(MySize.padding).toBeCloseTo(13.248, 10);
  });

  // The rows fit the larger of the inset and 12, with the inset of 12 as the point where both
  // agree.
  it.each([
    [34, 34],
    [0, 12],
    [12, 12],
  ])("bottomPadding with a bottom inset of %i is %i", (inset, padding) => {
    screen(375, { bottom: inset });
    expect(MySize.bottomPadding).toBe(padding);
  });

  it("edgeInsets replaces only the sides it is given", () => {
    screen(375);
    // Matches a subset because the result carries more than the four sides, such as its `css`
    // text.
    expect(MySize.edgeInsets({ bottom: 0 })).toMatchObject({ top: 12, right: 12, bottom: 0, left: 12 });
    expect(MySize.topMargin.css).toBe("12px 12px 0px 12px");
    expect(MySize.topBorderRadius.css).toBe("12px 12px 0px 0px");
  });

  it("measures the window once and keeps a phone-width column in a wide window", () => {
    SizeUtil._reset();
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 1600 });
    SizeUtil.initialize();
    Object.defineProperty(window, "innerWidth", { configurable: true, value: 375 });
    SizeUtil.initialize();
    // One number proves both claims: without the width cap it would be 1600, and a second
    // measurement would have given 375.
    expect(SizeUtil.screenWidth).toBe(430);
  });
});
