import type { ReactElement } from "react";
import { px } from "./size-util";

export class MyTexts {
  private constructor() {}

  /**
   * A large amount followed by " 元". Text is shown as given (callers pass money text); a number as its shortest
   * text, so 12 shows "12" and 12.5 "12.5".
   */
  static mainAmountText(amount: number | string | null | undefined): ReactElement {
    return (
      <div
        className="main-amount"
        style={{
          display: "flex",
          flexDirection: "row",
          justifyContent: "center",
          alignItems: "baseline",
          lineHeight: 3.2,
        }}
      >
        <span style={{ fontSize: px(34), fontWeight: 600, color: "#333333" }}>{String(amount ?? "")}</span>
        <span style={{ fontSize: px(14), color: "#333333", whiteSpace: "pre" }}>{" 元"}</span>
      </div>
    );
  }

  static desText(text: string | null | undefined, { bLine = false }: { bLine?: boolean } = {}): ReactElement {
    return (
      <span
        style={{ fontSize: px(14), color: "#999999", textDecoration: bLine ? "line-through" : undefined }}
      >
        {text ?? ""}
      </span>
    );
  }

  static themeText(text: string | null | undefined): ReactElement {
    return <span style={{ fontSize: px(14), color: "#FF4C46" }}>{text ?? ""}</span>;
  }
}
