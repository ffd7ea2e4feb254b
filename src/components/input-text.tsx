import {
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactElement,
} from "react";
import { ChangeNotifier, useNotifier } from "../toolkit/change-notifier";
import { px, type EdgeInsets } from "../base/util/size-util";

/** The text of one field, owned by the screen that shows the field. */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = "") {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string | null | undefined) {
    const next = text ?? "";
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = "";
  }
}

/** Whether a field holds the keyboard focus; a screen passes its own to move or watch the focus. */
export class FocusNode extends ChangeNotifier {
  private focused = false;
  private element: HTMLElement | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** @internal The field reports its element and focus changes here. */
  _attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** @internal */
  _setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    this.notifyListeners();
  }
}

/** Turns the text before an edit and the edited text into the text the field keeps. */
export type TextInputFormatter = (oldText: string, newText: string) => string;

const digitsOnlyFormatter: TextInputFormatter = (_old, next) => next.replace(/[^0-9]/g, "");

export type KeyboardType = "text" | "number" | "phone" | "email" | "url" | "multiline";

const inputModes: Record<KeyboardType, "text" | "numeric" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  phone: "tel",
  email: "email",
  url: "url",
  multiline: "text",
};

/** Cuts to `max` characters, counting characters outside the basic plane (some names use them) as one. */
function limitLength(text: string, max: number | undefined): string {
  if (max === undefined || max < 0) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join("");
}

export interface InputTextProps {
  controller: TextEditingController;
  backgroundColor?: string;
  focusNode?: FocusNode;
  /** Logical pixels; default 48 design points. */
  height?: number;
  hintText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardType;
  maxLength?: number;
  /** 1 by default; null lets the field grow without a line limit. */
  maxLines?: number | null;
  /** Accepted for callers that pass it; the field always shows its text, so never use it for secrets. */
  obscureText?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  padding?: EdgeInsets;
  readOnly?: boolean;
  textAlign?: CSSProperties["textAlign"];
  textStyle?: CSSProperties;
}

function ClearIcon({ size }: { size: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#CCCCCC"
        d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z"
      />
    </svg>
  );
}

/**
 * The app's single text field: a rounded filled box, a grey hint while empty, and a clear button while it has
 * the focus and holds text (worked out at every draw, so it also shows after a paste).
 */
export function InputText(props: InputTextProps): ReactElement {
  const {
    backgroundColor = "#F5F7F9",
    height = px(48),
    hintText = "请输入",
    inputFormatters,
    keyboardType = "text",
    maxLength,
    maxLines = 1,
    onChanged,
    onSubmitted,
    padding,
    readOnly = false,
    textAlign = "start",
    textStyle,
  } = props;
  // Taken once: the field keeps the controller and focus node it was first given.
  const [controller] = useState(() => props.controller);
  const [ownFocus] = useState(() => (props.focusNode ? null : new FocusNode()));
  const focusNode = props.focusNode ?? ownFocus!;
  useNotifier(controller);
  useNotifier(focusNode);
  const composing = useRef(false);
  const element = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);

  useEffect(() => {
    focusNode._attach(element.current);
    return () => {
      focusNode._attach(null);
      focusNode._setFocused(false);
    };
  }, [focusNode]);

  const text = controller.text;
  const showClear = focusNode.hasFocus && text.length > 0;

  const edit = (raw: string) => {
    let next = raw;
    for (const format of inputFormatters ?? []) next = format(controller.text, next);
    next = limitLength(next, maxLength);
    if (next === controller.text) return;
    controller.text = next;
    onChanged?.(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // While an input method composes (pinyin), take its text as it is; the formatters run when it commits.
    if (composing.current) {
      controller.text = event.target.value;
      return;
    }
    edit(event.target.value);
  };

  const clear = () => {
    controller.text = "";
    onChanged?.("");
    focusNode.requestFocus();
  };

  const fieldStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    border: "none",
    outline: "none",
    background: "transparent",
    padding: 0,
    margin: 0,
    fontSize: px(18),
    color: "#333333",
    textAlign,
    resize: "none",
    fontFamily: "inherit",
    ...textStyle,
  };

  const common = {
    ref: (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      element.current = el;
      focusNode._attach(el);
    },
    value: text,
    placeholder: hintText,
    readOnly,
    inputMode: inputModes[keyboardType],
    onChange,
    onFocus: () => focusNode._setFocused(true),
    onBlur: () => focusNode._setFocused(false),
    onCompositionStart: () => (composing.current = true),
    onCompositionEnd: (event: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
      composing.current = false;
      edit(event.currentTarget.value);
    },
    style: fieldStyle,
    className: "input-text-field",
  };

  const singleLine = maxLines === 1;
  return (
    <div
      className="input-text"
      style={{
        height: maxLines === null ? undefined : height,
        minHeight: height,
        boxSizing: "border-box",
        padding: padding ? padding.css : `0 ${px(10)}px`,
        background: backgroundColor,
        borderRadius: px(8),
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
      }}
    >
      <style href="input-text" precedence="default">
        {".input-text-field::placeholder{color:#CCCCCC;opacity:1}"}
      </style>
      {singleLine ? (
        <input
          {...common}
          type="text"
          onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
            if (event.key === "Enter" && !composing.current) onSubmitted?.(controller.text);
          }}
        />
      ) : (
        <textarea
          {...common}
          rows={maxLines ?? 1}
          style={{ ...fieldStyle, fieldSizing: "content" } as CSSProperties}
        />
      )}
      {showClear && !readOnly ? (
        <button
          type="button"
          aria-label="清除"
          // Keeps the focus in the field, so the keyboard stays up while clearing.
          onMouseDown={(event) => event.preventDefault()}
          onClick={clear}
          style={{
            border: "none",
            background: "transparent",
            padding: 0,
            marginLeft: 4,
            display: "flex",
            cursor: "pointer",
          }}
        >
          <ClearIcon size={px(14)} />
        </button>
      ) : null}
    </div>
  );
}

/** Lets only the digits 0 to 9 through; pass as `inputFormatters`. */
InputText.digitsOnly = [digitsOnlyFormatter] as readonly TextInputFormatter[];
