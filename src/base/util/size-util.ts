// Screens are laid out for a design 750 units wide (two units to a point, 375 design points). The window is
// measured once at start; the app is locked to portrait, so nothing is recomputed when the window changes.

export interface EdgePaddings {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MediaQueryData {
  width: number;
  height: number;
  devicePixelRatio: number;
  textScaleFactor: number;
  padding: EdgePaddings;
}

/** Widest column the app lays itself out in; a desktop window keeps a centred phone-width column. */
export const MAX_COLUMN_WIDTH = 430;

function readSafeAreaInsets(): EdgePaddings {
  const none = { top: 0, right: 0, bottom: 0, left: 0 };
  if (typeof document === "undefined" || !document.body) return none;
  // CSS env() is the only way a page learns the notch and home-indicator insets.
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) " +
    "env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const read = (v: string) => parseFloat(v) || 0;
  const insets = {
    top: read(style.paddingTop),
    right: read(style.paddingRight),
    bottom: read(style.paddingBottom),
    left: read(style.paddingLeft),
  };
  probe.remove();
  return insets;
}

/** The metrics of the app's column in the current window. */
export function readWindowMetrics(): MediaQueryData {
  return {
    width: Math.min(window.innerWidth, MAX_COLUMN_WIDTH),
    height: window.innerHeight,
    devicePixelRatio: window.devicePixelRatio || 1,
    // Browsers and our WebViews scale text through the page zoom, not a separate factor.
    textScaleFactor: 1,
    padding: readSafeAreaInsets(),
  };
}

export class SizeUtil {
  static readonly designWidth = 750.0;
  static screenWidth = 0;
  static screenHeight = 0;
  static pixelRatio = 1;
  static textScaleFactor = 1;
  static scaleWidth = 0;

  /** Where the metrics come from; tests put fixed metrics here. */
  static metricsSource: () => MediaQueryData = readWindowMetrics;
  private static metrics: MediaQueryData | undefined;

  /** Taken at its first read and never refreshed. */
  static get _mediaQueryData(): MediaQueryData {
    SizeUtil.metrics ??= SizeUtil.metricsSource();
    return SizeUtil.metrics;
  }

  static initialize(): void {
    const data = SizeUtil._mediaQueryData;
    SizeUtil.screenWidth = data.width;
    SizeUtil.screenHeight = data.height;
    SizeUtil.pixelRatio = data.devicePixelRatio;
    SizeUtil.textScaleFactor = data.textScaleFactor;
    SizeUtil.scaleWidth = data.width / SizeUtil.designWidth;
    if (typeof document !== "undefined") {
      // Lets stylesheets size things in design points: calc(12 * var(--dp)).
      document.documentElement.style.setProperty("--dp", `${SizeUtil.scaleWidth * 2}px`);
    }
  }

  /** Font size that keeps its design size whatever the platform's text scale. */
  static setSp(size: number): number {
    return (size * ((SizeUtil.screenWidth / SizeUtil.designWidth) * 2)) / SizeUtil.textScaleFactor;
  }

  static get bottomSafeAreaHeight(): number {
    return SizeUtil._mediaQueryData.padding.bottom;
  }

  /** Forgets the measured metrics so a test can measure another screen. */
  static _reset(source: () => MediaQueryData = readWindowMetrics): void {
    SizeUtil.metricsSource = source;
    SizeUtil.metrics = undefined;
  }
}

/** Design points to logical pixels. */
export function px(n: number): number {
  return n * SizeUtil.scaleWidth * 2;
}

export const NumExtensions = { px };

export class EdgeInsets implements EdgePaddings {
  constructor(
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly left: number,
  ) {}

  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }

  /** CSS shorthand for padding or margin. */
  get css(): string {
    return `${this.top}px ${this.right}px ${this.bottom}px ${this.left}px`;
  }
}

/** Corner radii, clockwise from the top left. */
export class BorderRadii {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomRight: number,
    readonly bottomLeft: number,
  ) {}

  get css(): string {
    return `${this.topLeft}px ${this.topRight}px ${this.bottomRight}px ${this.bottomLeft}px`;
  }
}

// Values derive from SizeUtil, which is fixed once start-up has measured the window, so computing them at each
// read gives what the first read gave.
export class MySize {
  private constructor() {}

  static get padding(): number {
    return px(12);
  }

  static get margin(): number {
    return px(12);
  }

  static get circular(): number {
    return px(8);
  }

  /** A circular corner radius of `circular`, in logical pixels. */
  static get radius(): number {
    return MySize.circular;
  }

  static get borderRadius(): BorderRadii {
    const r = MySize.circular;
    return new BorderRadii(r, r, r, r);
  }

  static get topBorderRadius(): BorderRadii {
    const r = MySize.padding;
    return new BorderRadii(r, r, 0, 0);
  }

  static get topMargin(): EdgeInsets {
    const m = MySize.margin;
    return new EdgeInsets(m, m, 0, m);
  }

  static get bottomArea(): number {
    return SizeUtil.bottomSafeAreaHeight;
  }

  static get bottomPadding(): number {
    return MySize.bottomArea > MySize.padding ? MySize.bottomArea : MySize.padding;
  }

  static edgeInsets({ top, bottom }: { top?: number; bottom?: number } = {}): EdgeInsets {
    const p = MySize.padding;
    return new EdgeInsets(top ?? p, p, bottom ?? p, p);
  }
}

export class Dimens {
  private constructor() {}

  static get fontSp14(): number {
    return SizeUtil.setSp(14);
  }

  static get fontSp16(): number {
    return SizeUtil.setSp(16);
  }
}
