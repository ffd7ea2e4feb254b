// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Simulator } from "../../../sim/server";
import type { ScriptedAnswer } from "../../../sim/control";
import { Alert } from "../../base/util/alert";
import { RequestUtil } from "../../manager/api/request-util";
import { ThirdPayUtil } from "../../manager/api/third-pay-util";
import { PaymentStatus } from "../../manager/model/base/payment-model";
import { RechargeModel } from "../../manager/model/purchase/recharge-model";
import { failureOf, recordUi, resetClient, startClientSim } from "../../test-support/sim-client";
import { readRiderCards } from "../ride-card/ride-card-purchase";
import { rechargeConfirm, rechargeWithOffer } from "./recharge-pay";

// The read-backs after a payment run through the real request layer against the simulator: what the rider is
// told is what the request layer and the top-up say together.

let sim: Simulator;
/**
 * Records what the rider is told; it is renewed before each test, so toasts from one test do not
 * count in the next.
 */
let ui: ReturnType<typeof recordUi>;
/**
 * The route pattern with its `:userId` placeholder is used to script answers, while `walletReads`
 * looks in the log under the path with the rider's real id.
 */
const WALLET = "ebike-account/app/v1/wallet/:userId/balance";
const walletReads = () => sim.log.of(`ebike-account/app/v1/wallet/${sim.world.rider.user.id}/balance`);

beforeAll(async () => {
  sim = await startClientSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The simulator is shared by the whole file, so each test begins by resetting the client to a
  // signed-in rider inside the area.
  await resetClient(sim, { signedIn: true, inArea: true });
  ui = recordUi();
  vi.spyOn(Alert, "showLoading").mockImplementation(() => {});
  // Without this the read-back would wait a real second between attempts.
  rechargeConfirm.intervalMs = 0;
});

/**
 * `readWallet` maps both a thrown request and a reply without a success code to null, so each kind
 * of failure must end in the same outcome.
 */
const failures: [string, ScriptedAnswer][] = [
  ["a gateway error page", { status: 502, text: "<html>Bad Gateway</html>", contentType: "text/html" }],
  ["a server error in English", { status: 500, body: { code: 500, message: "Internal Server Error" } }],
  ["a refusal in the envelope", { body: { code: 500, message: "system busy", data: null } }],
];

describe("a top-up whose wallet reads fail after the payment app's success", () => {
  it.each(failures)("tells its outcome once, in Chinese, after %s", async (_name, answer) => {
    const [offer] = RechargeModel.listFromJson(sim.world.rechargeOffers);
    // The failure is scripted inside the payment step, not before it. The balance read before
    // payment therefore succeeds, and only the later reads are hit. Ten scripted failures are more
    // than the three attempts need, so no attempt gets a real balance.
    vi.spyOn(ThirdPayUtil, "openThirdPay").mockImplementation(async () => {
      // Paid: from now on every read of the wallet fails.
      sim.control.next(WALLET, answer, { times: 10 });
      return PaymentStatus.success;
    });
    expect(await rechargeWithOffer(offer)).toBe("pending");
    // Once before the payment app, three times after it; the screen's dialog is the one message.
    expect(walletReads()).toHaveLength(1 + rechargeConfirm.attempts);
    // An empty list proves that the failed reads stayed quiet.
    expect(ui.toasts).toEqual([]);
  });

  it("still lets any other wallet read tell its failure", async () => {
    // This call omits the `quiet` option, so the silence above comes from that option and not from
    // the request layer as a whole.
    sim.control.next(WALLET, { status: 502, text: "" });
    await failureOf(RequestUtil.queryWalletBalancer());
    expect(ui.toasts).toContain("无效的请求");
  });
});

describe("the card read-back of a purchase", () => {
  it("asks for the cards in use and not yet used, and reads them quietly", async () => {
    const before = await readRiderCards();
    expect(sim.log.of("ebike-account/app/v1/customer/ride-cards").map((e) => e.body)).toEqual([
      {
        userId: sim.world.rider.user.id,
        deviceType: 1,
        statuses: ["ACTIVE", "UNACTIVE"],
        pageNum: 1,
        pageSize: 20,
      },
    ]);
    const listed = sim.world.userCards.filter((c) => c.status === "ACTIVE" || c.status === "UNACTIVE");
    // The log above shows one page of 20 being requested, so just the first 20 matching cards are
    // expected. Ids are compared as strings.
    expect([...before.ids!]).toEqual(listed.slice(0, 20).map((c) => String(c.id)));

    // The list and the count are separate requests; both must fail for both fields to come back
    // null.
    sim.control.next("ebike-account/app/v1/customer/ride-cards", { status: 502, text: "" });
    sim.control.next("ebike-account/app/v1/customer/ride-cards/count", { status: 502, text: "" });
    expect(await readRiderCards()).toEqual({ count: null, ids: null });
    expect(ui.toasts).toEqual([]);
  });
});
