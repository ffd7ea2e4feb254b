import { SizeUtil } from "../base/util/size-util";

/** A phone screen as wide as the design (375 points), so one design point is one pixel in the assertions. */
export function setDesignWidthScreen(): void {
  SizeUtil._reset(() => ({
    width: 375,
    height: 812,
    devicePixelRatio: 2,
    textScaleFactor: 1,
    padding: { top: 0, right: 0, bottom: 0, left: 0 },
  }));
  SizeUtil.initialize();
}
