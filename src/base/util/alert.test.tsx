/*
 * Exercises the modal boxes and the action sheet on a real navigator that starts with one home
 * page, so a stack of two means one dialog is open. The dialog state is static and outlives a
 * test, so the setup clears it and points its navigator and cancel hooks at fresh objects before
 * anything opens. Tests then press Back, click or move a fake clock, and compare the route stack
 * with what is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Navigator, NavigatorView, Route } from "../../toolkit/navigator";
import { SizeUtil } from "./size-util";
import { Alert } from "./alert";

function page(text: string, name?: string): Route {
  return new Route({ settings: { name }, content: () => <div>{text}</div> });
}

/**
 * Found by class, because a loading box without a message has no text to search for.
 */
const loadingBoxes = () => document.querySelectorAll(".alert-loading");

describe("Alert", () => {
  let nav: Navigator;
  let cancel: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    // Must come before any dialog opens: the self-close timers have to be created on the fake
    // clock.
    vi.useFakeTimers();
    // At this width px(50) comes out as 50, which the sheet heights below rely on, and the bottom
    // inset of 34 exceeds px(15), so the cancel row gets its extra.
    SizeUtil._reset(() => ({
      width: 375,
      height: 812,
      devicePixelRatio: 2,
      textScaleFactor: 1,
      padding: { top: 44, right: 0, bottom: 34, left: 0 },
    }));
    SizeUtil.initialize();
    nav = new Navigator();
    void nav.pushInitial(page("首页", "home_page_scene"));
    // Clears only the recorded and last hidden routes; the two hooks are not reset by it and are
    // assigned anew here.
    Alert._reset();
    Alert.navigatorSource = () => nav;
    cancel = vi.fn<() => void>();
    Alert.cancelRequests = cancel;
    render(<NavigatorView navigator={nav} systemBack={false} />);
  });

  afterEach(() => {
    act(() => nav.dispose());
    vi.useRealTimers();
  });

  describe("loading box", () => {
    // The second call returns early because a box is already recorded, so its message is dropped,
    // not swapped in.
    it("opened twice shows one box with the first message", () => {
      act(() => Alert.showLoading({ message: "加载中" }));
      act(() => Alert.showLoading({ message: "第二次" }));
      expect(loadingBoxes()).toHaveLength(1);
      expect(screen.getByText("加载中")).toBeTruthy();
      expect(screen.queryByText("第二次")).toBeNull();
    });

    it("Back closes it, cancels the running requests and closes nothing else", () => {
      act(() => Alert.showLoading());
      act(() => void nav.handleSystemBack());
      expect(Alert.dialogContext).toBeNull();
      expect(nav.routes.map((r) => r.name)).toEqual(["home_page_scene"]);
      expect(cancel).toHaveBeenCalledTimes(1);
    });

    // Runs without act on purpose: the route is recorded synchronously on opening, so hide finds
    // it although React has drawn nothing. The second opening shows that the record was cleared
    // too.
    it("a hide right after opening closes it, before it was ever drawn", () => {
      Alert.showLoading();
      Alert.hide();
      expect(nav.routes).toHaveLength(1);
      Alert.showLoading();
      expect(nav.routes).toHaveLength(2);
    });

    // On the fake clock the first box opens at 0 s and is hidden at 10 s, and the second opens at
    // 15 s. The check at 30 s is when the first timer would have fired; the second box's own limit
    // comes at 45 s.
    it("closes itself after 30 s, and an earlier box's timer leaves a later box open", () => {
      act(() => Alert.showLoading());
      act(() => vi.advanceTimersByTime(10_000));
      act(() => Alert.hide());
      act(() => vi.advanceTimersByTime(5_000));
      act(() => Alert.showLoading({ message: "第二个" }));
      const second = Alert.dialogContext;
      // The first box's 30 s end here.
      act(() => vi.advanceTimersByTime(15_000));
      expect(Alert.dialogContext).toBe(second);
      expect(second?.isActive).toBe(true);
      act(() => vi.advanceTimersByTime(15_000));
      expect(Alert.dialogContext).toBeNull();
      expect(second?.isActive).toBe(false);
      expect(nav.routes).toHaveLength(1);
    });

    // Removal goes by the recorded route, not by popping the top, which would have closed the
    // detail page instead.
    it("hide takes out the recorded box even when a page was pushed over it", () => {
      act(() => Alert.showLoading());
      act(() => void nav.push(page("详情", "detail")));
      act(() => Alert.hide());
      expect(nav.routes.map((r) => r.name)).toEqual(["home_page_scene", "detail"]);
    });

    // Here the box leaves the stack without hide. Were its record kept, showLoading would keep
    // returning early and no loading box could open again.
    it("a box cleared with the stack no longer blocks the next one", () => {
      act(() => void nav.push(page("A", "a")));
      act(() => Alert.showLoading());
      act(() => void nav.pushAndRemoveUntil(page("支付", "pay"), (r) => r.name === "home_page_scene"));
      expect(Alert.dialogContext).toBeNull();
      act(() => Alert.showLoading({ message: "新的" }));
      expect(screen.getByText("新的")).toBeTruthy();
    });
  });

  describe("success box", () => {
    it("closes a loading box first, then is gone 500 ms later", () => {
      act(() => Alert.showLoading());
      const loading = Alert.dialogContext;
      act(() => Alert.showSuccess("提交成功"));
      expect(loading?.isActive).toBe(false);
      // The success box is never recorded, so this is null even while it shows.
      expect(Alert.dialogContext).toBeNull();
      expect(nav.routes).toHaveLength(2);
      expect(screen.getByText("提交成功")).toBeTruthy();
      // 499 ms plus 1 ms pins the limit at exactly 500 ms.
      act(() => vi.advanceTimersByTime(499));
      expect(nav.routes).toHaveLength(2);
      act(() => vi.advanceTimersByTime(1));
      expect(nav.routes).toHaveLength(1);
    });

    // The clock runs well past 500 ms, so a timer that popped whatever was on top would take the
    // next page away.
    it("closed early by Back, its timer does not close what opened after it", () => {
      act(() => Alert.showSuccess("成功"));
      act(() => void nav.handleSystemBack());
      expect(nav.routes).toHaveLength(1);
      act(() => void nav.push(page("下一页", "next")));
      act(() => vi.advanceTimersByTime(1000));
      expect(nav.routes.map((r) => r.name)).toEqual(["home_page_scene", "next"]);
    });
  });

  describe("a long text", () => {
    // An address has no blank to break at: two clamped lines of a fixed-width box cut it on both sides.
    const address = "https://rest-gateway.operator-long-name.example.test/ebike/api";

    /** The element holding the text, and every box between it and the dialog: none may clip or clamp it. */
    function clippingStyles(text: string) {
      // The lookup matches an element's whole text, so it already fails if the text is cut or
      // split. The first style collected is the holder's own; the rest belong to its ancestors.
      const holder = screen.getByText(text);
      const styles: CSSStyleDeclaration[] = [];
      for (
        let el: HTMLElement | null = holder;
        el && !el.classList.contains("nav-dialog");
        el = el.parentElement
      )
        styles.push(getComputedStyle(el));
      return { holder, styles };
    }

    it.each([
      ["the success box", () => Alert.showSuccess(`${address} 保存成功`), `${address} 保存成功`],
      ["the alert's message", () => Alert.showAlert("提示", { message: address }), address],
      ["the loading box's message", () => Alert.showLoading({ message: address }), address],
    ])("%s shows all of it, free to wrap, in a box that may grow", (_, open, text) => {
      act(() => open());
      const { holder, styles } = clippingStyles(text);
      expect(holder.textContent).toBe(text);
      // It wraps anywhere, and beyond the box's largest size it scrolls: nothing is hidden for good.
      expect(styles[0].overflowWrap).toBe("anywhere");
      expect(styles[0].overflowY).toBe("auto");
      for (const style of styles) {
        // An unset or unsupported property reads as an empty string, which counts as no clamp.
        expect(style.getPropertyValue("-webkit-line-clamp") || "none").toBe("none");
        // Only a fixed pixel height fails; minimum and maximum heights are separate properties and
        // still let the box grow.
        expect(style.height).not.toMatch(/^\d+px$/);
        expect(style.textOverflow).not.toBe("ellipsis");
      }
    });
  });

  describe("confirmation alert", () => {
    it.each([
      [true, "请确认", ["取消", "确定"]],
      [false, "", ["确定"]],
    ])("showCancel %s, message %j", (showCancel, message, buttons) => {
      act(() => Alert.showAlert("标题", { message, showCancel }));
      const dialog = screen.getByRole("alertdialog");
      expect([...dialog.querySelectorAll("button")].map((b) => b.textContent)).toEqual(buttons);
      // Text content joins title, message and buttons in document order, so the second row gives
      // "标题确定": an empty message adds nothing.
      expect(dialog.textContent).toBe(`标题${message}${buttons.join("")}`);
    });

    it("ignores Back and closes before calling onConfirm", () => {
      // Starts as null so that a callback that never ran cannot pass for false, which means the
      // alert had already left the stack.
      let openAtConfirm: boolean | null = null;
      act(() => Alert.showLoading());
      act(() =>
        Alert.showAlert("退出登录", {
          confirm: "退出",
          onConfirm: () => (openAtConfirm = nav.routes.length > 1),
        }),
      );
      // The loading box was closed first.
      expect(nav.routes).toHaveLength(2);
      act(() => void nav.handleSystemBack());
      expect(screen.getByRole("alertdialog")).toBeTruthy();
      act(() => fireEvent.click(screen.getByText("退出")));
      expect(openAtConfirm).toBe(false);
      expect(nav.routes).toHaveLength(1);
    });

    it("cancel closes without confirming", () => {
      const onConfirm = vi.fn();
      act(() => Alert.showAlert("删除", { onConfirm }));
      act(() => fireEvent.click(screen.getByText("取消")));
      expect(onConfirm).not.toHaveBeenCalled();
      expect(nav.routes).toHaveLength(1);
    });
  });

  describe("action sheet", () => {
    it("is sized from its rows, with the safe-area extra on the cancel row", () => {
      act(() => Alert.showText([], null));
      // 50 cancel + 15 for the 34 pt inset + 5 gap.
      expect(Alert.dialogContext?.sheet.height).toBe(70);
      expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(["取消"]);
      // Needed before the next opening, since showText does nothing while a sheet is recorded.
      act(() => Alert.hide());
      act(() => Alert.showText(["拍照", "相册"], null));
      // Two rows of 50 on top of the 70 for an empty sheet.
      expect(Alert.dialogContext?.sheet.height).toBe(170);
    });

    it("a row tap closes the sheet and then reports the row", () => {
      const picked: [number, boolean][] = [];
      // The second value notes whether the record was already empty when the callback ran; the
      // index counts from zero, so the second row reports 1.
      act(() => Alert.showText(["拍照", "相册"], (i) => picked.push([i, Alert.dialogContext === null])));
      act(() => fireEvent.click(screen.getByText("相册")));
      expect(picked).toEqual([[1, true]]);
      expect(nav.routes).toHaveLength(1);
    });

    // The cancel row and Back both go through hide, while a tap outside removes the route directly
    // and the record clears because that route is no longer active.
    it.each([
      ["取消", () => fireEvent.click(screen.getByText("取消"))],
      ["Back", () => void nav.handleSystemBack()],
      ["a tap outside", () => fireEvent.click(screen.getByTestId("nav-barrier"))],
    ])("%s closes it without a selection", (_how, close) => {
      const onSelect = vi.fn();
      act(() => Alert.showText(["拍照"], onSelect));
      act(close);
      expect(onSelect).not.toHaveBeenCalled();
      expect(Alert.dialogContext).toBeNull();
      expect(nav.routes).toHaveLength(1);
    });

    // Unlike the success box and the alert, which close a loading box and take its place, the
    // sheet gives way to it. The two routes are the home page and the loading box.
    it("is not opened while a loading box shows", () => {
      act(() => Alert.showLoading());
      act(() => Alert.showText(["拍照"], null));
      expect(screen.queryByText("拍照")).toBeNull();
      expect(nav.routes).toHaveLength(2);
    });
  });
});
