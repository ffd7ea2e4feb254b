/*
 * Pins which pay types an order offers, which one is picked, and when the list of types opens. The
 * first two groups drive the chooser state directly: orders are built by hand in yuan, passed to
 * update, and the resulting offer, pick and expanded flag are read back. The last group renders
 * the component and reads its rows by ARIA role. There the state sits behind a key, so a test can
 * change the order, call update through that key and watch the same chooser redraw.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Toast } from "../../../base/util/toast";
import { RideOrderModel } from "../../../manager/model/order/ride-order-model";
import { CardModel } from "../../../manager/model/purchase/card-model";
import {
  PaySelectTypeView,
  PaySelectTypeViewState,
  payTypeLabel,
  payTypeOffer,
} from "./pay-select-type-view";

/** An order as the pay screen holds it; amounts in yuan. */
function order({
  wallet,
  actual,
  rideCost = actual,
  card,
}: {
  /**
   * Null stands for an amount that is not known yet, which is different from 0.
   */
  wallet: number | null;
  actual: number | null;
  rideCost?: number | null;
  card?: { deduction: number; price: number };
}): RideOrderModel {
  // Pass the amount before any card: once a card is attached, actualAmount reads reduced, so 5
  // with a deduction of 2 reads 3.
  const o = new RideOrderModel();
  o.code = "RO1";
  o.walletBalance = wallet;
  o.actualAmount = actual;
  // Defaults to the amount due, which makes the ride fee the whole order unless a test says
  // otherwise.
  o.rideCost = rideCost;
  if (card) {
    const c = new CardModel();
    c.id = "301";
    c.deductionAmount = card.deduction;
    c.purchasePrice = card.price;
    o.buyCardModel = c;
  }
  return o;
}

/**
 * Starts from a state without a pick, so the result is the default choice and not one carried
 * over.
 */
function firstUpdate(o: RideOrderModel) {
  const s = new PaySelectTypeViewState();
  s.update(o);
  return s;
}

describe("pay types on offer", () => {
  it.each([
    {
      name: "wallet covers the order",
      o: () => order({ wallet: 10, actual: 5 }),
      offered: ["WALLET", "WXPAY"],
      pick: "WALLET",
      expanded: false,
    },
    {
      name: "wallet exactly the amount due",
      // The comparison is inclusive: 500 fen against 500 fen counts as enough.
      o: () => order({ wallet: 5, actual: 5 }),
      offered: ["WALLET", "WXPAY"],
      pick: "WALLET",
      expanded: false,
    },
    {
      name: "wallet one fen short",
      // 499 fen against 500: the wallet stays listed, but the pick falls to the last type and the
      // list opens.
      o: () => order({ wallet: 4.99, actual: 5 }),
      offered: ["WALLET", "WXPAY"],
      pick: "WXPAY",
      expanded: true,
    },
    {
      name: "bought card, wallet short",
      // The card brings the amount down to 3 yuan, still above the wallet's 1, so no combined
      // payment is offered.
      o: () => order({ wallet: 1, actual: 5, card: { deduction: 2, price: 10 } }),
      offered: ["WALLET", "WXPAY"],
      pick: "WXPAY",
      expanded: true,
    },
    {
      name: "bought card, wallet covers what is left",
      // 5 less 2 leaves 3 for the wallet, while the card's price of 10 goes through WeChat.
      o: () => order({ wallet: 5, actual: 5, card: { deduction: 2, price: 10 } }),
      offered: ["mix", "WXPAY"],
      pick: "mix",
      expanded: false,
    },
    {
      name: "bought card covering the whole ride",
      // The deduction of 5 uses up the ride fee of 3, so the wallet has nothing to pay and only
      // the card's price remains, by WeChat.
      o: () => order({ wallet: 5, actual: 3, card: { deduction: 5, price: 10 } }),
      offered: ["WXPAY"],
      pick: "WXPAY",
      expanded: false,
    },
    {
      name: "nothing to pay",
      o: () => order({ wallet: 0, actual: 0 }),
      offered: ["WALLET"],
      pick: "WALLET",
      expanded: false,
    },
    {
      name: "nothing to pay, wallet in debt",
      // A balance of -1 does not cover even 0. The wallet is still picked because it is the only
      // type, and the list opens because it is short.
      o: () => order({ wallet: -1, actual: 0 }),
      offered: ["WALLET"],
      pick: "WALLET",
      expanded: true,
    },
  ])("$name", ({ o, offered, pick, expanded }) => {
    const s = firstUpdate(o());
    expect(s.offered).toEqual(offered);
    expect(s.selectType).toBe(pick);
    expect(s.expanded).toBe(expanded);
    // This code has a label and an icon, but payTypeOffer does not put it on offer in these cases.
    expect(s.offered).not.toContain("alipay");
  });

  it("compares whole fen, so a card deduction of 1.2 on 3.22 leaves exactly what a 2.02 wallet covers", () => {
    const o = order({ wallet: 2.02, actual: 3.22, card: { deduction: 1.2, price: 9.9 } });
    expect(o.actualAmount).toBe(2.02);
    expect(payTypeOffer(o)).toEqual({ offered: ["mix", "WXPAY"], walletEnough: true });
    o.buyCardModel = null;
    o.walletBalance = 3.22;
    expect(payTypeOffer(o)).toEqual({ offered: ["WALLET", "WXPAY"], walletEnough: true });
  });

  it.each([
    ["the wallet balance", { wallet: null, actual: 5 }],
    ["the amount due", { wallet: 5, actual: null }],
  ])("offers nothing and keeps its pick while %s is unknown", (_what, amounts) => {
    const s = new PaySelectTypeViewState();
    s.update(order(amounts));
    expect(s.offered).toEqual([]);
    expect(s.selectType).toBeNull();
    // Gives the state a known offer and pick first, so that the next update has something to keep.
    s.update(order({ wallet: 10, actual: 5 }));
    s.update(order(amounts));
    expect(s.selectType).toBe("WALLET");
    expect(s.offered).toEqual(["WALLET", "WXPAY"]);
  });
});

describe("the pick across updates", () => {
  it("drops a wallet pick the balance no longer covers", () => {
    const o = order({ wallet: 10, actual: 5 });
    const s = firstUpdate(o);
    // WALLET is still on offer at this balance, so the pick is dropped for being short and not for
    // being absent.
    o.walletBalance = 2;
    s.update(o);
    expect(s.selectType).toBe("WXPAY");
    expect(s.expanded).toBe(true);
  });

  it("keeps a WeChat pick after a recharge made the wallet enough, and stays expanded", () => {
    const o = order({ wallet: 1, actual: 5 });
    const s = firstUpdate(o);
    // The wallet rule chooses only when there is no valid pick. WXPAY is still offered, so it
    // stays, and update never sets expanded back to false.
    o.walletBalance = 50;
    s.update(o);
    expect(s.selectType).toBe("WXPAY");
    expect(s.expanded).toBe(true);
  });

  it("falls back by the wallet rule when the bought card (and with it mix) goes", () => {
    const o = order({ wallet: 5, actual: 5, card: { deduction: 2, price: 10 } });
    const s = firstUpdate(o);
    expect(s.selectType).toBe("mix");
    // Without the card mix is no longer on offer, so the pick is cleared and the first type is
    // taken again.
    o.buyCardModel = null;
    s.update(o);
    expect(s.offered).toEqual(["WALLET", "WXPAY"]);
    expect(s.selectType).toBe("WALLET");
  });

  it("refuses the wallet row while the wallet is short, with a toast", () => {
    // Replaces the real toast, so the test sees only the call and its text.
    const toast = vi.spyOn(Toast, "showMsg").mockImplementation(() => {});
    const s = firstUpdate(order({ wallet: 1, actual: 5 }));
    s.pick("WALLET");
    expect(s.selectType).toBe("WXPAY");
    expect(toast).toHaveBeenCalledWith("钱包余额不足，请先充值");
  });
});

describe("PaySelectTypeView", () => {
  // Label and checked state of each row in display order; it throws when there is no row at all.
  const rows = () =>
    screen.getAllByRole("radio").map((r) => [r.getAttribute("aria-label"), r.getAttribute("aria-checked")]);

  it("shows the first type collapsed with a link, and once expanded by a pick stays expanded", () => {
    const o = order({ wallet: 10, actual: 5 });
    // The state behind a new key has not started, so the first render runs update with the order.
    const key = PaySelectTypeViewState.createKey();
    const view = render(<PaySelectTypeView order={o} chooserKey={key} />);
    expect(rows()).toEqual([["钱包支付", "true"]]);
    fireEvent.click(screen.getByRole("button", { name: /其他支付方式/ }));
    expect(rows()).toEqual([
      ["钱包支付", "true"],
      ["微信支付", "false"],
    ]);
    // Possible only after expanding: the single row of the collapsed view has no click handler.
    fireEvent.click(screen.getByRole("radio", { name: "微信支付" }));
    // Runs inside act because update notifies a mounted component.
    act(() => key.currentState!.update(o));
    // A rebuild of the pay screen keeps the same chooser behind the key.
    view.rerender(<PaySelectTypeView order={o} chooserKey={key} />);
    expect(rows()).toEqual([
      ["钱包支付", "false"],
      ["微信支付", "true"],
    ]);
  });

  it("dims the wallet row while it is short and writes the split of a combined payment", () => {
    const o = order({ wallet: 5, actual: 5, card: { deduction: 2, price: 10 } });
    expect(o.actualAmount).toBe(3);
    const key = PaySelectTypeViewState.createKey();
    render(<PaySelectTypeView order={o} chooserKey={key} />);
    // The split is written only on the mix row while it is picked: 3 yuan left after the
    // deduction, and 10 for the card.
    expect(screen.getByText("钱包支付3元 + 微信支付10元")).toBeTruthy();
    // 1 yuan no longer covers the 3 due, so mix gives way to the wallet and WeChat rows, both
    // listed because the view expands.
    o.walletBalance = 1;
    act(() => key.currentState!.update(o));
    expect((screen.getByRole("radio", { name: "钱包支付" }) as HTMLElement).style.opacity).toBe("0.4");
    expect((screen.getByRole("radio", { name: "微信支付" }) as HTMLElement).style.opacity).toBe("1");
  });

  it("has no link when only one type is offered", () => {
    render(
      <PaySelectTypeView
        order={order({ wallet: 0, actual: 0 })}
        chooserKey={PaySelectTypeViewState.createKey()}
      />,
    );
    expect(rows()).toEqual([["钱包支付", "true"]]);
    // The link needs at least two offered types; the query variant returns null where the get
    // variant would throw.
    expect(screen.queryByRole("button", { name: /其他支付方式/ })).toBeNull();
  });

  // The last code is not in the table and falls back to a dash.
  it.each([
    ["WALLET", "钱包支付"],
    ["WXPAY", "微信支付"],
    ["mix", "组合支付"],
    ["alipay", "支付宝支付"],
    ["CASH", "-"],
  ])("labels %s as %s", (code, label) => {
    expect(payTypeLabel(code)).toBe(label);
  });
});
