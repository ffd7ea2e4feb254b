/*
 * Draws one benefit tile purely from its props: the parent decides whether it is applied and what
 * a tap does, and the tile holds no state of its own.
 */
import type { ReactElement } from "react";
import { LocalImage, MyCommons } from "../../../base/util/my-commons";
import { px } from "../../../base/util/size-util";

/** One benefit tile of the pay screen: the card's or coupon's name and its largest deduction. */
export function PayCardItemView({
  name,
  deductionAmount,
  applied,
  onTap,
}: {
  /**
   * A null name is shown as "-", so the tile keeps its title row.
   */
  name: string | null;
  /**
   * In yuan, and worded as the most one ride can be reduced by, not as what this order actually
   * saves.
   */
  deductionAmount: number | null;
  /** The tile's item is the one applied to the order. */
  applied: boolean;
  /**
   * Fires for an applied tile too, so the rider can still change or drop the choice.
   */
  onTap: () => void;
}): ReactElement {
  const text = applied ? "#8A4B14" : "#333333";
  const minor = applied ? "#A86A35" : "#999999";
  // The border is there in both states and merely turns transparent, so the tile keeps its size
  // when applied flips.
  return (
    <div
      role="button"
      className="pay-card-item"
      data-applied={applied}
      onClick={onTap}
      style={{
        marginTop: px(12),
        padding: `${px(10)}px ${px(12)}px`,
        borderRadius: px(8),
        border: `1px solid ${applied ? "#FFB066" : "transparent"}`,
        background: applied ? "#FFF4E6" : "#F5F7F9",
        display: "flex",
        alignItems: "center",
        cursor: "pointer",
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: px(4) }}>
        <span
          className="pay-card-item-name"
          style={{
            fontSize: px(14),
            color: text,
            fontWeight: 500,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name ?? "-"}
        </span>
        <span className="pay-card-item-rule" style={{ fontSize: px(12), color: minor }}>
          {`单笔最高抵扣${MyCommons.clearZero(deductionAmount)}元骑行费`}
        </span>
      </div>
      {LocalImage.arrowRight()}
    </div>
  );
}
