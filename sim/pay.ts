import type { FastifyInstance } from "fastify";
import type { RequestLog } from "./control";
import { fenOf, issueRideCard, orderWithCardCharge, productById } from "./ride-cards";
import type { Json, World } from "./world";
import { spendOrderBenefit } from "./benefits";
import { settleRecharge } from "./recharge";

// The payment apps' side of the development sandbox: the app's sandbox bridges post here instead of opening
// WeChat or Alipay, and the simulator settles the payment the latest pay request asked for.

export type PayChannel = "wechat" | "alipay";

export interface PayOutcome {
  /** WeChat: 0 success, -2 cancelled, -1 error. */
  errCode?: number;
  errStr?: string;
  /** Alipay: "9000" success, "6001" cancelled … */
  resultStatus?: string;
  memo?: string;
}

const WECHAT_ORDER = "ebike-order/app/v1/order/payment/wx";
const COMBINED_ORDER = "ebike-order/app/v1/order/payment/combine";
const ORDER_PAYMENTS = [WECHAT_ORDER, COMBINED_ORDER];
const RECHARGE = "ebike-order/app/v1/wallet/recharge";
const CARD_PURCHASE = "ebike-order/app/v1/buy/ride-card";
const PAY_REQUESTS = [...ORDER_PAYMENTS, RECHARGE, CARD_PURCHASE];

export interface Settlement {
  channel: PayChannel;
  /** The order paid, or the number of a card purchase; none for a top-up. */
  orderNo: string | null;
  /** The ride-card product bought with this payment, if any. */
  rideCardConfigId?: string;
  /** Fen paid through the payment app (a combined payment's wallet part is not in it). */
  amount?: number;
  request: unknown;
}

export class PaySim {
  /** Settled payments, oldest first. */
  readonly settled: Settlement[] = [];
  private scripts: Record<PayChannel, PayOutcome[]> = { wechat: [], alipay: [] };

  constructor(
    private readonly world: World,
    private readonly log: RequestLog,
  ) {}

  /** The next payment through `channel` ends with `outcome` instead of succeeding. */
  next(channel: PayChannel, outcome: PayOutcome): void {
    this.scripts[channel].push(outcome);
  }

  pay(channel: PayChannel, request: unknown): PayOutcome {
    const scripted = this.scripts[channel].shift();
    const success = channel === "wechat" ? { errCode: 0, errStr: "" } : { resultStatus: "9000", memo: "" };
    const outcome = scripted ?? success;
    const ok = channel === "wechat" ? outcome.errCode === 0 : outcome.resultStatus === "9000";
    if (ok) this.settled.push({ channel, ...this.settle(channel), request });
    return outcome;
  }

  /** Settles what the latest pay request was for: an order (with a card bought along), a top-up or a card. */
  private settle(channel: PayChannel): Omit<Settlement, "channel" | "request"> {
    const latest = [...this.log.entries]
      .reverse()
      .find((e) => e.method === "POST" && PAY_REQUESTS.includes(e.path));
    if (!latest) return { orderNo: null };
    const body = (latest.body ?? {}) as Json;
    if (latest.path === RECHARGE) return { orderNo: null, amount: settleRecharge(this.world, body) };
    if (latest.path === CARD_PURCHASE) {
      const product = productById(this.world, body.configId);
      if (!product) return { orderNo: null };
      issueRideCard(this.world, product);
      return { orderNo: null, rideCardConfigId: product.id as string, amount: fenOf(product.purchasePrice) };
    }
    const order = this.world.orders.find((o) => o.orderNo === body.orderNo);
    // A paid order takes no second payment; the pay request itself already refuses one.
    if (!order || order.isPaid === 1) return { orderNo: null };
    spendOrderBenefit(this.world, order);
    const product = productById(this.world, body.rideCardConfigId);
    let amount = Number(order.actualAmount ?? 0);
    if (product) {
      const charge = orderWithCardCharge(order, product);
      Object.assign(order, {
        hasBenefit: true,
        benefitType: "RIDECARD",
        benefitAmount: charge.deduction,
        actualAmount: charge.orderDue,
      });
      issueRideCard(this.world, product);
      amount = charge.total;
    }
    if (latest.path === COMBINED_ORDER && product) {
      this.world.rider.wallet.balance -= Number(order.actualAmount);
      amount = fenOf(product.purchasePrice);
    }
    order.isPaid = 1;
    order.payType = latest.path === COMBINED_ORDER ? "mix" : channel === "wechat" ? "WXPAY" : "alipay";
    return { orderNo: order.orderNo as string, rideCardConfigId: product?.id as string | undefined, amount };
  }
}

export function registerPay(app: FastifyInstance, world: World, log: RequestLog): PaySim {
  const pay = new PaySim(world, log);
  app.post("/sim/pay/wechat", async (req) => pay.pay("wechat", req.body ?? null));
  app.post("/sim/pay/alipay", async (req) => pay.pay("alipay", req.body ?? null));
  return pay;
}
