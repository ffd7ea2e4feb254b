import type { FastifyInstance } from "fastify";
import type { RequestLog } from "./control";
import type { Json, World } from "./world";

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

const ORDER_PAYMENTS = ["ebike-order/app/v1/order/payment/wx", "ebike-order/app/v1/order/payment/combine"];
const RECHARGE = "ebike-order/app/v1/wallet/recharge";

export class PaySim {
  /** Settled payments, oldest first. */
  readonly settled: { channel: PayChannel; orderNo: string | null; request: unknown }[] = [];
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
    if (ok) this.settled.push({ channel, orderNo: this.settle(channel), request });
    return outcome;
  }

  /** Marks paid what the latest pay request was for: an order, or a wallet top-up. */
  private settle(channel: PayChannel): string | null {
    const latest = [...this.log.entries]
      .reverse()
      .find((e) => e.method === "POST" && (ORDER_PAYMENTS.includes(e.path) || e.path === RECHARGE));
    if (!latest) return null;
    const body = (latest.body ?? {}) as Json;
    if (latest.path === RECHARGE) {
      const amount = Number(body.amount ?? 0);
      const wallet = this.world.rider.wallet;
      wallet.balance += amount;
      wallet.rechargeBalance += amount;
      return null;
    }
    const order = this.world.orders.find((o) => o.orderNo === body.orderNo);
    // A paid order takes no second payment; the pay request itself already refuses one.
    if (!order || order.isPaid === 1) return null;
    order.isPaid = 1;
    order.payType = channel === "wechat" ? "WXPAY" : "alipay";
    return order.orderNo as string;
  }
}

export function registerPay(app: FastifyInstance, world: World, log: RequestLog): PaySim {
  const pay = new PaySim(world, log);
  app.post("/sim/pay/wechat", async (req) => pay.pay("wechat", req.body ?? null));
  app.post("/sim/pay/alipay", async (req) => pay.pay("alipay", req.body ?? null));
  return pay;
}
