/*
 * Checks the buttons, texts and small components by rendering what their static calls return and
 * reading the resulting DOM. The tap tests run on a faked clock, because a button's guard is
 * lifted by a timer and the tests must stop just before and exactly at its end. The looks are read
 * from inline styles, where the code under test puts its colours and sizes. The last group mounts
 * a real navigator and follows an alert through its route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Navigator, NavigatorView, Route } from "../../toolkit/navigator";
import { Log } from "./log";
import { MyButtons } from "./my-buttons";
import { ColumnContainer, MyComponents, NotifyAlert, ThreeSan, VNRPageIndicator } from "./my-components";
import { MyTexts } from "./my-texts";
import { setDesignWidthScreen } from "../../test-support/screen-size";

beforeEach(() => {
  setDesignWidthScreen();
});

describe("repeat-tap guard", () => {
  // Fake timers belong to this group alone; the real ones return after each test, so the later
  // groups render on the normal clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("a second tap within the interval is ignored and logged; a tap after it runs again", () => {
    const log = vi.spyOn(Log, "d");
    const onTap = vi.fn();
    render(MyButtons.textButton("开锁", onTap));
    const button = screen.getByRole("button");
    fireEvent.click(button);
    // With the default of 1000 this stops at 999 ms, where the guard's timer is still pending; the
    // single millisecond added further down completes the interval and fires it.
    act(() => vi.advanceTimersByTime(MyButtons.repeatClickInterval - 1));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The ignored tap logs the button's own text followed by a fixed suffix. Exactly one such line
    // also shows that the two taps that ran logged none.
    expect(log.mock.calls.filter(([m]) => m === "开锁按钮被重复点击")).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // The three builders take their arguments in different orders, so each is wrapped to the same
  // (text, onTap) shape and shares one test body.
  it.each([
    ["baseButton", (text: string, onTap: () => void) => MyButtons.baseButton(text, onTap)],
    ["materialButton", (text: string, onTap: () => void) => MyButtons.materialButton(true, onTap, { text })],
    ["outlineButton", (text: string, onTap: () => void) => MyButtons.outlineButton(onTap, text, 100)],
  ])("%s redrawn right after the tap keeps its guard until the interval is over", (_, build) => {
    const onTap = vi.fn();
    // Assigned while Toggle renders, hence the `!`; it may be called only after `render` below.
    let redrawFromOutside!: () => void;
    function Toggle() {
      const [on, setOn] = useState(false);
      const [, setTick] = useState(0);
      redrawFromOutside = () => setTick((n) => n + 1);
      // Each redraw hands over a new label and a new closure, but the component type and its place
      // in the tree stay the same, so React keeps the button's state, and the guard with it.
      return build(on ? "关闭" : "打开", () => {
        onTap();
        setOn(!on);
      });
    }
    render(<Toggle />);
    fireEvent.click(screen.getByRole("button"));
    // The tap changed the label, and a reply redraws the page once more: still the same button.
    act(() => redrawFromOutside());
    // The new label proves the redraw took place; the next click then meets a new handler behind
    // the old guard, and the count stays at 1.
    expect(screen.getByRole("button").textContent).toBe("关闭");
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole("button"));
    expect(onTap).toHaveBeenCalledTimes(2);
    // The label goes back to 打开 only if the second accepted tap ran the latest closure, the one
    // with `on` true. A button holding on to its first handler would leave 关闭 standing.
    expect(screen.getByRole("button").textContent).toBe("打开");
  });

  it("defaults to 1000 ms from the build setting", () => {
    // Holds only while VITE_TAP_GUARD_MS is unset, empty or itself 1000 in the test run, as the
    // setting is read once when the module loads.
    expect(MyButtons.repeatClickInterval).toBe(1000);
  });

  it("a button without an action never arms its guard", () => {
    const log = vi.spyOn(Log, "d");
    render(MyButtons.textButton("无操作", null));
    // With no action the tap returns before the guard is lowered, so the second click is not a
    // repeat and logs nothing.
    fireEvent.click(screen.getByRole("button"));
    fireEvent.click(screen.getByRole("button"));
    expect(log.mock.calls.filter(([m]) => String(m).endsWith("按钮被重复点击"))).toHaveLength(0);
  });
});

describe("button looks", () => {
  // A missing fill counts as white and gets the grey tint. "transparent" is a fill like any other
  // that is not white, so it gets the white veil, which is what the red gradient button relies on.
  it.each([
    [undefined, "rgba(245, 247, 249, 0.3)"],
    ["#FFFFFF", "rgba(245, 247, 249, 0.3)"],
    ["white", "rgba(245, 247, 249, 0.3)"],
    ["#FF4C46", "rgba(255, 255, 255, 0.2)"],
    ["transparent", "rgba(255, 255, 255, 0.2)"],
  ])("fill %s presses to %s", (fill, highlight) => {
    render(MyButtons.textButton("按钮", null, { backgroundColor: fill }));
    expect(screen.getByRole("button").style.getPropertyValue("--my-btn-highlight")).toBe(highlight);
  });

  it("a grey main button still runs its action", () => {
    const onTap = vi.fn();
    // `false` changes only the look. The click lands on the text span and bubbles up to the
    // button, whose own background carries the grey.
    render(MyButtons.materialButton(false, onTap, { text: "确认还车" }));
    fireEvent.click(screen.getByText("确认还车"));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button").style.background).toBe("#CCCCCC");
  });

  it("a side colour draws a 1 px border; a hidden circle button is not laid out", () => {
    render(MyButtons.outlineButton(null, "取消订单", 100));
    expect(screen.getByRole("button").style.border).toBe("1px solid #FF4C46");
    // A hidden circle button is null rather than an invisible box, so the wrapper around it must
    // have no child at all.
    const { container } = render(
      <div data-testid="circle">{MyButtons.circleButton("x", 0, null, 36, { hidden: true })}</div>,
    );
    expect(container.querySelector("[data-testid=circle]")?.childElementCount).toBe(0);
  });
});

describe("texts and small components", () => {
  it("desText of nothing is empty; struck through on request", () => {
    const { container } = render(
      <>
        {MyTexts.desText(null)}
        {MyTexts.desText("原价", { bLine: true })}
      </>,
    );
    // Spans come in document order: the null text still draws its span, only with nothing in it,
    // and the second one is struck through.
    const [empty, struck] = [...container.querySelectorAll("span")];
    expect(empty.textContent).toBe("");
    expect(struck.style.textDecoration).toBe("line-through");
  });

  it("the amount is followed by ' 元'", () => {
    const { container } = render(MyTexts.mainAmountText(12.5));
    expect(container.textContent).toBe("12.5 元");
  });

  it("the default divider is a full-width 1-point line in #F5F7F9", () => {
    const { container } = render(MyComponents.getHorizontalDivider());
    const line = container.firstElementChild as HTMLElement;
    expect([line.style.width, line.style.height, line.style.background]).toEqual(["100%", "1px", "#F5F7F9"]);
  });

  // A single page needs no indicator and draws no marks. With three pages at index 1 the middle
  // mark is the wide one, 14 against 8 on either side.
  it.each([
    [1, 0, []],
    [3, 1, [8, 14, 8]],
  ])("page indicator with %i pages at %i", (count, current, widths) => {
    const { container } = render(<VNRPageIndicator count={count} currentIndex={current} />);
    const marks = [...container.querySelectorAll<HTMLElement>("[data-current]")];
    expect(marks.map((m) => parseFloat(m.style.width))).toEqual(widths);
  });
});

describe("speech bubble and card", () => {
  it("the bubble's pointer is centred under the box, triangleWidth wide and triangleHeight deep", () => {
    const { container } = render(
      <ThreeSan
        color="#FF4C46"
        radius={6}
        triangleHeight={5}
        triangleWidth={10}
        child={<span>附近停车点</span>}
      />,
    );
    const pointer = container.querySelector<HTMLElement>(".three-san-pointer")!;
    // `top: 100%` hangs the pointer from the box's lower edge; `left: 50%` with a margin of minus
    // half of triangleWidth, 10 / 2 = 5, puts its middle under the box's middle.
    expect([pointer.style.top, pointer.style.left, pointer.style.marginLeft]).toEqual([
      "100%",
      "50%",
      "-5px",
    ]);
    // The triangle is made of borders: a transparent side of 5, half the width, and a coloured top
    // as thick as triangleHeight. Both happen to be 5 here, one halved and one taken whole.
    expect([pointer.style.borderLeft, pointer.style.borderTop]).toEqual([
      "5px solid transparent",
      "5px solid #FF4C46",
    ]);
    expect(container.textContent).toBe("附近停车点");
  });

  // The flag governs top and bottom only; the 12 px at the sides stay in both cases.
  it.each([
    [true, "12px"],
    [false, "0px 12px"],
  ])("a card with vertical padding %s pads %s", (vertical, padding) => {
    const { container } = render(<ColumnContainer bVerticalPadding={vertical}>内容</ColumnContainer>);
    expect((container.firstElementChild as HTMLElement).style.padding).toBe(padding);
  });
});

describe("NotifyAlert", () => {
  it("stays through Back and taps outside; 知道了 closes it", () => {
    const nav = new Navigator();
    void nav.pushInitial(new Route({ content: () => <div>首页</div> }));
    // `show` is given no navigator and gets one through this static hook, so it has to be set
    // before the alert is shown.
    NotifyAlert.navigatorSource = () => nav;
    render(<NavigatorView navigator={nav} systemBack={false} />);
    act(() => NotifyAlert.show("您因违规停车已被拉黑"));
    expect(screen.getByText("拉黑提醒")).toBeTruthy();
    act(() => void nav.handleSystemBack());
    fireEvent.click(screen.getByTestId("nav-barrier"));
    // Two routes are the home page and the alert, so neither Back nor the tap on the barrier
    // removed it; the alert's own button brings the stack down to one.
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText("知道了"));
    expect(nav.routes).toHaveLength(1);
    act(() => nav.dispose());
  });
});
