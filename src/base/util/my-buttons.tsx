/*
 * Builds the app's buttons as React elements through static calls, with one component handling the
 * taps for them all. The calls with a size or a shape wrap `textButton` in a box that carries it,
 * and `textButton` and `baseButton` create the guarded component itself. A tap passes the guard
 * first, then the check for an action, and only then runs the action and starts the timer that
 * lifts the guard. Each button on screen has its own guard, while the interval is one static value
 * for all. The pressed tint travels from `textButton` to the shared stylesheet in a CSS variable.
 */
import { isValidElement, useRef, type CSSProperties, type ReactElement, type ReactNode } from "react";
import { Log } from "./log";
import { MySize, px, type EdgeInsets } from "./size-util";

/**
 * Null and undefined both mean a button without an action; it is still drawn and can still be
 * pressed.
 */
type TapAction = (() => void) | null | undefined;

function tapGuardSetting(): number {
  const raw = import.meta.env.VITE_TAP_GUARD_MS as string | undefined;
  // `Number("")` is 0, which would all but switch the guard off, so an empty setting is turned
  // into NaN and takes the default like a missing one.
  const value = raw === undefined || raw === "" ? NaN : Number(raw);
  // "250" gives 250 and "0" is kept as 0; "abc", "-5" and "Infinity" all fall back to 1000.
  return Number.isFinite(value) && value >= 0 ? value : 1000;
}

/** A short text for the console: the child's text, or the name of what it is. */
function describeChild(child: ReactNode): string {
  // React draws nothing for these, so they add nothing to the text; the number 0 is drawn, and is
  // kept by the next line.
  if (child === null || child === undefined || typeof child === "boolean") return "";
  if (typeof child === "string" || typeof child === "number") return String(child);
  // Parts are joined without a separator, so ["还车", 2] reads "还车2".
  if (Array.isArray(child)) return child.map(describeChild).join("");
  if (isValidElement(child)) {
    const props = child.props as { children?: ReactNode };
    // Looks only at the children passed in and renders nothing: a span around "开锁" gives "开锁",
    // while a component that makes its text inside is told by its function name and an empty `img`
    // by "img".
    const inner = describeChild(props.children);
    if (inner) return inner;
    const type = child.type;
    return typeof type === "string" ? type : ((type as { name?: string }).name ?? "Widget");
  }
  return "Widget";
}

/**
 * A button with its repeat-tap guard: after a tap it ignores taps for the interval. The guard lives as long as
 * the button stays on screen, so a redraw of its parent (the tap changed a label, a reply rebuilt the page)
 * does not hand a quick second tap a fresh guard.
 */
function GuardedButton({
  child,
  onTap,
  className,
  style,
  highlight,
}: {
  child: ReactNode;
  onTap: TapAction;
  className: string;
  style: CSSProperties;
  highlight: boolean;
}): ReactElement {
  // A ref rather than state, because the new value must hold at once: with state, a second tap
  // before the next redraw would still see the old `true` in its closure.
  const ready = useRef(true);
  const tap = () => {
    if (!ready.current) {
      Log.d(`${describeChild(child)}按钮被重复点击`);
      return;
    }
    // Checked before the guard is lowered, so a tap on a button without an action does not block
    // the first tap after a redraw gives it one.
    if (!onTap) return;
    // Lowered before the action runs, so a click set off from inside `onTap` is already ignored.
    ready.current = false;
    onTap();
    // The wait starts when `onTap` returns; work it has started and not finished does not prolong
    // it. The interval is read at each tap, so a changed value applies from the next accepted tap.
    setTimeout(() => (ready.current = true), MyButtons.repeatClickInterval);
  };
  // `type="button"` keeps a tap from submitting a form around it. An empty `data-highlight` is
  // still an attribute and matches the `:active` rule, while undefined leaves the attribute out
  // and with it the tint.
  return (
    <button
      type="button"
      className={className}
      data-highlight={highlight ? "" : undefined}
      style={style}
      onClick={tap}
    >
      <ButtonStyles />
      {child}
    </button>
  );
}

// A ring only for keyboard focus, drawn inside the button: the rounded boxes around many buttons clip
// anything outside.
const buttonCss = `
.my-btn{position:relative;display:flex;align-items:center;justify-content:center;padding:0;margin:0;border:none;
font:inherit;color:inherit;cursor:pointer;overflow:hidden;-webkit-tap-highlight-color:transparent;box-sizing:border-box}
.my-btn::after{content:"";position:absolute;inset:0;pointer-events:none;background:transparent}
.my-btn[data-highlight]:active::after{background:var(--my-btn-highlight)}
.my-btn:focus:not(:focus-visible){outline:none}
.my-btn:focus-visible{outline:2px solid #0091FF;outline-offset:-2px}
`;

/**
 * Each button renders this, yet the page holds one copy: given `href` and `precedence`, React
 * moves the style into the head and drops repeats of the same `href`.
 */
function ButtonStyles(): ReactElement {
  return (
    <style href="my-buttons" precedence="default">
      {buttonCss}
    </style>
  );
}

/**
 * No colour counts as white. Spaces and case are dropped before comparing, so "RGB(255, 255, 255)"
 * matches, but only the listed spellings do; "transparent" is not white.
 */
function isWhite(color: string | undefined): boolean {
  if (!color) return true;
  const c = color.replace(/\s+/g, "").toLowerCase();
  return ["#fff", "#ffffff", "#ffffffff", "white", "rgb(255,255,255)", "rgba(255,255,255,1)"].includes(c);
}

export interface TextButtonOptions {
  backgroundColor?: string;
  radius?: number;
  sideColor?: string;
}

export class MyButtons {
  private constructor() {}

  /** Milliseconds a button ignores taps after one (the build setting VITE_TAP_GUARD_MS, default 1000). */
  static repeatClickInterval: number = tapGuardSetting();

  /** Pressed-state tint: light grey on no fill or white, else a white veil. */
  static highlightColor(backgroundColor: string | undefined): string {
    return isWhite(backgroundColor) ? "rgba(245, 247, 249, 0.3)" : "rgba(255, 255, 255, 0.2)";
  }

  static textButton(
    child: ReactNode,
    onTap: TapAction,
    { backgroundColor, radius = 0, sideColor }: TextButtonOptions = {},
  ): ReactElement {
    // Filling 100% both ways leaves the size to the box around the button. The cast is needed
    // because `CSSProperties` has no key for a custom property.
    const style = {
      background: backgroundColor ?? "transparent",
      borderRadius: radius,
      border: sideColor ? `1px solid ${sideColor}` : "none",
      width: "100%",
      height: "100%",
      "--my-btn-highlight": MyButtons.highlightColor(backgroundColor),
    } as CSSProperties;
    return <GuardedButton child={child} onTap={onTap} className="my-btn" style={style} highlight />;
  }

  /**
   * Shows no tint when pressed, so it sets no highlight variable; with no width or height either,
   * its size comes from its content and the layout around it.
   */
  static baseButton(child: ReactNode, onTap: TapAction): ReactElement {
    return (
      <GuardedButton
        child={child}
        onTap={onTap}
        className="my-btn"
        style={{ background: "transparent", borderRadius: 0 }}
        highlight={false}
      />
    );
  }

  static circleButton(
    child: ReactNode,
    margin: EdgeInsets | string | number | undefined,
    onTap: TapAction,
    size: number,
    { hidden = false }: { hidden?: boolean } = {},
  ): ReactElement | null {
    // Null takes the button out of the layout, so its margin and size leave no gap.
    if (hidden) return null;
    const shade = "rgba(128, 128, 128, 0.05)";
    // The four shadows lean towards the four corners, which makes a soft rim all round. The button
    // inside gets half the size as its radius, 18 for a size of 36, so its fill and tint are round
    // like the box.
    return (
      <div
        style={{
          width: size,
          height: size,
          margin: typeof margin === "object" ? margin.css : margin,
          borderRadius: "50%",
          background: "#FFFFFF",
          flex: "none",
          boxShadow: [
            `1px 1px 2px ${shade}`,
            `-1px -1px 5px ${shade}`,
            `1px -1px 5px ${shade}`,
            `-1px 1px 5px ${shade}`,
          ].join(", "),
        }}
      >
        {MyButtons.textButton(child, onTap, { backgroundColor: "#FFFFFF", radius: size / 2 })}
      </div>
    );
  }

  static ordinaryButton(
    text: string,
    textStyle: CSSProperties,
    {
      backgroundColor,
      height,
      onPressed,
      radius = MySize.circular,
      sideColor,
      width,
    }: {
      backgroundColor?: string;
      height?: number;
      onPressed?: TapAction;
      radius?: number;
      sideColor?: string;
      width?: number;
    } = {},
  ): ReactElement {
    // A width or height left out is left to the layout; `flex: none` keeps a given one from being
    // squeezed or stretched in a flex row.
    return (
      <div style={{ width, height, flex: "none" }}>
        {MyButtons.textButton(<span style={textStyle}>{text}</span>, onPressed, {
          backgroundColor,
          radius,
          sideColor,
        })}
      </div>
    );
  }

  /** The main action button: red gradient when `highlight`, grey otherwise; the tap works in both looks. */
  static materialButton(
    highlight: boolean,
    onTap: TapAction,
    {
      child,
      height = px(48),
      radius = px(10),
      text,
      width,
    }: { child?: ReactNode; height?: number; radius?: number; text?: string; width?: number } = {},
  ): ReactElement {
    // `child` wins over `text`; with neither, an empty span is drawn and the button keeps its
    // height.
    const content = child ?? <span style={{ color: "#FFFFFF", fontSize: px(16) }}>{text ?? ""}</span>;
    // The gradient lies on the box with a transparent button above it, whereas the grey is the
    // button's own fill. Neither fill counts as white, so both looks press to the white veil, and
    // `overflow: hidden` cuts the gradient to the rounded corners.
    return (
      <div
        data-highlight={highlight ? "true" : "false"}
        style={{
          width,
          height,
          borderRadius: radius,
          overflow: "hidden",
          flex: "none",
          background: highlight ? "linear-gradient(to right, #F3344C, #FF6C5F)" : undefined,
        }}
      >
        {highlight
          ? MyButtons.textButton(content, onTap, { backgroundColor: "transparent", radius })
          : MyButtons.textButton(content, onTap, { backgroundColor: "#CCCCCC", radius })}
      </div>
    );
  }

  static outlineButton(
    onTap: TapAction,
    text: string,
    width: number | undefined,
    { height = px(48) }: { height?: number } = {},
  ): ReactElement {
    // No fill is passed, so the button is see-through and presses to the grey tint.
    return (
      <div style={{ width, height, flex: "none" }}>
        {MyButtons.textButton(<span style={{ fontSize: px(16), color: "#FF4C46" }}>{text}</span>, onTap, {
          radius: px(10),
          sideColor: "#FF4C46",
        })}
      </div>
    );
  }
}
