/*
 * Draws the building blocks of the personal centre: tappable rows, count tiles and the wallet
 * card. Rows and tiles are driven by props alone: each builds its content first and hands it to
 * MyButtons.textButton together with the caller's tap handler. The wallet card takes no props and
 * reads GlobalInfo while rendering, so a change there shows only after something renders the card
 * again. Missing counts and amounts are passed as null to countText and amountText, which keeps
 * the fallback text out of the markup.
 */
import type { ReactElement } from "react";
import { MyButtons } from "../../base/util/my-buttons";
import { LocalImage } from "../../base/util/my-commons";
import { MyStyle } from "../../base/util/my-style";
import { MySize, px } from "../../base/util/size-util";
import { GlobalInfo } from "../../common/global-info";
import { UserModel } from "../../manager/model/base/user-model";
import { openRecharge } from "../order/order-links";
import { amountText, countText } from "./mine-texts";

/** One row of the personal centre: icon, title, grey text and, when it leads somewhere, an arrow. */
export function MineNavigatorItemView({
  icon,
  title,
  rightText = null,
  hasTarget,
  onTap,
}: {
  icon: string;
  title: string;
  /**
   * An omitted text and an explicit null end the same way: the span stays in the row and is empty.
   */
  rightText?: string | null;
  /** The row opens a page (it shows the arrow). */
  hasTarget: boolean;
  /**
   * Handed to the button whatever hasTarget says, since that flag only decides about the arrow. A
   * row that should do nothing needs a handler that does nothing.
   */
  onTap: () => void;
}): ReactElement {
  // The title takes the free width (flex 1), which pushes the grey text and the arrow to the right
  // edge.
  const row = (
    <div
      style={{
        width: "100%",
        height: px(48),
        display: "flex",
        flexDirection: "row",
        alignItems: "center",
      }}
    >
      {LocalImage.mineImage(icon, { width: px(16) })}
      <span style={{ ...MyStyle.fourteenBlack333, marginLeft: px(5), flex: 1, textAlign: "left" }}>
        {title}
      </span>
      <span className="mine-row-text" style={{ fontSize: px(13), color: "#999999" }}>
        {rightText ?? ""}
      </span>
      {hasTarget ? LocalImage.arrowRight() : null}
    </div>
  );
  return (
    <div className="mine-row" data-icon={icon} style={{ height: px(48) }}>
      {MyButtons.textButton(row, onTap)}
    </div>
  );
}

/** A count tile of the account block: the count in large type (or "-"), the title and a small arrow. */
export function AccountInfoItem({
  title,
  count,
  onTap,
}: {
  title: string;
  /**
   * Null is not turned into 0 here: it reaches countText as it is, so a missing count stays
   * distinct from a real zero.
   */
  count: number | null;
  onTap: () => void;
}): ReactElement {
  const tile = (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
      <span
        className="account-count"
        style={{ fontSize: px(28), fontWeight: 700, color: "#333333", lineHeight: 1.1 }}
      >
        {countText(count)}
      </span>
      <span style={{ display: "flex", alignItems: "center", fontSize: px(13), color: "#666666" }}>
        {title}
        {LocalImage.arrowRight()}
      </span>
    </div>
  );
  // The box has a fixed size, so the number of digits in the count does not change the tile's
  // place in its block.
  return (
    <div className="account-info-item" data-title={title} style={{ width: px(80), height: px(60) }}>
      {MyButtons.textButton(tile, onTap)}
    </div>
  );
}

/** One small amount block of the wallet card: a grey label over the amount. */
function SmallAmount({ label, value }: { label: string; value: number | null }): ReactElement {
  // With a fixed height and space-between, the label sits at the top and the amount at the bottom,
  // so blocks side by side line up.
  return (
    <div
      style={{
        width: px(110),
        height: px(36),
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <span style={{ fontSize: px(11), color: "#999999" }}>{label}</span>
      <span className="wallet-small-amount" style={{ fontSize: px(15), fontWeight: 600, color: "#333333" }}>
        {amountText(value)}
      </span>
    </div>
  );
}

/** The wallet card: what can be spent, its recharged and given parts, and "去充值" where there is an area. */
export function MineAccountBalanceView(): ReactElement {
  // With no rider stored, an empty UserModel stands in: the card still renders, with that model's
  // own balances, instead of failing on null.
  const rider = GlobalInfo.userInfo ?? new UserModel();
  // The recharge button depends on the service area alone, not on the rider or the balance.
  // Without an area the flexible spacer simply fills the rest of the bottom line. The height of
  // 136 includes the padding because of border-box.
  return (
    <div
      className="mine-account-balance"
      style={{
        position: "relative",
        height: px(136),
        boxSizing: "border-box",
        padding: px(15),
        marginBottom: MySize.padding,
        borderRadius: MySize.borderRadius.css,
        overflow: "hidden",
        backgroundImage: `url("${LocalImage.fileName("mine/mine_account_back")}")`,
        backgroundSize: "cover",
        backgroundPosition: "top",
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
      }}
    >
      <div>
        <div style={{ fontSize: px(12), color: "#666666" }}>可用余额(元）</div>
        <div className="wallet-balance" style={{ fontSize: px(24), fontWeight: 600, color: "#333333" }}>
          {amountText(rider.walletBalance)}
        </div>
      </div>
      <div style={{ display: "flex", flexDirection: "row", alignItems: "flex-end" }}>
        <SmallAmount label="充值金额 (元)" value={rider.rechargeBalance} />
        <SmallAmount label="赠送金额 (元)" value={rider.presentBalance} />
        <div style={{ flex: 1 }} />
        {GlobalInfo.serviceArea
          ? MyButtons.ordinaryButton(
              "去充值",
              { color: "#FFFFFF", fontSize: px(14) },
              { width: px(70), height: px(36), backgroundColor: "#FF4C46", onPressed: openRecharge },
            )
          : null}
      </div>
    </div>
  );
}
