import type { ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { px } from "../../base/util/size-util";

export interface SettingItemProps {
  title: string;
  /** Grey text on the right; none shows nothing. */
  value?: string | null;
  /** Without it the row shows no arrow and does not react to taps. */
  onTap?: (() => void) | null;
  showBottomLine: boolean;
}

/** One row of the settings and account screens. */
export function SettingItem({ title, value, onTap, showBottomLine }: SettingItemProps): ReactElement {
  const row = (
    <div
      style={{
        width: "100%",
        height: px(52),
        boxSizing: "border-box",
        padding: `0 ${px(15)}px`,
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
        borderBottom: showBottomLine ? `1px solid #F5F7F9` : undefined,
      }}
    >
      <span style={{ flex: 1, textAlign: "left", fontSize: px(15), color: "#333333" }}>{title}</span>
      <span style={{ fontSize: px(14), color: "#999999" }}>{value ?? ""}</span>
      {onTap ? LocalImage.arrowRight() : null}
    </div>
  );
  if (!onTap) return row;
  return <div style={{ height: px(52) }}>{MyButtons.textButton(row, onTap)}</div>;
}
