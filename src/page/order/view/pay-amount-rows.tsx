import type { ReactElement } from "react";
import { MyTexts } from "../../../base/util/my-texts";
import { px } from "../../../base/util/size-util";
import { floatText } from "../../../common/money";

/** One line of an amount card: a grey label at the left, the value (dark, or in the accent red) at the right. */
export function AmountLine({
  label,
  value,
  themeValue,
}: {
  label: string;
  value?: string;
  themeValue?: string;
}): ReactElement {
  return (
    <div
      className="amount-line"
      style={{ display: "flex", alignItems: "center", justifyContent: "space-between", paddingTop: px(12) }}
    >
      {MyTexts.desText(label)}
      {themeValue !== undefined ? (
        MyTexts.themeText(themeValue)
      ) : (
        <span style={{ fontSize: px(14), color: "#333333", fontWeight: 500 }}>{value ?? ""}</span>
      )}
    </div>
  );
}

/** A yuan amount as the amount lines write it: the value's plain number text and "元". */
export function plainYuan(amount: number | null | undefined): string {
  return `${floatText(amount)}元`;
}
