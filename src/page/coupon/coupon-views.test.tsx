/*
 * Checks the dashed line by the calls it makes on a recording canvas, and the coupon card by the
 * DOM it renders. The dash cases call paint directly, so they need no real 2D context. The card
 * cases vary the coupon record or the select mark, and read the outcome from text, inline styles
 * and data attributes.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { coupon } from "../../test-support/records";
import { CouponItemView } from "./coupon-item-view";
import { DashBorder, type DashCanvas } from "./dash-border";

/** A canvas that records the dashes drawn on it as [from, to] along x, with the y of each. */
function recordingCanvas() {
  const dashes: [number, number][] = [];
  // A set, so a level line leaves a single y however many dashes it has.
  const ys = new Set<number>();
  let start = 0;
  const canvas: DashCanvas & { dashes: typeof dashes; ys: typeof ys; strokes: number } = {
    strokeStyle: "",
    lineWidth: 0,
    dashes,
    ys,
    strokes: 0,
    beginPath() {},
    // Only remembers where the pen is; the dash is recorded once lineTo gives its other end.
    moveTo(x, y) {
      start = x;
      ys.add(y);
    },
    lineTo(x, y) {
      dashes.push([start, x]);
      ys.add(y);
    },
    stroke() {
      canvas.strokes++;
    },
  };
  return canvas;
}

describe("DashBorder", () => {
  // Dashes are drawn while i < width / 8. Width 100 gives 12.5, so i runs from 0 to 12 and the
  // last dash starts at 96. Width 96 gives exactly 12, so i stops at 11 and the last dash is 88 to
  // 92.
  it.each([
    { width: 100, count: 13, last: [96, 100] },
    { width: 96, count: 12, last: [88, 92] },
    { width: 4, count: 1, last: [0, 4] },
  ])("draws 4-pixel dashes every 8 along the bottom of a $width-pixel box", ({ width, count, last }) => {
    const canvas = recordingCanvas();
    new DashBorder("#D8D8D8").paint(canvas, { left: 0, top: 10, width, height: 30 });
    expect(canvas.dashes).toHaveLength(count);
    expect(canvas.dashes[0]).toEqual([0, 4]);
    expect(canvas.dashes.at(-1)).toEqual(last);
    // The bottom edge: top 10 plus height 30.
    expect([...canvas.ys]).toEqual([40]);
    expect([canvas.strokeStyle, canvas.lineWidth, canvas.strokes]).toEqual(["#D8D8D8", 1.5, 1]);
  });

  it("starts at the box's left edge and adds no outline of its own", () => {
    const canvas = recordingCanvas();
    const border = new DashBorder("#D8D8D8");
    // Width 16 makes two steps from left 20, so the second dash starts at 20 + 8 = 28.
    border.paint(canvas, { left: 20, top: 0, width: 16, height: 2 });
    expect(canvas.dashes).toEqual([
      [20, 24],
      [28, 32],
    ]);
    expect(border.getOuterPath()).toBeNull();
  });
});

describe("CouponItemView", () => {
  const tile = () => document.querySelector<HTMLElement>(".coupon-card")!;
  const stamp = () => document.querySelector(".coupon-stamp")?.getAttribute("data-stamp") ?? null;

  // A frozen coupon and one without a status share the expired stamp; EXHAUST has its own.
  it.each([
    { status: "UNACTIVE", greyed: false, stamp: null },
    { status: "ACTIVE", greyed: false, stamp: null },
    { status: "EXHAUST", greyed: true, stamp: "coupon_status_used" },
    { status: "EXPIRE", greyed: true, stamp: "coupon_status_expired" },
    { status: "FROZEN", greyed: true, stamp: "coupon_status_expired" },
    { status: null, greyed: true, stamp: "coupon_status_expired" },
  ])("a $status coupon is greyed: $greyed, stamped: $stamp", ({ status, greyed, stamp: want }) => {
    render(<CouponItemView coupon={coupon({ status })} />);
    expect(tile().style.opacity).toBe(greyed ? "0.5" : "1");
    expect(tile().style.filter).toBe(greyed ? "url(#grey-filter)" : "");
    expect(stamp()).toBe(want);
  });

  // There are 100 fen to the yuan: 250 shows as 2.5 and 500 as 5, with no trailing zeros.
  it.each([
    { deductionAmount: 500, amount: "5元" },
    { deductionAmount: 250, amount: "2.5元" },
  ])("shows $deductionAmount fen as $amount", ({ deductionAmount, amount }) => {
    render(<CouponItemView coupon={coupon({ deductionAmount })} />);
    expect(document.querySelector(".coupon-amount")!.textContent).toBe(amount);
  });

  // Without an end date the day count is written, even though a begin date is there.
  it.each([
    {
      name: "both dates",
      o: { effectBeginTime: "2023-05-01 12:00:00", effectEndTime: "2023-06-01 23:59:59" },
      text: "有效期 2023.05.01-2023.06.01",
    },
    {
      name: "no end date",
      o: { effectBeginTime: "2023-05-01 12:00:00", effectEndTime: null, effectiveDay: 7 },
      text: "有效期 7 天",
    },
  ])("writes the validity from $name", ({ o, text }) => {
    render(<CouponItemView coupon={coupon(o)} />);
    expect(document.querySelector(".coupon-item")!.textContent).toContain(
      `${text}优惠券只抵扣骑行费，一次限用一张`,
    );
  });

  // Undefined means no mark element at all, which differs from false, an element with the "off"
  // icon.
  it.each([
    { selectMark: undefined, mark: null },
    { selectMark: true, mark: "true" },
    { selectMark: false, mark: "false" },
  ])("shows the select mark $selectMark as $mark", ({ selectMark, mark }) => {
    render(<CouponItemView coupon={coupon()} selectMark={selectMark} />);
    const el = document.querySelector(".coupon-select-mark");
    expect(el?.getAttribute("data-selected") ?? null).toBe(mark);
    if (mark !== null) {
      const icon = el!.querySelector("[data-picture]")!.getAttribute("data-picture");
      expect(icon).toBe(mark === "true" ? "tab/icon_select_on" : "tab/icon_select_off");
    }
  });
});
