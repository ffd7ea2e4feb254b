import type { ReactElement } from "react";
import { LocalImage } from "../../../base/util/my-commons";
import { px } from "../../../base/util/size-util";

/** The first row of a choose sheet: use none of the kind, with the picked mark while none is picked. */
export function NotUseButton({
  text,
  picked,
  onTap,
}: {
  text: string;
  picked: boolean;
  onTap: () => void;
}): ReactElement {
  return (
    <div
      role="button"
      className="not-use-button"
      data-picked={picked}
      onClick={onTap}
      style={{
        margin: `${px(12)}px ${px(12)}px 0`,
        height: px(52),
        padding: `0 ${px(12)}px`,
        background: "#FFFFFF",
        borderRadius: px(8),
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        cursor: "pointer",
      }}
    >
      <span style={{ fontSize: px(15), color: "#333333" }}>{text}</span>
      {LocalImage.tabImage(picked ? "icon_select_on" : "icon_select_off", px(20))}
    </div>
  );
}
