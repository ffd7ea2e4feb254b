/*
 * Renders the state panels and ProviderWidget into a test DOM and checks what a rider would see.
 * The panel cases compare title, picture name and the presence of a retry button. The provider
 * case drives two real ViewStateModel objects, so the state change, the notification and the
 * redraw are tested together.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ViewStateError, ViewStateErrorType } from "./view-state";
import { ViewStateModel } from "./view-state-model";
import { ProviderWidget } from "./provider-widget";
import { ViewStateEmptyWidget, ViewStateErrorWidget, ViewStateLoadingWidget } from "./view-state-widget";

/**
 * Throws when no element carries data-picture, so a panel without a picture fails the case at
 * once.
 */
const picture = () => document.querySelector("[data-picture]")!.getAttribute("data-picture");

describe("state panels", () => {
  it.each([
    [<ViewStateEmptyWidget />, "空空如也", "state/error_empty", false],
    [<ViewStateEmptyWidget message="暂无行程记录" />, "暂无行程记录", "state/error_empty", false],
    [
      <ViewStateErrorWidget error={new ViewStateError(ViewStateErrorType.networkTimeOutError)} />,
      "网络连接异常，请检查网络或稍后重试",
      "state/error_nonet",
      true,
    ],
    [
      <ViewStateErrorWidget error={new ViewStateError(ViewStateErrorType.defaultError)} />,
      "加载失败",
      "state/error_default",
      true,
    ],
  ])("%#: %s", (panel, title, drawing, retry) => {
    render(panel);
    expect(screen.getByText(title)).toBeTruthy();
    expect(picture()).toBe(drawing);
    // No onPressed is passed in these cases: the error panels show the button even without a
    // callback.
    expect(screen.queryByRole("button", { name: "重试" }) !== null).toBe(retry);
  });

  it("the loading panel shows a spinner and 加载中 without a button", () => {
    render(<ViewStateLoadingWidget />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("the error panel's button runs the callback", () => {
    const retry = vi.fn();
    render(
      <ViewStateErrorWidget error={new ViewStateError(ViewStateErrorType.defaultError)} onPressed={retry} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe("ProviderWidget", () => {
  it("keeps its first model, calls ready once, redraws on notify and disposes on removal", () => {
    const first = new ViewStateModel();
    const second = new ViewStateModel();
    const ready = vi.fn();
    // The builder prints the state's string value, so a redraw can be read from the page as "busy"
    // or "empty".
    const view = (model: ViewStateModel) => (
      <ProviderWidget model={model} onModelReady={ready} builder={(m) => <p>{m.viewState}</p>} />
    );
    const { rerender, unmount } = render(view(first));
    rerender(view(second));
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(first);
    act(() => first.setBusy());
    expect(screen.getByText("busy")).toBeTruthy();
    // The second model was offered in a rerender and ignored, so its change must leave the page at
    // "busy".
    act(() => second.setEmpty());
    expect(screen.queryByText("empty")).toBeNull();
    unmount();
    expect(first.disposed).toBe(true);
    // The widget disposes the model it kept; one it never took up stays its maker's to dispose.
    expect(second.disposed).toBe(false);
  });
});
