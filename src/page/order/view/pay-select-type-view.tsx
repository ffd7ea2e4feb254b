import { useState, type ReactElement, type ReactNode } from "react";
import { LocalImage, MyCommons } from "../../../base/util/my-commons";
import { Toast } from "../../../base/util/toast";
import { px } from "../../../base/util/size-util";
import { yuanToFen } from "../../../common/money";
import type { RideOrderModel } from "../../../manager/model/order/ride-order-model";
import { ChangeNotifier, useNotifier } from "../../../toolkit/change-notifier";
import { GlobalKey } from "../../../toolkit/global-key";

/** Pay-type codes as the server and the order's `payType` spell them. */
export const PayType = {
  wallet: "WALLET",
  wechat: "WXPAY",
  mix: "mix",
  alipay: "alipay",
} as const;
export type PayType = (typeof PayType)[keyof typeof PayType];

const PAY_TYPE_LOOKS: Record<string, { label: string; icon: string }> = {
  WALLET: { label: "钱包支付", icon: "pay_type_wallet" },
  WXPAY: { label: "微信支付", icon: "pay_type_wechat" },
  mix: { label: "组合支付", icon: "pay_type_mix" },
  alipay: { label: "支付宝支付", icon: "pay_type_alipay" },
};

export function payTypeLabel(type: string | null | undefined): string {
  return type !== null && type !== undefined && Object.hasOwn(PAY_TYPE_LOOKS, type)
    ? PAY_TYPE_LOOKS[type].label
    : "-";
}

export function payTypeIcon(type: string | null | undefined): string | null {
  return type !== null && type !== undefined && Object.hasOwn(PAY_TYPE_LOOKS, type)
    ? PAY_TYPE_LOOKS[type].icon
    : null;
}

export const walletShortText = "钱包余额不足，请先充值";

/**
 * Which pay types an order can be paid with, decided in whole fen: the wallet is enough when it covers the
 * amount left on the order (a card bought with the payment is paid by WeChat, so its price is not counted).
 * Null when the balance or an amount is not known yet.
 */
export function payTypeOffer(order: RideOrderModel): { offered: PayType[]; walletEnough: boolean } | null {
  const { walletBalance, actualAmount } = order;
  const payAmount = order.payAmount;
  if (walletBalance === null || actualAmount === null || payAmount === null) return null;
  const actualFen = yuanToFen(actualAmount);
  const walletEnough = yuanToFen(walletBalance) >= actualFen;
  let offered: PayType[];
  if (yuanToFen(payAmount) > 0) {
    if (order.buyCardModel === null || !walletEnough) offered = [PayType.wallet, PayType.wechat];
    else offered = actualFen > 0 ? [PayType.mix, PayType.wechat] : [PayType.wechat];
  } else {
    offered = [PayType.wallet];
  }
  return { offered, walletEnough };
}

/** The chooser's state: it outlives the pay screen's rebuilds, and the pay screen reads the pick from it. */
export class PaySelectTypeViewState extends ChangeNotifier {
  order: RideOrderModel | null = null;
  offered: PayType[] = [];
  selectType: PayType | null = null;
  walletEnough = true;
  /** Once every offered type is listed, the list stays open. */
  expanded = false;
  /** The first update from the order the chooser was built with has run. */
  started = false;

  /** A key with a fresh chooser state behind it. */
  static createKey(): GlobalKey<PaySelectTypeViewState> {
    const key = new GlobalKey<PaySelectTypeViewState>();
    key.attach(new PaySelectTypeViewState());
    return key;
  }

  /** Recomputes the offer and the pick from the order; nothing changes while an amount is unknown. */
  update(order: RideOrderModel): void {
    this.started = true;
    this.order = order;
    const offer = payTypeOffer(order);
    if (offer === null) return;
    this.walletEnough = offer.walletEnough;
    this.offered = offer.offered;
    let pick = this.selectType;
    if (pick !== null && !this.offered.includes(pick)) pick = null;
    // A wallet pick the balance no longer covers would only send a payment the server refuses: drop it while
    // there is another way to pay.
    if (pick === PayType.wallet && !this.walletEnough && this.offered.length > 1) pick = null;
    if (pick === null) pick = this.walletEnough ? this.offered[0] : this.offered[this.offered.length - 1];
    this.selectType = pick;
    if (!this.walletEnough || pick !== this.offered[0]) this.expanded = true;
    this.notifyListeners();
  }

  /** A row tap: the wallet cannot be picked while it does not cover the order. */
  pick(type: PayType): void {
    if (type === PayType.wallet && !this.walletEnough) {
      Toast.showMsg(walletShortText);
      return;
    }
    this.selectType = type;
    if (type !== this.offered[0]) this.expanded = true;
    this.notifyListeners();
  }

  expand(): void {
    this.expanded = true;
    this.notifyListeners();
  }
}

function TypeRow({
  state,
  type,
  tappable,
  separator,
}: {
  state: PaySelectTypeViewState;
  type: PayType;
  tappable: boolean;
  separator: boolean;
}): ReactElement {
  const picked = state.selectType === type;
  const dimmed = type === PayType.wallet && !state.walletEnough;
  const order = state.order;
  const icon = payTypeIcon(type);
  const split =
    type === PayType.mix && picked && order
      ? `钱包支付${MyCommons.clearZero(order.actualAmount)}元 + 微信支付${MyCommons.clearZero(
          order.buyCardModel?.purchasePrice,
        )}元`
      : null;
  return (
    <div
      role="radio"
      aria-checked={picked}
      aria-disabled={!tappable}
      aria-label={payTypeLabel(type)}
      className="pay-type-row"
      data-pay-type={type}
      onClick={tappable ? () => state.pick(type) : undefined}
      style={{
        display: "flex",
        alignItems: "center",
        minHeight: px(52),
        opacity: dimmed ? 0.4 : 1,
        borderBottom: separator ? "1px solid #F5F7F9" : undefined,
        cursor: tappable ? "pointer" : "default",
      }}
    >
      {icon ? LocalImage.orderImage(icon, px(24), { height: px(24) }) : null}
      <div style={{ flex: 1, marginLeft: px(10), display: "flex", flexDirection: "column" }}>
        <span style={{ fontSize: px(15), color: "#333333" }}>{payTypeLabel(type)}</span>
        {split ? <span style={{ fontSize: px(12), color: "#999999", marginTop: px(4) }}>{split}</span> : null}
      </div>
      {LocalImage.tabImage(picked ? "icon_select_on" : "icon_select_off", px(18))}
    </div>
  );
}

/** The pay types on offer for the order, with the rider's pick; its state lives behind `chooserKey`. */
export function PaySelectTypeView({
  order,
  chooserKey,
}: {
  order: RideOrderModel;
  chooserKey: GlobalKey<PaySelectTypeViewState>;
}): ReactElement | null {
  const [state] = useState(() => {
    const s = chooserKey.currentState ?? new PaySelectTypeViewState();
    chooserKey.attach(s);
    if (!s.started) s.update(order);
    return s;
  });
  useNotifier(state);
  if (state.offered.length === 0) return null;
  let rows: ReactNode;
  if (state.expanded) {
    rows = state.offered.map((type, i) => (
      <TypeRow key={type} state={state} type={type} tappable separator={i < state.offered.length - 1} />
    ));
  } else {
    rows = (
      <>
        <TypeRow state={state} type={state.offered[0]} tappable={false} separator={false} />
        {state.offered.length >= 2 ? (
          <button
            type="button"
            className="pay-type-more"
            onClick={() => state.expand()}
            style={{
              border: 0,
              background: "transparent",
              width: "100%",
              padding: `${px(8)}px 0`,
              color: "#999999",
              fontSize: px(13),
              cursor: "pointer",
            }}
          >
            其他支付方式
            <span aria-hidden="true"> ▾</span>
          </button>
        ) : null}
      </>
    );
  }
  return (
    <div
      role="radiogroup"
      aria-label="支付方式"
      className="pay-select-type-view"
      style={{ background: "#FFFFFF", borderRadius: px(8), padding: `0 ${px(12)}px`, marginTop: px(12) }}
    >
      {rows}
    </div>
  );
}
