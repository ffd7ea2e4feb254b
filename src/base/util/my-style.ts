import { createElement, type CSSProperties, type ReactElement } from "react";
import { px } from "./size-util";

export class MyStyle {
  private constructor() {}

  /** Black at 4 %, 6 design points down, blur 6 design points. */
  static get defaultBoxShadow(): string {
    return `0px ${px(6)}px ${px(6)}px 0px rgba(0, 0, 0, 0.04)`;
  }

  /** A bottom side only, 1 logical pixel; spread it into a style. */
  static get bottomBorder(): CSSProperties {
    return { borderBottom: "1px solid #F5F7F9" };
  }

  static get fourteenBlack333(): CSSProperties {
    return { fontSize: px(14), color: "#333333", lineHeight: 1.2 };
  }

  static get fourteenGrey999(): CSSProperties {
    return { fontSize: px(14), color: "#999999", lineHeight: 1.2 };
  }
}

export interface ColorFilter {
  /** 4 x 5 colour matrix, rows red, green, blue, alpha; columns red, green, blue, alpha, offset. */
  matrix: number[];
  /** CSS filter value; the SVG definitions of `GreyFilter.definitions()` must be in the page. */
  cssFilter: string;
}

const GREY_FILTER_ID = "grey-filter";

export class GreyFilter {
  private constructor() {}

  // CSS grayscale() uses slightly different weights, so the exact matrix goes through an SVG filter.
  static get grey(): ColorFilter {
    return {
      matrix: [
        0.213,
        0.715,
        0.072,
        0,
        0, //
        0.213,
        0.715,
        0.072,
        0,
        0, //
        0.213,
        0.715,
        0.072,
        0,
        0, //
        0,
        0,
        0,
        1,
        0,
      ],
      cssFilter: `url(#${GREY_FILTER_ID})`,
    };
  }

  /** The hidden SVG that defines the filter; the application root renders it once. */
  static definitions(): ReactElement {
    return createElement(
      "svg",
      { width: 0, height: 0, style: { position: "absolute" }, "aria-hidden": true, focusable: false },
      createElement(
        "filter",
        { id: GREY_FILTER_ID, colorInterpolationFilters: "sRGB" },
        createElement("feColorMatrix", { type: "matrix", values: GreyFilter.grey.matrix.join(" ") }),
      ),
    );
  }
}
