/*
 * Drives the text field through DOM events: focus, typing, pasting, composing and clearing. The
 * setup helper renders one field and returns it with its controller, and the edit tests compare
 * both, because the field is a controlled input that redraws from the controller. Typed text
 * passes the formatters and the length limit, while text set on the controller by a caller goes in
 * as it is.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { FocusNode, InputText, TextEditingController } from "./input-text";

function setup(props: Partial<Parameters<typeof InputText>[0]> = {}) {
  const controller = props.controller ?? new TextEditingController();
  const onChanged = vi.fn();
  // The test's props are spread last, so an onChanged passed to setup would replace the spy
  // returned below.
  render(<InputText controller={controller} onChanged={onChanged} {...props} />);
  const field = screen.getByRole("textbox") as HTMLInputElement;
  // Looked up afresh at each call, since the button comes and goes; the query gives null when it
  // is absent instead of throwing.
  const clearButton = () => screen.queryByRole("button", { name: "清除" });
  return { controller, onChanged, field, clearButton };
}

describe("InputText", () => {
  it("shows the hint and no clear button while empty, focused or not", () => {
    const { field, clearButton } = setup({ hintText: "请输入手机号" });
    expect(field.placeholder).toBe("请输入手机号");
    expect(clearButton()).toBeNull();
    fireEvent.focus(field);
    expect(clearButton()).toBeNull();
  });

  it("the clear button follows focus and text, a paste included", () => {
    const { field, clearButton } = setup();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "1" } });
    expect(clearButton()).not.toBeNull();
    fireEvent.change(field, { target: { value: "" } });
    expect(clearButton()).toBeNull();
    // Several characters at once.
    fireEvent.change(field, { target: { value: "13800138000" } });
    expect(clearButton()).not.toBeNull();
    fireEvent.blur(field);
    expect(clearButton()).toBeNull();
    fireEvent.focus(field);
    expect(clearButton()).not.toBeNull();
  });

  it("clearing empties the controller and reports the empty text", () => {
    const { field, controller, onChanged, clearButton } = setup();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "1234" } });
    fireEvent.click(clearButton()!);
    expect(controller.text).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(field.value).toBe("");
    expect(clearButton()).toBeNull();
  });

  it("text set by the caller shows without an onChanged", () => {
    const { field, controller, onChanged } = setup();
    act(() => {
      controller.text = "2000123456";
    });
    expect(field.value).toBe("2000123456");
    // Only the field's own edits and its clear button call onChanged, so a screen that writes to
    // the controller does not trigger its own handler.
    expect(onChanged).not.toHaveBeenCalled();
  });

  // Columns are name, props, text before, text typed and text kept. In the last row the second
  // character takes two UTF-16 units, so the typed text has length 5 but four characters; the
  // limit of 3 keeps the first three whole.
  it.each([
    ["a fifth character past maxLength 4", { maxLength: 4 }, "1234", "12345", "1234"],
    ["a pasted text past maxLength 4", { maxLength: 4 }, "", "123456", "1234"],
    ["letters and signs with digitsOnly", { inputFormatters: InputText.digitsOnly }, "", "1a2-b3", "123"],
    ["characters outside the basic plane count once", { maxLength: 3 }, "", "张𠮷王李", "张𠮷王"],
  ])("drops %s", (_name, options, before, typed, kept) => {
    const controller = new TextEditingController(before);
    const { field } = setup({ controller, ...options });
    fireEvent.change(field, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    // In the first row "12345" is cut back to "1234", which equals the controller's text, so
    // nothing is notified; React must still put the old value back into the input.
    expect(field.value).toBe(kept);
  });

  it("a rejected keystroke calls no onChanged", () => {
    const { field, onChanged } = setup({ inputFormatters: InputText.digitsOnly });
    fireEvent.change(field, { target: { value: "a" } });
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("an input method's text is kept as composed and filtered when it commits", () => {
    const { field, controller, onChanged } = setup({ maxLength: 2 });
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: "zhang san" } });
    // Nine characters stand despite the limit of 2, because cutting the text during composition
    // would disturb the input method.
    expect(controller.text).toBe("zhang san");
    fireEvent.change(field, { target: { value: "张三丰" } });
    fireEvent.compositionEnd(field);
    expect(controller.text).toBe("张三");
    // The two changes during composition write to the controller without a report; the single call
    // comes from the commit, which cuts three characters to two.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("a caller's focus node sees and moves the focus; Enter submits the text", () => {
    const focusNode = new FocusNode();
    const onSubmitted = vi.fn();
    const controller = new TextEditingController("0001");
    const { field } = setup({ focusNode, onSubmitted, controller });
    act(() => focusNode.requestFocus());
    expect(document.activeElement).toBe(field);
    expect(focusNode.hasFocus).toBe(true);
    fireEvent.keyDown(field, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledWith("0001");
    act(() => focusNode.unfocus());
    expect(focusNode.hasFocus).toBe(false);
  });

  it("a read-only field offers no clear button", () => {
    // Focus and text are both present here, so readOnly is the one condition left that can hide
    // the button.
    const { field, clearButton } = setup({
      readOnly: true,
      controller: new TextEditingController("2000123456"),
    });
    fireEvent.focus(field);
    expect(clearButton()).toBeNull();
  });

  it("shows no counter under the field", () => {
    const { field } = setup({ maxLength: 4 });
    // The hint and the value are attributes of the input, not text content, and React moves the
    // placeholder's style element to the document head, so an empty string means nothing is
    // written beside the field.
    expect(field.parentElement?.textContent).toBe("");
  });
});
